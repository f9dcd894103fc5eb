// Benchmark: the record list in headless Chromium on loopback, against the reference service.
//   - from the list answer (its last byte, as the browser's resource timing reports it) to the
//     frame that shows the 50 rows of the clients' first page;
//   - one keystroke in the search field over those 50 rows: one that hides every row (the empty
//     state), and the one that brings the 50 rows back.
//   node --import tsx bench/records.ts     (ZUNA_BENCH_RUNS=n for more or fewer runs; 7 by default)
// Times are taken in the page; the frame-by-frame polling adds up to one frame to each figure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { accounts } from '../e2e/harness/accounts.ts';
import { launchChromium } from '../e2e/harness/browser.ts';
import { repoRoot, webBuildScript } from '../e2e/harness/paths.ts';
import { ZunaService } from '../e2e/harness/service.ts';
import { signIn, textField } from '../e2e/harness/signIn.ts';

type WebBuildModule = { ensureWebBuild(options?: { force?: boolean }): Promise<boolean> };

const runs = Math.max(1, Number.parseInt(process.env.ZUNA_BENCH_RUNS ?? '7', 10) || 7);
const waitLimitMs = 60_000;
const rowSelector = '[data-testid^="zuna-record-row-"]';

// Page-side checks: no named inner functions (the TypeScript loader would wrap them in a helper
// the page lacks), and functions rather than text (the page's security policy forbids evaluating
// text). Each returns the elapsed milliseconds once its condition holds, else false.
const rowsRendered = (): number | false => {
  if (document.querySelectorAll('[data-testid^="zuna-record-row-"]').length < 50) return false;
  const answers = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/davi/platform/api/zuna/clients?'));
  const answer = answers[answers.length - 1] as PerformanceResourceTiming | undefined;
  return answer === undefined ? false : performance.now() - answer.responseEnd;
};

const rowsHidden = (): number | false => {
  const start = (window as unknown as { zunaKeystroke?: number }).zunaKeystroke;
  return start !== undefined &&
    document.querySelectorAll('[data-testid^="zuna-record-row-"]').length === 0 &&
    document.querySelector('[data-testid="zuna-records-empty"]') !== null
    ? performance.now() - start
    : false;
};

const rowsBack = (): number | false => {
  const start = (window as unknown as { zunaKeystroke?: number }).zunaKeystroke;
  return start !== undefined &&
    document.querySelectorAll('[data-testid^="zuna-record-row-"]').length === 50
    ? performance.now() - start
    : false;
};

/** Types one keystroke's worth of change into the search field, noting when it was typed. */
const keystroke = (text: string): void => {
  const inputs = document.querySelectorAll<HTMLInputElement>(
    'input[data-testid="zuna-records-search"]',
  );
  const input = inputs[inputs.length - 1];
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  (window as unknown as { zunaKeystroke?: number }).zunaKeystroke = performance.now();
  setter?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
};

async function measure(page: Page, check: () => number | false): Promise<number> {
  const handle = await page.waitForFunction(check, undefined, {
    polling: 'raf',
    timeout: waitLimitMs,
  });
  return Number(await handle.jsonValue());
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const webBuild = (await import(webBuildScript)) as WebBuildModule;
  await webBuild.ensureWebBuild();
  const service = await ZunaService.launch({});
  const browser = await launchChromium();
  const figures = { render: [] as number[], hide: [] as number[], show: [] as number[] };
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(service.url);
    await signIn(page, service, accounts.admin);
    await page.getByTestId('zuna-nav-1').click();
    await textField(page, 'zuna-hub-search').fill('Clients');
    // One warm-up run first: first-use costs of the service and of Chromium are not the list's.
    for (let run = 0; run <= runs; run += 1) {
      await page.evaluate(() => performance.clearResourceTimings());
      await page.getByTestId('zuna-tool-clients').click();
      const render = await measure(page, rowsRendered);
      await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });

      await page.evaluate(keystroke, '§');
      const hide = await measure(page, rowsHidden);
      await page.evaluate(keystroke, '');
      const show = await measure(page, rowsBack);

      if (run > 0) {
        figures.render.push(render);
        figures.hide.push(hide);
        figures.show.push(show);
      }
      await page.getByTestId('zuna-page-back').last().click();
      await page.locator(rowSelector).first().waitFor({ state: 'detached' });
    }
  } finally {
    await browser.close();
    await service.dispose();
  }

  const line = (name: string, values: number[]) =>
    `${name.padEnd(44)} ${`${median(values).toFixed(1)} ms`.padStart(10)}  ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
  console.log(`\nRecord list (headless Chromium, loopback, median of ${runs} runs)\n`);
  console.log(`${'measure'.padEnd(44)} ${'median'.padStart(10)}  min–max`);
  console.log(line('list answer → 50 rows shown', figures.render));
  console.log(line('search keystroke over 50 rows → none shown', figures.hide));
  console.log(line('search keystroke back → 50 rows shown', figures.show));

  const resultsDir = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  const file = path.join(
    resultsDir,
    `records-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
  );
  fs.writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), runs, cpus: os.cpus().length, figures }, null, 2)}\n`,
  );
  console.log(`figures kept in ${path.relative(process.cwd(), file)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
