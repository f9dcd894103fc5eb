/**
 * Each demo account, as a newcomer tries it: the today board counts the person's own actions, a
 * record reads as French names and labels (no raw id, no "null"), a decision that is offered is
 * stored and then no longer offered, links and workflow stages read as names.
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
 * Records are read as loose maps; nested parts such as _labels and _actions go through mapOf
 * before use.
 */
type Row = Record<string, unknown>;

/**
 * Matches a known prefix followed by a long enough tail, as a whole word: "usr123456" is caught,
 * "usr12345" is one digit short. Letters are matched in lower case only.
 */
const rawId = /\b(rec|dlg|rac|tpl|apr|ipm)[0-9a-z]{10,}\b|\busr\d{6,}\b|\borg\d{9,}\b/;
/**
 * Whole word in any case: "NULL" is caught, "nulle" is not.
 */
const nullText = /\bnull\b/i;

/**
 * A string given to hasText matches any part of the bar's text, ignoring case.
 */
function messageBar(page: Page, text: string): Locator {
  return page.getByTestId('zuna-message-bar').filter({ hasText: text });
}

/**
 * Any status but 200 fails the flow here, with the path and the body in the message, so callers
 * can use the result without checking it.
 */
async function get(service: ZunaService, token: string, path: string): Promise<Row> {
  const answer = await callService(service, 'GET', path, { token });
  assert.equal(answer.status, 200, `${path}: ${JSON.stringify(answer.body)}`);
  return mapOf(answer.body);
}

/**
 * One page of at most 200 records, sorted by descending update. A body without items gives an
 * empty list, so callers check for a record before relying on one.
 */
async function listed(service: ZunaService, token: string, resource: string): Promise<Row[]> {
  const answer = await get(service, token, `/api/zuna/${resource}?perPage=200&sort=-updated`);
  return (answer.items ?? []) as Row[];
}

/** The person's own open tasks, counted over every page of their scope. */
async function ownOpenTasks(service: ZunaService, token: string, userId: string): Promise<number> {
  let count = 0;
  // Thirty pages of 200 bound the loop at 6,000 tasks, whatever page total the service reports.
  for (let page = 1; page <= 30; page += 1) {
    const answer = await get(service, token, `/api/zuna/tasks?page=${page}&perPage=200`);
    for (const task of (answer.items ?? []) as Row[]) {
      const open = !['completed', 'cancelled'].includes(String(task.status));
      // The scope can hold other people's tasks too, so the owner is compared as well as the
      // status.
      if (task.user_id === userId && open) count += 1;
    }
    // With totalPages at 3, pages 1 to 3 are read and the loop stops there. A missing total counts
    // as 0 and stops it after the first page.
    if (page >= Number(answer.totalPages ?? 0)) break;
  }
  return count;
}

/** What the top page shows, as a person reads it. */
async function shownText(locator: Locator): Promise<string> {
  // innerText follows the rendering and leaves out hidden text, which textContent would include.
  return locator.evaluate((element) => (element as HTMLElement).innerText);
}

/**
 * The whole text goes into the failure message, so that the offending words can be found in their
 * place.
 */
function assertReadable(text: string, where: string): void {
  assert.doesNotMatch(text, rawId, `${where} shows a raw id:\n${text}`);
  assert.doesNotMatch(text, nullText, `${where} shows "null":\n${text}`);
}

