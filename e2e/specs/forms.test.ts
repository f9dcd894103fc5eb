/*
 * Exercises the record editor and the message bar as the administrator: a refused save, a
 * searchable choice list, a conflict with a change made elsewhere, and the copy that replaces a
 * share sheet. Each flow picks its data through the API, opens a list once with openList, which
 * also signs in, and then acts on the screen. Results are judged from the requests recorded, from
 * the record read back or from the clipboard, besides what is displayed. The request log is
 * cleared where only later traffic should count.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import type { ZunaService } from '../harness/service.ts';
import { signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { top } from '../harness/pages.ts';

/**
 * Fields are unknown until converted, because the same shape serves clients, options and their
 * nested maps.
 */
type Row = Record<string, unknown>;

/**
 * Matches any message; callers add the text they expect, which keeps an older bar from being taken
 * for the new one.
 */
function messageBar(page: Page): Locator {
  return page.getByTestId('zuna-message-bar');
}

/**
 * Starts from the service's address and signs in, so a flow calls it once, on a page without a
 * session. It returns when the list is present and no progress indicator is left.
 */
async function openList(page: Page, service: ZunaService, key: string, label: string) {
  await page.goto(service.url);
  await signIn(page, service, accounts.admin);
  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill(label);
  await page.getByTestId(`zuna-tool-${key}`).click();
  await top(page, 'zuna-records-list').waitFor();
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

/**
 * Clicks a row of the list already open and does not search for it, so the record has to be among
 * the rows shown.
 */
async function openRecord(page: Page, id: string): Promise<void> {
  await page.getByTestId(`zuna-record-row-${id}`).click();
  await top(page, 'zuna-detail-name').waitFor();
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

/**
 * Looks at the vertical position only. In a window 560 high, a field at y 530 and 56 high ends at
 * 586 and is not in view; an element without a box is not either.
 */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

/** The first clients the administrator's list shows, newest first. */
async function latestClients(service: ZunaService): Promise<Row[]> {
  const token = await serviceToken(service, accounts.admin);
  const answer = await callService(
    service,
    'GET',
    '/api/zuna/clients?page=1&perPage=50&sort=-updated',
    { token },
  );
  // An empty list fails here with a clear message, which lets firstClient take index 0 without a
  // check.
  const items = mapOf(answer.body).items;
  assert.ok(Array.isArray(items) && items.length > 0, 'no clients');
  return items as Row[];
}

/**
 * Being the most recently updated, this client should stand at the head of the list, within reach
 * of openRecord.
 */
async function firstClient(service: ZunaService): Promise<Row> {
  return (await latestClients(service))[0];
}

describe('forms and messages', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'the editor opens at its top; a refused save brings the first field in error into view and gives it the focus',
    // A short window, so that the form's first and last fields are never in view together.
    { context: { viewport: { width: 390, height: 560 } } },
    async ({ page, service, requests }) => {
      const client = await firstClient(service);
      await openList(page, service, 'clients', 'Clients');
      await openRecord(page, String(client.id));
      await top(page, 'zuna-detail-update').click();
      const name = textField(page, 'zuna-field-name');
      await name.waitFor();
      // Both the title and the first field are measured, so a form that opened already scrolled
      // down would fail.
      assert.ok(await inView(page, page.getByText('Clients', { exact: true }).last()));
      assert.ok(await inView(page, name), 'the first field is not in view when the form opens');

      await name.fill('');
      // Focus is taken off the field on purpose: if it stayed there, the later check that the
      // refused save gives it the focus would pass without the save doing anything.
      await name.blur();
      // Down to the last field, far from the one that will be refused.
      await page.getByTestId('zuna-field-department_id').last().scrollIntoViewIfNeeded();
      // Confirms the starting point: with the field still in view, the scroll back to it could not
      // be observed.
      assert.equal(await inView(page, name), false);
      requests.clear();
      await top(page, 'zuna-save').click();
      await page.getByText('Champ nécessaire.').waitFor();
      // Focus and position are polled separately, since the focus can arrive before the scrolling
      // has finished.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'zuna-field-name',
      );
      await page.waitForFunction(() => {
        const box = document
          .querySelector('[data-testid="zuna-field-name"]')
          ?.getBoundingClientRect();
        return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      });
      // Waits for pending requests before counting, as a PATCH still on its way would be missed.
      // Reads under the same path are allowed; only a PATCH would mean that the invalid form was
      // sent.
      await requests.settle();
      assert.equal(
        requests.requests('/api/zuna/clients/').filter((r) => r.method === 'PATCH').length,
        0,
      );
    },
  );

  zuna.flow(
    'a long choice list opens with a search, and the client chosen in it is the one sent',
    async ({ page, service, requests }) => {
      const token = await serviceToken(service, accounts.admin);
      const options = mapOf(
        (await callService(service, 'GET', '/api/zuna/options', { token })).body,
      );
      // Without a client list the fallback is empty, and the length check just below then reports
      // it.
      const clients = (options.client as Row[]) ?? [];
      assert.ok(clients.length > 8, `only ${clients.length} clients to choose from`);
      // The last option is the hardest to reach by scrolling, so finding it depends on the search.
      const wanted = clients[clients.length - 1];
      const label = String(wanted.label);

      await openList(page, service, 'dossiers', 'Dossiers');
      await top(page, 'zuna-create').click();
      await textField(page, 'zuna-field-title').fill('Étude toiture hangar');
      await top(page, 'zuna-field-client_id').click();
      const search = textField(page, 'zuna-field-client_id-search');
      await search.waitFor();
      // The last client, out of a plain menu's reach, is found by a part of its name.
      await search.fill(label.slice(2, 10).toUpperCase());
      // The query typed is eight characters from inside the label, in capitals: "Société Horizon"
      // gives "CIÉTÉ HO". The search must therefore ignore case and match in mid-word. The option
      // itself is then found by its full, exact name.
      const option = page.getByRole('menuitem', { name: label, exact: true });
      await option.waitFor();
      assert.ok(
        (await page.getByRole('menuitem').count()) < clients.length,
        'the search does not narrow the list',
      );
      await option.click();
      // Waits until the field shows the choice, so that the save cannot go out before it is taken
      // in.
      await page.getByTestId('zuna-field-client_id').filter({ hasText: label }).waitFor();
      await top(page, 'zuna-save').click();
      await messageBar(page).filter({ hasText: 'Enregistré.' }).waitFor();
      // The same path also serves to read the list, so the creation is told apart by its method.
      const created = requests
        .requests('/api/zuna/dossiers')
        .find((entry) => entry.method === 'POST');
      assert.ok(created, 'no creation was sent');
      // The screen deals in labels, the request in ids: this ties the label clicked to the id of
      // the same client.
      assert.equal(mapOf(created.body).client_id, wanted.id);
    },
  );

  zuna.flow(
    '"Recharger" after a change made meanwhile keeps what the service left alone and shows both values where both changed',
    async ({ page, service, requests }) => {
      const client = await firstClient(service);
      const id = String(client.id);
      await openList(page, service, 'clients', 'Clients');
      await openRecord(page, id);
      // The editor has to be open before the change below is made, so that the form starts from
      // the older version and its save meets a conflict.
      await top(page, 'zuna-detail-update').click();
      await textField(page, 'zuna-field-city').waitFor();

      // Saved meanwhile elsewhere: the city changes, the contact does not.
      const token = await serviceToken(service, accounts.admin);
      // Read again just before the PATCH, because the service is told which version the change is
      // based on.
      const current = mapOf(
        (await callService(service, 'GET', `/api/zuna/clients/${id}`, { token })).body,
      );
      // A record with a revision number is guarded by that number; one without is guarded by its
      // etag, or null when it has none.
      const changed = await callService(service, 'PATCH', `/api/zuna/clients/${id}`, {
        token,
        body:
          current.revision === null || current.revision === undefined
            ? { city: 'Yamoussoukro', expectedEtag: current._etag ?? null }
            : { city: 'Yamoussoukro', expectedRevision: current.revision },
      });
      assert.equal(changed.status, 200, JSON.stringify(changed.body));

      // The city now differs on both sides, the contact only in this form: the two cases that
      // reloading has to treat differently.
      await textField(page, 'zuna-field-city').fill('Korhogo');
      await textField(page, 'zuna-field-contact_name').fill('Awa Koné');
      await top(page, 'zuna-save').click();
      // The button is reached only after the save was turned down; the click waits for it to
      // appear.
      await top(page, 'zuna-editor-reload').click();
      await page
        .getByTestId('zuna-field-city-typed')
        .filter({ hasText: 'Votre saisie : Korhogo' })
        .waitFor();
      // Where both sides changed, the field takes the service's value and the typed one is shown
      // beside it. Where only the form changed, the typed value stays in the field.
      assert.equal(await textField(page, 'zuna-field-city').inputValue(), 'Yamoussoukro');
      assert.equal(await textField(page, 'zuna-field-contact_name').inputValue(), 'Awa Koné');
      assert.equal(await page.getByTestId('zuna-editor-error').count(), 0);

      requests.clear();
      // The second save must succeed without any further typing, which shows that the reload also
      // brought the form up to the current version.
      await top(page, 'zuna-save').click();
      await messageBar(page).filter({ hasText: 'Enregistré.' }).waitFor();
      const saved = mapOf(
        (await callService(service, 'GET', `/api/zuna/clients/${id}`, { token })).body,
      );
      assert.equal(saved.city, 'Yamoussoukro');
      assert.equal(saved.contact_name, 'Awa Koné');
    },
  );

  zuna.flow(
    'without a share sheet the summary is copied and said at once, replacing the message showing',
    { context: { permissions: ['clipboard-read', 'clipboard-write'] } },
    async ({ page, service }) => {
      // Both rights are needed on one record, as the flow exports it first and shares it next.
      const client = (await latestClients(service)).find((record) => {
        const rights = mapOf(record._actions);
        return rights.share === true && rights.export === true;
      });
      assert.ok(client, 'no client the administration may share and export');
      await openList(page, service, 'clients', 'Clients');
      await openRecord(page, String(client.id));
      // A precondition: in a browser that had navigator.share, the summary could go to a share
      // sheet and the copy would not be tested.
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');

      await top(page, 'zuna-action-export').click();
      const password = textField(page, 'zuna-stepup-password');
      const exported = messageBar(page).filter({ hasText: /^Export CSV copié/ });
      // The service may ask for the password or export at once. Whichever shows first ends the
      // wait, and first() avoids a strict-mode error if both are present.
      await password.or(exported).first().waitFor();
      // isVisible answers immediately and does not wait, so it is meaningful only after the wait
      // above.
      if (await password.isVisible()) {
        await password.fill(service.seedPassword);
        await page.getByTestId('zuna-stepup-confirm').click();
      }
      await exported.waitFor();
      await top(page, 'zuna-action-share').click();
      // The export's bar gives way at once: the share's message does not wait for it to time out.
      await messageBar(page)
        .filter({
          hasText:
            'Partage indisponible sur cet appareil : la synthèse a été copiée dans le presse-papiers.',
        })
        .waitFor({ timeout: 2_000 });
      // The new message replaces the export's bar and does not stack on top of it.
      assert.equal(await exported.count(), 0);
      // Reading the clipboard from the page relies on the permissions granted in this flow's
      // context.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.ok(
        copied.includes(String(client.name)),
        `the clipboard holds ${JSON.stringify(copied)}, not the summary of ${String(client.name)}`,
      );
    },
  );
});
