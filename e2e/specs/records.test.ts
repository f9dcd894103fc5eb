/*
 * Drives the record modules of the web application in a real browser and checks what the screen
 * shows against what the service itself answers. The small helpers at the top open modules, wait
 * for loads and read rows, and the flows below chain them: sign in, open a module, open a record,
 * act on it. Many flows first fetch a record from the service with a token of the same account,
 * then look for that record on screen by its id. What the page sent is checked afterwards in the
 * request log. Order matters in two places: a wait for an answer or a new tab starts before the
 * click that causes it, and a screen has to finish loading before its texts or its absences mean
 * anything.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { accounts } from '../harness/accounts.ts';
import { callService, mapOf, refusalMessage, serviceToken } from '../harness/api.ts';
import { nextAnswer, type RequestLog } from '../harness/network.ts';
import { auditScreen, consoleLog } from '../harness/screenAudit.ts';
import type { ZunaService } from '../harness/service.ts';
import { confirmIdentity, signIn, textField } from '../harness/signIn.ts';
import { zunaSuite } from '../harness/suite.ts';
import { top } from '../harness/pages.ts';

/**
 * The values stay unknown on purpose, so a reader has to narrow them or pass them through String
 * or mapOf before use.
 */
type Row = Record<string, unknown>;

/**
 * Looked up as an exact text by the search flow, so a change of wording in the application has to
 * be copied here.
 */
const emptyText = 'Aucune fiche à afficher. Les données apparaîtront après leur enregistrement.';
/**
 * The order of the parameters matters: the paging flow compares this text with the path the page
 * really sent, for example /api/zuna/clients?page=1&perPage=50&sort=-updated.
 */
const listPath = (resource: string, page: number): string =>
  `/api/zuna/${resource}?page=${page}&perPage=50&sort=-updated`;

/** The rows shown: a row the search leaves out stays in the page, hidden. */
function rows(page: Page): Locator {
  // ":visible" is an addition of Playwright's selector engine that the browser's querySelectorAll
  // does not know. Code running inside the page has to use checkVisibility for the same filter.
  return page.locator('[data-testid^="zuna-record-row-"]:visible');
}

function row(page: Page, id: string): Locator {
  // Unlike rows, this also matches a hidden row, so a count of zero means the row has left the
  // page altogether and is not merely filtered out.
  return page.getByTestId(`zuna-record-row-${id}`);
}

/** A multi-line field: react-native-web renders it as a text area. */
function textArea(page: Page, testId: string): Locator {
  // The test id may sit on the text area itself or on an element around it. Both forms are
  // accepted, and first() keeps the locator to one element if both match.
  return page
    .locator(`textarea[data-testid="${testId}"], [data-testid="${testId}"] textarea`)
    .first();
}

function messageBar(page: Page, text: string | RegExp): Locator {
  // A plain string matches as a part of the text, whatever the case; a regular expression is
  // needed to check the whole message.
  return page.getByTestId('zuna-message-bar').filter({ hasText: text });
}

async function signedIn(page: Page, service: ZunaService, email: string): Promise<void> {
  await page.goto(service.url);
  await signIn(page, service, email);
}

/**
 * Opens a record module the way a person does: from the operations tab (found with its search) or,
 * for the team's modules, from the team tab.
 */
async function openModule(page: Page, key: string, label: string): Promise<void> {
  // The list of team modules is declared further down. That works because this function runs
  // inside the flows, after the whole module has been evaluated.
  if (teamModules.includes(key)) {
    await page.getByTestId('zuna-nav-3').click();
    await page.getByTestId(`zuna-module-tile-${key}`).click();
  } else {
    await page.getByTestId('zuna-nav-1').click();
    // The label serves this search alone; for a team module it is ignored and the tile is found by
    // its key.
    await textField(page, 'zuna-hub-search').fill(label);
    await page.getByTestId(`zuna-tool-${key}`).click();
  }
  // The field has to be visible before waiting for the load to end: with no progress line in the
  // page yet, waitForList would return at once, still on the previous screen. last() settles on
  // one field if several are mounted.
  await page.getByTestId('zuna-records-search').last().waitFor({ state: 'visible' });
  await waitForList(page);
}

/**
 * A key listed here is reached through the team tab; any other key goes through the search of the
 * operations tab. Modules found elsewhere, such as the indicators, are opened by their own flow.
 */
const teamModules = ['employees', 'departments', 'leave_requests', 'training', 'candidates'];

/**
 * The rows of the list, read while scrolling it to its end: past one screen the list draws only
 * the rows in view.
 */
