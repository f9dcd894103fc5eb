// The Saira faces of the web build: woff2 files cut to the characters French texts use, named by
// their content (cached for good), declared in index.html with `font-display: swap`. The first
// screen paints with the system face at once and takes Saira when it arrives; nothing waits for a
// font file. None is preloaded: a preload shares the line with the script during the first load
// and delays the first screen for faces that could not be drawn before it anyway; each face is
// asked for as soon as the first screen's text uses it, and comes one round trip later.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** The family names are the ones the application's styles ask for (app/src/design/fonts.ts). */
export const sairaFaces = [
  { family: 'Saira_400Regular', face: '400Regular', preload: false },
  { family: 'Saira_500Medium', face: '500Medium', preload: false },
  { family: 'Saira_600SemiBold', face: '600SemiBold', preload: false },
  { family: 'Saira_700Bold', face: '700Bold', preload: false },
];

const fontFolder = '_expo/static/fonts';

/** Basic Latin, Latin-1, the French ligatures, general punctuation (’ … « » narrow spaces), signs. */
function frenchCharacters() {
  let text = '';
  const add = (from, to) => {
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  };
  add(0x20, 0x7e);
  add(0xa0, 0xff);
  add(0x2000, 0x206f);
  return `${text}ŒœŸ€™−×÷→←↑↓`;
}

function sourceOf(face) {
  return require.resolve(`@expo-google-fonts/saira/${face}/Saira_${face}.ttf`, {
    paths: [path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'app')],
  });
}

/** Writes the faces into the export and declares them in its index.html. */
export async function writeWebFonts(distDir) {
  const folder = path.join(distDir, fontFolder);
  fs.mkdirSync(folder, { recursive: true });
  const text = frenchCharacters();
  const declared = [];
  for (const { family, face, preload } of sairaFaces) {
    const woff2 = await subsetFont(fs.readFileSync(sourceOf(face)), text, {
      targetFormat: 'woff2',
    });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const name = `saira-${face.toLowerCase()}-${hash}.woff2`;
    fs.writeFileSync(path.join(folder, name), woff2);
    declared.push({ family, url: `/${fontFolder}/${name}`, preload });
  }
  const preloads = declared
    .filter((font) => font.preload)
    .map(
      (font) => `<link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin>`,
    );
  const faces = declared.map(
    (font) =>
      `@font-face{font-family:"${font.family}";src:url("${font.url}") format("woff2");font-display:swap}`,
  );
  const head = `${preloads.join('')}<style id="zuna-fonts">${faces.join('')}</style>`;
  const indexPath = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  if (!html.includes('</head>')) throw new Error('web fonts: index.html has no </head>');
  fs.writeFileSync(indexPath, html.replace('</head>', `${head}</head>`));
  return declared;
}
