/*
 * Drives the organisation chart, the performance board and the team directory in a browser and
 * compares what is shown with answers read straight from the service. The flows sign in on the
 * page and reuse the token signIn returns, so screen and service are compared for the same
 * account. board reads the expected figures, summaryOf turns them into the sentence on screen, and
 * expectSummary waits for that sentence. Figures are read again after an action that should move
 * them, and the activation flow edits the database only while the service is stopped.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf } from '../harness/api.ts';
import type { ZunaService } from '../harness/service.ts';
import { signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { top } from '../harness/pages.ts';
import { databaseFileName } from '../../service/src/db/database.ts';

/**
 * Answers are handled as loose maps whose values stay unknown, so a field has to be cast or
 * converted before it is used.
 */
type Row = Record<string, unknown>;

const commercialDirector = 'cheikh.ndiaye@orvantis.example';

/**
 * Rebuilds the board's sentence from the two counts of the service: validated 3 and total 7 give
 * "3 indicateur(s) validé(s) · 7 au total dans votre périmètre". The wording and the separator
 * have to follow the screen, because expectSummary filters on this text.
 */
function summaryOf(board: Row): string {
  return `${String(board.validated)} indicateur(s) validé(s) · ${String(board.total)} au total dans votre périmètre`;
}

/**
 * The caller passes the query with its leading question mark. A status other than 200 fails here
 * with the body in the message, so a refused filter is not mistaken for a board with other
 * figures.
 */
