// The sign-in screen's largest drawing is the wide logo: the page's head asks for it (the one of
// the theme the device asks for) while the script is still on its way, so that the screen's first
// drawing shows it instead of finding it only once the script has run.
import fs from 'node:fs';
import path from 'node:path';

const brandFolder = 'assets/assets/brand';

/** The exported file of a brand image: its name with the content hash the bundler added. */
function exported(distDir, name) {
  const folder = path.join(distDir, brandFolder);
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$|^${name}\\.png$`);
  const found = fs.readdirSync(folder).filter((file) => pattern.test(file));
  if (found.length !== 1) throw new Error(`logo preload: ${name} found ${found.length} times`);
  return `/${brandFolder}/${found[0]}`;
}

export function preloadSignInLogo(distDir) {
  const indexPath = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  if (!html.includes('</head>')) throw new Error('logo preload: index.html has no </head>');
  const links = [
    ['logo', 'not all and (prefers-color-scheme: dark)'],
    ['logo_dark', '(prefers-color-scheme: dark)'],
  ]
    .map(
      ([name, media]) =>
        `<link rel="preload" as="image" type="image/png" href="${exported(distDir, name)}" media="${media}" fetchpriority="high">`,
    )
    .join('');
  // First in the head: the browser's preload scanner meets it before the scripts.
  const headAt = html.indexOf('<head>');
  if (headAt === -1) throw new Error('logo preload: index.html has no <head>');
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/i);
  const at =
    charset !== null && charset.index !== undefined
      ? charset.index + charset[0].length
      : headAt + '<head>'.length;
  fs.writeFileSync(indexPath, html.slice(0, at) + links + html.slice(at));
}
