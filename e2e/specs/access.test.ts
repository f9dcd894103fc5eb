/*
 * Drives the access administration screens in Chromium as several accounts and checks what each
 * change really grants or removes, on the screen, through the service's API or in a second
 * person's open session. The suite starts one service for all the flows, and nothing here resets
 * its data between them, so what one flow changes stays in place for the next. Each flow signs in
 * again from an empty browser context. The helpers handle controls whose keys change with their
 * value and the repeated navigation steps, while API calls fetch the ids the screens need and
 * confirm the outcome.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, serviceToken } from '../harness/api.ts';
import {
  auditScreen,
  consoleLog,
  expectNoSeriousViolations,
  iconLayerRules,
} from '../harness/screenAudit.ts';
import type { ZunaService } from '../harness/service.ts';
import {
  confirmIdentity,
  expectSignedIn,
  fillSignIn,
  signInControls,
  textField,
} from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { top } from '../harness/pages.ts';

/**
 * Direction ids are part of the test ids. In "matrix-cell-A-B", A is the direction that consults
 * and B the one whose records are consulted.
 */
const commercialDirection = 'org000000000004';
const qhseDirection = 'org000000000009';
const qhseDirector = 'elodie.kabore@orvantis.example';
/**
 * The first flow gives this address its access and then signs it in with the seed password,
 * without setting any password on the way.
 */
const newColleague = 'ines.sawadogo@orvantis.example';

/** A select whose control key carries its value: found by the start of its key. */
async function choose(page: Page, keyStart: string, id: string): Promise<void> {
  // Option keys begin with the same text as their select, so they are left out of the match. If
  // several selects still match, the last one in the document is used.
  const select = page.locator(`[data-testid^="${keyStart}"]:not([data-testid*="-option-"])`).last();
  // The key is read before the click because the option keys are built from it. A select with no
  // value has a key ending in a dash, as in "assignment-manager-", which gives
  // "assignment-manager--option-usr000000000002".
  const key = await select.getAttribute('data-testid');
  await select.click();
  await page.getByTestId(`${key}-option-${id}`).click();
}

/**
 * The test id may sit on the textarea itself or on an element around it, so both shapes are tried.
 */
function textArea(page: Page, testId: string): Locator {
  return page
    .locator(`textarea[data-testid="${testId}"], [data-testid="${testId}"] textarea`)
    .first();
}

/** Signs in through the screen and waits for the signed-in home (the answer's body is not read). */
async function signIn(page: Page, service: ZunaService, email: string): Promise<void> {
  await fillSignIn(page, email, service.seedPassword);
  await signInControls(page).login.click();
  await expectSignedIn(page, service, email);
}

/**
 * The label is only typed into the hub's search, and the tool is then clicked by its key, so both
 * must designate the same module.
 */
async function openTool(page: Page, key: string, label: string): Promise<void> {
  await page.getByTestId('zuna-nav-1').click();
  await textField(page, 'zuna-hub-search').fill(label);
  await page.getByTestId(`zuna-tool-${key}`).click();
}

/**
 * Starts from the navigation bar, which must be on screen. The backup flow goes back out of its
 * inner pages before calling this again.
 */
async function openAccount(page: Page, testId: string): Promise<void> {
  await page.getByTestId('zuna-nav-4').click();
  await page.getByTestId(testId).click();
}

/**
 * Calls the service with a token obtained for the given account, apart from any browser session. A
 * refusal comes back as a status that the flows can compare with 404.
 */
async function api(
  service: ZunaService,
  email: string,
  method: string,
  path: string,
  body?: unknown,
) {
  const token = await serviceToken(service, email);
  return callService(service, method, path, { token, body });
}

