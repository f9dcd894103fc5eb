/*
 * Drives the record list screen through a fake service and checks what reaches the DOM and which
 * requests leave. A test gives the service its records, or its own handler for the list request,
 * renders the screen, then types or presses and waits for the result. Because rows left out by a
 * search stay in the document, the helpers judge rows by computed style rather than by presence.
 * The recorded request paths show whether an action was answered from the page already held or
 * went back to the service.
 */
import { ZunaFailure } from '../../core/api';
import type { JsonMap } from '../../core/json';
import { deferred } from '../testing/fakeService';
import { fixtureClients } from '../testing/fixtures';
import {
  fixtureService,
  renderRecords,
  topmost,
  type RecordsScreen,
} from '../testing/renderRecords';
import { listMovedMessage } from '../logic/recordList';
import { emptyListText } from './zunaRecords';

// Screen tests wait for renders on a shared machine; each wait is bounded by the screen helper.
jest.setTimeout(60_000);

/** The rows shown: a row the search leaves out stays in the page, hidden. */
const rows = (_screen: RecordsScreen): string[] =>
  Array.from(document.querySelectorAll('[data-testid^="zuna-record-row-"]'))
    .filter((row) => !hiddenByStyle(row))
    .map((row) => row.getAttribute('data-testid')?.replace('zuna-record-row-', '') ?? '');

/**
 * How many rows the list holds: past one screen only the rows in view are drawn, and each row
 * tells its place and the list's size (as a screen reader reads it).
 */
const listedCount = (): number => {
  // A row left out by the search has no aria-setsize, so the selector passes over it. When nothing
  // is kept the rows still carry the full size under a hidden list, which is why the style filter
  // is needed as well.
  const sizes = Array.from(document.querySelectorAll('[role="listitem"][aria-setsize]'))
    .filter((item) => !hiddenByStyle(item))
    .map((item) => Number(item.getAttribute('aria-setsize')));
  // Math.max of no arguments is -Infinity, so an empty list is answered with 0 explicitly.
  return sizes.length === 0 ? 0 : Math.max(...sizes);
};

/** Whether an element or one of its parents is taken out of the layout. */
const hiddenByStyle = (element: Element): boolean => {
  // The walk up is needed because display is not inherited: a row inside a hidden slot, or inside
  // the hidden list, still computes a visible display of its own.
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return true;
  }
  return false;
};

/**
 * A control without the attribute counts as enabled, since null is not 'true'.
 */
const disabled = (screen: RecordsScreen, testID: string): boolean =>
  screen.byTestId(testID).getAttribute('aria-disabled') === 'true';

/**
 * The pattern ends at the question mark, so reading a single client by its id is not counted as a
 * list request. Paths keep their query for exact comparison.
 */
const listRequests = (screen: RecordsScreen): string[] =>
  screen.service.requests('GET', /^\/api\/zuna\/clients\?/).map((call) => call.path);

async function openClients(records: JsonMap[], profile: JsonMap = {}): Promise<RecordsScreen> {
  const screen = await renderRecords(fixtureService({ clients: records }, profile), {
    list: 'clients',
  });
  // Waiting for the progress sign to go lets a test count requests from a finished first load.
  // Rows past the first screen may still be on their way.
  await screen.waitFor(() => expect(screen.queryByTestId('zuna-progress')).toBeNull());
  return screen;
}

