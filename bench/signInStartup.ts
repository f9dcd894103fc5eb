// Benchmark: size of the web build's JavaScript and time from navigation to an interactive
// sign-in screen in headless Chromium on loopback, beside a bare Expo page built the same way.
//   npm run bench        (ZUNA_BENCH_RUNS=n for more or fewer runs; 7 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness/browser.ts';
import { repoRoot, webBuildScript } from '../e2e/harness/paths.ts';
import { ZunaService } from '../e2e/harness/service.ts';

type WebBuildModule = {
  ensureWebBuild(options?: { force?: boolean; copyTo?: string }): Promise<boolean>;
  exportWeb(options: { projectDir: string; outputDir: string }): Promise<void>;
};

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const runs = Math.max(1, Number.parseInt(process.env.ZUNA_BENCH_RUNS ?? '7', 10) || 7);
const waitLimitMs = 60_000;

type Target = {
  name: string;
  dist: string;
  /**
   * Runs in the page on every frame: the time since navigation start once the page can be used,
   * else false. A function, not a text: the page's security policy forbids evaluating text.
   */
  ready: () => number | false;
};

// No named inner functions here: the TypeScript loader would wrap them in a helper the page lacks.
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
const baselineReady = (): number | false =>
  document.querySelector('[data-testid="baseline-ready"]') !== null ? performance.now() : false;

function scriptSizes(dist: string): { files: number; raw: number; gzip: number } {
  const folder = path.join(dist, '_expo', 'static', 'js');
  let files = 0;
  let raw = 0;
  let gzip = 0;
  const visit = (current: string) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.name.endsWith('.js')) {
        const content = fs.readFileSync(full);
        files += 1;
        raw += content.length;
        gzip += gzipSync(content).length;
      }
    }
  };
  visit(folder);
  return { files, raw, gzip };
}

/** Milliseconds from navigation start to the first frame where the page is ready, per run. */
async function startupTimes(browser: Browser, target: Target): Promise<number[]> {
  const service = await ZunaService.launch({ webRoot: target.dist });
  try {
    const times: number[] = [];
    // One warm-up run first: the service's and Chromium's own first-use costs are not the page's.
    for (let run = 0; run <= runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      try {
        const page = await context.newPage();
        await page.goto(`${service.url}/`, { waitUntil: 'commit' });
        const handle = await page.waitForFunction(target.ready, undefined, {
          polling: 'raf',
          timeout: waitLimitMs,
        });
        const elapsed = Number(await handle.jsonValue());
        if (run > 0) times.push(elapsed);
      } catch (error) {
        throw new Error(`${target.name}: the page did not become ready: ${String(error)}`);
      } finally {
        await context.close();
      }
    }
    return times;
  } finally {
    await service.dispose();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const webBuild = (await import(webBuildScript)) as WebBuildModule;
  // A copy of the export: a rebuild started elsewhere during the runs must not change it.
  const appCopy = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-bench-app-'));
  await webBuild.ensureWebBuild({ copyTo: appCopy });
  const baselineDist = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-bench-baseline-'));
  const browser = await launchChromium();
  try {
    await webBuild.exportWeb({
      projectDir: path.join(benchDir, 'baseline'),
      outputDir: baselineDist,
    });
    const targets: Target[] = [
      { name: 'ZUNA sign-in', dist: appCopy, ready: signInReady },
      { name: 'bare Expo page', dist: baselineDist, ready: baselineReady },
    ];
    const results = [];
    for (const target of targets) {
      const sizes = scriptSizes(target.dist);
      const times = await startupTimes(browser, target);
      results.push({ name: target.name, ...sizes, times, median: median(times) });
    }

    console.log(`\nWeb build and start-up (headless Chromium, loopback, median of ${runs} runs)\n`);
    console.log(
      `${'page'.padEnd(16)} ${'JS files'.padStart(8)} ${'JS raw'.padStart(12)} ${'JS gzip'.padStart(12)} ${'to interactive'.padStart(15)}  min–max`,
    );
    for (const result of results) {
      const low = Math.min(...result.times);
      const high = Math.max(...result.times);
      console.log(
        `${result.name.padEnd(16)} ${String(result.files).padStart(8)} ${kilobytes(result.raw).padStart(12)} ${kilobytes(result.gzip).padStart(12)} ${`${result.median.toFixed(0)} ms`.padStart(15)}  ${low.toFixed(0)}–${high.toFixed(0)} ms`,
      );
    }
    const [app, baseline] = results;
    console.log(
      `\nZUNA over the bare page: +${kilobytes(app.gzip - baseline.gzip)} gzip, +${(app.median - baseline.median).toFixed(0)} ms`,
    );

    const resultsDir = path.join(repoRoot, 'bench', 'results');
    fs.mkdirSync(resultsDir, { recursive: true });
    const file = path.join(
      resultsDir,
      `signInStartup-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
    );
    fs.writeFileSync(
      file,
      `${JSON.stringify({ date: new Date().toISOString(), runs, cpus: os.cpus().length, results }, null, 2)}\n`,
    );
    console.log(`figures kept in ${path.relative(process.cwd(), file)}`);
  } finally {
    await browser.close();
    fs.rmSync(baselineDist, { recursive: true, force: true });
    fs.rmSync(appCopy, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