describe('access administration', () => {
  // The flows run one after the other in the order written, on the same service. A new flow that
  // adds a grant, a member or a suspension can change what later ones find, such as the first
  // grant of the list.
  const zuna = zunaSuite();

  zuna.flow(
    'the administrator gives a new colleague their access, who then signs in to their direction',
    async ({ page, service, newContext, openApp }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.admin);
      // Personnel access is administration: the hub lists business modules only, even for her.
      await page.getByTestId('zuna-nav-1').click();
      // Waiting for the toggle to read "Essentiels" ensures that the longer list is shown before
      // it is counted, since count() does not wait.
      await page.getByTestId('zuna-hub-toggle').click();
      await page.getByTestId('zuna-hub-toggle').filter({ hasText: 'Essentiels' }).waitFor();
      // This also gives the next check its meaning: the members tool is missing from a filled
      // list, not from one that is still empty.
      assert.ok((await page.locator('[data-testid^="zuna-tool-"]').count()) > 6);
      assert.equal(await page.getByTestId('zuna-tool-members').count(), 0);
      await openAccount(page, 'zuna-account-administration');
      await top(page, 'administration-personnel').click();
      await page.locator('[data-testid^="personnel-member-"]').first().waitFor();
      await expectNoSeriousViolations(page, 'zuna-personnel-access', iconLayerRules);
      await top(page, 'personnel-add').click();
      // The spaces are deliberate. The colleague later signs in with the bare address, so they
      // must have been dropped on the way.
      await textField(page, 'assignment-email').fill(`  ${newColleague} `);
      await choose(page, 'assignment-direction-', commercialDirection);
      // The unit's key contains the direction, so this select can be found only once the direction
      // is chosen.
      await choose(page, `assignment-unit-${commercialDirection}-`, 'org000000000030');
      // The commercial direction has one function: it is chosen at once.
      await top(page, `assignment-function-${commercialDirection}-commercial`).waitFor();
      // The head of the organisation chart comes right after "Selon l’organigramme".
      await top(page, 'assignment-options').click();
      await top(page, 'assignment-manager-').click();
      const managers = page.locator('[data-testid^="assignment-manager--option-"]');
      await managers.first().waitFor();
      assert.deepEqual((await managers.allTextContents()).slice(0, 2), [
        'Selon l’organigramme',
        'Moussa Koné',
      ]);
      // The name alone could belong to someone else, so the option's key confirms which account
      // stands behind it.
      assert.equal(
        await managers.nth(1).getAttribute('data-testid'),
        'assignment-manager--option-usr000000000002',
      );
      await managers.nth(1).click();
      await expectNoSeriousViolations(page, 'zuna-assignment-wizard', iconLayerRules);
      await top(page, 'assignment-save').click();
      await confirmIdentity(page, service.seedPassword);
      await top(page, 'zuna-personnel-access').waitFor();
      await top(page, 'personnel-search').fill('sawadogo');
      // The new member is expected under this exact id, which ties the flow to the data the
      // service starts with.
      await page.getByTestId('personnel-member-usr000000000101').waitFor();

      // A separate context keeps the colleague's session apart from the administrator's, which
      // stays open.
      const other = await newContext();
      const { page: colleague } = await openApp(other);
      await signIn(colleague, service, newColleague);
      // The profile is read through the API to check that the direction and the manager chosen in
      // the form were stored for this account.
      const me = await api(service, newColleague, 'GET', '/api/zuna/me');
      assert.equal(mapOf(mapOf(me.body).profile).direction_id, commercialDirection);
      assert.equal(mapOf(mapOf(me.body).profile).manager_name, 'Moussa Koné');
    },
  );

  zuna.flow(
    'the general manager opens a client to a named director, who reads it until it is revoked',
    async ({ page, service, newContext, openApp }) => {
      // Asks the service which clients may be opened from the commercial direction, so that the
      // flow ticks a record the screen will offer.
      const options = await api(
        service,
        accounts.generalManagement,
        'GET',
        `/api/zuna/access/between-options?resource=clients&target_direction=${commercialDirection}`,
      );
      // The id locates the client's rows in both sessions, and the label is the text awaited on
      // the director's page.
      const client = (mapOf(options.body).items as { id: string; label: string }[])[0];
      await page.goto(service.url);
      await signIn(page, service, accounts.generalManagement);
      await openAccount(page, 'zuna-account-administration');
      await top(page, 'administration-directions').click();
      await top(page, `matrix-cell-${qhseDirection}-${commercialDirection}`).waitFor();
      await expectNoSeriousViolations(page, 'zuna-direction-matrix', iconLayerRules);
      await top(page, `matrix-cell-${qhseDirection}-${commercialDirection}`).click();
      // This beneficiary must be the QHSE director's account, since that person signs in below to
      // read the client.
      await choose(page, `between-beneficiary-${qhseDirection}-`, 'usr000000000016');
      await top(page, 'between-module').click();
      await choose(page, 'between-resource-', 'clients');
      await top(page, `between-record-${client.id}`).click();
      await top(page, 'between-without-end').click();
      // Typed with outer spaces; the stored reason is compared below with the trimmed text.
      await textArea(page, 'between-reason').fill('  Livraisons chez ce client  ');
      await top(page, 'between-save').click();
      const summary = await page.getByTestId('between-confirm-text').textContent();
      // The number of fields is left open, but exactly one record and one beneficiary are
      // required, as in "1 dossier(s), 12 information(s), 1 bénéficiaire(s)."
      assert.match(summary ?? '', /^1 dossier\(s\), \d+ information\(s\), 1 bénéficiaire\(s\)\./);
      await page.getByTestId('between-confirm-ok').click();
      await confirmIdentity(page, service.seedPassword);
      const cell = top(page, `matrix-cell-${qhseDirection}-${commercialDirection}`);
      await cell.filter({ hasText: 'Nommé (1)' }).waitFor();
      // The grant goes one way: the opposite cell must stay blocked.
      await top(page, `matrix-cell-${commercialDirection}-${qhseDirection}`)
        .filter({ hasText: 'Bloqué' })
        .waitFor();

      const other = await newContext();
      const { page: director } = await openApp(other);
      await signIn(director, service, qhseDirector);
      await openTool(director, 'clients', 'Clients');
      await director.getByTestId(`zuna-record-row-${client.id}`).click();
      await director.getByText(client.label).last().waitFor();

      const matrix = await api(
        service,
        accounts.generalManagement,
        'GET',
        '/api/zuna/access/directions',
      );
      // Takes the first grant listed, so the flow expects no other before it. The check on the
      // reason catches a wrong one before it is revoked.
      const grant = (mapOf(matrix.body).grants as { id: string; reason: string }[])[0];
      assert.equal(grant.reason, 'Livraisons chez ce client');
      await top(page, `matrix-revoke-${grant.id}`).click();
      await textArea(page, 'matrix-revoke-reason').fill('Livraisons terminées');
      await page.getByTestId('matrix-revoke-confirm').click();
      await top(page, `matrix-cell-${qhseDirection}-${commercialDirection}`)
        .filter({ hasText: 'Bloqué' })
        .waitFor();
      // Back on the list, the record is gone at once.
      await top(director, 'zuna-page-back').click();
      // The director's session was open before the revocation, so its list must drop the row
      // without a new sign-in.
      await director.getByTestId(`zuna-record-row-${client.id}`).waitFor({ state: 'detached' });
      // A row missing from the screen would not prove that reading is refused, so the service is
      // asked directly. It answers as if the client did not exist.
      const read = await api(service, qhseDirector, 'GET', `/api/zuna/clients/${client.id}`);
      assert.equal(read.status, 404);
    },
  );

  zuna.flow(
    'the technical manager suspends a participant of the project space he leads',
    async ({ page, service }) => {
      // Taken before the change to find a record the commercial account reaches through a shared
      // space. That account needs at least one space holding one record.
      const before = await api(service, accounts.commercial, 'GET', '/api/zuna/collaborations');
      const shared = (mapOf(before.body).items as { records: { id: string }[] }[])[0];
      const dossier = shared.records[0].id;
      await page.goto(service.url);
      await signIn(page, service, accounts.technical);
      await page.getByTestId('zuna-nav-1').click();
      await page.getByTestId('zuna-hub-shared').click();
      await top(page, 'spaces-manage-spc000000000001').waitFor();
      await expectNoSeriousViolations(page, 'zuna-shared-spaces', iconLayerRules);
      await top(page, 'spaces-manage-spc000000000001').click();
      // The participant whose assignment changed keeps their state and cannot be changed here.
      assert.equal(await page.getByTestId('spaces-participant-usr000000000004').isDisabled(), true);
      // This participant must be the commercial account, whose view is read through the API before
      // and after.
      await page.getByTestId('spaces-participant-usr000000000003').click();
      await textField(page, 'spaces-reason').fill('Offre remise');
      // The card is shown before the change too: wait for the service to accept it.
      const accepted = page.waitForResponse(
        (response) =>
          response.url().endsWith('/api/zuna/collaborations/spc000000000001/participants') &&
          response.status() === 200,
      );
      // The wait is registered before this click, so an early answer is not missed. An answer with
      // another status does not end it.
      await page.getByTestId('spaces-confirm').click();
      await confirmIdentity(page, service.seedPassword);
      await accepted;
      await top(page, 'spaces-space-spc000000000001').waitFor();
      const after = await api(service, accounts.commercial, 'GET', '/api/zuna/collaborations');
      // An empty list is expected, so the suspended space must have been the only one this account
      // took part in.
      assert.deepEqual(mapOf(after.body).items, []);
      const read = await api(service, accounts.commercial, 'GET', `/api/zuna/dossiers/${dossier}`);
      assert.equal(read.status, 404);
    },
  );

  zuna.flow(
    'the administrator backs up, changes an assignment and restores it with the phrase',
    async ({ page, service }) => {
      await page.goto(service.url);
      await signIn(page, service, accounts.admin);
      await openAccount(page, 'zuna-account-access');
      await top(page, 'access-backups').click();
      await top(page, 'access-backup').click();
      await confirmIdentity(page, service.seedPassword);
      // Read while the dialog is open, because the restore form needs this reference later. The
      // check below wants "bkp" and twelve lower-case letters or digits, 15 characters in all.
      const reference = (await page.getByTestId('access-backup-id').textContent())?.trim() ?? '';
      assert.match(reference, /^bkp[a-z0-9]{12}$/);
      await page.getByTestId('access-backup-close').click();

      // A function rather than a value, since the member is read at three moments: before the
      // change, after it and after the restore.
      const member = async () => {
        const found = await api(
          service,
          accounts.admin,
          'GET',
          '/api/zuna/members/usr000000000003',
        );
        return mapOf(found.body);
      };
      // Nothing has changed since the backup, so this is also the position the restore must bring
      // back.
      const position = String((await member()).position);
      await top(page, 'zuna-page-back').click();
      await openAccount(page, 'zuna-account-administration');
      await top(page, 'administration-personnel').click();
      await top(page, 'personnel-search').fill('commercial@');
      await top(page, 'personnel-member-usr000000000003').click();
      await top(page, 'assignment-options').click();
      await textField(page, 'assignment-job-title').fill('Conseillère grands comptes');
      // Identity was confirmed for the backup, and the flow handles no second prompt at this save.
      await top(page, 'assignment-save').click();
      // The row's return shows that the form has closed, so the API is not read too early.
      await top(page, 'personnel-member-usr000000000003').waitFor();
      assert.equal((await member()).position, 'Conseillère grands comptes');

      // Two steps back, out of the personnel list and then the administration page, to reach the
      // navigation bar again.
      await top(page, 'zuna-page-back').click();
      await top(page, 'zuna-page-back').click();
      await openAccount(page, 'zuna-account-access');
      await top(page, 'access-backups').click();
      await top(page, 'access-restore').click();
      await textField(page, 'access-restore-reference').fill(reference);
      await textField(page, 'access-restore-confirmation').fill('RESTAURER LES HABILITATIONS');
      await page.getByTestId('access-restore-confirm').click();
      await page
        .getByTestId('zuna-message-bar')
        .filter({ hasText: 'Habilitations rétablies.' })
        .waitFor();
      assert.equal((await member()).position, position);
    },
  );
  // Declares one flow per width. The width is part of the name, which also keeps the artifacts of
  // the two flows in separate files.
  for (const width of [320, 1280]) {
    zuna.flow(
      `the direction matrix is a table that passes the layout and accessibility audit at ${width} px`,
      { context: { viewport: { width, height: 844 } } },
      async ({ page, context, service }) => {
        // Attached before the first navigation, so that messages from loading and signing in are
        // collected too.
        const log = consoleLog(context);
        const matrix = await api(
          service,
          accounts.generalManagement,
          'GET',
          '/api/zuna/access/directions',
        );
        const directions = (mapOf(matrix.body).directions as { id: string; name: string }[]) ?? [];
        // The label check below needs two different directions, and a table with a single one
        // would prove little.
        assert.ok(directions.length > 1);
        await page.goto(service.url);
        await signIn(page, service, accounts.generalManagement);
        await openAccount(page, 'zuna-account-administration');
        await top(page, 'administration-directions').click();
        const table = page.getByRole('table', { name: 'Accès entre directions' });
        await table.waitFor();
        const headers = await table.getByRole('columnheader').allTextContents();
        // The extra header is the corner cell above the row headers. With 5 directions the table
        // has 6 column headers, 5 row headers, 6 rows and 25 cells, the diagonal included.
        assert.equal(headers.length, directions.length + 1);
        assert.equal(headers[0], 'Consulte →');
        assert.equal(await table.getByRole('rowheader').count(), directions.length);
        assert.equal(await table.getByRole('row').count(), directions.length + 1);
        assert.equal(await table.getByRole('cell').count(), directions.length ** 2);
        // A row header names the consulting direction of the cells beside it.
        const [first, second] = directions;
        // Row 0 holds the column headers, so row 1 is the first direction, provided the table
        // keeps the service's order.
        const row = table.getByRole('row').nth(1);
        assert.equal(await row.getByRole('rowheader').count(), 1);
        assert.match(
          String(
            await row
              .getByTestId(`matrix-cell-${first.id}-${second.id}`)
              .getAttribute('aria-label'),
          ),
          new RegExp(`^${first.name} vers ${second.name} : `),
        );
        // The audit returns a list of problems; comparing it with an empty list makes a failure
        // print them.
        assert.deepEqual(await auditScreen(page, `direction matrix ${width}`, log), []);
      },
    );
  }

  zuna.flow(
    'each account finds the project spaces it takes part in from the hub',
    async ({ page, service, newContext, openApp }) => {
      // Takes the page as a parameter because two accounts use it in separate contexts. The third
      // cannot, as its hub has no entry to click.
      const openSpaces = async (screen: Page) => {
        await screen.getByTestId('zuna-nav-1').click();
        await screen.getByTestId('zuna-hub-shared').click();
        await top(screen, 'zuna-shared-spaces').waitFor();
      };
      // The finance director leads the financing space: he manages its participation.
      await page.goto(service.url);
      await signIn(page, service, accounts.finance);
      await openSpaces(page);
      await top(page, 'spaces-manage-spc000000000004').waitFor();
      // Counted only after another space has appeared, so the list is loaded and the absence is
      // real.
      assert.equal(await page.getByTestId('spaces-space-spc000000000001').count(), 0);
      await top(page, 'spaces-manage-spc000000000004').click();
      await page.getByTestId('spaces-participant-usr000000000007').waitFor();
      // The panel is closed without confirming, so the participation stays as it was.
      await page.getByTestId('spaces-cancel').click();

      // The intern follows the commissioning space: she reads its installations, nothing more.
      const { page: intern } = await openApp(await newContext());
      await signIn(intern, service, accounts.intern);
      await openSpaces(intern);
      const space = top(intern, 'spaces-space-spc000000000005');
      await space.waitFor();
      await expectNoSeriousViolations(intern, 'zuna-shared-spaces', iconLayerRules);
      assert.equal(await intern.getByTestId('spaces-manage-spc000000000005').count(), 0);
      const record = space.locator('[data-testid^="spaces-record-"]').first();
      const label = (await record.textContent())?.trim() ?? '';
      // An empty text would match any detail page in the filter below, and the check would prove
      // nothing.
      assert.notEqual(label, '');
      await record.click();
      await top(intern, 'zuna-detail-name').filter({ hasText: label }).waitFor();

      // The general management takes part in no space: the hub offers none, whereas it did for the
      // two others once their summary had come.
      const { page: general, requests } = await openApp(await newContext());
      await signIn(general, service, accounts.generalManagement);
      await general.getByTestId('zuna-nav-1').click();
      await general.getByTestId('zuna-tab-hub').waitFor();
      // An entry that has not loaded yet looks the same as one that is not offered. The flow
      // therefore lets the requests finish, then checks that the spaces were asked for before it
      // counts.
      await requests.settle();
      assert.ok(requests.requests('/api/zuna/collaborations').length > 0);
      assert.equal(await general.getByTestId('zuna-hub-shared').count(), 0);
    },
  );
});
