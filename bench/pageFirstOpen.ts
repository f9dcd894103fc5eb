// Benchmark: the first opening of the pages whose code comes on demand (a record list, a record's
// detail, the studies workspace, the V83 workspace and one of its modules), in headless Chromium
// on an emulated slow 4G line (150 ms, 1.6 Mbit/s down, 750 kbit/s up) at CPU ×4, against the
// reference service. Each timer starts at the person's tap and stops when the page shows its data.
// Two moments of tapping: right after the today board has settled (the code of the hub's pages is
// then still on its way), and after five seconds spent on the board (it has had time to come).
//   node --import tsx bench/pageFirstOpen.ts    (ZUNA_BENCH_RUNS=n runs, 5 by default)
//   ZUNA_BENCH_BEFORE=<folder of an earlier web export> measures that export too, interleaved,
//   and prints the ratios of this build's times to it.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { accounts } from '../e2e/harness/accounts.ts';
import { repoRoot, webBuildScript } from '../e2e/harness/paths.ts';
import { fillSignIn, signInControls, textField } from '../e2e/harness/signIn.ts';
import type { ZunaService } from '../e2e/harness/service.ts';
import { measureInterleaved, temporaryFolders } from './interleaved.ts';

type WebBuildModule = {
  ensureWebBuild(options?: { force?: boolean; copyTo?: string }): Promise<boolean>;
};
type CompressionModule = { compressWebFiles(distDir: string): string[] };

const runs = Math.max(1, Number.parseInt(process.env.ZUNA_BENCH_RUNS ?? '5', 10) || 5);
const waitLimitMs = 90_000;

