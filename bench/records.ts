// Benchmark: the signed-in screens in headless Chromium on loopback, against the reference service,
// at CPU ×1 and ×4 (a mid-range phone, by CDP throttling), with trusted input:
//   - from the sign-in answer (its last byte, as the browser's resource timing reports it) to the
//     settled today board, and how many round trips, one after another, the application waits for
//     between the sign-in answer and the first dashboard request;
//   - from the list answer until the first frame that shows the 50 rows of the clients' first page
//     is painted;
//   - one keystroke in the search field over those 50 rows, until the first frame that shows its
//     result is painted: one that hides every row (the empty state), and the one (backspace) that
//     brings the 50 rows back.
//   node --import tsx bench/records.ts     (ZUNA_BENCH_RUNS=n for more or fewer runs; 7 by default;
//   ZUNA_BENCH_CPU=4 for one CPU rate)
// To compare builds on a shared, noisy machine, give exports made beforehand
// (`node scripts/webBuild.mjs --copy-to <folder>`): their runs are interleaved, one of each in turn.
//   ZUNA_BENCH_WEB_ROOTS=/tmp/before,/tmp/after node --import tsx bench/records.ts
// Times are taken in the page, by checks that poll frame by frame from before the action they
// measure; a list's figure ends once the first frame that shows the result has been painted (its
// style, layout and painting count, not only the change of the page's elements).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { accounts } from '../e2e/harness/accounts.ts';
import { launchChromium } from '../e2e/harness/browser.ts';
import { repoRoot, webBuildScript } from '../e2e/harness/paths.ts';
import { ZunaService } from '../e2e/harness/service.ts';
import { fillSignIn, signInControls, textField } from '../e2e/harness/signIn.ts';
import { boardSettled } from './boardSettled.ts';

type WebBuildModule = { ensureWebBuild(options?: { force?: boolean }): Promise<boolean> };

const runs = Math.max(1, Number.parseInt(process.env.ZUNA_BENCH_RUNS ?? '7', 10) || 7);
// ZUNA_BENCH_CPU=4 (or 1,4) chooses the CPU rates.
const cpuRates = (process.env.ZUNA_BENCH_CPU ?? '1,4')
  .split(',')
  .map((rate) => Number.parseInt(rate, 10))
  .filter((rate) => rate >= 1);
const waitLimitMs = 60_000;

// Page-side checks: no named inner functions (the TypeScript loader would wrap them in a helper
// the page lacks), and functions rather than text (the page's security policy forbids evaluating
// text). Each returns the elapsed milliseconds once its condition holds, else false.

/**
 * The round trips the application waited for, one after the other, between the sign-in answer and
 * its first dashboard request: the requests in between, grouped where they overlap.
 */
const waitedRoundTrips = (): number => {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const api = entries.filter((entry) => entry.name.includes('/davi/platform/api/'));
  const signIn = api.find((entry) => entry.name.includes('auth-with-password'));
  const dashboard = api.find((entry) => /\/api\/zuna\/(overview|collaborations)/.test(entry.name));
  if (signIn === undefined || dashboard === undefined) return -1;
  const between = api
    .filter(
      (entry) => entry.startTime >= signIn.responseEnd && entry.startTime < dashboard.startTime,
    )
    .sort((a, b) => a.startTime - b.startTime);
  let trips = 0;
  let waveEnd = -1;
  for (const entry of between) {
    if (entry.startTime >= waveEnd) trips += 1;
    waveEnd = Math.max(waveEnd, entry.responseEnd);
  }
  return trips;
};

/** What the page shows once the list's figure is taken. */
type Shown = 'rows' | 'none' | 'rowsAgain';

type BenchWindow = {
  zunaPolled?: boolean;
  zunaKeystroke?: number;
  zunaHeld?: boolean;
  zunaPainted?: number;
};

