// Benchmark: the performance board over 2,000+ indicators.
//   1. Service time, in process (Fastify inject, no network): GET /api/zuna/performance over the
//      demo plus 2,040 indicators in 30 groups, against the records list of the same indicators
//      (first page of 200, and of 50), runs interleaved so that the machine's noise falls on all.
//   2. The screen in headless Chromium against the reference service holding only those 30 groups,
//      at CPU ×1 and ×4: from the answer of the "Interne" filter (its last byte, as the browser's
//      resource timing reports it) to the frame that shows the 30 group cards, starting each time
//      from the empty "Externe" board.
//   node --import tsx bench/performanceBoard.ts   (ZUNA_BENCH_RUNS=n, 21 service / 7 screen runs)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { accounts } from '../e2e/harness/accounts.ts';
import { launchChromium } from '../e2e/harness/browser.ts';
import { webBuildScript } from '../e2e/harness/paths.ts';
import { ZunaService } from '../e2e/harness/service.ts';
import { fillSignIn, signInControls } from '../e2e/harness/signIn.ts';
import { buildApp } from '../service/src/app.ts';
import { databaseFileName } from '../service/src/db/database.ts';

/**
 * Types only the function this benchmark calls from the build script, which is imported by a path
 * held in a constant and therefore cast.
 */
type WebBuildModule = { ensureWebBuild(options?: { force?: boolean }): Promise<boolean> };

/**
 * Unset, unreadable or 0 falls back to 7, and a negative number is raised to 1. The service part
 * runs three times as often: 7 gives 21, 2 gives 6.
 */
const screenRuns = Math.max(1, Number.parseInt(process.env.ZUNA_BENCH_RUNS ?? '7', 10) || 7);
const serviceRuns = screenRuns * 3;
/**
 * Must equal directions × months (10 × 3). It feeds the printed label alone: groupsShown carries
 * its own literal 30, so a change here has to be made there too. With 68 per group the total is 30
 * × 68 = 2,040.
 */
const groupCount = 30;
const perGroup = 68;

/**
 * Each of these needs at least one active user in the database, since addIndicators takes the
 * owner of the rows from there.
 */
const directions = [
  'org000000000002',
  'org000000000003',
  'org000000000004',
  'org000000000005',
  'org000000000006',
  'org000000000007',
  'org000000000008',
  'org000000000009',
  'org000000000010',
  'org000000000011',
];
const months = [
  ['2025-01-01', '2025-01-31'],
  ['2025-02-01', '2025-02-28'],
  ['2025-03-01', '2025-03-31'],
];

/**
 * Sorts a copy, so the caller's runs keep their order. Seven values give the fourth, six give the
 * mean of the third and fourth, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** 30 groups (10 directions × 3 months) of 68 internal indicators, mostly validated. */
