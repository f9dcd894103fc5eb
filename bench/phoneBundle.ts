// Benchmark: the weight of the phone build beside the bare app (bench/baseline: Expo, the Material
// toolkit and the page stack, on the same Expo SDK), both exported for Android the same way
// (`expo export --platform android`, Hermes bytecode). Prints the size of each Hermes bundle and
// their ratio (goal ≤ 1.3×), the assets each export carries, and the font faces among them beside
// the faces the application's styles name (app/src/design/fonts.ts). The bare app is exported a
// second time with the application's own build settings (app/.env), so that what those settings
// cut from every bundle is told apart from what the application itself weighs.
//   node --import tsx bench/phoneBundle.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sairaFamilies } from '../app/src/design/fonts.ts';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.join(benchDir, '..');

function exportAndroid(
  projectDir: string,
  outputDir: string,
  settings: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
      {
        cwd: projectDir,
        env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir}: ${code}`)),
    );
  });
}

/** The KEY=value lines of the application's build settings. */
function appBuildSettings(): Record<string, string> {
  const text = fs.readFileSync(path.join(repoRoot, 'app', '.env'), 'utf8');
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim()))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => [match[1], match[2]]),
  );
}

type Weight = { bundle: number; assets: number; fonts: string[] };

function weigh(outputDir: string): Weight {
  const bundles = path.join(outputDir, '_expo/static/js/android');
  const bundle = fs
    .readdirSync(bundles)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((total, name) => total + fs.statSync(path.join(bundles, name)).size, 0);
  const metadata = JSON.parse(fs.readFileSync(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const assets = metadata.fileMetadata.android.assets;
  return {
    bundle,
    assets: assets.reduce(
      (total, asset) => total + fs.statSync(path.join(outputDir, asset.path)).size,
      0,
    ),
    fonts: assets.filter((asset) => /^(ttf|otf)$/i.test(asset.ext)).map((asset) => asset.path),
  };
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-phone-'));
  try {
    const appOut = path.join(folder, 'app');
    const bareOut = path.join(folder, 'bare');
    const bareSettingsOut = path.join(folder, 'bare-settings');
    await exportAndroid(path.join(repoRoot, 'app'), appOut);
    await exportAndroid(path.join(benchDir, 'baseline'), bareOut);
    await exportAndroid(path.join(benchDir, 'baseline'), bareSettingsOut, appBuildSettings());
    const app = weigh(appOut);
    const bare = weigh(bareOut);
    const bareSettings = weigh(bareSettingsOut);
    console.log('\nAndroid export (Hermes bytecode)');
    console.log(
      `${'build'.padEnd(10)} ${'bundle'.padStart(10)} ${'assets'.padStart(10)} ${'fonts'.padStart(6)}`,
    );
    for (const [name, weight] of [
      ['ZUNA', app],
      ['bare app', bare],
      ['bare, ours', bareSettings],
    ] as const) {
      console.log(
        `${name.padEnd(10)} ${mib(weight.bundle).padStart(10)} ${kib(weight.assets).padStart(10)} ${String(weight.fonts.length).padStart(6)}`,
      );
    }
    console.log(`ZUNA / bare app: bundle ${(app.bundle / bare.bundle).toFixed(2)}× (goal ≤ 1.3×)`);
    console.log(
      `ZUNA / bare app with the application's build settings: ${(app.bundle / bareSettings.bundle).toFixed(2)}×`,
    );
    console.log(
      `font faces packaged: ${app.fonts.length}, named by the styles: ${Object.keys(sairaFamilies).length}`,
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