/**
 * The milliseconds from the list answer (`rows`) or from the key (`none`, `rowsAgain`) to the end
 * of the painting of the first frame that shows it, else false. The check runs in each frame's
 * animation callbacks, before that frame's style, layout and painting; once it holds, a message
 * posted from there is handled after the frame is painted, and that is the time taken.
 * The list holds the page's 50 rows but may draw those out of view just after: the rows are shown
 * once the list says it holds 50 and the rows drawn fill its window (or all 50 are drawn).
 */
const painted = (shown: Shown): number | false => {
  const page = window as unknown as BenchWindow;
  page.zunaPolled = true;
  let start: number | undefined = page.zunaKeystroke;
  if (shown === 'rows') {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/davi/platform/api/zuna/clients?'));
    start = (answers[answers.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd;
  }
  if (start === undefined) return false;
  if (page.zunaPainted !== undefined) return page.zunaPainted - start;
  if (page.zunaHeld === true) return false;
  let holds: boolean;
  if (shown === 'none') {
    // A row left out may stay in the page, hidden: none is shown once none would be drawn.
    holds =
      Array.from(document.querySelectorAll('[data-testid^="zuna-record-row-"]')).every(
        (row) => !row.checkVisibility(),
      ) && document.querySelector('[data-testid="zuna-records-empty"]') !== null;
  } else {
    const items = document.querySelectorAll('[role="listitem"][aria-setsize="50"]');
    const list = document.querySelector('[data-testid="zuna-records-list"]');
    holds =
      items.length > 0 &&
      list !== null &&
      items[0].checkVisibility() &&
      (items.length === 50 ||
        items[items.length - 1].getBoundingClientRect().bottom >=
          list.getBoundingClientRect().bottom);
  }
  if (holds) {
    page.zunaHeld = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      page.zunaPainted = performance.now();
    };
    channel.port2.postMessage(null);
  }
  return false;
};

/** Notes when each trusted key went down, on the event's own clock. */
const noteKeystrokes = (): void => {
  window.addEventListener(
    'keydown',
    (event) => {
      (window as unknown as BenchWindow).zunaKeystroke = event.timeStamp;
    },
    true,
  );
};

function poll(page: Page, shown: Shown) {
  return page.waitForFunction(painted, shown, { polling: 'raf', timeout: waitLimitMs });
}

async function failed(page: Page, name: string, error: unknown): Promise<never> {
  const shot = path.join(os.tmpdir(), `zuna-bench-${name}.png`);
  await page.screenshot({ path: shot }).catch(() => undefined);
  throw new Error(`${name} never held (screenshot ${shot}): ${String(error)}`);
}

async function measure(page: Page, check: () => number | false): Promise<number> {
  try {
    const settled = await page.waitForFunction(check, undefined, {
      polling: 'raf',
      timeout: waitLimitMs,
    });
    return Number(await settled.jsonValue());
  } catch (error) {
    return failed(page, check.name, error);
  }
}

/**
 * Measures what `action` sets off with a check that already polls, frame by frame, before the
 * action starts. Polling only once the action has returned would add the harness's own round
 * trips to the figure: at CPU ×4 they alone take 80–110 ms after a key that nothing listens to.
 * The check notes in the page that it has run (`zunaPolled`).
 */
async function measureAround(
  page: Page,
  shown: Shown,
  action: () => Promise<void>,
): Promise<number> {
  await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    bench.zunaPolled = false;
    bench.zunaHeld = false;
    bench.zunaPainted = undefined;
  });
  const polled = poll(page, shown);
  polled.catch(() => undefined);
  try {
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).zunaPolled === true,
      undefined,
      { timeout: waitLimitMs },
    );
    await action();
    return Number(await (await polled).jsonValue());
  } catch (error) {
    return failed(page, shown, error);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Figures = {
  board: number[];
  trips: number[];
  render: number[];
  hide: number[];
  show: number[];
};

async function runOnce(page: Page, service: ZunaService, figures: Figures | null): Promise<void> {
  await page.goto(service.url);
  await page.evaluate(noteKeystrokes);
  await fillSignIn(page, accounts.admin, service.seedPassword);
  await signInControls(page).login.click();
  const board = await measure(page, boardSettled);
  const trips = await page.evaluate(waitedRoundTrips);

  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill('Clients');
  await page.evaluate(() => performance.clearResourceTimings());
  const render = await measureAround(page, 'rows', () =>
    page.getByTestId('zuna-tool-clients').click(),
  );
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });

  await textField(page, 'zuna-records-search').focus();
  const hide = await measureAround(page, 'none', () => page.keyboard.press('#'));
  const show = await measureAround(page, 'rowsAgain', () => page.keyboard.press('Backspace'));

  if (figures !== null) {
    figures.board.push(board);
    figures.trips.push(trips);
    figures.render.push(render);
    figures.hide.push(hide);
    figures.show.push(show);
  }
}

