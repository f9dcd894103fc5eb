/*
 * Checks the order in which code and data are fetched when a page opens. Requests are recorded by
 * listeners and some are parked by route handlers, so a flow can freeze the code or an answer,
 * look at what has been asked for meanwhile, then let it go. Listeners and handlers must be in
 * place before the action that triggers the requests, or those requests go unseen. The later flows
 * turn to the code fetched ahead: when it leaves, and which chunks each account receives.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { openHubEntry, top } from '../harness/pages.ts';
import { signIn } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

const scriptPath = '/_expo/static/js/web/';
const waitLimitMs = 20_000;

/** Waits, a bounded time, until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The check is tried before the clock is looked at, so a condition that already holds returns
  // without delay. Otherwise it is tried again about every 50 ms until the limit has passed.
  const end = Date.now() + waitLimitMs;
  while (!check()) {
    if (Date.now() > end) assert.fail(`waited in vain: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Gives the file name after the script folder, or '' for any other address.
 * '/_expo/static/js/web/zunaRecords-1a2b.js' gives 'zunaRecords-1a2b.js', while an API path gives
 * '', which the patterns used here do not match.
 */
function chunkName(url: URL): string {
  return url.pathname.startsWith(scriptPath) ? url.pathname.slice(scriptPath.length) : '';
}

/** Every request the page makes whose address ends as given (path and query). */
function readsOf(page: Page, ending: string): Request[] {
  // The array is handed back empty and goes on filling as requests leave. Callers keep the
  // reference and look at its length later; requests made before this call are not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (`${url.pathname}${url.search}`.endsWith(ending)) seen.push(request);
  });
  return seen;
}

/**
 * Holds back the chunks whose file name matches, as a slow line would, until `release`: the page
 * then has asked for its code and not received it.
 */
