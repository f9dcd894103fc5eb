// Builds the web export of the application (app/dist) when it is missing or older than its
// sources. Used by `npm start`, the end-to-end harness and the benchmarks; also runnable alone:
//   node scripts/webBuild.mjs [--force] [--copy-to <folder>]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeLicences } from './licences.mjs';
import { compressWebFiles } from './webCompression.mjs';
import { writeWebFonts } from './webFonts.mjs';
import { deferSharedChunk } from './webSharedChunk.mjs';
import { preloadSignInLogo } from './webLogoPreload.mjs';
import { writeWaitingPage } from './webWaitingPage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const distDir = path.join(appDir, 'dist');
const stampName = '.zuna-build.json';
const lockFile = path.join(appDir, '.expo', 'zuna-web-build.lock');
const lockWaitMs = 15 * 60 * 1000;

// What goes into the bundle. Tests and snapshots do not, so editing them does not cost a rebuild.
const sourceRoots = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  '.env',
  // The label table and key lists the application takes from the contract workspace.
  '../contract/src',
  '../contract/package.json',
];
const ignoredSource = /(\.test\.[cm]?[jt]sx?$)|(^|\/)(__snapshots__|__tests__|fixtures)(\/|$)/;

/** Public build-time settings. The service address stays empty: the page talks to its own origin. */
export function buildSettings(env = process.env) {
  const settings = { EXPO_PUBLIC_ZUNA_SERVICE_URL: '' };
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_ZUNA_SERVICE_URL') {
      settings[key] = value ?? '';
    }
  }
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

function newestSource(dir = appDir, entries = sourceRoots) {
  let newest = { file: '', mtimeMs: 0 };
  const visit = (absolute) => {
    const relative = path.relative(appDir, absolute);
    if (ignoredSource.test(relative)) return;
    let stat;
    try {
      stat = fs.statSync(absolute);
    } catch {
      return;
    }
    // A directory's own time moves when an entry is added, renamed or removed.
    if (stat.mtimeMs > newest.mtimeMs) newest = { file: relative, mtimeMs: stat.mtimeMs };
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(absolute)) {
        if (name !== 'node_modules') visit(path.join(absolute, name));
      }
    }
  };
  for (const entry of entries) visit(path.join(dir, entry));
  return newest;
}

function readStamp() {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(distDir, stampName), 'utf8'));
    if (!fs.existsSync(path.join(distDir, 'index.html'))) return null;
    return typeof stamp.startedMs === 'number' ? stamp : null;
  } catch {
    return null;
  }
}

/** The scripts that shape the export: a change to them makes every earlier export stale. */
const recipeFiles = [
  'webBuild.mjs',
  'webFonts.mjs',
  'webWaitingPage.mjs',
  'webLogoPreload.mjs',
  'webSharedChunk.mjs',
  'webCompression.mjs',
];

function recipeHash() {
  const hash = createHash('sha256');
  for (const name of recipeFiles) hash.update(fs.readFileSync(path.join(root, 'scripts', name)));
  return hash.digest('hex').slice(0, 16);
}