const emptyFigures = (): Figures => ({ board: [], trips: [], render: [], hide: [], show: [] });

async function main(): Promise<void> {
  const given = (process.env.ZUNA_BENCH_WEB_ROOTS ?? '').split(',').filter((root) => root !== '');
  if (given.length === 0) {
    const webBuild = (await import(webBuildScript)) as WebBuildModule;
    await webBuild.ensureWebBuild();
  }
  const roots = given.length === 0 ? [null] : given;
  const services = await Promise.all(
    roots.map((root) => ZunaService.launch(root === null ? {} : { webRoot: root })),
  );
  const browser = await launchChromium();
  // By CPU rate, then by export.
  const byRate = new Map<number, Figures[]>();
  try {
    for (const rate of cpuRates) {
      const figures = roots.map(emptyFigures);
      byRate.set(rate, figures);
      // One warm-up run first: first-use costs of the service and of Chromium are not the screens'.
      for (let run = 0; run <= runs; run += 1) {
        for (const [which, service] of services.entries()) {
          const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          try {
            await runOnce(page, service, run > 0 ? figures[which] : null);
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.dispose()));
  }

  const line = (name: string, values: number[], unit = 'ms') =>
    `${name.padEnd(52)} ${`${median(values).toFixed(1)} ${unit}`.padStart(12)}  ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
  const measures: [keyof Figures, string, string?][] = [
    ['board', 'sign-in answer → today board settled'],
    ['trips', 'round trips waited before the dashboards', 'x'],
    ['render', 'list answer → 50 rows shown'],
    ['hide', 'search keystroke over 50 rows → none shown'],
    ['show', 'backspace → 50 rows shown again'],
  ];
  for (const [rate, figures] of byRate) {
    for (const [which, root] of roots.entries()) {
      const built = root === null ? '' : `, export ${root}`;
      console.log(
        `\nSigned-in screens at CPU ×${rate} (headless Chromium, loopback, median of ${runs} runs${built})\n`,
      );
      console.log(`${'measure'.padEnd(52)} ${'median'.padStart(12)}  min–max`);
      for (const [key, name, unit] of measures) console.log(line(name, figures[which][key], unit));
    }
    if (roots.length > 1) {
      console.log(`\nCPU ×${rate}: median of each export ÷ median of the first`);
      for (const [key, name] of measures) {
        const first = median(figures[0][key]);
        const ratios = figures.slice(1).map((other) => (median(other[key]) / first).toFixed(2));
        console.log(`${name.padEnd(52)} ${ratios.join('  ')}`);
      }
    }
  }

  const resultsDir = path.join(repoRoot, 'bench', 'results');
  fs.mkdirSync(resultsDir, { recursive: true });
  const file = path.join(
    resultsDir,
    `records-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
  );
  const kept = Object.fromEntries(
    [...byRate].map(([rate, figures]) => [
      `cpu${rate}`,
      roots.length === 1
        ? figures[0]
        : Object.fromEntries(roots.map((root, i) => [root, figures[i]])),
    ]),
  );
  fs.writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), runs, cpus: os.cpus().length, figures: kept }, null, 2)}\n`,
  );
  console.log(`figures kept in ${path.relative(process.cwd(), file)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