function addIndicators(db: Database.Database, replace: boolean): number {
  // Without the demo's own indicators the internal board holds exactly the 30 groups that
  // groupsShown waits for.
  if (replace) db.prepare("DELETE FROM records WHERE resource = 'indicators'").run();
  const owner = db.prepare(
    'SELECT id, department_id FROM users WHERE direction_id = ? AND active = 1 ORDER BY id LIMIT 1',
  );
  const insert = db.prepare(
    `INSERT INTO records (id, resource, data, revision, owner_id, department_id, direction_id, status, created, updated)
     VALUES (?, 'indicators', ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  let n = 0;
  // One transaction for the 2,040 inserts: a direction without an active user throws on person.id
  // and leaves no partial set, and the deletion above is outside it.
  db.transaction(() => {
    for (const direction of directions) {
      const person = owner.get(direction) as { id: string; department_id: string };
      for (const [start, end] of months) {
        for (let k = 0; k < perGroup; k += 1) {
          n += 1;
          // k runs from 0 to 67, so 14 rows of a group (0, 5, … 65) are submitted and 54
          // validated. The same value goes into the JSON data and the status column, which have to
          // agree.
          const status = k % 5 === 0 ? 'submitted' : 'validated';
          const data = {
            title: `Mesure ${n}`,
            metric: 'mesure',
            scope: 'internal',
            trend: k % 3 === 0 ? 'lower' : 'higher',
            weight: 1 + (k % 3),
            target: 100,
            actual: 60 + (k % 50),
            period_start: start,
            period_end: end,
            status,
            user_id: person.id,
            department_id: person.department_id,
          };
          const stamp = `${end}T12:00:00.000Z`;
          // n keeps counting across groups, so ids do not repeat: the first is rcb000000000001, 15
          // characters like the direction ids.
          const id = `rcb${String(n).padStart(12, '0')}`;
          insert.run(
            id,
            JSON.stringify(data),
            person.id,
            person.department_id,
            direction,
            status,
            stamp,
            stamp,
          );
        }
      }
    }
  })();
  return n;
}

/**
 * Returns, by answer name, the milliseconds of the kept runs. The app lives on a scratch data
 * directory that is removed at the end, even after a failure.
 */
async function serviceTimes(): Promise<Record<string, number[]>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuna-bench-performance-'));
  const password = 'banc-performance-2026';
  const app = await buildApp({ dataDir, seedPassword: password, webRoot: null });
  try {
    // Rows are written straight through the app's own open database, beside the demo's indicators.
    const added = addIndicators(app.zuna.context.db as unknown as Database.Database, false);
    const signIn = await app.inject({
      method: 'POST',
      url: '/davi/platform/api/collections/users/auth-with-password',
      payload: { identity: accounts.generalManagement, password },
    });
    const token = (signIn.json() as { token: string }).token;
    const paths: Record<string, string> = {
      'performance board (all indicators)': '/api/zuna/performance',
      'performance board (30 groups of 2025)':
        '/api/zuna/performance?period_start=2025-01-01&period_end=2025-03-31',
      'records list, first 200 of the same':
        '/api/zuna/indicators?page=1&perPage=200&sort=-updated',
      'records list, first 50 of the same': '/api/zuna/indicators?page=1&perPage=50&sort=-updated',
    };
    // Built from the same keys as paths, so the push in the loop below finds its array.
    const times: Record<string, number[]> = Object.fromEntries(
      Object.keys(paths).map((k) => [k, []]),
    );
    // An untimed request whose counts are printed, so that the reader can see whether the board
    // covered all the indicators or was truncated.
    const first = await app.inject({
      method: 'GET',
      url: `/davi/platform${paths['performance board (all indicators)']}`,
      headers: { authorization: token },
    });
    const answer = first.json() as { total: number; truncated: boolean; groups: unknown[] };
    console.log(
      `\n${added} indicators added; the board sees ${answer.total} (truncated: ${String(answer.truncated)}, ${answer.groups.length} groups)`,
    );
    // Pass 0 warms up and is dropped, hence <=: 22 passes for 21 kept times. Each pass asks for
    // the four answers in turn.
    for (let run = 0; run <= serviceRuns; run += 1) {
      for (const [name, url] of Object.entries(paths)) {
        const started = process.hrtime.bigint();
        const reply = await app.inject({
          method: 'GET',
          url: `/davi/platform${url}`,
          headers: { authorization: token },
        });
        // The subtraction stays in whole nanoseconds and is converted afterwards: 12,500,000
        // becomes 12.5 ms.
        const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
        // An error answer may come back quickly and would flatter the median, so it stops the
        // benchmark.
        if (reply.statusCode !== 200) throw new Error(`${url}: ${reply.statusCode} ${reply.body}`);
        if (run > 0) times[name].push(elapsed);
      }
    }
    return times;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Playwright sends this function's source to the page, where the module's constants do not exist;
 * hence the literal 30. False keeps the polling going, and a non-zero number ends it and becomes
 * the figure.
 */
const groupsShown = (): number | false => {
  if (document.querySelectorAll('[data-testid="zuna-performance-group"]').length !== 30)
    return false;
  if (document.querySelector('[data-testid="zuna-progress"]') !== null) return false;
  const answers = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/api/zuna/performance?scope=internal'));
  // The latest matching answer counts; until the browser has recorded its timing there is nothing
  // to measure from.
  const answer = answers[answers.length - 1] as PerformanceResourceTiming | undefined;
  return answer === undefined ? false : performance.now() - answer.responseEnd;
};

async function screenTimes(): Promise<Map<number, number[]>> {
  const webBuild = (await import(webBuildScript)) as WebBuildModule;
  await webBuild.ensureWebBuild();
  const service = await ZunaService.launch({});
  // The launch comes first because addIndicators needs the users already in the database. The
  // service is stopped while its file is changed from here, and the connection is closed before it
  // starts again.
  await service.stop();
  const db = new Database(path.join(service.dataDir, databaseFileName));
  addIndicators(db, true);
  db.close();
  await service.start();
  const browser = await launchChromium();
  const byRate = new Map<number, number[]>();
  try {
    for (const rate of [1, 4]) {
      const figures: number[] = [];
      byRate.set(rate, figures);
      // A fresh context per CPU rate, so the second rate signs in anew and inherits no page state.
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const page: Page = await context.newPage();
      await page.goto(service.url);
      await fillSignIn(page, accounts.generalManagement, service.seedPassword);
      await signInControls(page).login.click();
      await page.getByTestId('zuna-nav-2').click();
      await page.getByTestId('zuna-performance-board').click();
      await page.getByTestId('zuna-performance-summary').waitFor();
      const cdp = await context.newCDPSession(page);
      // Set after sign-in and the first display of the board, which therefore run at full speed; 4
      // means four times slower.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let run = 0; run <= screenRuns; run += 1) {
        // Emptying the board first removes the previous run's 30 cards, which would otherwise
        // satisfy groupsShown at once.
        await page.getByTestId('zuna-performance-scope-external').click();
        await page.getByTestId('zuna-performance-empty').waitFor();
        // Drops the earlier runs' answers, so the entry groupsShown finds belongs to the click
        // that follows. It has to stay before that click.
        await page.evaluate(() => performance.clearResourceTimings());
        await page.getByTestId('zuna-performance-scope-internal').click();
        const handle = await page.waitForFunction(groupsShown, undefined, {
          polling: 'raf',
          timeout: 60_000,
        });
        // The figure was computed on the page's clock, so bringing it back to Node adds nothing to
        // it.
        const elapsed = Number(await handle.jsonValue());
        if (run > 0) figures.push(elapsed);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await service.dispose();
  }
  return byRate;
}

async function main(): Promise<void> {
  const service = await serviceTimes();
  // The yardstick of the ratio column: against a list median of 8 ms, an answer of 12 ms prints
  // 1.50. The key must match the name in serviceTimes letter for letter.
  const list200 = median(service['records list, first 200 of the same']);
  console.log(`\nService time in process, median of ${serviceRuns} interleaved runs\n`);
  console.log(
    `${'answer'.padEnd(44)} ${'median'.padStart(10)}  ${'÷ list 200'.padStart(10)}  min–max`,
  );
  for (const [name, values] of Object.entries(service)) {
    const m = median(values);
    console.log(
      `${name.padEnd(44)} ${`${m.toFixed(1)} ms`.padStart(10)}  ${(m / list200).toFixed(2).padStart(10)}  ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`,
    );
  }
  const screen = await screenTimes();
  console.log(`\nScreen in headless Chromium (loopback), median of ${screenRuns} runs\n`);
  for (const [rate, values] of screen) {
    console.log(
      `${`performance answer → ${groupCount} groups shown, CPU ×${rate}`.padEnd(44)} ${`${median(values).toFixed(1)} ms`.padStart(10)}  ${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`,
    );
  }
}

// Setting exitCode rather than exiting lets the error output finish before the process ends with
// status 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