/** Why the export must be rebuilt, or null when app/dist is current. */
export function staleReason(env = process.env) {
  const stamp = readStamp();
  if (!stamp) return 'app/dist is missing';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env))) {
    return 'the build settings changed';
  }
  if (stamp.recipe !== recipeHash()) return 'the build scripts changed';
  // Compared with the time the last build started, so that an edit made during a build counts.
  const newest = newestSource();
  if (newest.mtimeMs > stamp.startedMs) return `app/${newest.file} is newer than app/dist`;
  return null;
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// Several test processes may ask for the build at once: one builds, the others wait for it.
async function withBuildLock(log, work) {
  fs.mkdirSync(path.dirname(lockFile), { recursive: true });
  const deadline = Date.now() + lockWaitMs;
  let announced = false;
  for (;;) {
    try {
      fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = Number.parseInt(fs.readFileSync(lockFile, 'utf8'), 10);
      if (!Number.isInteger(holder) || !processAlive(holder)) {
        fs.rmSync(lockFile, { force: true });
        continue;
      }
      if (Date.now() > deadline) {
        throw new Error(`web build: process ${holder} has held ${lockFile} for too long`);
      }
      if (!announced) log(`web build: waiting for the build of process ${holder}…`);
      announced = true;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  // Exports left behind by a build that was killed.
  for (const name of fs.readdirSync(path.dirname(lockFile))) {
    const pid = /^web-export-(\d+)$/.exec(name)?.[1];
    if (pid && !processAlive(Number(pid))) {
      fs.rmSync(path.join(path.dirname(lockFile), name), { recursive: true, force: true });
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockFile, { force: true });
  }
}

/**
 * Runs `expo export` for the web on one Expo project (the application, or a benchmark's baseline).
 * @param {{ projectDir: string, outputDir: string, settings?: Record<string, string>, optimize?: boolean, log?: (line: string) => void }} options
 */
export function exportWeb({
  projectDir,
  outputDir,
  settings = {},
  optimize = true,
  log = (line) => console.error(line),
}) {
  const require = createRequire(path.join(projectDir, 'package.json'));
  const cli = require.resolve('expo/bin/cli');
  const env = {
    ...process.env,
    ...settings,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    NODE_ENV: 'production',
    // Metro drops the exports nobody imports (the toolkit's unused components, the icon paths
    // not drawn): a fifth less script before the first screen. app/.env asks the same of every
    // other build of the application (phones); set here too for the benchmark's bare page.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: optimize ? '1' : '0',
    EXPO_UNSTABLE_TREE_SHAKING: optimize ? '1' : '0',
  };
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir];
  log(`web build: expo ${args.slice(1).join(' ')}`);
  return new Promise((resolve, reject) => {
    // Expo's progress goes to stderr so that it never mixes with a caller's own stdout protocol.
    const child = spawn(process.execPath, args, { cwd: projectDir, env, stdio: ['ignore', 2, 2] });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`web build: expo export ended with ${signal ?? `code ${code}`}`));
    });
  });
}

/**
 * Makes sure app/dist is a current web export. Returns whether a build ran.
 * With `copyTo`, also copies the export there, under the build lock: a test run that serves the
 * copy is not disturbed when sources change and a later run rebuilds app/dist.
 * @param {{ force?: boolean, copyTo?: string, log?: (line: string) => void }} [options]
 */
export async function ensureWebBuild(options = {}) {
  const log = options.log ?? ((line) => console.error(line));
  // The licence page ships the list of bundled packages; a changed list makes the export stale.
  if (writeLicences()) log('web build: app/assets/licences.json updated');
  const reason = options.force ? 'a rebuild was asked for' : staleReason();
  if (!reason && !options.copyTo) {
    log('web build: app/dist is up to date');
    return false;
  }
  return withBuildLock(log, async () => {
    const stillStale = options.force ? reason : staleReason();
    if (stillStale) await buildNow(stillStale, log);
    else log('web build: app/dist is up to date');
    if (options.copyTo) {
      fs.cpSync(distDir, options.copyTo, { recursive: true });
      log(`web build: copied to ${options.copyTo}`);
    }
    return Boolean(stillStale);
  });
}

async function buildNow(reason, log) {
  log(`web build: ${reason}; exporting…`);
  const settings = buildSettings();
  const startedMs = Date.now();
  const began = process.hrtime.bigint();
  const output = path.join(appDir, '.expo', `web-export-${process.pid}`);
  fs.rmSync(output, { recursive: true, force: true });
  try {
    await exportWeb({ projectDir: appDir, outputDir: output, settings, log });
    await writeWebFonts(output);
    writeWaitingPage(output);
    preloadSignInLogo(output);
    deferSharedChunk(output);
    compressWebFiles(output);
    fs.writeFileSync(
      path.join(output, stampName),
      `${JSON.stringify({ startedMs, settings, recipe: recipeHash() }, null, 2)}\n`,
    );
    // Swap the finished export in, so that nobody serves a half-written folder.
    const old = `${distDir}.old-${process.pid}`;
    if (fs.existsSync(distDir)) fs.renameSync(distDir, old);
    fs.renameSync(output, distDir);
    fs.rmSync(old, { recursive: true, force: true });
  } finally {
    fs.rmSync(output, { recursive: true, force: true });
  }
  const seconds = Number(process.hrtime.bigint() - began) / 1e9;
  log(`web build: app/dist ready (${seconds.toFixed(1)} s)`);
}

function argument(name) {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  ensureWebBuild({
    force: process.argv.includes('--force'),
    copyTo: argument('--copy-to'),
  }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