const slowFourG = {
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

type Target = { name: string; dist: string; service?: ZunaService };
type Moment = { name: string; pauseMs: number };
const moments: Moment[] = [
  { name: 'tap as the board settles', pauseMs: 0 },
  { name: 'tap after 5 s on the board', pauseMs: 5_000 },
];

const pageNames = [
  'records list',
  'record detail',
  'studies workspace',
  'V83 workspace',
  'V83 module',
] as const;
type PageName = (typeof pageNames)[number];
type Run = Record<PageName, number>;

type TapWindow = Window & { zunaTaps: number[] };

/** Notes the time of every tap (pointer down) of the page. */
const noteTaps = (): void => {
  (window as unknown as TapWindow).zunaTaps = [];
  window.addEventListener(
    'pointerdown',
    (event) => (window as unknown as TapWindow).zunaTaps.push(event.timeStamp),
    true,
  );
};

// Page-side checks (no named inner functions, no text to evaluate): each returns the
// milliseconds since the last tap once its page shows its data, else false.
const boardSettled = (): boolean =>
  document.querySelector('[data-testid="zuna-focus-line"]') !== null &&
  document.querySelector('[data-testid="zuna-today-progress"]') === null;

const listShown = (): number | false => {
  const taps = (window as unknown as TapWindow).zunaTaps;
  const shown =
    document.querySelector('[data-testid="zuna-lazy-page"]') === null &&
    document.querySelector('[data-testid="zuna-progress"]') === null &&
    document.querySelector('[data-testid^="zuna-record-row-"]') !== null;
  return shown && taps.length > 0 ? performance.now() - taps[taps.length - 1] : false;
};
const detailShown = (): number | false => {
  const taps = (window as unknown as TapWindow).zunaTaps;
  const shown =
    document.querySelector('[data-testid="zuna-lazy-page"]') === null &&
    document.querySelector('[data-testid="zuna-progress"]') === null &&
    document.querySelector('[data-testid="zuna-detail-status"]') !== null;
  return shown && taps.length > 0 ? performance.now() - taps[taps.length - 1] : false;
};
const studiesShown = (): number | false => {
  const taps = (window as unknown as TapWindow).zunaTaps;
  const shown =
    document.querySelector('[data-testid="zuna-lazy-page"]') === null &&
    document.querySelector('[data-testid="nov-progress"]') === null &&
    document.querySelector('[data-testid^="nov-study-"]') !== null;
  return shown && taps.length > 0 ? performance.now() - taps[taps.length - 1] : false;
};
const v83WorkspaceShown = (): number | false => {
  const taps = (window as unknown as TapWindow).zunaTaps;
  const shown =
    document.querySelector('[data-testid="zuna-lazy-page"]') === null &&
    document.querySelector('[data-testid="v83-module-quotes"]') !== null;
  return shown && taps.length > 0 ? performance.now() - taps[taps.length - 1] : false;
};
const moduleShown = (): number | false => {
  const taps = (window as unknown as TapWindow).zunaTaps;
  const shown =
    document.querySelector('[data-testid="zuna-lazy-page"]') === null &&
    document.querySelector('[data-testid="v83-module-page-quotes"]') !== null &&
    (document.querySelector('[data-testid^="v83-record-"]') !== null ||
      document.querySelector('[data-testid="v83-module-empty"]') !== null);
  return shown && taps.length > 0 ? performance.now() - taps[taps.length - 1] : false;
};

async function waitFor(page: Page, check: () => number | false | boolean): Promise<number> {
  const handle = await page.waitForFunction(check, undefined, {
    polling: 'raf',
    timeout: waitLimitMs,
  });
  return Number(await handle.jsonValue());
}

/** Searches the hub for an entry; the tap on it is left to the caller, whose timer it starts. */
async function findInHub(page: Page, key: string, label: string): Promise<void> {
  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill(label);
  await page.getByTestId(`zuna-tool-${key}`).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('zuna-page-back').last().click();
}

async function measureOnce(browser: Browser, target: Target, moment: Moment): Promise<Run> {
  const service = target.service;
  if (!service) throw new Error(`${target.name}: no service`);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slowFourG });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(noteTaps);
    await page.goto(`${service.url}/`);
    await fillSignIn(page, accounts.commercial, service.seedPassword);
    await signInControls(page).login.click();
    await waitFor(page, boardSettled);
    if (moment.pauseMs > 0) await page.waitForTimeout(moment.pauseMs);

    await findInHub(page, 'clients', 'Clients');
    await page.getByTestId('zuna-tool-clients').click();
    const list = await waitFor(page, listShown);
    await page.locator('[data-testid^="zuna-record-row-"]').first().click();
    const detail = await waitFor(page, detailShown);
    await back(page);
    await back(page);

    await findInHub(page, 'nov_workspace', 'Offres et études B2B');
    await page.getByTestId('zuna-tool-nov_workspace').click();
    const studies = await waitFor(page, studiesShown);
    await back(page);

    await findInHub(page, 'v83_workspace', 'Offres et parc V8.3');
    await page.getByTestId('zuna-tool-v83_workspace').click();
    const v83 = await waitFor(page, v83WorkspaceShown);
    await page.getByTestId('v83-module-quotes').last().click();
    const module = await waitFor(page, moduleShown);
    return {
      'records list': list,
      'record detail': detail,
      'studies workspace': studies,
      'V83 workspace': v83,
      'V83 module': module,
    };
  } catch (error) {
    throw new Error(`${target.name} (${moment.name}): ${String(error)}`, { cause: error });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const webBuild = (await import(webBuildScript)) as WebBuildModule;
  const compression = (await import(
    path.join(repoRoot, 'scripts', 'webCompression.mjs')
  )) as CompressionModule;
  const temporary = temporaryFolders();
  const folder = temporary.folder;
  const appCopy = folder('app');
  await webBuild.ensureWebBuild({ copyTo: appCopy });
  const targets: Target[] = [{ name: 'ZUNA', dist: appCopy }];
  const before = process.env.ZUNA_BENCH_BEFORE;
  if (before) {
    const copy = folder('before');
    fs.cpSync(path.resolve(before), copy, { recursive: true });
    compression.compressWebFiles(copy);
    targets.push({ name: 'ZUNA before', dist: copy });
  }

  let results: Map<string, Run[]>;
  try {
    results = await measureInterleaved(runs, targets, moments, measureOnce);
  } finally {
    temporary.removeAll();
  }

  console.log(
    `\nFirst openings, tap → data shown (slow 4G, CPU ×4, 390 × 844, medians of ${runs} interleaved runs)`,
  );
  for (const moment of moments) {
    console.log(`\n${moment.name}`);
    console.log(
      `${'page'.padEnd(20)} ${targets.map((target) => target.name.padStart(12)).join(' ')}${
        targets.length > 1 ? ' ratio'.padStart(8) : ''
      }`,
    );
    for (const name of pageNames) {
      const medians = targets.map((target) =>
        median((results.get(`${target.name}|${moment.name}`) ?? []).map((run) => run[name])),
      );
      const cells = medians.map((value) => `${value.toFixed(0)} ms`.padStart(12)).join(' ');
      const ratio =
        medians.length > 1 ? `${(medians[0] / medians[1]).toFixed(2)}×`.padStart(8) : '';
      console.log(`${name.padEnd(20)} ${cells}${ratio}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