async function rowsShownWhileScrolling(page: Page): Promise<Set<string>> {
  // An empty list times out here, so this helper suits lists known to hold at least one row.
  await rows(page).first().waitFor({ state: 'visible' });
  // Successive positions overlap and the same row is read several times; the set counts it once.
  const seen = new Set<string>();
  const list = top(page, 'zuna-records-list');
  // The limit keeps a list that never settles from looping forever. The rows seen so far are then
  // returned, and the caller's check on their number tells the failure.
  for (let step = 0; step < 60; step += 1) {
    const before = seen.size;
    for (const id of await rows(page).evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-testid') ?? ''),
    ))
      seen.add(id);
    // Moving by half a screen keeps some rows common to two reads, so none is jumped over. With
    // 600 pixels in view out of 2000, the position goes 300, 600, 900, 1200, then stops at 1400,
    // where 1400 + 600 reaches the end. The one-pixel margin absorbs fractional positions.
    const atEnd = await list.evaluate((element) => {
      element.scrollTop += element.clientHeight / 2;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    // The list draws the rows that came into view; at the end, none come any more.
    const last = await rows(page).last().getAttribute('data-testid');
    // A change of the last visible row is the sign that new rows were drawn. No change within
    // three seconds is a normal result, not a failure, so the timeout is turned into false.
    const drawn = await page
      .waitForFunction(
        (previous) =>
          Array.from(document.querySelectorAll('[data-testid^="zuna-record-row-"]'))
            .filter((element) => element.checkVisibility())
            .at(-1)
            ?.getAttribute('data-testid') !== previous,
        last,
        { timeout: 3_000 },
      )
      .then(() => true)
      .catch(() => false);
    // Being at the end is not enough: the rows drawn by the last move are read on the next turn.
    // The loop stops when the end is reached, nothing new was drawn and this turn's read added no
    // id.
    if (atEnd && !drawn && seen.size === before) break;
  }
  return seen;
}

/** How many frames the page asks the browser for in one second. */
async function framesAsked(page: Page): Promise<number> {
  // Replaces the browser's requestAnimationFrame for one second with a version that counts and
  // then passes the call on, so animations go on as usual while they are measured.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let asked = 0;
        const ask = window.requestAnimationFrame;
        window.requestAnimationFrame = (callback) => {
          asked += 1;
          // The browser's function must be called with window as its "this", otherwise it throws
          // an illegal invocation error.
          return ask.call(window, callback);
        };
        setTimeout(() => {
          // The browser's own function is put back before the count is returned, so a second
          // measure does not wrap the first one.
          window.requestAnimationFrame = ask;
          resolve(asked);
        }, 1000);
      }),
  );
}

