// Benchmark: start-up weight of the web build beside a bare Expo + Material toolkit + page stack
// page built the same way (bench/baseline), in headless Chromium, both served by the reference
// service (brotli and gzip copies written at build time), interleaved run by run, under:
//   - loopback at CPU ×1;
//   - an emulated slow 4G line (150 ms, 1.6 Mbit/s down, 750 kbit/s up) at CPU ×4 (a mid-range
//     phone, by CDP throttling).
// For each it prints medians and the ratio to the bare page of: the compressed bytes that arrived
// before the first usable screen (script, fonts, all), the time from navigation to an interactive
// sign-in screen, the largest contentful paint (LCP) and whether the sign-in logo was drawn in the
// screen's first paint, and, for the application, the time from the person's tap on "Se connecter"
// to the settled today board and the bytes "me" took on the wire.
//   npm run bench        (ZUNA_BENCH_RUNS=n runs, 5 by default)
//   ZUNA_BENCH_BEFORE=<folder of an earlier web export> also measures that export, interleaved.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { accounts } from '../e2e/harness/accounts.ts';
import { repoRoot, webBuildScript } from '../e2e/harness/paths.ts';
import { fillSignIn, signInControls } from '../e2e/harness/signIn.ts';
import type { ZunaService } from '../e2e/harness/service.ts';
import { measureInterleaved, temporaryFolders } from './interleaved.ts';

type WebBuildModule = {
  ensureWebBuild(options?: { force?: boolean; copyTo?: string }): Promise<boolean>;
  exportWeb(options: { projectDir: string; outputDir: string; optimize?: boolean }): Promise<void>;
};
type CompressionModule = { compressWebFiles(distDir: string): string[] };

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const runs = Math.max(1, Number.parseInt(process.env.ZUNA_BENCH_RUNS ?? '5', 10) || 5);
const waitLimitMs = 90_000;

type Condition = {
  name: string;
  cpu: number;
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
};

// Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, on a mid-range phone (CPU ×4).
// A faster line hides what answers and files weigh.
const slowFourG = {
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const conditions: Condition[] = [
  { name: 'loopback, CPU ×1', cpu: 1, network: null },
  { name: 'slow 4G, CPU ×4', cpu: 4, network: slowFourG },
];

type Target = {
  name: string;
  dist: string;
  /** The application (signs in and reaches the today board), or the bare page. */
  app: boolean;
  service?: ZunaService;
};

type Run = {
  script: number;
  fonts: number;
  all: number;
  signIn: number;
  lcp: number;
  logoInFirstPaint: boolean;
  board: number | null;
  meBytes: number | null;
};

type PaintWindow = { zunaPaints: { fcp: number[]; lcp: number[]; logo: number[]; tap: number[] } };

/** Installed before the page's own scripts: the paints the page reports, and the person's taps. */
const notePaints = (): void => {
  const seen: PaintWindow['zunaPaints'] = { fcp: [], lcp: [], logo: [], tap: [] };
  (window as unknown as PaintWindow).zunaPaints = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.fcp.push(entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
      seen.lcp.push(entry.startTime);
      if (entry.element?.closest('[data-testid="zuna-login-logo"]') != null) {
        seen.logo.push(entry.startTime);
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.addEventListener(
    'pointerdown',
    (event) => {
      if ((event.target as Element | null)?.closest('[data-testid="zuna-login"]') != null) {
        seen.tap.push(event.timeStamp);
      }
    },
    true,
  );
};

/** The today board has settled: the milliseconds since the tap on "Se connecter", else false. */
const boardSinceTap = (): number | false => {
  if (document.querySelector('[data-testid="zuna-focus-line"]') === null) return false;
  if (document.querySelector('[data-testid="zuna-today-progress"]') !== null) return false;
  const taps = (window as unknown as PaintWindow).zunaPaints.tap;
  return taps.length === 0 ? false : performance.now() - taps[taps.length - 1];
};

/** Bytes the last "me" answer took on the wire (its compressed body). */
const meWireBytes = (): number | null => {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => /\/api\/zuna\/me(\?|$)/.test(entry.name)) as PerformanceResourceTiming[];
  const last = entries[entries.length - 1];
  return last === undefined ? null : last.encodedBodySize;
};

// Page-side checks: no named inner functions (the TypeScript loader would wrap them in a helper
// the page lacks), and functions rather than text (the page's security policy forbids evaluating
// text). Each returns the elapsed milliseconds once its condition holds, else false.
const signInReady = (): number | false => {
  const email = document.querySelector<HTMLInputElement>(
    'input[data-testid="zuna-email"], [data-testid="zuna-email"] input',
  );
  const login = document.querySelector('[data-testid="zuna-login"]');
  return email !== null &&
    login !== null &&
    email.getClientRects().length > 0 &&
    login.getClientRects().length > 0 &&
    !email.disabled &&
    login.getAttribute('aria-disabled') !== 'true'
    ? performance.now()
    : false;
};
const baselineReady = (): number | false => {
  const email = document.querySelector<HTMLInputElement>(
    'input[data-testid="baseline-email"], [data-testid="baseline-email"] input',
  );
  const button = document.querySelector('[data-testid="baseline-ready"]');
  return email !== null &&
    button !== null &&
    email.getClientRects().length > 0 &&
    button.getClientRects().length > 0
    ? performance.now()
    : false;
};

/** Compressed body bytes of the page and of every file that had arrived by `until`. */
const bytesBefore = (until: number): { script: number; fonts: number; all: number } => {
  const entries = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ] as PerformanceResourceTiming[];
  let script = 0;
  let fonts = 0;
  let all = 0;
  for (const entry of entries) {
    if (entry.responseEnd > until || entry.name.includes('/davi/platform/')) continue;
    const pathname = new URL(entry.name).pathname;
    all += entry.encodedBodySize;
    if (/\.js$/.test(pathname)) script += entry.encodedBodySize;
    else if (/\.(woff2?|ttf|otf)$/.test(pathname)) fonts += entry.encodedBodySize;
  }
  return { script, fonts, all };
};

async function waitFor(page: Page, check: () => number | false): Promise<number> {
  const handle = await page.waitForFunction(check, undefined, {
    polling: 'raf',
    timeout: waitLimitMs,
  });
  return Number(await handle.jsonValue());
}

async function measureOnce(browser: Browser, target: Target, condition: Condition): Promise<Run> {
  const service = target.service;
  if (!service) throw new Error(`${target.name}: no service`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (condition.network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        ...condition.network,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    await page.addInitScript(notePaints);
    await page.goto(`${service.url}/`, { waitUntil: 'commit' });
    const signIn = await waitFor(page, target.app ? signInReady : baselineReady);
    const bytes = await page.evaluate(bytesBefore, signIn);
    // The largest paint settles once the screen stops growing; a second after it is ready.
    await page.waitForTimeout(1000);
    const paints = await page.evaluate(() => (window as unknown as PaintWindow).zunaPaints);
    const lcp = paints.lcp[paints.lcp.length - 1] ?? Number.NaN;
    const logoInFirstPaint =
      paints.logo.length > 0 && paints.fcp.length > 0 && paints.logo[0] <= paints.fcp[0] + 1;
    let board: number | null = null;
    let meBytes: number | null = null;
    if (target.app) {
      await fillSignIn(page, accounts.commercial, service.seedPassword);
      await signInControls(page).login.click();
      board = await waitFor(page, boardSinceTap);
      meBytes = await page.evaluate(meWireBytes);
    }
    return { ...bytes, signIn, lcp, logoInFirstPaint, board, meBytes };
  } catch (error) {
    throw new Error(`${target.name} (${condition.name}): ${String(error)}`);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Gzipped size of the scripts an export's index.html loads before its first screen. */
function firstScriptGzip(dist: string): number {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) {
    total += gzipSync(fs.readFileSync(path.join(dist, match[1]))).length;
  }
  return total;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(0)} ms`);
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;

async function main(): Promise<void> {
  const webBuild = (await import(webBuildScript)) as WebBuildModule;
  const compression = (await import(
    path.join(repoRoot, 'scripts', 'webCompression.mjs')
  )) as CompressionModule;
  const temporary = temporaryFolders();
  const folder = temporary.folder;
  // A copy of the export: a rebuild started elsewhere during the runs must not change it.
  const appCopy = folder('app');
  await webBuild.ensureWebBuild({ copyTo: appCopy });
  const baseline = folder('baseline');
  await webBuild.exportWeb({ projectDir: path.join(benchDir, 'baseline'), outputDir: baseline });
  compression.compressWebFiles(baseline);
  // The bare page as Metro builds it without dropping unused exports, for the record.
  const baselineUnshaken = folder('baseline-unshaken');
  await webBuild.exportWeb({
    projectDir: path.join(benchDir, 'baseline'),
    outputDir: baselineUnshaken,
    optimize: false,
  });

  const targets: Target[] = [
    { name: 'ZUNA', dist: appCopy, app: true },
    { name: 'bare page', dist: baseline, app: false },
  ];
  const before = process.env.ZUNA_BENCH_BEFORE;
  if (before) {
    const copy = folder('before');
    fs.cpSync(path.resolve(before), copy, { recursive: true });
    // Served like the others, so that the comparison is about the build alone.
    compression.compressWebFiles(copy);
    targets.push({ name: 'ZUNA before', dist: copy, app: true });
  }

  const results = await measureInterleaved(runs, targets, conditions, measureOnce);

  type Summary = {
    script: number;
    fonts: number;
    all: number;
    signIn: number;
    lcp: number;
    logoInFirstPaint: string;
    board: number | null;
    meBytes: number | null;
  };
  const summary = (target: Target, condition: Condition): Summary => {
    const measured = results.get(`${target.name}|${condition.name}`) ?? [];
    const boards = measured.flatMap((run) => (run.board === null ? [] : [run.board]));
    return {
      script: median(measured.map((run) => run.script)),
      fonts: median(measured.map((run) => run.fonts)),
      all: median(measured.map((run) => run.all)),
      signIn: median(measured.map((run) => run.signIn)),
      lcp: median(measured.map((run) => run.lcp)),
      logoInFirstPaint: `${measured.filter((run) => run.logoInFirstPaint).length}/${measured.length}`,
      board: boards.length > 0 ? median(boards) : null,
      meBytes: target.app ? median(measured.map((run) => run.meBytes ?? Number.NaN)) : null,
    };
  };

  console.log(
    `\nStart-up weight (headless Chromium, 390 × 844, medians of ${runs} interleaved runs; bytes are compressed bodies that arrived before the first usable screen)`,
  );
  const report: Record<string, Record<string, Summary>> = {};
  for (const condition of conditions) {
    console.log(`\n${condition.name}`);
    console.log(
      `${'page'.padEnd(12)} ${'script'.padStart(11)} ${'fonts'.padStart(10)} ${'all'.padStart(11)} ${'to sign-in'.padStart(11)} ${'LCP'.padStart(8)} ${'logo 1st'.padStart(9)} ${'tap→board'.padStart(10)} ${'me'.padStart(9)}`,
    );
    report[condition.name] = {};
    for (const target of targets) {
      const row = summary(target, condition);
      report[condition.name][target.name] = row;
      console.log(
        `${target.name.padEnd(12)} ${kib(row.script).padStart(11)} ${kib(row.fonts).padStart(10)} ${kib(row.all).padStart(11)} ${ms(row.signIn).padStart(11)} ${ms(row.lcp).padStart(8)} ${(target.app ? row.logoInFirstPaint : '—').padStart(9)} ${ms(row.board).padStart(10)} ${(row.meBytes === null ? '—' : kib(row.meBytes)).padStart(9)}`,
      );
    }
    const bare = report[condition.name]['bare page'];
    for (const target of targets.filter((candidate) => candidate.app)) {
      const row = report[condition.name][target.name];
      console.log(
        `${target.name} / bare page: script ${ratio(row.script, bare.script)}, all bytes ${ratio(row.all, bare.all)} (goal ≤ 1.15×), to sign-in ${ratio(row.signIn, bare.signIn)} (goal ≤ 1.3×), LCP ${ratio(row.lcp, bare.lcp)} (goal ≤ 1.3×)`,
      );
    }
  }
  const loopbackBoard = report[conditions[0].name].ZUNA.board;
  console.log(`\ntap on "Se connecter" to settled today board on loopback: ${ms(loopbackBoard)}`);
  // Gzip, file by file, as a CDN in front of a build would: the same measure for every export.
  const unshaken = firstScriptGzip(baselineUnshaken);
  const gzipped = targets.map((target) => ({
    name: target.name,
    bytes: firstScriptGzip(target.dist),
  }));
  console.log('\ngzipped script loaded by index.html:');
  for (const { name, bytes } of gzipped) {
    console.log(
      `${name.padEnd(12)} ${kib(bytes).padStart(11)}  ${ratio(bytes, gzipped[1].bytes)} of the bare page`,
    );
  }
  console.log(
    `bare page built without dropping unused exports: ${kib(unshaken)}; ZUNA is ${ratio(gzipped[0].bytes, unshaken)} of that`,
  );

  const resultsDir = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  const file = path.join(
    resultsDir,
    `signInStartup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
  );
  fs.writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), runs, cpus: os.cpus().length, report, gzipped, unshakenBareScript: unshaken }, null, 2)}\n`,
  );
  console.log(`figures kept in ${path.relative(process.cwd(), file)}`);
  temporary.removeAll();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
