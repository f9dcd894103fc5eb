/*
 * Exercises what surrounds the modules after sign-in: the today board, the hub, switching between
 * directions, the navigation bars and the account page. Expected figures and names are mostly not
 * written down but computed from what the service answers to the same person's token, through
 * contextOf and direct calls, then compared with the screen. The request log covers what the
 * screen cannot show: which calls a step caused and how many. Flows that count calls let the
 * traffic settle, clear the log, act, and wait for the refresh again; leaving out a step would mix
 * in calls from earlier actions.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { hubKeys } from '@zuna/contract/keys';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf } from '../harness/api.ts';
import type { RequestLog } from '../harness/network.ts';
import { expectSignInScreen, signIn, textField } from '../harness/signIn.ts';
import type { ZunaService } from '../harness/service.ts';
import { zunaSuite } from '../harness/suite.ts';

/**
 * The modules the hub shows before it is switched to the full list. Membership is what counts
 * here; the expected order comes from hubKeys.
 */
const essentialKeys = ['tasks', 'projects', 'dossiers', 'interventions', 'tickets', 'messages'];

type Context = {
  profile: Record<string, unknown>;
  resources: Record<string, unknown>;
  workspace: Record<string, unknown>;
};

/**
 * Asks the service directly for the context the application works from, so that expectations
 * follow the seed. An empty direction sends no query at all, which is the person's own view;
 * otherwise the id is sent as workspaceDirection.
 */
async function contextOf(service: ZunaService, token: string, direction = ''): Promise<Context> {
  const scope = direction === '' ? '' : `?workspaceDirection=${encodeURIComponent(direction)}`;
  const me = await callService(service, 'GET', `/api/zuna/me${scope}`, { token });
  // The body serves as the message, so a refused token or direction shows its reason in the
  // failure.
  assert.equal(me.status, 200, JSON.stringify(me.body));
  const body = mapOf(me.body);
  return {
    profile: mapOf(body.profile),
    resources: mapOf(body.resources),
    workspace: mapOf(body.workspace),
  };
}

function readableHubKeys(resources: Record<string, unknown>): string[] {
  // Filtering hubKeys rather than the answer's own keys gives the contract's order, which the
  // flows then expect of the tiles on screen.
  return hubKeys.filter((key) => mapOf(resources[key]).read === true);
}