async function waitForList(page: Page): Promise<void> {
  // Also succeeds at once when no progress line was ever shown. Callers therefore call it after
  // something that proves the new screen is there or the load has begun.
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

async function searchList(page: Page, text: string): Promise<void> {
  await page.getByTestId('zuna-records-search').last().fill(text);
}

/** The records a person sees on the first list page, as the service sends them. */
async function firstPage(service: ZunaService, token: string, resource: string): Promise<Row[]> {
  // Same path and order as the list on screen, so a record found here is expected among the first
  // fifty rows and can be opened without turning pages.
  const answer = await callService(service, 'GET', listPath(resource, 1), { token });
  assert.equal(answer.status, 200, `list of ${resource} refused: ${JSON.stringify(answer.body)}`);
  const items = mapOf(answer.body).items;
  assert.ok(Array.isArray(items), `no items for ${resource}`);
  return items as Row[];
}

function rights(record: Row): Record<string, unknown> {
  // Callers compare a right with true, so a right that is missing from the record counts as
  // refused.
  return mapOf(record._actions);
}

function pick(records: Row[], test: (record: Row) => boolean, what: string): Row {
  // Takes the first match in the order of the list. A failure here speaks of the seeded data, not
  // of the screen under test, and "what" completes the message.
  const found = records.find(test);
  assert.ok(found, `the seed has no ${what}`);
  return found;
}

/** Answers the identity dialog with a password. */
async function entryText(page: Page, key: string): Promise<string> {
  // The text holds the label and then the value, which is why the patterns below start with a word
  // such as "Actualisation" or are anchored at the end only. Trimming lets those anchors hold.
  return (await top(page, `zuna-detail-entry-${key}`).innerText()).trim();
}

async function waitForDetail(page: Page): Promise<void> {
  // The name comes first: waiting for the progress line alone could succeed before the record has
  // begun to load.
  await top(page, 'zuna-detail-name').waitFor({ state: 'visible' });
  await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
}

async function listLoads(requests: RequestLog, resource: string): Promise<number> {
  // Requests still under way are let finish first, otherwise a late reload would be missed. The
  // "?" in the path below keeps the count to list requests and leaves out those for a single
  // record.
  await requests.settle();
  return requests.requests(`/api/zuna/${resource}?`).filter((entry) => entry.method === 'GET')
    .length;
}

describe('records', () => {
  const zuna = zunaSuite();

  zuna.flow(
    'the client list pages by 50, searches within the page and says when nothing matches',
    async ({ page, requests, service }) => {
      await signedIn(page, service, accounts.admin);
      await openModule(page, 'clients', 'Clients');
      // Fifty is the page size asked for in listPath, so the seed has to hold more than fifty
      // clients for this page to be full and a second one to exist.
      assert.equal((await rowsShownWhileScrolling(page)).size, 50);
      const pager = (await page.getByTestId('zuna-page-text').innerText()).trim();
      // "1 / 3" gives 3. A text of another shape gives NaN, which fails the comparison below, and
      // the message then quotes what the pager really says.
      const total = Number(/^1 \/ (\d+)$/.exec(pager)?.[1]);
      assert.ok(total >= 2, `expected at least two pages, the pager says ${pager}`);
      assert.equal(
        await page.getByTestId('zuna-page-previous').getAttribute('aria-disabled'),
        'true',
      );

      await page.getByTestId('zuna-page-next').click();
      await page.getByText(`2 / ${total}`, { exact: true }).waitFor();
      await waitForList(page);
      // The paths are kept in the order they were sent: index 0 is the opening of the module,
      // index 1 the move to the second page.
      const sent = requests.requests('/api/zuna/clients?').map((entry) => entry.apiPath);
      // The second page carries the moment the first was read ("asOf"), so that records moved
      // in between are told rather than repeated or skipped.
      assert.equal(sent[0], listPath('clients', 1));
      assert.match(sent[1], /^\/api\/zuna\/clients\?page=2&perPage=50&sort=-updated&asOf=[^&]+$/);
      // Once the pages are shown and the last moves have ended, no waiting line is left moving
      // unseen at every frame.
      await page.getByTestId('zuna-progress').waitFor({ state: 'detached' });
      // Up to five measures of one second are taken, and the first one under ten frames ends the
      // wait. A running animation asks for a frame at each screen refresh, commonly around sixty a
      // second, so ten separates movement from rest clearly.
      let frames = await framesAsked(page);
      for (let second = 1; second < 5 && frames >= 10; second += 1) {
        frames = await framesAsked(page);
      }
      assert.ok(frames < 10, `${frames} frames asked in one second by a page at rest`);

      // A query taken from a row of this page shows exactly the rows of this page whose text holds
      // it (whatever the case), without asking the service.
      const firstTitle = (await page.getByTestId('zuna-row-title').first().innerText()).trim();
      // Put in capitals so that a search that minds the case would find nothing and fail.
      const query = firstTitle.toUpperCase();
      const pageTwo = await callService(service, 'GET', listPath('clients', 2), {
        token: await serviceToken(service, accounts.admin),
      });
      // The expected rows are worked out from the whole record as JSON, so a match in a field the
      // row does not display counts too. Requiring at least one keeps the comparison below from
      // passing on two empty lists.
      const expected = (mapOf(pageTwo.body).items as Row[])
        .filter((item) => JSON.stringify(item).toLowerCase().includes(query.toLowerCase()))
        .map((item) => String(item.id));
      assert.ok(expected.length >= 1);
      await searchList(page, query);
      // Joining the ids compares number, identity and order in one go. It is polled because the
      // rows may be filtered a moment after the typing.
      await page.waitForFunction(
        (ids) =>
          Array.from(document.querySelectorAll('[data-testid^="zuna-record-row-"]'))
            .filter((element) => element.checkVisibility())
            .map((element) => element.getAttribute('data-testid')?.slice('zuna-record-row-'.length))
            .join(',') === ids.join(','),
        expected,
      );
      await searchList(page, 'aucune fiche ne porte ce texte');
      await page.getByText(emptyText, { exact: true }).waitFor();
      assert.equal(await rows(page).count(), 0);
      // Emptying the field with its button brings the whole page back and hides the button.
      const clear = page.getByRole('button', { name: 'Effacer la recherche' }).last();
      await clear.click();
      await page.waitForFunction(
        (count) =>
          Array.from(document.querySelectorAll('[data-testid^="zuna-record-row-"]')).filter(
            (element) => element.checkVisibility(),
          ).length === count,
        (mapOf(pageTwo.body).items as Row[]).length,
      );
      assert.equal(await page.getByTestId('zuna-records-search').last().inputValue(), '');
      await clear.waitFor({ state: 'hidden' });
      // One load for each of the two pages and none for the searches or the clearing. The direct
      // call made above to compute the expected rows is not part of the page's log.
      assert.equal(await listLoads(requests, 'clients'), 2);
    },
  );

  zuna.flow(
    'a client reads in French and an update shows at once, then the list reloads',
    async ({ page, requests, service }) => {
      await signedIn(page, service, accounts.admin);
      await openModule(page, 'clients', 'Clients');
      // Under the pointer a row takes the ink's state layer; from the keyboard it opens like a
      // button.
      const first = rows(page).first();
      // Read before the pointer arrives, as the colour to compare with. The check below asks for a
      // different colour, not a given one, so a change of theme does not break it.
      const atRest = await first.evaluate((element) => getComputedStyle(element).backgroundColor);
      await first.hover();
      // A locator cannot be handed to code inside the page, so its element is passed instead.
      // Polling leaves time for a colour transition.
      await page.waitForFunction(
        ([element, rest]) => getComputedStyle(element as Element).backgroundColor !== rest,
        [await first.elementHandle(), atRest] as const,
      );
      await first.focus();
      await page.keyboard.press('Enter');
      await waitForDetail(page);

      // Dates read day/month/year, references read as names, never as identifiers.
      const updated = await entryText(page, 'updated');
      assert.match(updated, /^Actualisation\s+\d{2}\/\d{2}\/\d{4}$/);
      const entries = await page.locator('[data-testid^="zuna-detail-entry-"]').allInnerTexts();
      // Without a minimum number of entries the loop below could pass on an empty detail.
      assert.ok(entries.length >= 3, `too few entries: ${entries.join(' | ')}`);
      // Looks for two leaks: a known prefix followed by twelve lowercase letters or digits, and a
      // date still written as year-month-day.
      for (const text of entries) {
        assert.doesNotMatch(
          text,
          /\b(usr|org|rec)[0-9a-z]{12}\b/,
          `an identifier is shown: ${text}`,
        );
        assert.doesNotMatch(text, /\d{4}-\d{2}-\d{2}/, `a raw date is shown: ${text}`);
      }

      // Taken before the update, so the final comparison measures what the save and the return to
      // the list cost, whatever was loaded earlier.
      const loadsBefore = await listLoads(requests, 'clients');
      // The last five digits of the clock make the value differ from one run to the next:
      // 1700000012345 gives 12345. A city left by an earlier run is then unlikely to satisfy the
      // check.
      const city = `Grand-Bassam ${Date.now() % 100000}`;
      await top(page, 'zuna-detail-update').click();
      await textField(page, 'zuna-field-city').fill(city);
      await page.getByTestId('zuna-save').click();
      await messageBar(page, 'Enregistré.').waitFor();
      await page.getByTestId('zuna-save').waitFor({ state: 'detached' });
      await top(page, 'zuna-detail-entry-city').filter({ hasText: city }).waitFor();
      // The slash at the end limits the search to requests for a single client.
      const patch = requests
        .requests('/api/zuna/clients/')
        .find((entry) => entry.method === 'PATCH');
      assert.ok(patch, 'no update was sent');
      assert.equal(mapOf(patch.body).city, city);
      // Either key will do: the update has to say which state of the record it started from.
      assert.ok('expectedRevision' in mapOf(patch.body) || 'expectedEtag' in mapOf(patch.body));

      await top(page, 'zuna-page-back').click();
      await waitForList(page);
      // Exactly one more load: none would leave the old row in the list, and two would mean a
      // needless repeat.
      assert.equal(await listLoads(requests, 'clients'), loadsBefore + 1);
    },
  );

  zuna.flow('an indicator names what it measures in words', async ({ page, service }) => {
    const token = await serviceToken(service, accounts.generalManagement);
    // The metric has to contain an underscore, so that the checks below can tell a code shown as
    // it stands from a name in words.
    const indicator = pick(
      await firstPage(service, token, 'indicators'),
      (record) => typeof record.metric === 'string' && /_/.test(record.metric),
      'indicator whose metric is a code',
    );
    await signedIn(page, service, accounts.generalManagement);
    await page.getByTestId('zuna-nav-2').click();
    await page.getByTestId('zuna-module-tile-indicators').click();
    await waitForList(page);
    // Searching for the id leaves this record's row in view. Past one screen the list draws only
    // part of its rows, and an undrawn row could not be clicked.
    await searchList(page, String(indicator.id));
    await row(page, String(indicator.id)).click();
    await waitForDetail(page);
    const shown = await entryText(page, 'metric');
    assert.match(shown, /^Indicateur\s+\S/);
    assert.ok(!shown.includes(String(indicator.metric)), shown);
    assert.doesNotMatch(shown, /_/);
  });

  zuna.flow(
    'leaving a changed form asks first, from its back button as from the browser’s',
    { context: { viewport: { width: 390, height: 844 } } },
    async ({ context, page, requests, service }) => {
      // Listening starts before the first page loads, so that messages from the start are there
      // when the log is handed to the audit.
      const log = consoleLog(context);
      await signedIn(page, service, accounts.technical);
      await openModule(page, 'tasks', 'Actions');
      // Nothing typed: back closes at once.
      await page.getByTestId('zuna-create').click();
      await top(page, 'zuna-page-back').click();
      await page.getByTestId('zuna-save').waitFor({ state: 'detached' });

      await page.getByTestId('zuna-create').click();
      await textField(page, 'zuna-field-title').fill('Relevé des compteurs');
      await top(page, 'zuna-page-back').click();
      await page.getByText('Abandonner les modifications ?', { exact: true }).waitFor();
      await page
        .getByText(
          'Les modifications de cette fiche ne sont pas enregistrées. Elles seront perdues.',
        )
        .waitFor();
      // The question fits a phone, reads in French throughout and meets the accessibility checks.
      assert.deepEqual(await auditScreen(page, 'discard question 390', log), []);
      await page.getByTestId('zuna-discard-keep').click();
      await page.getByTestId('zuna-discard-keep').waitFor({ state: 'detached' });
      assert.equal(await textField(page, 'zuna-field-title').inputValue(), 'Relevé des compteurs');

      // The form was kept with its typed title, so it still counts as changed and the browser's
      // back has to raise the same question.
      await page.goBack();
      await page.getByTestId('zuna-discard-confirm').click();
      await page.getByTestId('zuna-save').waitFor({ state: 'detached' });
      await top(page, 'zuna-records-search').waitFor();
      // A creation sent late would be missed by an immediate count, so the traffic settles before
      // the check for zero.
      await requests.settle();
      assert.equal(
        requests.requests('/api/zuna/tasks').filter((entry) => entry.method === 'POST').length,
        0,
      );
    },
  );

  zuna.flow(
    'a task created with a due date picked in the calendar joins the list',
    async ({ page, requests, service }) => {
      await signedIn(page, service, accounts.admin);
      await openModule(page, 'tasks', 'Actions');
      await page.getByTestId('zuna-create').click();
      // The changing number tells this task from those of earlier runs. The title holds only
      // letters, digits and spaces, so it can go into the pattern below without escaping.
      const title = `Contrôle onduleur ${Date.now() % 100000}`;
      await textField(page, 'zuna-field-title').fill(title);
      // The calendar opens on the day already typed and writes the picked day as year-month-day.
      await textField(page, 'zuna-field-due_date').fill('2027-03-15');
      await page.getByTestId('zuna-field-due_date-calendar').click();
      // The heading and the confirming button of the calendar read in English here, unlike the
      // form around it. Seeing March 2027 proves that the typed date was taken up before another
      // day is picked.
      await page.getByText('March 2027', { exact: true }).waitFor();
      await page.getByText('19', { exact: true }).first().click();
      await page.getByRole('button', { name: 'Save' }).click();
      assert.equal(await textField(page, 'zuna-field-due_date').inputValue(), '2027-03-19');
      await page.getByTestId('zuna-save').click();
      await messageBar(page, 'Enregistré.').waitFor();
      const created = requests.requests('/api/zuna/tasks').find((entry) => entry.method === 'POST');
      assert.ok(created, 'no creation was sent');
      assert.equal(mapOf(created.body).title, title);
      assert.equal(mapOf(created.body).due_date, '2027-03-19');
      // The list reloads after the options: the new task is the most recently updated.
      await page.getByTestId('zuna-row-title').filter({ hasText: title }).waitFor();
      const first = rows(page).first();
      // [\s\S]* also crosses line breaks, since the title and the due date may stand on separate
      // lines of the row.
      assert.match(await first.innerText(), new RegExp(`${title}[\\s\\S]*Échéance 2027-03-19`));
      const sent = requests
        .requests()
        .map((entry) => `${entry.method} ${entry.apiPath.split('?')[0]}`);
      // The options are also loaded before the save, so the search starts from the position of the
      // creation. With options at 0, creation at 1 and options at 2, it finds 2 and passes; with
      // none afterwards it gives -1 and fails.
      const saved = sent.lastIndexOf('POST /api/zuna/tasks');
      assert.ok(
        sent.indexOf('GET /api/zuna/options', saved) > saved,
        'the options were not refreshed',
      );
    },
  );

  zuna.flow(
    'a save over a change made meanwhile in another browser is refused and keeps the typed values',
    async ({ page, service, newContext, openApp }) => {
      await signedIn(page, service, accounts.admin);
      await openModule(page, 'clients', 'Clients');
      const target = rows(page).first();
      // The id is kept because "target" means the first row at the time it is used, and the save
      // from the other browser can change which record that is.
      const rowId = ((await target.getAttribute('data-testid')) ?? '').replace(
        'zuna-record-row-',
        '',
      );
      await target.click();
      await waitForDetail(page);
      await top(page, 'zuna-detail-update').click();
      // The form has to be open here before the other browser saves, so that it holds the older
      // state of the record.
      await textField(page, 'zuna-field-city').waitFor();

      // The same record, changed and saved first from a second browser of the same person.
      const other = await openApp(await newContext());
      await signIn(other.page, service, accounts.admin);
      await openModule(other.page, 'clients', 'Clients');
      await row(other.page, rowId).click();
      await waitForDetail(other.page);
      await top(other.page, 'zuna-detail-update').click();
      await textField(other.page, 'zuna-field-city').fill('Yamoussoukro');
      await other.page.getByTestId('zuna-save').click();
      await messageBar(other.page, 'Enregistré.').waitFor();

      await textField(page, 'zuna-field-city').fill('Korhogo');
      // The wait is set up before the click; started afterwards, it could miss a fast answer.
      const answer = nextAnswer(
        page,
        (response) =>
          response.request().method() === 'PATCH' &&
          response.url().includes(`/api/zuna/clients/${rowId}`),
      );
      await page.getByTestId('zuna-save').click();
      const refused = await answer;
      // 409 is the HTTP status for a conflict with the current state of the resource.
      assert.equal(refused.status, 409);
      // The expected text comes from the answer itself, so this checks that the page repeats the
      // service's message, whatever its wording.
      const message = refusalMessage(refused.body);
      assert.ok(message, 'the refusal has no message');
      await page.getByTestId('zuna-editor-error').filter({ hasText: message }).waitFor();
      assert.equal(await textField(page, 'zuna-field-city').inputValue(), 'Korhogo');
      // Checked once the error is on screen, when the outcome of the save is known.
      assert.equal(await messageBar(page, 'Enregistré.').count(), 0);
    },
  );

  zuna.flow(
    'a sensitive record asks for the identity; a wrong password shows the service’s refusal in the dialog',
    async ({ page, service }) => {
      const token = await serviceToken(service, accounts.commercial);
      // Any leave request will do, so the test accepts the first one.
      const leave = pick(
        await firstPage(service, token, 'leave_requests'),
        () => true,
        'leave request',
      );
      // The same wrong password is tried directly first, to learn which message the dialog has to
      // show later.
      const wrong = await callService(service, 'POST', '/api/zuna/access/unlock', {
        token,
        body: { password: 'pas-le-bon-mot-de-passe' },
      });
      const refusal = refusalMessage(wrong.body);
      assert.ok(refusal, 'the service gives no message for a wrong password');
      // Read without confirming the identity, to learn the code and the message the service gives
      // for a guarded record.
      const guarded = await callService(
        service,
        'GET',
        `/api/zuna/leave_requests/${String(leave.id)}`,
        {
          token,
        },
      );
      assert.equal(mapOf(guarded.body).error, 'zuna_stepup_required');
      const stepUp = refusalMessage(guarded.body);
      assert.ok(stepUp, 'the identity request has no message');

      await signedIn(page, service, accounts.commercial);
      await openModule(page, 'leave_requests', 'Congés');
      await row(page, String(leave.id)).click();
      // The refused password stays in the dialog, its message under the field; then cancelled.
      const password = textField(page, 'zuna-stepup-password');
      await password.fill('pas-le-bon-mot-de-passe');
      await page.getByTestId('zuna-stepup-confirm').click();
      await page.getByTestId('zuna-stepup-password-error').filter({ hasText: refusal }).waitFor();
      assert.equal(await password.getAttribute('aria-invalid'), 'true');
      assert.equal(await password.inputValue(), 'pas-le-bon-mot-de-passe');
      await page.getByTestId('zuna-stepup-cancel').click();
      // The reload then fails with its own first refusal, shown in place of the record.
      await top(page, 'zuna-detail-error').filter({ hasText: stepUp }).waitFor();
      // Cancelling must leave no field of the record on screen, not just add an error above it.
      assert.equal(await page.locator('[data-testid^="zuna-detail-entry-"]').count(), 0);

      // Refreshing asks for the identity again, and this time the right password opens the record
      // in the same place.
      await top(page, 'zuna-detail-refresh').click();
      await confirmIdentity(page, service.seedPassword);
      await messageBar(page, 'Identité confirmée pour cinq minutes.').waitFor();
      await top(page, 'zuna-detail-entry-start_date').waitFor();
      assert.match(await entryText(page, 'start_date'), /\d{2}\/\d{2}\/\d{4}$/);
      assert.equal(await page.getByTestId('zuna-detail-error').count(), 0);
    },
  );

  zuna.flow(
    'a manager validates a leave request with a motivation and the audit trail shows the decision',
    async ({ page, requests, service }) => {
      const token = await serviceToken(service, accounts.finance);
      // The right to approve is read from the service, so the button is expected for this record.
      // The flow uses the request up: once decided, it is no longer a candidate for a validation.
      const leave = pick(
        await firstPage(service, token, 'leave_requests'),
        (record) => rights(record).approve === true,
        'leave request the finance director may validate',
      );
      const motivation = `Planning de l’équipe couvert ${Date.now() % 100000}`;

      await signedIn(page, service, accounts.finance);
      await openModule(page, 'leave_requests', 'Congés');
      await row(page, String(leave.id)).click();
      await confirmIdentity(page, service.seedPassword);
      await top(page, 'zuna-action-approve').click();
      await page.getByText('Confirmer cette décision', { exact: true }).waitFor();
      await textArea(page, 'zuna-decision-motivation').fill(motivation);
      await page.getByTestId('zuna-decision-confirm').click();
      await messageBar(page, 'Décision enregistrée.').waitFor();
      await top(page, 'zuna-detail-status').filter({ hasText: 'Approuvé' }).waitFor();
      const decision = requests.requests(`/api/zuna/leave_requests/${String(leave.id)}/decision`);
      // Exactly one request: a confirmation sent twice would fail here even if the screen looked
      // right.
      assert.equal(decision.length, 1);
      assert.equal(mapOf(decision[0].body).decision, 'approve');
      assert.equal(mapOf(decision[0].body).comment, motivation);

      // The audit trail records the decision with its author and motivation. (The shell offers the
      // trail from the administration screens, which come later; the service's trail is read here.)
      const adminToken = await serviceToken(service, accounts.admin);
      // Read with the administration's token, not that of the person who decided. The list comes
      // most recently updated first, so the new entry is expected on the first page.
      const trail = await firstPage(service, adminToken, 'audit');
      // The motivation ends with a changing number, so together with the record id it singles out
      // this decision. The note is looked for under two field names, and an entry with neither
      // counts as no match.
      const entry = trail.find(
        (item) =>
          item.record_id === leave.id &&
          String(item.note ?? item.decision_note ?? '').includes(motivation),
      );
      assert.ok(entry, `no audit entry for the decision: ${JSON.stringify(trail.slice(0, 3))}`);
      assert.equal(entry.actor_name, 'Ibrahima Traoré');
    },
  );

  zuna.flow(
    '"Copier l’export CSV" puts the CSV on the clipboard and gives the count',
    { context: { permissions: ['clipboard-read', 'clipboard-write'] } },
    async ({ page, service }) => {
      const token = await serviceToken(service, accounts.admin);
      const client = pick(
        await firstPage(service, token, 'clients'),
        (record) => rights(record).export === true,
        'client the administration may export',
      );
      await signedIn(page, service, accounts.admin);
      await openModule(page, 'clients', 'Clients');
      await row(page, String(client.id)).click();
      await waitForDetail(page);
      await top(page, 'zuna-action-export').click();
      await confirmIdentity(page, service.seedPassword);
      // Accepts both "Export CSV copié · 12 fiche(s)." and the longer form that says only the
      // first page was taken. The anchors refuse any further text.
      const bar = messageBar(page, /^Export CSV copié · \d+ fiche\(s\)( · première page)?\.$/);
      await bar.waitFor();
      // From "· 12 fiche(s)" this takes 12. Without a match the result is NaN, which fails the
      // check for more than zero.
      const count = Number(/· (\d+) fiche/.exec(await bar.innerText())?.[1]);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const lines = copied.split(/\r?\n/).filter((line) => line !== '');
      assert.ok(count > 0);
      // One header line and at least one line per record: 12 records need 13 lines or more. It is
      // a minimum because a quoted CSV field may itself contain line breaks.
      assert.ok(
        lines.length >= count + 1,
        `the CSV has ${lines.length} lines for ${count} records`,
      );
      assert.ok(copied.includes(String(client.name ?? client.id)));
    },
  );

  zuna.flow(
    'staff who hand nothing on ask for temporary access from "Mes accès"',
    async ({ page, requests, service }) => {
      await signedIn(page, service, accounts.commercial);
      await page.getByTestId('zuna-nav-4').click();
      await page.getByTestId('zuna-account-access').click();
      await top(page, 'access-delegations').click();
      await waitForList(page);
      await top(page, 'zuna-create').click();
      await textField(page, 'zuna-field-title').fill('Suivi d’un client en relance');
      // The module is chosen first; its records the person knows of are offered.
      const offered = nextAnswer(page, (response) =>
        response.url().endsWith('/record-options?resource=dossiers&form=delegations'),
      );
      await top(page, 'zuna-field-resource').click();
      // The option is picked by its position, so the label awaited next proves that this position
      // is still the client files.
      await page.getByTestId('zuna-field-resource-option-2').click();
      await page.getByLabel('Module * : Dossiers clients', { exact: true }).waitFor();
      const options = (mapOf((await offered).body).items ?? []) as Row[];
      assert.ok(options.length > 0, 'the person knows of dossiers to ask about');
      await top(page, 'zuna-field-record_id').click();
      await page.getByTestId('zuna-field-record_id-option-0').click();
      await textArea(page, 'zuna-field-reason').fill('Relance pendant l’absence du responsable.');
      await textField(page, 'zuna-field-expires_on').fill('2027-03-15');
      await page.getByTestId('zuna-save').click();
      await messageBar(page, 'Enregistré.').waitFor();
      await page.getByTestId('zuna-save').waitFor({ state: 'detached' });
      const sent = requests
        .requests('/api/zuna/delegations')
        .find((entry) => entry.method === 'POST');
      const body = mapOf(sent?.body);
      assert.equal(body.resource, 'dossiers');
      // The first option on screen was clicked, so the id sent must be that of the first item in
      // the service's answer: the two orders have to agree.
      assert.equal(body.record_id, options[0].id);
      // No action was chosen in the form during this flow, so these two are what it sends by
      // itself.
      assert.deepEqual(body.actions, ['discover', 'read']);
      // The request waits for someone who may hand the record on.
      await rows(page)
        .filter({ hasText: 'Suivi d’un client en relance' })
        .filter({ hasText: 'À examiner' })
        .waitFor();
    },
  );

  zuna.flow(
    '"Archiver" closes the detail and the record leaves the list',
    async ({ page, service }) => {
      const token = await serviceToken(service, accounts.admin);
      const task = pick(
        await firstPage(service, token, 'tasks'),
        (record) => rights(record).archive === true,
        'task the administration may archive',
      );
      await signedIn(page, service, accounts.admin);
      await openModule(page, 'tasks', 'Actions');
      await row(page, String(task.id)).click();
      await waitForDetail(page);
      await top(page, 'zuna-action-archive').click();
      await page.getByText('Archiver cette fiche', { exact: true }).waitFor();
      // The shade around the dialog reads in French, as what a tap on it does.
      await page.getByRole('button', { name: 'Fermer la fenêtre', exact: true }).waitFor();
      // Meaningful only once the French label has been found, which proves the dialog is open.
      assert.equal(await page.locator('[aria-label="Close modal"]').count(), 0);
      await page.getByTestId('zuna-decision-confirm').click();
      await page.getByTestId('zuna-detail-name').waitFor({ state: 'detached' });
      await waitForList(page);
      // A list not yet drawn would also lack the archived task, so one row must be there before
      // its absence counts.
      await rows(page).first().waitFor();
      assert.equal(await row(page, String(task.id)).count(), 0);
    },
  );

  zuna.flow(
    'a draft commercial offer moves to the technical audit through "Étape de validation"',
    async ({ page, requests, service }) => {
      const token = await serviceToken(service, accounts.technical);
      // Both conditions are needed: the steps below are those of a draft, and the person signed in
      // must hold the right to move it.
      const offer = pick(
        await firstPage(service, token, 'commercial_offers'),
        (record) => record.status === 'BROUILLON' && rights(record).transition === true,
        'draft offer the technical manager may move',
      );
      const transitionPath = `/api/zuna/commercial_offers/${String(offer.id)}/transition`;
      await signedIn(page, service, accounts.technical);
      await openModule(page, 'commercial_offers', 'Offres');
      await row(page, String(offer.id)).click();
      await waitForDetail(page);
      // Offers move by steps only: the panel offers the step and never a validation in one decision.
      await top(page, 'zuna-action-transition').waitFor();
      // A count does not wait, so it comes after the transition button has appeared, when the
      // panel is known to be drawn.
      assert.equal(await page.getByTestId('zuna-action-approve').count(), 0);
      assert.equal(await page.getByTestId('zuna-action-reject').count(), 0);

      // The dialog lets the reference be left empty; the service refuses such a step, its reason
      // is written under the reference, and the dialog stays open with the box still ticked.
      await top(page, 'zuna-action-transition').click();
      await page.getByText('Audit technique', { exact: true }).waitFor();
      const confirm = page.getByTestId('zuna-transition-confirm');
      assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
      await page.getByTestId('zuna-transition-checked').click();
      // Ready is taken as "not marked disabled", so a missing attribute counts as well as the
      // value false.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="zuna-transition-confirm"]')
            ?.getAttribute('aria-disabled') !== 'true',
      );
      const refusedAnswer = nextAnswer(
        page,
        (response) =>
          response.request().method() === 'POST' && response.url().endsWith(transitionPath),
      );
      await confirm.click();
      const refused = await refusedAnswer;
      assert.ok(refused.status >= 400, `the empty reference was accepted (${refused.status})`);
      // The refusal is tied to a field: the message sits under data, then under the name of the
      // field. The page uses it to write the reason beneath that input.
      const reason = mapOf(mapOf(mapOf(refused.body).data).document_reference).message;
      assert.equal(reason, 'Référencez la pièce vérifiée.');
      await page
        .getByTestId('zuna-transition-reference-error')
        .filter({ hasText: String(reason) })
        .waitFor();
      const reference = textField(page, 'zuna-transition-reference');
      assert.equal(await reference.getAttribute('aria-invalid'), 'true');
      assert.equal(
        await page.getByTestId('zuna-transition-checked').getAttribute('aria-checked'),
        'true',
      );

      // Completed in the same dialog, the step is given and the dialog closes.
      await reference.fill('AT-2026-0042');
      await confirm.click();
      await confirm.waitFor({ state: 'detached' });
      await top(page, 'zuna-detail-status').filter({ hasText: 'Audit technique validé' }).waitFor();
      const sent = requests.requests(transitionPath);
      // The refused attempt and the accepted one. The first must carry an empty reference rather
      // than leave it out.
      assert.equal(sent.length, 2);
      assert.equal(mapOf(sent[0].body).document_reference, '');
      // The whole body is compared, so an extra field would fail too. The revision is the one read
      // before both attempts, which holds because a refused step leaves the offer as it was.
      // Ticking the single box sets both confirmations to true.
      assert.deepEqual(mapOf(sent[1].body), {
        expectedRevision: offer.revision ?? null,
        stage: 'AUDIT_TECHNIQUE',
        document_reference: 'AT-2026-0042',
        loads_audited: true,
        financial_review_confirmed: true,
      });
      // The next step belongs to another direction: the reloaded offer no longer offers it here.
      await waitForDetail(page);
      // Waits for the button to go, as it can remain for a moment until the new rights are
      // applied.
      await top(page, 'zuna-action-transition').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('zuna-action-approve').count(), 0);
    },
  );

  zuna.flow(
    '"Ouvrir le document" opens the service’s file link; a forged link is refused',
    async ({ page, context, service }) => {
      const token = await serviceToken(service, accounts.admin);
      // An empty file name counts as no file, as such a record would have nothing to open.
      const document = pick(
        await firstPage(service, token, 'documents'),
        (record) =>
          typeof record.file === 'string' && record.file !== '' && rights(record).export === true,
        'document with a file the administration may open',
      );
      await signedIn(page, service, accounts.admin);
      await openModule(page, 'documents', 'Documents');
      await row(page, String(document.id)).click();
      await waitForDetail(page);

      // Left without await on purpose: the tab appears only after the click and the identity
      // check, so waiting here would block the flow.
      const opened = context.waitForEvent('page');
      await top(page, 'zuna-detail-file-0').click();
      await confirmIdentity(page, service.seedPassword);
      const tab = await opened;
      // The tab opens blank, is cut from the application, then goes to the link.
      await tab
        .waitForURL((url) => url.href !== 'about:blank', { waitUntil: 'domcontentloaded' })
        .catch(() => undefined);
      assert.ok(
        tab.url().startsWith(`${service.url}/davi/platform/api/zuna-file/`),
        `opened ${tab.url()}`,
      );
      // The part already known to the call helper is cut off, leaving a path that starts with
      // /api/zuna-file/. No token is passed, so the link has to be enough on its own.
      const file = await callService(
        service,
        'GET',
        tab.url().slice(`${service.url}/davi/platform`.length),
      );
      assert.equal(file.status, 200);
      // A PDF file begins with these characters, which tells it from an error page served with
      // status 200.
      assert.ok(String(file.body).startsWith('%PDF'), 'the link does not serve the PDF');
      await tab.close();

      // An answer that points elsewhere on the service is never opened.
      await page.route('**/davi/platform/api/zuna/file-link', (route) =>
        route.fulfill({ json: { url: `${service.url}/davi/platform/api/zuna/clients` } }),
      );
      // Counting starts after the first tab has opened and closed, so that one is not included.
      let tabs = 0;
      context.on('page', () => {
        tabs += 1;
      });
      await top(page, 'zuna-detail-file-0').click();
      // The message is awaited first: it shows that the answer has been handled, and only then
      // does a count of zero tabs mean something.
      await messageBar(page, 'Le lien du document est invalide.').waitFor();
      assert.equal(tabs, 0);
    },
  );
});