async function board(service: ZunaService, token: string, query = ''): Promise<Row> {
  const answer = await callService(service, 'GET', `/api/zuna/performance${query}`, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return mapOf(answer.body);
}

async function expectSummary(page: Page, expected: Row): Promise<void> {
  await top(page, 'zuna-performance-summary')
    .filter({ hasText: summaryOf(expected) })
    .waitFor();
  // The count below reads the page once and does not retry, so the progress element has to be gone
  // first; otherwise groups still being replaced could be counted.
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
  const groups = expected.groups as Row[];
  assert.equal(await page.getByTestId('zuna-performance-group').count(), groups.length);
}

async function openBoard(page: Page): Promise<void> {
  await page.getByTestId('zuna-nav-2').click();
  await page.getByTestId('zuna-performance-board').click();
  await page.getByText('Mesurer. Comprendre. Progresser.', { exact: true }).waitFor();
}

/**
 * Built from the local calendar parts, because toISOString converts to UTC and could name the day
 * before or after. getMonth counts from 0, hence the + 1: 1 March 2026 gives "2026-03-01".
 */
function isoDay(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

describe('organisation, performance and team', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'the general manager reads the chart, then the board changes with the perimeter and the period',
    async ({ page, requests, service }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.generalManagement);

      await page.getByTestId('zuna-nav-3').click();
      await page.getByTestId('zuna-team-organization').click();
      await page.getByText('Une équipe. Une direction commune.', { exact: true }).waitFor();
      await page.getByText('Direction commerciale et expérience client', { exact: true }).waitFor();
      await page.getByText('Cheikh Ndiaye', { exact: true }).waitFor();
      await page.getByText('Fonctions transversales', { exact: true }).waitFor();
      await page.getByText('3 unités rattachées').first().waitFor();
      await page.getByTestId('zuna-unit-children-finance').click();
      await page.getByText('Capital humain', { exact: true }).waitFor();
      // The activation button must not show here. The last flow of the suite, signed in as an
      // administrator with the units switched off, is where it appears.
      assert.equal(await page.getByTestId('zuna-organization-activate').count(), 0);
      await top(page, 'zuna-page-back').click();

      await openBoard(page);
      const all = await board(service, token);
      await expectSummary(page, all);
      assert.ok((all.groups as Row[]).length > 1);

      await page.getByTestId('zuna-performance-scope-external').click();
      const external = await board(service, token, '?scope=external');
      // If both summaries read the same, the next wait would pass on the unfiltered board, so the
      // difference is asserted first.
      assert.notEqual(summaryOf(external), summaryOf(all));
      await expectSummary(page, external);
      assert.equal(await page.getByText(/^Performance interne/).count(), 0);

      // The start of the period: the first day of the previous month, picked in the calendar.
      const today = new Date();
      // Date accepts a month of -1 and rolls the year back: in January this gives 1 December of
      // the year before, in March 2026 it gives 1 February 2026.
      const start = new Date(today.getFullYear(), today.getMonth() - 1, 1);
      // Drops the requests logged so far, so the one looked up at the end follows from the choice
      // made in the calendar.
      requests.clear();
      await page.getByTestId('zuna-performance-start').click();
      await page.getByRole('button', { name: 'Previous' }).click();
      // Exact text keeps 10 to 19, 21 and 31 out; first() settles the case where another element
      // also reads 1.
      await page.getByText('1', { exact: true }).first().click();
      await page.getByRole('button', { name: 'Save' }).click();
      // The parameters stand in the order the page sends them, because the same string is looked
      // up in the request log below.
      const query = `?scope=external&period_start=${isoDay(start)}`;
      const period = await board(service, token, query);
      await expectSummary(page, period);
      assert.notEqual(summaryOf(period), summaryOf(external));
      assert.ok(requests.requests(`/api/zuna/performance${query}`).length > 0);

      await page.getByTestId('zuna-performance-all-periods').click();
      // Lifting the period brings back the external figures, not those of the whole board: the
      // scope has to survive the button.
      await expectSummary(page, external);
    },
  );

  zuna.flow(
    'a commercial employee measures from a template, the director validates, and the board counts it',
    async ({ page, requests, service, openApp }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.commercial);
      await openBoard(page);
      // The baseline. Later counts are compared with it rather than with fixed numbers, so the
      // flow does not depend on how many indicators already exist.
      const before = await board(service, token);
      await expectSummary(page, before);

      await page.getByTestId('zuna-performance-templates').click();
      await page.getByTestId('zuna-performance-template-0').click();
      await page.getByTestId('zuna-save').waitFor();
      await textField(page, 'zuna-field-target').fill('40');
      await textField(page, 'zuna-field-actual').fill('30');
      await page.getByTestId('zuna-save').click();
      await page.getByTestId('zuna-save').waitFor({ state: 'detached' });
      const posted = requests
        .requests('/api/zuna/indicators')
        .find((entry) => entry.method === 'POST');
      assert.ok(posted, 'no indicator was created');
      const sent = mapOf(posted.body);
      assert.equal(sent.status, 'draft');
      assert.equal(sent.scope, 'internal');
      assert.equal(sent.weight, 1);
      const drafted = await board(service, token);
      // A draft counts in the total but not among the validated: from 12 in total and 5 validated,
      // the board goes to 13 and still 5.
      assert.equal(drafted.total, Number(before.total) + 1);
      assert.equal(drafted.validated, before.validated);
      await expectSummary(page, drafted);

      // The author submits it from their indicators.
      const list = await callService(
        service,
        'GET',
        '/api/zuna/indicators?page=1&perPage=50&sort=-updated',
        { token },
      );
      // The list is sorted by latest update, so the new record falls within its first 50. Title,
      // draft status and the target of 40 typed above are matched together, to tell it from
      // another indicator with the same title.
      const created = (mapOf(list.body).items as Row[]).find(
        (item) => item.title === sent.title && item.status === 'draft' && item.target === 40,
      );
      assert.ok(created, 'the new indicator is not in the author’s list');
      const id = String(created.id);
      await page.getByTestId('zuna-performance-records').click();
      await top(page, `zuna-record-row-${id}`).click();
      await top(page, 'zuna-detail-update').click();
      // A message bar that goes away takes an open menu with it: wait until it has.
      await page.getByTestId('zuna-message-bar').waitFor({ state: 'detached' });
      await top(page, 'zuna-field-status').click();
      await page.getByRole('menuitem', { name: 'Transmis' }).click();
      await top(page, 'zuna-save').click();
      await top(page, 'zuna-detail-status').filter({ hasText: 'Transmis' }).waitFor();
      assert.equal(await top(page, 'zuna-action-approve').count(), 0, 'the author never validates');

      // The commercial director validates it in a session of their own.
      const director = await openApp();
      // The author's page stays open on the indicator meanwhile and is taken up again at the end
      // of the flow.
      const directorToken = await signIn(director.page, service, commercialDirector);
      await openBoard(director.page);
      await director.page.getByTestId('zuna-performance-records').click();
      await top(director.page, `zuna-record-row-${id}`).click();
      await top(director.page, 'zuna-action-approve').click();
      await director.page.getByTestId('zuna-decision-confirm').click();
      await top(director.page, 'zuna-detail-status').filter({ hasText: 'Validé' }).waitFor();
      const decided = director.requests.requests(`/api/zuna/indicators/${id}/decision`);
      // Exactly one request: confirming must not send the decision twice.
      assert.equal(decided.length, 1);
      // Two pages lie above the board, the detail and the list, so back is pressed twice.
      await top(director.page, 'zuna-page-back').click();
      await top(director.page, 'zuna-page-back').click();
      await expectSummary(director.page, await board(service, directorToken));

      // Back on the author's board, the validated count has moved.
      await top(page, 'zuna-page-back').click();
      await top(page, 'zuna-page-back').click();
      // The decision was taken in another session, so this board is refreshed before its figures
      // are compared.
      await page.getByTestId('zuna-performance-refresh').click();
      const after = await board(service, token);
      assert.equal(after.validated, Number(before.validated) + 1);
      // Validating changes a status, not the number of indicators: with the figures above, 13
      // stays 13 while 5 becomes 6.
      assert.equal(after.total, drafted.total);
      await expectSummary(page, after);
    },
  );

  zuna.flow(
    '"Mon équipe" lists the commercial direction without any e-mail',
    async ({ page, service }) => {
      await page.goto(service.url);
      const token = await signIn(page, service, accounts.commercial);
      await page.getByTestId('zuna-nav-3').click();
      await page.getByTestId('zuna-team-people').click();
      await page.getByText('Les personnes de votre espace.', { exact: true }).waitFor();
      await page.getByText('Mariam Coulibaly', { exact: true }).waitFor();
      await page
        .getByText('Responsable des ventes résidentielles · Commercial', { exact: true })
        .waitFor();
      const answer = await callService(service, 'GET', '/api/zuna/workspace', { token });
      const people = mapOf(answer.body).people as Row[];
      // Guards the checks that follow: on a nearly empty list, the absence of an address or a name
      // would prove little.
      assert.ok(people.length > 3);
      assert.equal(await page.getByTestId('zuna-workspace-person').count(), people.length);
      const text = await top(page, 'zuna-workspace-people').innerText();
      assert.doesNotMatch(text, /@|\+225/, 'no e-mail or phone on screen');
      assert.doesNotMatch(text, /Fatou Sow/, 'the person is not listed among the others');
    },
  );
  zuna.flow(
    'an administrator activates an organisation not yet in use, once, after confirming their identity',
    async ({ page, service }) => {
      // A company whose units are not yet offered as departments.
      await service.stop();
      // The file is opened only after the service has stopped, and closed again before it
      // restarts, so the two never hold the database at the same time.
      const db = new Database(path.join(service.dataDir, databaseFileName));
      db.prepare('UPDATE org_units SET active = 0').run();
      db.close();
      await service.start();

      await page.goto(service.url);
      const token = await signIn(page, service, accounts.admin);
      await page.getByTestId('zuna-nav-3').click();
      await page.getByTestId('zuna-team-organization').click();
      await page.getByText('Une équipe. Une direction commune.', { exact: true }).waitFor();
      await page.getByTestId('zuna-organization-activate').click();
      const password = textField(page, 'zuna-stepup-password');
      await password.waitFor({ state: 'visible' });
      await password.fill(service.seedPassword);
      await page.getByTestId('zuna-stepup-confirm').click();
      await page
        .getByTestId('zuna-message-bar')
        .filter({
          hasText: 'Directions et services disponibles. Aucun compte ni droit d’accès créé.',
        })
        .waitFor();
      await page.getByTestId('zuna-organization-activate').waitFor({ state: 'detached' });
      await page.getByText('Direction commerciale et expérience client', { exact: true }).waitFor();

      const options = await callService(service, 'GET', '/api/zuna/options', { token });
      assert.ok((mapOf(options.body).department as unknown[]).length > 0);
      // The button has left the screen, so the second attempt goes straight to the service: the
      // refusal has to come from there and not merely from a hidden button.
      const again = await callService(service, 'POST', '/api/zuna/organization-initialize', {
        token,
        body: {},
      });
      assert.equal(again.status, 409, 'a second activation is refused');
    },
  );
});
