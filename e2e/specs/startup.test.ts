/*
 * Drives the web application in a browser and checks what it downloads at start-up, and when: the
 * script chunks of later screens, the brand fonts and the icons. Request listeners and route
 * handlers go in before the first navigation, so the logs miss nothing and a chosen file can be
 * refused or held. The handlers read flags and arrays that the test body changes while it runs, so
 * a flag is changed before the action that depends on it. The counts read from a log add up over
 * the whole flow.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { fillSignIn, signIn, signInControls, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';

/**
 * The route predicates below cut this prefix off by length without testing for it.
 * `/_expo/static/js/web/zunaShell-0a1b.js` becomes `zunaShell-0a1b.js`, which the anchored
 * patterns accept.
 */
const scriptPath = '/_expo/static/js/web/';

/** The script files the page asked for, by file name, in order. */
function scriptLog(page: Page): string[] {
  // The array is handed back while still empty and keeps growing as the listener runs, so a test
  // reads it again after each step. A request that a route refuses is logged as well.
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(scriptPath)) names.push(path.slice(scriptPath.length));
  });
  return names;
}

/**
 * The name must match from start to end, so `zunaRecords-0a1b.js` counts and
 * `zunaRecords-0a1b.js.map` does not.
 */
const isRecordsChunk = (name: string): boolean => /^zunaRecords-[0-9a-f]+\.js$/.test(name);
const isShellChunk = (name: string): boolean => /^zunaShell-[0-9a-f]+\.js$/.test(name);

/** Every font file the page asked for, by path. */
function fontLog(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Either sign is enough: the resource type catches a font with an unusual extension, the
    // extension catches a font file requested as another type.
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/i.test(path)) paths.push(path);
  });
  return paths;
}

/**
 * What the icons of the page show: how many vector glyphs are drawn, and how many icons drew
 * nothing (a name missing from the table, or the toolkit's text fallback box).
 */
async function iconCensus(page: Page): Promise<{ drawn: number; empty: number }> {
  // This callback runs inside the page, so it can use nothing from the surrounding module and
  // hands back plain numbers.
  return page.evaluate(() => {
    const paths = Array.from(document.querySelectorAll('svg path'));
    // Counts paths, not icons: an icon made of two paths adds two. A `d` of ten characters or
    // fewer, such as `M0 0h24v24`, is not counted as a drawing.
    const drawn = paths.filter((node) => (node.getAttribute('d') ?? '').length > 10).length;
    const missing = document.querySelectorAll('[data-testid="zuna-icon-missing"]').length;
    // Leaves only: a wrapper around the box has the same text content and would count the same
    // icon again.
    const boxes = Array.from(document.querySelectorAll('div, span')).filter(
      (node) => node.childElementCount === 0 && node.textContent === '\u25A1',
    ).length;
    return { drawn, empty: missing + boxes };
  });
}

const sairaFamilies = ['Saira_400Regular', 'Saira_600SemiBold', 'Saira_700Bold'];

async function openFromHub(page: Page, key: string, label: string): Promise<void> {
  // Goes to the hub tab first. The label is what gets typed in the search while the key finds the
  // tile, so both must belong to the same tool.
  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill(label);
  await page.getByTestId(`zuna-tool-${key}`).click();
}

