// Renders the brand images (app/assets/brand/*.png) from their SVG sources
// (app/assets/brand-src/*.svg) in headless Chromium. The PNG files are committed, so a build
// never needs this script; run it again after changing a source:
//   node scripts/brandImages.mjs
// Chromium: ZUNA_CHROMIUM, else `chromium` found on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'app/assets/brand-src');
const output = join(root, 'app/assets/brand');

/** Each image: its source and the pixel size it is rendered at. */
export const brandImages = [
  { name: 'logo.png', source: 'logo.svg', width: 2048, height: 507 },
  { name: 'logo_dark.png', source: 'logo_dark.svg', width: 2048, height: 507 },
  { name: 'logo_square.png', source: 'logo_square.svg', width: 1024, height: 1024 },
  { name: 'logo_square_dark.png', source: 'logo_square_dark.svg', width: 1024, height: 1024 },
  { name: 'icon.png', source: 'icon.svg', width: 1024, height: 1024 },
  { name: 'icon_alt.png', source: 'icon_alt.svg', width: 1024, height: 1024 },
  { name: 'icon_dark.png', source: 'icon_dark.svg', width: 1024, height: 1024 },
  // The application's store icon: opaque, since phone launchers reject transparent icons.
  { name: 'app_icon.png', source: 'app_icon.svg', width: 1024, height: 1024 },
];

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
      writeFileSync(join(output, image.name), png);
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