async function holdChunks(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  let holding = true;
  let asked = 0;
  await page.route(
    (url) => pattern.test(chunkName(url)),
    (route) => {
      asked += 1;
      // A route that is neither continued nor aborted leaves its request pending, which is how the
      // browser is kept waiting for the file.
      if (holding) held.push(route);
      else void route.continue();
    },
  );
  return {
    asked: () => until(() => asked > 0, `the code ${String(pattern)} asked for`),
    release: async () => {
      // The flag changes first, so a chunk asked for during the loop passes straight through
      // instead of joining a list already emptied. `splice(0)` takes the routes out as it returns
      // them, so a second release would not continue the same route twice.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Opens a page whose code is held back and checks that its first reads leave meanwhile: each
 * asked for while the waiting indicator shows, and read once only when the screen has come.
 */
async function opensWithDataFirst(
  page: Page,
  code: Awaited<ReturnType<typeof holdChunks>>,
  reads: readonly string[],
  open: () => Promise<void>,
  shown: () => Promise<void>,
): Promise<void> {
  // Listening starts before `open`, because the reads may leave within the very click that opens
  // the page.
  const logs = reads.map((ending) => readsOf(page, ending));
  await open();
  await code.asked();
  // The code is still held at this point, so a read seen now cannot have been made by the screen
  // that code contains.
  for (const [index, ending] of reads.entries()) {
    await until(() => logs[index].length >= 1, `${ending} asked for while the code was held`);
  }
  await top(page, 'zuna-lazy-page-loading').waitFor({ state: 'visible' });
  await code.release();
  await shown();
  await top(page, 'zuna-lazy-page').waitFor({ state: 'detached', timeout: waitLimitMs });
  // Counted after the screen has replaced the waiting indicator. A screen that ignored the early
  // answer and asked again on arrival would show 2 here.
  for (const [index, ending] of reads.entries()) {
    assert.equal(logs[index].length, 1, `${ending} was read more than once`);
  }
}

describe('a page’s first reads', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'a record list, the studies workspace and a V83 module ask for their data while their code is still on its way',
    async ({ page, service }) => {
      // Held from the start: the hub's code fetched ahead waits as well.
      const recordsCode = await holdChunks(page, /^zunaRecords-[0-9a-f]+\.js$/);
      const studiesCode = await holdChunks(page, /^zunaNovWorkspace-[0-9a-f]+\.js$/);
      const moduleCode = await holdChunks(page, /^v83ModuleAddress-[0-9a-f]+\.js$/);
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);

      await opensWithDataFirst(
        page,
        recordsCode,
        ['/api/zuna/clients?page=1&perPage=50&sort=-updated'],
        () => openHubEntry(page, 'clients', 'Clients'),
        async () => {
          await top(page, 'zuna-records-search').waitFor({ timeout: waitLimitMs });
          await page.locator('[data-testid^="zuna-record-row-"]').first().waitFor();
        },
      );
      // Back to the hub, where the next entry is opened from.
      await top(page, 'zuna-page-back').click();

      await opensWithDataFirst(
        page,
        studiesCode,
        ['/api/nov/zuna/me', '/api/nov/zuna/studies'],
        () => openHubEntry(page, 'nov_workspace', 'Offres et études B2B'),
        () => page.getByText('Offres et suivi des études').waitFor({ timeout: waitLimitMs }),
      );
      await top(page, 'zuna-page-back').click();

      // The workspace is opened outside the helper because its own chunk is not held; the module's
      // chunk is, and that module is what the next step measures.
      await openHubEntry(page, 'v83_workspace', 'Offres et parc V8.3');
      await opensWithDataFirst(
        page,
        moduleCode,
        ['/api/v83/zuna/quotes'],
        () => top(page, 'v83-module-quotes').click(),
        () =>
          top(page, 'v83-module-page-quotes').waitFor({ state: 'visible', timeout: waitLimitMs }),
      );
    },
  );

  zuna.flow(
    'a failed first read shows nothing by itself: the page reads again and shows its own error',
    async ({ page, service }) => {
      const code = await holdChunks(page, /^zunaRecords-[0-9a-f]+\.js$/);
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      const listPath = '/api/zuna/clients?page=1&perPage=50&sort=-updated';
      // This listener counts requests as they leave, and the handler below counts those it aborts.
      // Both must end at 2: the early read, then the page's own.
      const reads = readsOf(page, listPath);
      let refused = 0;
      await page.route(
        (url) => `${url.pathname}${url.search}`.endsWith(listPath),
        (route) => {
          refused += 1;
          void route.abort('internetdisconnected');
        },
      );
      await openHubEntry(page, 'clients', 'Clients');
      await code.asked();
      await until(() => refused === 1, 'the first read asked for while the code was held');
      await top(page, 'zuna-lazy-page-loading').waitFor({ state: 'visible' });
      // Checked while the code is still held, so an alert here could come from nothing but the
      // failed early read.
      assert.equal(await page.getByRole('alert').count(), 0, 'the failed read showed something');
      await code.release();
      await top(page, 'zuna-records-search').waitFor({ timeout: waitLimitMs });
      await page.getByRole('alert').first().waitFor({ timeout: waitLimitMs });
      assert.equal(reads.length, 2);
      assert.equal(refused, 2);
    },
  );

  zuna.flow(
    'the code of the hub’s pages is fetched once the today board has settled, and not before',
    async ({ page, service }) => {
      const scripts: string[] = [];
      page.on('request', (request) => {
        const name = chunkName(new URL(request.url()));
        if (name !== '') scripts.push(name);
      });
      // The board's counters wait for the tasks' answer: held, the board cannot settle.
      const heldAnswers: Route[] = [];
      let holding = true;
      await page.route(
        (url) => url.pathname.endsWith('/api/zuna/tasks'),
        (route) => (holding ? heldAnswers.push(route) : route.continue()),
      );
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      await page.getByTestId('zuna-today-progress').waitFor({ state: 'visible' });
      // The wait is created before the board is released and awaited after it has settled. Started
      // later, it could miss a request that leaves as soon as the board is done.
      const records = page.waitForRequest(
        (request) => /^zunaRecords-/.test(chunkName(new URL(request.url()))),
        { timeout: waitLimitMs },
      );
      // A bounded look while the board waits: no page of the hub is fetched meanwhile.
      await page.waitForTimeout(1_500);
      assert.deepEqual(
        scripts.filter((name) => /^(zunaRecords|zunaNovWorkspace|v83Workspace)-/.test(name)),
        [],
      );
      // Tasks requests made from now on pass directly, and the loop then frees those already
      // parked. With the flag left up, a further request would be parked again and the board could
      // not settle.
      holding = false;
      for (const route of heldAnswers.splice(0)) await route.continue();
      await page.getByTestId('zuna-today-progress').waitFor({ state: 'detached' });
      await records;
      // Resource timing entries stay on record, so a workspace chunk loaded before this line
      // counts as well. Either of the two is enough.
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/(zunaNovWorkspace|v83Workspace)-[0-9a-f]+\.js$/.test(entry.name)),
        undefined,
        { timeout: waitLimitMs },
      );
      // Each page once, whatever the number of modules that open it.
      assert.equal(scripts.filter((name) => /^zunaRecords-/.test(name)).length, 1);
    },
  );

  /** The chunk of the page a hub entry opens: each workspace its own, every record list one. */
  const chunkOfEntry = (key: string): string =>
    ({
      nov_workspace: 'zunaNovWorkspace',
      v83_workspace: 'v83Workspace',
      commercial_catalogue: 'v83Workspace',
      finance_private: 'zunaPrivateFinance',
    })[key] ?? 'zunaRecords';
  // Lists the four chunk names that `chunkOfEntry` can return. A page added there needs its name
  // here too, or its requests would go unrecorded.
  const hubChunks = /^(zunaRecords|zunaNovWorkspace|v83Workspace|zunaPrivateFinance)-/;

  for (const email of Object.values(accounts)) {
    zuna.flow(
      `${email}: the code fetched ahead is that of the hub's pages this person may open, each once`,
      async ({ page, service }) => {
        const scripts: string[] = [];
        page.on('request', (request) => {
          const name = chunkName(new URL(request.url()));
          // The hash is cut off so that recorded names compare with those of `chunkOfEntry`:
          // 'v83Workspace-1a2b.js' becomes 'v83Workspace'.
          if (hubChunks.test(name)) scripts.push(name.replace(/-[0-9a-f]+\.js$/, ''));
        });
        await page.goto(service.url);
        await signIn(page, service, email);
        await page.getByTestId('zuna-nav-1').click();
        const toggle = page.getByTestId('zuna-hub-toggle');
        // The toggle is clicked when its label starts with 'Tous', to bring out the full set of
        // tiles. An account without a toggle, or with another label on it, has its tiles read as
        // they stand.
        if ((await toggle.count()) > 0 && /^Tous/.test(await toggle.innerText()))
          await toggle.click();
        const keys = await page
          .locator('[data-testid^="zuna-tool-"]')
          .evaluateAll((tiles) =>
            tiles.map((tile) =>
              (tile.getAttribute('data-testid') ?? '').slice('zuna-tool-'.length),
            ),
          );
        // Several tiles can share one chunk, hence the set. Tiles clients, v83_workspace and
        // commercial_catalogue give ['v83Workspace', 'zunaRecords'].
        const expected = [...new Set(keys.map(chunkOfEntry))].sort();
        await until(
          () => expected.every((name) => scripts.includes(name)),
          `the code of ${expected.join(', ')} fetched ahead (seen: ${scripts.join(', ')})`,
        );
        // A bounded look beyond: nothing else of the hub comes, and nothing comes twice.
        await page.waitForTimeout(1_000);
        // The recorded names are sorted but not made unique, so a chunk fetched twice lengthens
        // the list and fails the comparison, as does one that no tile of this account calls for.
        assert.deepEqual([...scripts].sort(), expected);
      },
    );
  }
});
