/*
 * Checks, in a browser, that the address bar and the screen agree: opening a record, tab, study or
 * module changes the path, and loading that path again brings the same screen back. The flows act
 * through test ids, then wait for the path, since navigation inside the page settles after the
 * click has returned. Where the expected record depends on the data, rows are first read from the
 * service with an account's own token, and the screen is then compared with them. Flows that
 * reload sign in with `remember`; those that start from a deep address meet the sign-in form
 * first.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import type { ZunaService } from '../harness/service.ts';
import { fillSignIn, signIn, signInControls, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { openHubEntry, top } from '../harness/pages.ts';

type Row = Record<string, unknown>;

const revoked = 'Cet accès a été suspendu ou révoqué.';

/**
 * Leaves out origin and fragment, so the result compares directly with literals such as
 * '/fiches/clients'. A query string is kept and would make an exact comparison fail.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * A string must equal the whole path and query; a RegExp is searched for within it, so it needs
 * its own ^ and $ where the ends matter. The check runs inside the browser and its argument has to
 * be serialised, hence the pattern travels as its source text and is rebuilt there. Flags are lost
 * on the way: an `i` flag would have no effect.
 */
async function waitForPath(page: Page, expected: RegExp | string): Promise<void> {
  // The outcome is turned into true or false so that a timeout does not surface as Playwright's
  // own error. The assertion below can then name the address the page really stands at, next to
  // the expected one.
  const reached = await page
    .waitForFunction(
      ({ source, exact }: { source: string; exact: boolean }) => {
        const path = window.location.pathname + window.location.search;
        return exact ? path === source : new RegExp(source).test(path);
      },
      typeof expected === 'string'
        ? { source: expected, exact: true }
        : { source: expected.source, exact: false },
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  assert.ok(reached, `the address is ${pathOf(page)}, not ${String(expected)}`);
}

/**
 * Returns the rows of the single page named in `apiPath`, as seen by the account `email`. Any
 * status but 200 fails the flow at once with the body in the message, so callers need no check of
 * their own.
 */
async function listed(service: ZunaService, email: string, apiPath: string): Promise<Row[]> {
  const answer = await callService(service, 'GET', apiPath, {
    token: await serviceToken(service, email),
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return mapOf(answer.body).items as Row[];
}

/** The clients list, opened from the operations tab as a person does. */
async function openClients(page: Page): Promise<void> {
  await page.getByTestId('zuna-nav-1').first().click();
  await textField(page, 'zuna-hub-search').fill('Clients');
  await page.getByTestId('zuna-tool-clients').click();
  // Waiting for a visible row, not just for the screen, lets callers click the first row straight
  // away. An account without clients would time out here.
  await page.locator('[data-testid^="zuna-record-row-"]:visible').first().waitFor();
}

/**
 * Rebuilds the readable part of an address from a displayed name. NFD splits accented letters into
 * a base letter and a mark, and the marks are dropped before the ASCII filter runs; without that
 * step an é would become a hyphen. 'Société Élan & Fils' gives 'societe-elan-fils': the run ' & '
 * collapses into one hyphen, and hyphens at either end are removed.
 */
function words(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

describe('addresses of pages and links between records', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'a client’s detail has an address naming it, kept by a reload and reached by a sign-in elsewhere',
    async ({ page, service, newContext }) => {
      await page.goto(service.url);
      // The session has to survive the reload further down, where the flow asserts that no sign-in
      // form is present.
      await signIn(page, service, accounts.commercial, { remember: true });
      await openClients(page);
      await waitForPath(page, '/fiches/clients');
      const first = page.locator('[data-testid^="zuna-record-row-"]:visible').first();
      // The row's test id carries the record id after a fixed prefix. Reading it from the row
      // keeps the flow independent of which client happens to be listed first.
      const id = ((await first.getAttribute('data-testid')) ?? '').replace('zuna-record-row-', '');
      await first.click();
      const name = page.getByTestId('zuna-detail-name').last();
      await name.waitFor({ state: 'visible' });
      const shown = (await name.textContent()) ?? '';
      assert.ok(shown.length > 0);
      // The name part is cut at 60 characters, and the cut may fall right after a hyphen. With a
      // hyphen as 60th character the slice ends in '-', which is removed, leaving 59 characters.
      await waitForPath(
        page,
        `/fiches/clients/${id}/${words(shown).slice(0, 60).replace(/-+$/, '')}`,
      );
      const address = page.url();

      await page.reload();
      await page.getByTestId('zuna-detail-name').last().waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('zuna-detail-name').last().textContent(), shown);
      // The reload must leave the address exactly as it was, name part included, not merely show
      // the same client.
      assert.equal(page.url(), address);
      assert.equal(await page.getByTestId('zuna-login').count(), 0);

      // A colleague's browser: the address asks for a sign-in, then shows the same client.
      const other = await newContext();
      const colleague = await other.newPage();
      await colleague.goto(address);
      await signInControls(colleague).login.waitFor({ state: 'visible' });
      await fillSignIn(colleague, accounts.commercial, service.seedPassword, false);
      await signInControls(colleague).login.click();
      await colleague.getByTestId('zuna-detail-name').last().waitFor({ state: 'visible' });
      assert.equal(await colleague.getByTestId('zuna-detail-name').last().textContent(), shown);
      assert.equal(colleague.url(), address);

      // Its back button leads to the home screen of the application, not out of it.
      await colleague.getByRole('button', { name: 'Retour' }).last().click();
      await colleague.getByTestId('zuna-shell').waitFor({ state: 'visible' });
      await waitForPath(colleague, '/');
    },
  );

  zuna.flow(
    'the browser’s back and forward walk through tabs and pages',
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      // From here the flow builds a history of five entries: '/', '/performance', '/operations',
      // '/fiches/clients' and the detail. `openClients` contributes two of them, as it passes
      // through the operations tab. The back and forward steps below visit these in strict order,
      // so an extra navigation added here would shift them all.
      await page.getByTestId('zuna-nav-2').first().click();
      await waitForPath(page, '/performance');
      await openClients(page);
      await waitForPath(page, '/fiches/clients');
      await page.locator('[data-testid^="zuna-record-row-"]:visible').first().click();
      await page.getByTestId('zuna-detail-name').last().waitFor({ state: 'visible' });
      // The pattern has no end anchor, so the name part after the id is accepted whatever the
      // client is. The full address is then kept, because going forward must return to exactly
      // this one.
      await waitForPath(page, /^\/fiches\/clients\/[A-Za-z0-9_-]+/);
      const detail = pathOf(page);

      await page.goBack();
      await waitForPath(page, '/fiches/clients');
      // The path alone would not prove that the screen followed; the detail must also have left
      // the document.
      await page.getByTestId('zuna-detail').waitFor({ state: 'detached' });
      await page.goBack();
      await waitForPath(page, '/operations');
      await textField(page, 'zuna-hub-search').waitFor({ state: 'visible' });
      await page.goBack();
      await waitForPath(page, '/performance');
      await page.goBack();
      await waitForPath(page, '/');
      await page.goForward();
      await waitForPath(page, '/performance');
      await page.goForward();
      await waitForPath(page, '/operations');
      await page.goForward();
      await waitForPath(page, '/fiches/clients');
      await page.goForward();
      await waitForPath(page, detail);
      await page.getByTestId('zuna-detail-name').last().waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('zuna-login').count(), 0);
      // A page the history brought back closes with its own back button too.
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await waitForPath(page, '/fiches/clients');
      await page.getByTestId('zuna-detail').waitFor({ state: 'detached' });
    },
  );

  zuna.flow(
    'a study and a V83 module open again from their addresses',
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.technical, { remember: true });
      await openHubEntry(page, 'nov_workspace', 'Offres et études B2B');
      await page.getByTestId('nov-progress').waitFor({ state: 'detached' });
      await page.getByTestId('nov-study-ETU-004').click();
      await page.getByTestId('nov-study').waitFor();
      await page.getByTestId('nov-progress').waitFor({ state: 'detached' });
      const title = await page.getByTestId('nov-study-title').textContent();
      // Anchored at both ends, with no slash or question mark allowed in the last segment: a
      // study's address is its identifier alone, without the name part that clients have.
      await waitForPath(page, /^\/etudes\/[A-Za-z0-9_-]+$/);
      const study = pathOf(page);
      await page.reload();
      await page.getByTestId('nov-study').waitFor();
      assert.equal(await page.getByTestId('nov-study-title').textContent(), title);
      assert.equal(pathOf(page), study);
      await page.getByTestId('nov-study-back').click();
      await waitForPath(page, '/etudes');

      // A full load of the root puts the application back on its home screen, so the second half
      // does not depend on where the study's back button led.
      await page.goto(`${service.url}/`);
      await openHubEntry(page, 'v83_workspace', 'Offres et parc V8.3');
      await top(page, 'v83-module-quotes').click();
      await top(page, 'v83-module-page-quotes').waitFor({ state: 'visible' });
      await waitForPath(page, '/v83/module/quotes');
      await page.reload();
      await top(page, 'v83-module-page-quotes').waitFor({ state: 'visible' });
      // No module answers to this name. The address must still lead to a screen that says so,
      // rather than to a blank page or the home screen.
      await page.goto(`${service.url}/v83/module/inconnu`);
      await page.getByTestId('v83-module-closed').last().waitFor({ state: 'visible' });
    },
  );

  zuna.flow(
    'the address of a record the person may not read shows the French refusal',
    async ({ page, service }) => {
      const clients = await listed(service, accounts.admin, '/api/zuna/clients?page=1&perPage=200');
      // Called directly instead of through `listed`, which insists on status 200. The intern's
      // account may be refused the list altogether; that counts as seeing no clients, and the set
      // below is then empty.
      const intern = await callService(service, 'GET', '/api/zuna/clients?page=1&perPage=200', {
        token: await serviceToken(service, accounts.intern),
      });
      const hers = new Set(
        intern.status === 200 ? (mapOf(intern.body).items as Row[]).map((row) => row.id) : [],
      );
      // Takes the first client in the administrator's list that is absent from the intern's. With
      // a, b and c for the administrator and a for the intern, b is chosen; with an empty set it
      // would be a.
      const hidden = clients.find((client) => !hers.has(client.id));
      assert.ok(hidden !== undefined, 'a client the intern does not see');
      await page.goto(`${service.url}/fiches/clients/${String(hidden.id)}`);
      await signInControls(page).login.waitFor({ state: 'visible' });
      await fillSignIn(page, accounts.intern, service.seedPassword, false);
      await signInControls(page).login.click();
      const refusal = page
        .getByTestId('zuna-detail-revoked')
        .or(page.getByTestId('zuna-detail-error'))
        .last();
      await refusal.waitFor({ state: 'visible' });
      const text = ((await refusal.textContent()) ?? '').trim();
      // Either the exact revocation sentence or a text holding four letters in a row passes, as
      // the refusal may come from either of two elements. An empty text or a bare '403' fails.
      assert.ok(text === revoked || /[a-zé]{4,}/i.test(text), text);
      // A refusal on screen is not enough: the client's name, known from the administrator's list,
      // must not be visible beside it.
      assert.ok(!(await page.getByText(String(hidden.name), { exact: true }).isVisible()));
    },
  );

  zuna.flow(
    'a client beyond the first page is found by searching every record',
    async ({ page, service }) => {
      // Page size and sort order must match the request the clients screen makes when it opens.
      // Page 2 then starts at the 51st client, which is beyond the rows that screen has loaded.
      const second = await listed(
        service,
        accounts.commercial,
        '/api/zuna/clients?page=2&perPage=50&sort=-updated',
      );
      assert.ok(second.length > 0, 'the commercial account has a second page of clients');
      const wanted = second[0];
      await page.goto(service.url);
      await signIn(page, service, accounts.commercial);
      await openClients(page);
      const search = textField(page, 'zuna-records-search').last();
      await search.fill(String(wanted.name));
      // Typing filters the loaded rows, and the empty state proves the wanted client is not among
      // them. Without this wait the row found afterwards could have come from the first page, and
      // the wider search would be untested.
      await page.getByTestId('zuna-records-empty').last().waitFor({ state: 'visible' });
      await page.getByTestId('zuna-records-search-all').last().click();
      await page.getByTestId(`zuna-record-row-${String(wanted.id)}`).waitFor({ state: 'visible' });

      await search.fill('zzqxw');
      await page.getByTestId('zuna-records-search-all').last().click();
      const none = page.getByTestId('zuna-records-search-all-empty').last();
      await none.waitFor({ state: 'visible' });
      assert.equal(await none.textContent(), 'Aucun résultat pour « zzqxw »');
    },
  );

  zuna.flow('a task’s client opens the client’s detail', async ({ page, service }) => {
    const tasks = await listed(service, accounts.admin, '/api/zuna/tasks?page=1&perPage=200');
    // Tasks may have no client, so a null, missing or empty `client_id` is passed over. The link
    // followed below exists for a task that has one.
    const task = tasks.find((item) => typeof item.client_id === 'string' && item.client_id !== '');
    assert.ok(task !== undefined, 'a task with a client');
    await page.goto(`${service.url}/fiches/tasks/${String(task.id)}`);
    await fillSignIn(page, accounts.admin, service.seedPassword, false);
    await signInControls(page).login.click();
    const link = page.getByTestId('zuna-detail-link-client_id').last();
    await link.waitFor({ state: 'visible' });
    await link.click();
    // The end is left open because the name part follows the id in the address.
    await waitForPath(page, new RegExp(`^/fiches/clients/${String(task.client_id)}`));
    await page.getByTestId('zuna-detail-name').last().waitFor({ state: 'visible' });
    const client = mapOf(
      (
        await callService(service, 'GET', `/api/zuna/clients/${String(task.client_id)}`, {
          token: await serviceToken(service, accounts.admin),
        })
      ).body,
    );
    // Looks through all the name elements, since the task's detail and the client's can be in the
    // document together. Polling also allows for a name that is filled in after its element has
    // appeared.
    await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[data-testid="zuna-detail-name"]')).some(
          (element) => element.textContent === name,
        ),
      String(client.name),
    );
  });
});
