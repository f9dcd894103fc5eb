// Renders the brand images (app/assets/brand/*.png) from their SVG sources
// (app/assets/brand-src/*.svg) in headless Chromium, each at the size it is drawn at on a
// three-times screen, then re-encodes it as an indexed-colour PNG (sharp, through libimagequant):
// the sign-in screen's first paint waits for the wide logo. The PNG files are committed, so a
// build never needs this script; run it again after changing a source:
//   node scripts/brandImages.mjs
// Chromium: ZUNA_CHROMIUM, else `chromium` found on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'app/assets/brand-src');
const output = join(root, 'app/assets/brand');

/**
 * Each image: its source and the pixel size it is rendered at, three times its largest drawing:
 * the wide logo 232 points wide on the sign-in screen (aspect 2048 × 507, to the nearest pixel),
 * the square logo 84 × 100 on the account page, the backdrop's icons 100 points, the emblem's
 * mark 95.
 */
export const brandImages = [
  { name: 'logo.png', source: 'logo.svg', width: 704, height: 174 },
  { name: 'logo_dark.png', source: 'logo_dark.svg', width: 704, height: 174 },
  { name: 'logo_square.png', source: 'logo_square.svg', width: 300, height: 300 },
  { name: 'logo_square_dark.png', source: 'logo_square_dark.svg', width: 300, height: 300 },
  { name: 'icon.png', source: 'icon.svg', width: 300, height: 300 },
  { name: 'icon_alt.png', source: 'icon_alt.svg', width: 300, height: 300 },
  { name: 'icon_dark.png', source: 'icon_dark.svg', width: 288, height: 288 },
  // The application's store icon: opaque, since phone launchers reject transparent icons, and
  // at the size the stores ask for.
  { name: 'app_icon.png', source: 'app_icon.svg', width: 1024, height: 1024 },
];

/** Indexed colours with alpha: the drawings are flat, 256 colours keep their anti-aliased edges. */
function encode(png) {
  return sharp(png)
    .png({ palette: true, colours: 256, effort: 10, compressionLevel: 9, dither: 0.6 })
    .toBuffer();
}

function findChromium() {
  const configured = process.env.ZUNA_CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`ZUNA_CHROMIUM does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: set ZUNA_CHROMIUM or put `chromium` on PATH.');
}

function page(svg, width, height) {
  return `<!doctype html><html><head><style>
html, body { margin: 0; padding: 0; background: transparent; }
svg { display: block; width: ${width}px; height: ${height}px; }
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-gpu', '--font-render-hinting=none'],
  });
  try {
    for (const image of brandImages) {
      const svg = readFileSync(join(sources, image.source), 'utf8');
      const context = await browser.newContext({
        viewport: { width: image.width, height: image.height },
        deviceScaleFactor: 1,
      });
      const tab = await context.newPage();
      await tab.setContent(page(svg, image.width, image.height));
      const png = await tab.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: image.width, height: image.height },
      });
      writeFileSync(join(output, image.name), await encode(png));
      await context.close();
      console.log(`${image.name} ${image.width}×${image.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