describe('start-up', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'a module’s screens are fetched ahead once the board has settled; a failed fetch shows nothing until the module opens, which says so, and "Réessayer" fetches again',
    async ({ page, service }) => {
      const scripts = scriptLog(page);
      // Read at each request, so setting it to false later lets the next fetch through without
      // touching the route.
      let refuse = true;
      await page.route(
        (url) => isRecordsChunk(url.pathname.slice(scriptPath.length)),
        (route) => (refuse ? route.abort('internetdisconnected') : route.continue()),
      );
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      // The hub's screens are fetched ahead once the board has settled: refused here, silently.
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/zunaRecords-[0-9a-f]+\.js$/.test(entry.name)),
        undefined,
        { timeout: 20_000 },
      );
      await page.getByTestId('zuna-nav-1').click();
      await page.getByTestId('zuna-tab-hub').waitFor();
      // `count()` does not wait, so the hub tab is awaited first; otherwise zero could just mean
      // that nothing was drawn yet.
      assert.equal(await page.getByTestId('zuna-lazy-page-error').count(), 0);
      assert.equal(scripts.filter(isRecordsChunk).length, 1);
      assert.ok(
        scripts.some((name) => name.startsWith('index-')),
        `scripts: ${scripts.join(', ')}`,
      );

      await openFromHub(page, 'clients', 'Clients');
      const error = page.getByTestId('zuna-lazy-page-error');
      await error.waitFor();
      assert.equal(
        await error.textContent(),
        'Ce module n’a pas pu être chargé. Vérifiez la connexion, puis réessayez.',
      );
      // One request from fetching ahead plus one from opening the module: the earlier failure was
      // not kept as a final answer.
      assert.equal(scripts.filter(isRecordsChunk).length, 2);

      // Must come before the click, which sends the third request at once.
      refuse = false;
      await page.getByTestId('zuna-lazy-page-retry').click();
      await page.getByTestId('zuna-records-search').last().waitFor();
      await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
      assert.ok((await page.locator('[data-testid^="zuna-record-row-"]').count()) > 0);
      assert.equal(scripts.filter(isRecordsChunk).length, 3);

      // Once fetched, the screens stay: another module opens without asking again.
      await page.getByTestId('zuna-page-back').last().click();
      await openFromHub(page, 'dossiers', 'Dossiers');
      await page.getByTestId('zuna-records-search').last().waitFor();
      assert.equal(scripts.filter(isRecordsChunk).length, 3);
    },
  );

  zuna.flow(
    'the sign-in screen needs none of the signed-in code; a failed fetch of it says so, "Réessayer" opens the board, and a resumed session waits for it',
    async ({ page, service }) => {
      const scripts = scriptLog(page);
      let refuse = true;
      // Three behaviours in one variable: while it is null, `refuse` decides; once it is an array,
      // requests are parked in it until the test sends them on.
      let held: Route[] | null = null;
      await page.route(
        (url) => isShellChunk(url.pathname.slice(scriptPath.length)),
        (route) => {
          if (held) held.push(route);
          else if (refuse) void route.abort('internetdisconnected');
          else void route.continue();
        },
      );
      // The chunk of code the later screens share is held back until the form has been used.
      const sharedHeld: Route[] = [];
      let holdShared = true;
      await page.route(
        (url) => /^__common-[0-9a-f]+\.js$/.test(url.pathname.slice(scriptPath.length)),
        (route) => (holdShared ? sharedHeld.push(route) : route.continue()),
      );
      await page.goto(service.url);
      await fillSignIn(page, accounts.commercial, service.seedPassword, true);
      // The flag drops before the list is emptied, so a request arriving during the loop goes
      // straight through instead of being parked for good. `splice(0)` empties the list while
      // handing over its routes.
      holdShared = false;
      for (const route of sharedHeld.splice(0)) await route.continue();
      // Fetched once the screen has painted (refused here), then asked again by the home.
      await signInControls(page).login.click();
      const error = page.getByTestId('zuna-lazy-page-error');
      await error.waitFor();
      assert.equal(
        await error.textContent(),
        'Ce module n’a pas pu être chargé. Vérifiez la connexion, puis réessayez.',
      );
      // A minimum rather than an exact count, since the early fetch and the one made by the home
      // may both be in the log.
      assert.ok(scripts.filter(isShellChunk).length >= 1, `scripts: ${scripts.join(', ')}`);

      refuse = false;
      await page.getByTestId('zuna-lazy-page-retry').click();
      await page.getByTestId('zuna-today').waitFor();
      assert.ok(
        scripts.some((name) => /^__common-/.test(name)),
        'the shared chunk came with it',
      );

      // A remembered session opens straight into the home: the indicator shows until it arrives.
      held = [];
      // Starts listening before the reload; started afterwards, it could miss the request and wait
      // until it times out.
      const asked = page.waitForRequest((request) =>
        isShellChunk(new URL(request.url()).pathname.slice(scriptPath.length)),
      );
      await page.reload();
      await asked;
      await page.getByTestId('zuna-lazy-page-loading').waitFor();
      assert.equal(await signInControls(page).login.count(), 0);
      // Keeps the parked routes, then goes back to null so that later requests pass, and only then
      // releases what was parked.
      const holding = held;
      held = null;
      for (const route of holding) await route.continue();
      await page.getByTestId('zuna-today').waitFor();
      assert.equal(await page.getByTestId('zuna-lazy-home').count(), 0);
    },
  );

  zuna.flow(
    'a waiting indicator shows before the script runs; the sign-in screen paints before any font file arrives, then takes the brand face',
    async ({ page, service }) => {
      const fonts = fontLog(page);
      const held: Route[] = [];
      // A route that is neither continued nor aborted leaves its request pending, which keeps the
      // fonts missing for as long as the test needs.
      await page.route('**/*.woff2', (route) => {
        held.push(route);
      });
      // The application's script is held back too, until the page has shown its indicator.
      let scriptHeld: (route: Route) => void = () => undefined;
      // The executor runs at once, so `scriptHeld` is already the resolver when the route below is
      // registered. The promise carries the route itself, to be continued later.
      const script = new Promise<Route>((resolve) => {
        scriptHeld = resolve;
      });
      await page.route(
        (url) => /^index-[0-9a-f]+\.js$/.test(url.pathname.slice(scriptPath.length)),
        (route) => scriptHeld(route),
      );
      // Returns as soon as the navigation is committed. Waiting for the load event would never
      // end, because the script is being held.
      await page.goto(service.url, { waitUntil: 'commit' });
      const waiting = page.getByRole('progressbar', { name: 'Chargement' });
      await waiting.waitFor();
      assert.equal(await page.getByTestId('zuna-login').count(), 0);
      await (await script).continue();
      await page.getByTestId('zuna-login').waitFor();
      await waiting.waitFor({ state: 'detached' });
      await page.getByText('Ensemble, avançons.').waitFor();
      // At least one held request per family shows that the page did ask for its fonts, so the
      // check that follows is about files still on their way.
      assert.ok(held.length >= sairaFamilies.length, `font requests held: ${held.length}`);
      const loadedEarly = await page.evaluate(
        (families) => families.filter((family) => document.fonts.check(`16px "${family}"`)),
        sairaFamilies,
      );
      assert.deepEqual(loadedEarly, [], 'a brand face was there before its file');

      for (const route of held.splice(0)) await route.continue();
      await page.unroute('**/*.woff2');
      await page.waitForFunction(
        (families) => families.every((family) => document.fonts.check(`16px "${family}"`)),
        sairaFamilies,
      );
      // `fontFamily` is what the style asks for; the wait just above is what shows that the face
      // is loaded.
      const headline = await page
        .getByText('Ensemble, avançons.')
        .evaluate((node) => getComputedStyle(node).fontFamily);
      assert.match(headline, /Saira_600SemiBold/);
      // Filtering out the expected names leaves the strays, so a failure prints the path of each
      // unexpected font.
      assert.deepEqual(
        fonts.filter((path) => !/\/saira-[a-z0-9]+-[0-9a-f]{16}\.woff2$/.test(path)),
        [],
        'only the Saira faces are fetched',
      );
    },
  );

  zuna.flow(
    'every icon of the sign-in, today, hub, list and detail screens is drawn, and no icon font is fetched',
    async ({ page, service }) => {
      const fonts = fontLog(page);
      // Takes one reading without waiting, so each call follows a wait for its screen. `least` is
      // a floor on drawn paths, not the exact number of icons.
      const expectIcons = async (screen: string, least: number) => {
        const census = await iconCensus(page);
        assert.equal(census.empty, 0, `${screen}: ${census.empty} icons drew nothing`);
        assert.ok(census.drawn >= least, `${screen}: ${census.drawn} icons drawn`);
      };
      // The sign-in screen draws its icons before the rest of the table (with the shell) arrives.
      const shellHeld: Route[] = [];
      // With the shell held, the icons counted on the sign-in screen cannot depend on it.
      let holdShell = true;
      await page.route(
        (url) => isShellChunk(url.pathname.slice(scriptPath.length)),
        (route) => (holdShell ? shellHeld.push(route) : route.continue()),
      );
      await page.goto(service.url);
      await page.getByTestId('zuna-login').waitFor();
      await expectIcons('sign-in', 2);
      holdShell = false;
      for (const route of shellHeld.splice(0)) await route.continue();

      await signIn(page, service, accounts.commercial);
      await page.getByTestId('zuna-today').waitFor();
      // The reading is taken after loading has ended, when the content that brings its own icons
      // is in place.
      await page.getByTestId('zuna-today-progress').waitFor({ state: 'detached' });
      await expectIcons('today', 8);

      await page.getByTestId('zuna-nav-1').click();
      await page.getByTestId('zuna-tab-hub').waitFor();
      await expectIcons('hub', 8);

      await openFromHub(page, 'clients', 'Clients');
      await page.getByTestId('zuna-records-search').last().waitFor();
      await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
      await expectIcons('list', 10);

      await page.locator('[data-testid^="zuna-record-row-"]').first().click();
      await page.getByTestId('zuna-detail-name').last().waitFor();
      await expectIcons('detail', 3);

      // The log covers the whole flow, so this one check speaks for all five screens.
      assert.deepEqual(
        fonts.filter((path) => !/\/saira-[a-z0-9]+-[0-9a-f]{16}\.woff2$/.test(path)),
        [],
        'no icon font',
      );
    },
  );
});