/** The hub tiles shown, by module key, in order. */
async function hubTiles(page: Page): Promise<string[]> {
  // evaluateAll takes a snapshot without waiting. Callers therefore first wait for the toggle's
  // text or for a particular tile, or they could read the previous set.
  const ids = await page
    .locator('[data-testid^="zuna-tool-"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  return ids.map((id) => String(id).replace('zuna-tool-', ''));
}

/** Waits until the dashboards of one refresh were answered, then for the refresh to end. */
async function waitForRefresh(requests: RequestLog, scope: string): Promise<void> {
  // An empty scope stands for the unscoped view and accepts just overview calls without a
  // direction, so a late scoped answer cannot pass for it. Callers clear the log before the
  // action, or the answer of an earlier refresh could satisfy the wait.
  await requests.answered(
    (apiPath) =>
      apiPath.startsWith('/api/zuna/overview') &&
      (scope === '' ? !apiPath.includes('workspaceDirection') : apiPath.includes(scope)),
  );
  await requests.settle();
}

function today(): string {
  // The flows' browsers run in Africa/Abidjan, which keeps UTC all year.
  return new Date().toISOString().slice(0, 10);
}

describe('signed-in shell', () => {
  const zuna = zunaSuite();

  zuna.flow('the commercial employee’s today board', async ({ page, service }) => {
    await page.goto(service.url);
    const token = await signIn(page, service, accounts.commercial);
    const { profile } = await contextOf(service, token);
    // The greeting uses the first word of the name; trimming first prevents a leading space from
    // yielding an empty word.
    const firstName = String(profile.name).trim().split(/\s+/)[0];
    await page
      .getByTestId('zuna-greeting')
      .filter({ hasText: `Bonjour, ${firstName}.` })
      .waitFor();

    // Every task of the person the service lists, whatever the page.
    const items: Record<string, unknown>[] = [];
    // The number of pages is known after the first answer: pages starts at 1 and is then replaced
    // by totalPages, so a total of 3 leads to three reads. The cap of 20 bounds the loop if the
    // total is very large.
    for (let pageNumber = 1, pages = 1; pageNumber <= pages && pageNumber <= 20; pageNumber += 1) {
      const answer = await callService(service, 'GET', `/api/zuna/tasks?page=${pageNumber}`, {
        token,
      });
      assert.equal(answer.status, 200);
      items.push(...(mapOf(answer.body).items as unknown[]).map(mapOf));
      pages = Number(mapOf(answer.body).totalPages);
    }
    const open = items.filter(
      (task) =>
        task.user_id === profile.user_id &&
        task.status !== 'completed' &&
        task.status !== 'cancelled',
    );
    // Year-first dates sort as text in calendar order, so comparing the first ten characters is
    // enough. A task due today is not overdue, and one without a usable date is left out.
    const overdue = open.filter(
      (task) =>
        typeof task.due_date === 'string' &&
        /^\d{4}-\d{2}-\d{2}/.test(task.due_date) &&
        task.due_date.slice(0, 10) < today(),
    );
    // With no open or overdue task the counters would be compared with zero and show little, so
    // the seed is checked first.
    assert.ok(open.length > 0 && overdue.length > 0, 'the seed gives the person overdue tasks');
    // and() requires the counter's key and the expected label on one element. This waits until the
    // counter has its figure, after which the second counter is read just once.
    await page
      .getByTestId('zuna-stat-0')
      .and(page.getByLabel(`${open.length} actions ouvertes`))
      .waitFor();
    assert.equal(
      await page.getByTestId('zuna-stat-1').getAttribute('aria-label'),
      `${overdue.length} en retard`,
    );
    await page
      .getByTestId('zuna-focus-line')
      .filter({ hasText: `${String(profile.department_name)} · ${open.length} actions ouvertes` })
      .waitFor();
    // The board shows at most five tasks: with twelve open it lists five, with three it lists
    // three.
    assert.equal(
      await page.locator('[data-testid^="zuna-task-"]').count(),
      Math.min(5, open.length),
    );
    // A French browser keeps the 24-hour clock.
    assert.match(
      (await page.getByTestId('zuna-last-refresh').innerText()).trim(),
      /^Actualisé à \d{2}:\d{2}$/,
    );

    // The board reads the first page of the dossiers, as the service lists it.
    const listed = await callService(service, 'GET', '/api/zuna/dossiers', { token });
    const statuses = (mapOf(listed.body).items as unknown[]).map((item) => mapOf(item).status);
    // The position in this list is the stage number less one, so 'offer_submitted' at index 3 is
    // stage 4. Stage 2 gathers two statuses, and a status found in no group is not counted.
    const stageStatuses = [
      ['received'],
      ['study', 'audit_scheduled'],
      ['offer_prep'],
      ['offer_submitted'],
      ['contracting'],
      ['installation'],
      ['operating'],
    ];
    const perStage = stageStatuses.map(
      (inStage) => statuses.filter((status) => inStage.includes(String(status))).length,
    );
    // Indexes 0 and 3 are stages 1 and 4, the ones held by this person's direction; the border
    // check below expects the same two. With counts 2, 1, 0, 3, 1, 0, 0 the total is 7, of which 5
    // are the direction's own and 2 are elsewhere.
    const mine = perStage[0] + perStage[3];
    const elsewhere = perStage.reduce((total, count) => total + count, 0) - mine;
    assert.ok(mine > 0 && elsewhere > 0, 'the seed gives dossiers in and out of the direction');
    await page.getByRole('button', { name: `${mine} dossiers chez DCEC`, exact: true }).waitFor();
    await page
      .getByRole('button', { name: `${elsewhere} chez d’autres directions`, exact: true })
      .waitFor();
    const stageLabels = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7].map((stage) =>
        page.getByTestId(`zuna-stage-${stage}`).getAttribute('aria-label'),
      ),
    );
    // The count is read from the end of each label. A label that does not end that way gives NaN,
    // which equals no count, so the comparison fails instead of skipping the stage.
    assert.deepEqual(
      stageLabels.map((label) => Number(/(\d+) dossiers$/.exec(String(label))?.[1])),
      perStage,
    );

    const borders = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7].map((stage) =>
        page
          .getByTestId(`zuna-stage-${stage}`)
          .evaluate((element) => getComputedStyle(element).borderTopColor),
      ),
    );
    // The direction's stages are told apart by their border colour, so stages 1 and 4 must have it
    // and the other five must not.
    assert.deepEqual(
      borders.map((colour) => colour === 'rgb(107, 47, 160)'),
      [true, false, false, true, false, false, false],
    );
  });

  zuna.flow(
    'a browser in American English shows the time of the last refresh on the 12-hour clock',
    { context: { locale: 'en-US' } },
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.intern);
      await page.getByTestId('zuna-last-refresh').waitFor();
      // The hour may have one digit here and AM or PM must follow. The pattern is anchored at both
      // ends, so a 24-hour time without the suffix does not match.
      assert.match(
        (await page.getByTestId('zuna-last-refresh').innerText()).trim(),
        /^Actualisé à \d{1,2}:\d{2} [AP]M$/,
      );
    },
  );

  zuna.flow('a hub tile opens a page of the same name', async ({ page, service }) => {
    await page.goto(service.url);
    const token = await signIn(page, service, accounts.finance);
    const { resources } = await contextOf(service, token);
    const keys = ['finance_private', 'commercial_offers', 'invoices'];
    // Makes sure the account can read all three modules. If a right is missing, the failure lists
    // the keys that remain instead of a timeout on a tile.
    assert.deepEqual(
      keys.filter((key) => readableHubKeys(resources).includes(key)),
      keys,
    );
    await page.getByTestId('zuna-nav-1').click();
    // None of the three modules is among the essentials, so the hub has to be switched to the full
    // list before their tiles can be found.
    await page.getByTestId('zuna-hub-toggle').click();
    for (const key of keys) {
      const tile = page.getByTestId(`zuna-tool-${key}`);
      // Read before the click, while the tile is on screen. The title must then equal this name
      // from start to end; a plain text filter would also accept a longer title that contains it.
      const name = (await tile.innerText()).trim();
      await tile.click();
      await page
        .getByTestId('appbar-content')
        .last()
        .filter({ hasText: new RegExp(`^${name}$`) })
        .waitFor();
      await page.getByTestId('zuna-page-back').last().click();
      // The page's bar has to be gone before the next round, or last() could find the old page and
      // compare its title with the next tile's name.
      await page.getByTestId('appbar-content').last().waitFor({ state: 'detached' });
    }
  });

  zuna.flow(
    'the hub: essentials, every module, and a search among all',
    async ({ page, service }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.commercial);
      const { resources } = await contextOf(service, token);
      const visible = readableHubKeys(resources);
      const essentials = visible.filter((key) => essentialKeys.includes(key));
      // There must be some essentials and some other modules, or the two states of the toggle
      // would show the same tiles.
      assert.ok(essentials.length > 0 && visible.length > essentials.length);

      await page.getByTestId('zuna-nav-1').click();
      const toggle = page.getByTestId('zuna-hub-toggle');
      // The toggle names the view it leads to: it offers the full list with its count while the
      // essentials are shown, and offers the essentials afterwards.
      await toggle.filter({ hasText: `Tous · ${visible.length}` }).waitFor();
      assert.deepEqual(await hubTiles(page), essentials);

      await toggle.click();
      await toggle.filter({ hasText: 'Essentiels' }).waitFor();
      assert.deepEqual(await hubTiles(page), visible);
      // Back to the essentials, so that finding the target below shows the search reaching modules
      // that are not currently listed.
      await toggle.click();

      // A word of a module that is not an essential, typed in capitals.
      const label = (key: string) => String(mapOf(resources[key]).label);
      const target = visible.find((key) => !essentialKeys.includes(key)) ?? visible[0];
      // At most five letters of the first word: 'Clients' gives 'Clien', typed as 'CLIEN'. Other
      // labels may contain them too, so the expected result is worked out as a list and not taken
      // to be the target alone.
      const needle = label(target).split(/\s+/)[0].slice(0, 5);
      const expected = visible.filter((key) =>
        label(key).toLowerCase().includes(needle.toLowerCase()),
      );
      await textField(page, 'zuna-hub-search').fill(needle.toUpperCase());
      // Waits for the filtered list to hold the target before hubTiles takes its snapshot.
      await page.getByTestId(`zuna-tool-${target}`).waitFor();
      assert.deepEqual(await hubTiles(page), expected);
      await textField(page, 'zuna-hub-search').fill('zzz introuvable');
      await page.getByText('Aucun outil correspondant dans votre périmètre.').waitFor();
    },
  );

  zuna.flow(
    'the general management switches to a direction’s view and back',
    async ({ page, service, requests }) => {
      // What the browser received of each context answer: its encoding and its bytes on the wire.
      const contexts: { encoding: string; bytes: number }[] = [];
      // Registered before the first navigation, so that the context answer of the sign-in is
      // recorded too.
      page.on('response', async (response) => {
        if (!new URL(response.url()).pathname.endsWith('/api/zuna/me')) return;
        // The sizes are those of the body as transferred, so compression is taken into account;
        // the length of the decoded text would not show it.
        const sizes = await response.request().sizes();
        contexts.push({
          encoding: (await response.allHeaders())['content-encoding'] ?? '',
          bytes: sizes.responseBodySize,
        });
      });
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.generalManagement);
      const { workspace } = await contextOf(service, token);
      assert.equal(workspace.canSwitch, true);
      // Another direction than the person's own, so that the view really changes.
      const direction = mapOf(
        (workspace.directions as unknown[])
          .map(mapOf)
          .find((entry) => entry.name !== workspace.name),
      );
      const id = String(direction.id);
      const bar = page.getByTestId('zuna-workspace-bar');
      await bar.getByText(String(workspace.name)).waitFor();
      // The first refresh of the global view has ended and all it asked for is recorded.
      await page.getByTestId('zuna-last-refresh').waitFor();
      // Must come before the clear below: a request of the first refresh recorded after it would
      // carry no scope and fail the check on the dashboards.
      await requests.settle();

      requests.clear();
      const scope = `workspaceDirection=${encodeURIComponent(id)}`;
      // The scoped context is held back until the waiting page has been seen.
      let waitingSeen: () => void = () => undefined;
      // Hands the promise's resolve function to the flow, which can then release the held request
      // at the moment it chooses.
      const seen = new Promise<void>((resolve) => {
        waitingSeen = resolve;
      });
      // Without this hold a fast answer could replace the waiting page before it is noticed. The
      // match includes the scope, so the later return to the global view is not held.
      await page.route(
        (url) => url.pathname.endsWith('/api/zuna/me') && url.search.includes(scope),
        async (route) => {
          await seen;
          await route.continue();
        },
      );
      await page.getByTestId('zuna-workspace-menu').click();
      await page.getByTestId(`zuna-workspace-${id}`).click();
      await page.getByTestId('zuna-waiting').waitFor();
      // The waiting page takes the shell's place, so nothing of the previous view remains usable
      // while the new context is on its way.
      assert.equal(await page.getByTestId('zuna-shell').count(), 0);
      // Releases the held context. This has to come before the wait for the refresh, which cannot
      // end while the request is blocked.
      waitingSeen();
      await waitForRefresh(requests, scope);
      const scoped = await contextOf(service, token, id);
      await bar.getByText(String(scoped.workspace.name)).waitFor();
      const asked = requests.requests('/api/zuna/');
      // The context is asked again under the scope, with the revision of the module catalogue the
      // application holds (the service leaves the catalogue out when it is still that one).
      const scopedMe = asked.find(
        (request) => request.apiPath.startsWith('/api/zuna/me?') && request.apiPath.includes(scope),
      );
      // On failure the message lists the paths that were asked for, which shows whether the scope
      // or the whole request was absent.
      assert.ok(scopedMe, JSON.stringify(asked.map((request) => request.apiPath)));
      assert.match(scopedMe.apiPath, /[?&]resourcesRevision=[\w-]+/);
      const dashboards = asked.filter((request) =>
        /^\/api\/zuna\/(overview|collaborations|tasks|dossiers)/.test(request.apiPath),
      );
      // The loop below would pass on an empty list, so at least two dashboard calls are required
      // first.
      assert.ok(dashboards.length >= 2);
      for (const request of dashboards) assert.ok(request.apiPath.includes(scope), request.apiPath);

      requests.clear();
      await page.getByTestId('zuna-workspace-menu').click();
      await page
        .getByTestId('zuna-workspace-global')
        .filter({ hasText: 'Vue globale ORVANTIS' })
        .click();
      await waitForRefresh(requests, '');
      await bar.getByText(String(workspace.name)).waitFor();
      // Every context answer travelled compressed, and none weighed 10 KB on the wire.
      assert.ok(contexts.length >= 3, JSON.stringify(contexts));
      for (const answer of contexts) {
        assert.match(answer.encoding, /^(br|gzip)$/, JSON.stringify(contexts));
        assert.ok(answer.bytes < 10 * 1024, JSON.stringify(contexts));
      }
      const back = requests.requests('/api/zuna/');
      // The pattern is anchored, so the revision must be the sole parameter: the global view is
      // asked for by leaving the direction out.
      assert.ok(
        back.some((request) => /^\/api\/zuna\/me\?resourcesRevision=[\w-]+$/.test(request.apiPath)),
      );
      assert.ok(back.every((request) => !request.apiPath.includes('workspaceDirection')));
    },
  );

  zuna.flow(
    'a refused switch comes back to the previous view and says why',
    async ({ page, service }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.generalManagement);
      const { workspace } = await contextOf(service, token);
      const id = String(
        mapOf(
          (workspace.directions as unknown[])
            .map(mapOf)
            .find((entry) => entry.name !== workspace.name),
        ).id,
      );
      const bar = page.getByTestId('zuna-workspace-bar');
      await bar.getByText(String(workspace.name)).waitFor();
      await page.getByTestId('zuna-last-refresh').waitFor();

      // The direction was removed since the menu was loaded: the service no longer knows it.
      await page.route(
        (url) => url.pathname.endsWith('/api/zuna/me') && url.search.includes(id),
        (route) => route.continue({ url: route.request().url().replace(id, 'org999999999999') }),
      );
      await page.getByTestId('zuna-workspace-menu').click();
      await page.getByTestId(`zuna-workspace-${id}`).click();
      await page
        .getByTestId('zuna-message-bar')
        .filter({ hasText: 'Cette direction n’existe pas.' })
        .waitFor();
      // The bar must show the earlier name again and the board's greeting must be back, so the
      // refused switch does not leave the person on the waiting page.
      await bar.getByText(String(workspace.name)).waitFor();
      await page.getByTestId('zuna-greeting').waitFor();
    },
  );

  zuna.flow('the intern works in a read-only workspace', async ({ page, service }) => {
    await page.goto(service.url);
    await signIn(page, service, accounts.intern);
    const bar = page.getByTestId('zuna-workspace-bar');
    await bar.getByText('Consultation · aucune modification').waitFor();
    await bar.getByTestId('zuna-workspace-read-only').waitFor();
    // Read-only shows a sign of its own in place of the usual icon, and there is no menu to switch
    // with. Both counts are taken after the bar is complete, since count() does not wait.
    assert.equal(await bar.getByTestId('zuna-workspace-icon').count(), 0);
    assert.equal(await page.getByTestId('zuna-workspace-menu').count(), 0);
  });

  zuna.flow(
    'a phone shows the bottom bar, 1000 points the rail',
    { context: { viewport: { width: 390, height: 844 } } },
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      // 999 and 1000 pin the threshold from both sides: the last width with the bottom bar and the
      // first with the rail. The page is resized in place, so the change must happen without a
      // reload.
      for (const [width, bar] of [
        [390, true],
        [999, true],
        [1000, false],
      ] as const) {
        await page.setViewportSize({ width, height: 844 });
        const shown = bar ? 'zuna-bottom-navigation' : 'zuna-navigation-rail';
        const hidden = bar ? 'zuna-navigation-rail' : 'zuna-bottom-navigation';
        // The expected bar is awaited first; the count that follows is immediate and could
        // otherwise catch the layout before it changed.
        await page.getByTestId(shown).waitFor();
        assert.equal(await page.getByTestId(hidden).count(), 0, `${hidden} at ${width}`);
      }
      // The names fit their fifth at the browser's text scale.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('zuna-bottom-navigation').getByText('Activité').waitFor();
      await page.getByTestId('zuna-nav-3').click();
      await page.getByText('Une organisation lisible.').waitFor();
    },
  );

  zuna.flow(
    'the account page: theme, licences, public site and sign-out',
    async ({ page, context, service, requests }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      await page.getByTestId('zuna-last-refresh').waitFor();
      await page.getByRole('button', { name: 'Mon compte' }).click();
      await page.getByTestId('zuna-tab-account').waitFor();

      // Cleared just before the theme is changed, so that a context request found later can be
      // attributed to that change.
      requests.clear();
      await page.getByTestId('zuna-theme').click();
      await page.getByTestId('zuna-theme-dark').click();
      await page.getByTestId('zuna-theme').filter({ hasText: 'Sombre' }).waitFor();
      const background = await page
        .getByTestId('zuna-shell')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      assert.equal(background, 'rgb(14, 10, 19)');
      // The same shell goes on: still on the account page, no new frame, no reload.
      await page.getByTestId('zuna-tab-account').waitFor();
      // Lets running requests end first; an empty list read straight after the click would prove
      // nothing about one still to come.
      await requests.settle();
      assert.deepEqual(requests.requests('/api/zuna/me'), []);

      await page.getByTestId('zuna-licences-open').click();
      await page.getByTestId('zuna-licences-name').filter({ hasText: 'ORVANTIS ZUNA' }).waitFor();
      await page.getByTestId('zuna-licences-version').filter({ hasText: '7.1.0' }).waitFor();
      await textField(page, 'zuna-licences-search').fill('react-native-paper');
      await page.getByText(/^react-native-paper \d+\.\d+\.\d+$/).waitFor();
      await page.getByTestId('zuna-page-back').click();
      await page.getByTestId('zuna-tab-account').waitFor();

      const site = 'https://www.orvantis.example';
      await context.route(`${site}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ORVANTIS</p>' }),
      );
      // The wait has to exist before the click, or the event of the new tab could fire unobserved.
      // It is not awaited here, since nothing opens until the click.
      const opened = context.waitForEvent('page');
      await page.getByTestId('zuna-site').click();
      const tab = await opened;
      await tab.waitForURL(`${site}/**`);
      await tab.close();

      await page.getByRole('button', { name: 'Se déconnecter' }).click();
      await expectSignInScreen(page);
    },
  );

  zuna.flow(
    'the board’s counters, stages and tiles open their modules; the tabs’ screens do not refresh',
    async ({ page, service, requests }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.commercial);
      const { resources } = await contextOf(service, token);
      const label = (key: string) => String(mapOf(resources[key]).label);
      await page.getByTestId('zuna-last-refresh').waitFor();

      // Each opens the module's record list; closing it refreshes the dashboards once.
      for (const [control, key] of [
        ['zuna-stat-0', 'tasks'],
        ['zuna-stat-1', 'tasks'],
        ['zuna-stage-4', 'dossiers'],
        ['zuna-perimeter-dossiers', 'dossiers'],
      ] as const) {
        // Both are repeated for every control, so that the count of overview calls further down
        // covers one opening and one closing.
        await requests.settle();
        requests.clear();
        await page.getByTestId(control).click();
        await page.getByTestId('zuna-records-search').waitFor();
        // The same label may also be in the page on a screen that is hidden behind, so just
        // visible matches are considered.
        await page.getByText(label(key), { exact: true }).locator('visible=true').first().waitFor();
        assert.ok(
          requests.requests(`/api/zuna/${key}`).length > 0,
          `${control} asks for the ${key}`,
        );
        await page.getByTestId('zuna-page-back').click();
        await waitForRefresh(requests, '');
        // Exactly one: none would leave the board out of date, two would mean that closing the
        // list refreshed twice.
        assert.equal(requests.requests('/api/zuna/overview').length, 1, control);
        await page.getByTestId('zuna-tab-today').waitFor();
      }

      await page.getByTestId('zuna-perimeter-all').click();
      await page.getByText('Faire avancer les projets.').waitFor();

      // Screens of the tabs are not modules: closing them leaves the dashboards alone.
      for (const [tab, control, title] of [
        [2, 'zuna-performance-board', 'Mesurer. Comprendre. Progresser.'],
        [3, 'zuna-team-organization', 'Une équipe. Une direction commune.'],
        [4, 'zuna-account-access', 'Mes accès'],
      ] as const) {
        await page.getByTestId(`zuna-nav-${tab}`).click();
        // The tab change itself may cause requests, so it is allowed to finish before the log is
        // cleared.
        await requests.settle();
        requests.clear();
        await page.getByTestId(control).click();
        await page.getByTestId('zuna-page-back').waitFor();
        await page.getByText(title, { exact: true }).locator('visible=true').first().waitFor();
        await page.getByTestId('zuna-page-back').click();
        await page.getByTestId(control).waitFor();
        // An absence can be judged only once traffic has stopped; without this a late refresh
        // would go unseen.
        await requests.settle();
        assert.deepEqual(requests.requests('/api/zuna/overview'), [], title);
      }
    },
  );

  zuna.flow(
    'closing a module page opened from the hub refreshes the board once',
    async ({ page, service, requests }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      await page.getByTestId('zuna-last-refresh').waitFor();
      await page.getByTestId('zuna-nav-1').click();
      await page.getByTestId('zuna-tool-tasks').click();
      await page.getByTestId('zuna-records-search').waitFor();
      await requests.settle();
      requests.clear();
      await page.getByTestId('zuna-page-back').click();
      await waitForRefresh(requests, '');
      // One refresh is made up of the context, the overview and the collaborations. Counting all
      // three catches a repeat of one part even when the others were asked for once.
      assert.equal(requests.requests('/api/zuna/me').length, 1);
      assert.equal(requests.requests('/api/zuna/overview').length, 1);
      assert.equal(requests.requests('/api/zuna/collaborations').length, 1);
      // Back on the hub the person left.
      await page.getByTestId('zuna-tab-hub').waitFor();
    },
  );
});