/** From the operations tab's search, or for goals from the board's "Mon périmètre". */
async function openModule(page: Page, key: string, label: string): Promise<void> {
  if (key === 'goals') {
    await page.getByTestId('zuna-nav-0').click();
    await page.getByTestId('zuna-perimeter-goals').click();
  } else {
    await page.getByTestId('zuna-nav-1').click();
    // The label only narrows the tools listed; the key decides which one is opened.
    await textField(page, 'zuna-hub-search').fill(label);
    await page.getByTestId(`zuna-tool-${key}`).click();
  }
  await page.getByTestId('zuna-records-search').last().waitFor({ state: 'visible' });
  // Waiting for "detached" also succeeds when no progress indicator is present, so a list that
  // loaded quickly does not block.
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

async function openRecord(page: Page, key: string, label: string, id: string): Promise<void> {
  await openModule(page, key, label);
  // Searching by id brings the row up even when the record would be far down the list.
  await page.getByTestId('zuna-records-search').last().fill(id);
  await page.getByTestId(`zuna-record-row-${id}`).click();
  await top(page, 'zuna-detail-name').waitFor();
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

/**
 * The first member goes into the flow's title, the second is the address used to sign in.
 */
const demo: readonly [string, string][] = [
  ['admin', accounts.admin],
  ['general management', accounts.generalManagement],
  ['commercial employee', accounts.commercial],
  ['finance director', accounts.finance],
  ['technical manager', accounts.technical],
  ['intern', accounts.intern],
];

// The flows take their expectations from the service's API, under the same account, and then look
// for them on screen. No count or name of the demo data is written here, but the data must hold
// suitable records, which the assertions on each lookup state.
describe('every demo account', () => {
  const zuna = zunaSuite();

  for (const [who, email] of demo) {
    zuna.flow(
      `${who}: the board counts their own open actions; board and a dossier read without raw ids`,
      async ({ page, service }) => {
        // This token serves the direct API calls; the browser signs in separately below.
        const token = await serviceToken(service, email);
        const profile = mapOf((await get(service, token, '/api/zuna/me')).profile);
        const open = await ownOpenTasks(service, token, String(profile.user_id));
        // The board's sentence and its first task are awaited further down, so an account with
        // nothing open could not exercise them.
        assert.ok(open > 0, `${email} has open actions in the demo`);
        const dossiers = await listed(service, token, 'dossiers');
        assert.ok(dossiers.length > 0, `${email} follows dossiers in the demo`);

        await page.goto(service.url);
        await signIn(page, service, email);
        // French keeps the singular below two: 1 gives "1 action ouverte", 3 gives "3 actions
        // ouvertes".
        const counted = `${open} action${open >= 2 ? 's' : ''} ouverte${open >= 2 ? 's' : ''}`;
        await page.getByTestId('zuna-focus-line').filter({ hasText: counted }).waitFor();
        // The board's text is read a single time just after, so a task has to be on screen first;
        // otherwise a board still empty would pass as readable.
        await page.getByTestId('zuna-task-1').waitFor();
        assertReadable(await shownText(page.getByTestId('zuna-today')), `${email}'s board`);

        const dossier = dossiers[0];
        await openRecord(page, 'dossiers', 'Dossiers', String(dossier.id));
        // The client entry is one of the places where a raw id could show, so it must be rendered
        // before the text is taken.
        await top(page, 'zuna-detail-entry-client_id').waitFor();
        assertReadable(
          await shownText(top(page, 'zuna-detail')),
          `${email}'s dossier ${String(dossier.id)}`,
        );
      },
    );
  }

  zuna.flow(
    'a decision offered is stored, then no longer offered; modules that take none offer none',
    async ({ page, service, requests }) => {
      const token = await serviceToken(service, accounts.finance);
      // Picks a goal the service itself marks as open to approval by this account; a flag that is
      // missing does not count as true.
      const goal = (await listed(service, token, 'goals')).find(
        (item) => mapOf(item._actions).approve === true,
      );
      assert.ok(goal, 'a goal of his team the finance director may validate');
      await page.goto(service.url);
      await signIn(page, service, accounts.finance);
      await openRecord(page, 'goals', 'Objectifs', String(goal.id));
      await top(page, 'zuna-action-approve').click();
      // The test id may sit on the textarea or on an element around it; the selector accepts both,
      // and first() keeps a single match.
      await page
        .locator(
          'textarea[data-testid="zuna-decision-motivation"], [data-testid="zuna-decision-motivation"] textarea',
        )
        .first()
        .fill('Mesures contrôlées sur pièces');
      await page.getByTestId('zuna-decision-confirm').click();
      await messageBar(page, 'Décision enregistrée.').waitFor();
      await top(page, 'zuna-detail-entry-decision_note')
        .filter({ hasText: 'Mesures contrôlées sur pièces' })
        .waitFor();
      // Counted over the whole page rather than its top screen, so no approve button may remain
      // anywhere in it.
      assert.equal(await page.getByTestId('zuna-action-approve').count(), 0);
      // Exactly one decision was sent: confirming neither repeated the request nor skipped it.
      assert.equal(requests.requests(`/api/zuna/goals/${String(goal.id)}/decision`).length, 1);
      // Read back from the service, because the screen alone could show a note that was never
      // stored.
      const stored = await get(service, token, `/api/zuna/goals/${String(goal.id)}`);
      assert.equal(stored.decision_note, 'Mesures contrôlées sur pièces');
      assert.equal(mapOf(stored._actions).approve, false);

      // The organisation is changed from its own screen: no "Ajouter", no decision, no archive.
      const adminToken = await serviceToken(service, accounts.admin);
      const departments = await listed(service, adminToken, 'departments');
      for (const department of departments.slice(0, 5)) {
        const flags = mapOf(department._actions);
        assert.equal(flags.approve, false);
        assert.equal(flags.archive, false);
      }
      // The create right belongs to the resource as a whole, so it is read from the profile answer
      // and not from a department's own flags.
      const me = mapOf((await get(service, adminToken, '/api/zuna/me')).resources);
      assert.equal(mapOf(me.departments).create, false);
    },
  );

  zuna.flow(
    'links and workflow stages read as names: the client of a technical dossier, an offer’s stage, an investment’s sponsor',
    async ({ page, service, newContext, openApp }) => {
      const technical = await serviceToken(service, accounts.technical);
      const dossier = (await listed(service, technical, 'dossiers'))[0];
      const clientName = mapOf(dossier._labels).client_id;
      // Checked before use, since String() would turn a missing label into the text "undefined"
      // and hide the real cause.
      assert.equal(typeof clientName, 'string');
      await page.goto(service.url);
      await signIn(page, service, accounts.technical);
      await openRecord(page, 'dossiers', 'Dossiers', String(dossier.id));
      const client = await shownText(top(page, 'zuna-detail-entry-client_id'));
      // A partial match, because the entry's text may hold more than the client's name.
      assert.ok(client.includes(String(clientName)), client);
      assert.doesNotMatch(client, rawId);

      const seller = await serviceToken(service, accounts.commercial);
      // A draft is passed over so that the stage compared below is a later one.
      const offer = (await listed(service, seller, 'commercial_offers')).find(
        (item) => item.status !== 'BROUILLON',
      );
      assert.ok(offer, 'an offer past its draft');
      // The seller needs a session apart from the technical manager's, which stays open in the
      // first page.
      const { page: sellerPage } = await openApp(await newContext());
      await signIn(sellerPage, service, accounts.commercial);
      await openRecord(sellerPage, 'commercial_offers', 'Offres', String(offer.id));
      const status = await shownText(top(sellerPage, 'zuna-detail-status'));
      // The stage must equal the service's label exactly. The next check rejects a label that is
      // itself a code: "BROUILLON" would fail, "Brouillon" would pass.
      assert.equal(status, mapOf(offer._labels).status);
      assert.doesNotMatch(status, /^[A-Z_]+$/);
      const dossierEntry = await shownText(top(sellerPage, 'zuna-detail-entry-dossier_id'));
      assert.doesNotMatch(dossierEntry, rawId);

      const finance = await serviceToken(service, accounts.finance);
      // Only an investment with a user_id has a sponsor to name, so the others are skipped.
      const investment = (await listed(service, finance, 'investments')).find(
        (item) => typeof item.user_id === 'string',
      );
      assert.ok(investment, 'an investment with its sponsor');
      const sponsor = String(mapOf(investment._labels).user_id);
      // The label is checked before the screen is: if it were a raw id, finding it in the entry
      // would prove nothing.
      assert.doesNotMatch(sponsor, rawId);
      const { page: financePage } = await openApp(await newContext());
      await signIn(financePage, service, accounts.finance);
      await openRecord(financePage, 'investments', 'Comité', String(investment.id));
      const entry = await shownText(top(financePage, 'zuna-detail-entry-user_id'));
      assert.ok(entry.includes(sponsor), entry);
    },
  );
});