describe('record list', () => {
  // 60 records at 50 a page make two pages: c1 to c50, then the 10 rows c51 to c60.
  it('pages through 50 records at a time with the pager', async () => {
    const screen = await openClients(fixtureClients(60));
    expect(screen.byText('Clients')).toBeTruthy();
    // The size comes from aria-setsize, which the first rows already carry, so this holds even
    // before the later rows are drawn.
    expect(listedCount()).toBe(50);
    expect(rows(screen).slice(0, 3)).toEqual(['c1', 'c2', 'c3']);
    expect(screen.byTestId('zuna-page-text').textContent).toBe('1 / 2');
    expect(disabled(screen, 'zuna-page-previous')).toBe(true);
    expect(disabled(screen, 'zuna-page-next')).toBe(false);
    // The subtitle is the status label; the title the record's name.
    expect(screen.byTestId('zuna-record-row-c2').textContent).toContain('Client 002');
    expect(screen.byTestId('zuna-record-row-c2').textContent).toContain('Qualifié');

    await screen.press('zuna-page-next');
    await screen.waitFor(() => expect(rows(screen)).toHaveLength(10));
    expect(rows(screen)[0]).toBe('c51');
    expect(screen.byTestId('zuna-page-text').textContent).toBe('2 / 2');
    expect(disabled(screen, 'zuna-page-next')).toBe(true);
    // Neither path has an asOf: one is sent on a turn only if the page left behind came with a
    // string asOf.
    expect(listRequests(screen)).toEqual([
      '/api/zuna/clients?page=1&perPage=50&sort=-updated',
      '/api/zuna/clients?page=2&perPage=50&sort=-updated',
    ]);
  });

  it('starts again from page 1, and says so, when records moved between two pages', async () => {
    const service = fixtureService({ clients: fixtureClients(60) });
    const all = fixtureClients(60);
    service.on('GET', /^\/api\/zuna\/clients\?/, (call) => {
      const url = new URL(call.path, 'http://fake');
      const page = Number(url.searchParams.get('page'));
      const turned = url.searchParams.get('asOf');
      return {
        items: all.slice((page - 1) * 50, page * 50),
        totalPages: 2,
        asOf: turned ?? `T${service.calls.length}`,
        ...(turned === null ? {} : { changedSince: turned === 'T1' ? 1 : 0 }),
      };
    });
    // The handler stamps the first page T1 and reports a change only to a request that brings T1
    // back. The first turn is therefore sent back to page 1, while the second, carrying a newer
    // stamp, goes through.
    const screen = await renderRecords(service, { list: 'clients' });
    await screen.waitFor(() => expect(listedCount()).toBe(50));
    await screen.press('zuna-page-next');
    await screen.waitFor(() => screen.byText(listMovedMessage));
    await screen.waitFor(() => expect(screen.byTestId('zuna-page-text').textContent).toBe('1 / 2'));
    expect(rows(screen)[0]).toBe('c1');
    // The reread of page 1 has replaced the remembered asOf, so this turn no longer sends T1.
    await screen.press('zuna-page-next');
    await screen.waitFor(() => expect(rows(screen)[0]).toBe('c51'));
    const asked = listRequests(screen).map((path) => path.replace(/^.*\?/, ''));
    // The third request has no asOf because going back to page 1 is not a turn by the pager. The
    // last stamp is matched by pattern, since its number depends on how many calls the service had
    // counted.
    expect(asked).toEqual([
      'page=1&perPage=50&sort=-updated',
      'page=2&perPage=50&sort=-updated&asOf=T1',
      'page=1&perPage=50&sort=-updated',
      expect.stringMatching(/^page=2&perPage=50&sort=-updated&asOf=T\d+$/),
    ]);
  });

  it('searches within the page only and shows the empty-state text when nothing matches', async () => {
    const screen = await openClients(fixtureClients(60));
    await screen.type('zuna-records-search', 'thiès');
    await screen.waitFor(() => expect(listedCount()).toBe(13));
    // Ids of the form 4k + 2 up to 50 run 2, 6, ... 50, which makes 13. Across all 60 records c54
    // and c58 would match too, so the count also shows that the search stayed within the page.
    expect(rows(screen).every((id) => Number(id.slice(1)) % 4 === 2)).toBe(true);

    // Client 055 sits on page 2: the search never asks the service.
    await screen.type('zuna-records-search', 'client 055');
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-records-empty').textContent).toBe(emptyListText),
    );
    expect(rows(screen)).toEqual([]);
    expect(listRequests(screen)).toHaveLength(1);
    // The pager follows the page's answer, not the search, so one can still turn the page when
    // nothing on this one matches.
    expect(screen.queryByTestId('zuna-records-pager')).not.toBeNull();
  });

  it('searches every record when asked, shows what it finds in place of the page, and goes back to the page search at the next key', async () => {
    const screen = await openClients(fixtureClients(60));
    expect(screen.queryByTestId('zuna-records-search-all')).toBeNull();
    await screen.type('zuna-records-search', 'client 055');
    await screen.press('zuna-records-search-all');
    await screen.waitFor(() => expect(rows(screen)).toEqual(['c55']));
    // The search begins at its own page 1, and the space in the text is sent as %20.
    expect(listRequests(screen).at(-1)).toBe(
      '/api/zuna/clients?page=1&perPage=50&sort=-updated&q=client%20055',
    );
    expect(screen.queryByTestId('zuna-records-search-all')).toBeNull();
    // The pager is now worked out from the search's answer, which holds a single record, and no
    // longer from the two-page list.
    expect(screen.queryByTestId('zuna-records-pager')).toBeNull();

    // A new text stops the wide search at once, so the page's rows and its own empty text apply
    // until the button is pressed again.
    await screen.type('zuna-records-search', 'introuvable');
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-records-empty').textContent).toBe(emptyListText),
    );
    await screen.press('zuna-records-search-all');
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-records-search-all-empty').textContent).toBe(
        'Aucun résultat pour « introuvable »',
      ),
    );
    // The two empty texts exclude each other: which one shows depends on whether a wide search is
    // active.
    expect(screen.queryByTestId('zuna-records-empty')).toBeNull();

    await screen.type('zuna-records-search', '');
    await screen.waitFor(() => expect(listedCount()).toBe(50));
    expect(screen.queryByTestId('zuna-records-search-all')).toBeNull();
  });

  it('offers no search of every record when the list has one page', async () => {
    const screen = await openClients(fixtureClients(20));
    await screen.type('zuna-records-search', 'client 055');
    // The empty text proves that the key has been applied; checking for the missing button earlier
    // could pass before the search had any effect.
    await screen.waitFor(() => expect(screen.queryByTestId('zuna-records-empty')).not.toBeNull());
    expect(screen.queryByTestId('zuna-records-search-all')).toBeNull();
  });

  it('draws every row of a page, keeps the rows a search keeps, and brings the page back when the search is emptied', async () => {
    const screen = await openClients(fixtureClients(50));
    // One screen comes with the answer, the rest just after: in the end all 50 are in the list.
    await screen.waitFor(() => expect(rows(screen)).toHaveLength(50));
    const clear = screen.byLabel('Effacer la recherche');
    // The clear button stays in the document while the field is empty, so its style is checked,
    // not its absence.
    expect(hiddenByStyle(clear)).toBe(true);

    // One element of each kind is held for comparison by identity: c2 matches the coming search,
    // c1 does not. A remounted row would look the same but fail toBe.
    const kept = screen.byTestId('zuna-record-row-c2');
    const left = screen.byTestId('zuna-record-row-c1');
    await screen.type('zuna-records-search', 'thiès');
    await screen.waitFor(() => expect(rows(screen)).toHaveLength(13));
    // A row the search keeps is the same element, not one drawn again.
    expect(screen.byTestId('zuna-record-row-c2')).toBe(kept);
    expect(hiddenByStyle(screen.byLabel('Effacer la recherche'))).toBe(false);

    await screen.press(screen.byLabel('Effacer la recherche'));
    await screen.waitFor(() => expect(rows(screen)).toHaveLength(50));
    expect(rows(screen).slice(0, 3)).toEqual(['c1', 'c2', 'c3']);
    expect(rows(screen).at(-1)).toBe('c50');
    // A row the search left out comes back as it was, hidden meanwhile rather than drawn again.
    expect(screen.byTestId('zuna-record-row-c1')).toBe(left);
    expect((screen.byTestId('zuna-records-search') as HTMLInputElement).value).toBe('');
    expect(hiddenByStyle(screen.byLabel('Effacer la recherche'))).toBe(true);
  });

  it('shows no pager for a single page and the empty-state text for an empty list', async () => {
    const screen = await openClients([]);
    expect(screen.queryByTestId('zuna-records-pager')).toBeNull();
    expect(screen.byTestId('zuna-records-empty').textContent).toBe(emptyListText);
  });

  it('shows a failed load with "Réessayer", without rows or the empty-state text, and retries', async () => {
    const service = fixtureService({ clients: fixtureClients(3) });
    let refuse = true;
    service.on('GET', /^\/api\/zuna\/clients\?/, () => {
      if (refuse) throw new ZunaFailure('Le service est temporairement inaccessible.', 503);
      return { items: fixtureClients(3), totalPages: 1 };
    });
    const screen = await renderRecords(service, { list: 'clients' });
    await screen.waitFor(() => screen.byText('Le service est temporairement inaccessible.'));
    // A failed load also has no rows, yet it must not be presented as an empty list.
    expect(screen.queryByTestId('zuna-records-empty')).toBeNull();
    expect(rows(screen)).toEqual([]);

    // The service has to recover before the press, as the retry asks again straight away.
    refuse = false;
    await screen.press('zuna-records-retry');
    await screen.waitFor(() => expect(rows(screen)).toEqual(['c1', 'c2', 'c3']));
    expect(screen.queryByText('Le service est temporairement inaccessible.')).toBeNull();
  });

  it('opens a row in the detail and reloads the list when the detail closes; a row without read stays shut', async () => {
    const records = fixtureClients(2);
    records[1]._actions = { read: false };
    const screen = await openClients(records);

    await screen.press('zuna-record-row-c2');
    // Nothing should happen here, so the test settles first: a detail opened by mistake gets time
    // to appear before its absence is checked.
    await screen.settle();
    expect(screen.queryByTestId('zuna-detail-name')).toBeNull();

    await screen.press('zuna-record-row-c1');
    await screen.waitFor(() =>
      expect(screen.byTestId('zuna-detail-name').textContent).toBe('Client 001'),
    );
    // Opening alone costs no list request; the reload waits for the detail to close.
    expect(listRequests(screen)).toHaveLength(1);
    // The list stays mounted beneath the detail, so the back button is taken from the topmost
    // page.
    await screen.press(topmost('zuna-page-back'));
    await screen.waitFor(() => expect(listRequests(screen)).toHaveLength(2));
  });

  it('offers "Ajouter" when the resource allows creation; for "members" it opens the assignment wizard', async () => {
    const clients = await openClients([]);
    expect(clients.queryByTestId('zuna-create')).not.toBeNull();
    // The helpers query the whole document, so the first screen is removed before another is
    // rendered.
    await clients.unmount();

    const members = await renderRecords(fixtureService({ members: [] }), { list: 'members' });
    await members.waitFor(() => members.byText('Accès du personnel'));
    await members.press(members.byTestId('zuna-create'));
    await members.waitFor(() => members.byTestId('zuna-assignment-wizard'));
    // The absence of the save button shows that the ordinary editor was not opened instead of the
    // wizard.
    expect(members.queryByTestId('zuna-save')).toBeNull();
  });

  it('refreshes the options and reloads after a creation, and neither after a cancelled editor', async () => {
    const screen = await openClients([]);
    const optionRequests = (): number =>
      screen.service.requests('GET', /^\/api\/zuna\/options$/).length;

    await screen.press('zuna-create');
    await screen.waitFor(() => screen.byText('Ajouter une fiche'));
    await screen.press(topmost('zuna-page-back'));
    await screen.waitFor(() => expect(screen.queryByText('Ajouter une fiche')).toBeNull());
    await screen.settle();
    // A cancelled editor does not return true, so creation ends before the options or the list are
    // asked for again.
    expect(optionRequests()).toBe(0);
    expect(listRequests(screen)).toHaveLength(1);

    await screen.press('zuna-create');
    await screen.waitFor(() => screen.byTestId('zuna-field-name'));
    await screen.type('zuna-field-name', 'Société Keur Massar');
    await screen.press('zuna-save');
    await screen.waitFor(() => expect(rows(screen)).toEqual(['new1']));
    expect(optionRequests()).toBe(1);
    // One request for the opening and one after the save: the creation refreshes the list once,
    // not twice.
    expect(listRequests(screen)).toHaveLength(2);
  });

  it('empties and reloads on a context change, and keeps the answer of the latest load only', async () => {
    const service = fixtureService({ clients: fixtureClients(2) });
    const first = deferred<JsonMap>();
    let calls = 0;
    service.on('GET', /^\/api\/zuna\/clients\?/, () => {
      calls += 1;
      return calls === 1
        ? first.promise
        : { items: [{ id: 'fresh', name: 'Après le changement' }], totalPages: 1 };
    });
    const screen = await renderRecords(service, { list: 'clients' });
    // The first request must have left before the rights change; otherwise the held answer would
    // go to the later load and no race would be tested.
    await screen.waitFor(() => expect(calls).toBe(1));

    // Rights change on the service: the next context load raises contextRevision.
    service.me.accessRevision = 'r2';
    await screen.act(() => screen.session.refreshContext());
    await screen.waitFor(() => expect(rows(screen)).toEqual(['fresh']));

    // The older answer arrives last, with two rows that would replace 'fresh' if arrival order
    // decided.
    first.resolve({ items: fixtureClients(2), totalPages: 1 });
    await screen.settle();
    expect(rows(screen)).toEqual(['fresh']);
    expect(screen.queryByTestId('zuna-progress')).toBeNull();

    // Signed out: the rows go and nothing is asked.
    await screen.act(() => screen.session.logout());
    await screen.waitFor(() => expect(rows(screen)).toEqual([]));
    await screen.settle();
    // The two calls are the held load and the one after the context change; neither the late
    // answer nor the sign-out caused a third.
    expect(calls).toBe(2);
  });
});
