/*
 * Checks the pure functions behind a record list: the request path, a row's icon, subtitle and
 * right to open, the search within a loaded page, the pager and the state of the list body. Each
 * case hands in plain JSON maps or scalars and compares the returned value, so nothing is rendered
 * or fetched. The only shared data is one read-only page of items in the search block, which
 * leaves the cases free to run in any order.
 */
import type { JsonMap } from '../../core/json';
import {
  createShown,
  itemMatches,
  listMoved,
  listBody,
  pager,
  recordListPath,
  rowIcon,
  rowOpens,
  rowSubtitle,
  visibleItems,
} from './recordList';

describe('list request', () => {
  it('always asks for 50 records, most recently updated first, with no search parameter', () => {
    expect(recordListPath('leave_requests', 3)).toBe(
      '/api/zuna/leave_requests?page=3&perPage=50&sort=-updated',
    );
  });

  it('carries the time of the page it was turned from, and says when records moved since', () => {
    // The colons of the time come out as %3A because it passes through encodeURIComponent. A null
    // or empty time leaves the parameter out altogether, as in the test above.
    expect(recordListPath('tasks', 2, '2026-03-05T09:00:00.000Z')).toBe(
      '/api/zuna/tasks?page=2&perPage=50&sort=-updated&asOf=2026-03-05T09%3A00%3A00.000Z',
    );
    expect(listMoved({ changedSince: 2 })).toBe(true);
    expect(listMoved({ changedSince: 0 })).toBe(false);
    // A missing count falls back to 0, so an answer without it reads as not moved.
    expect(listMoved({})).toBe(false);
  });
});

describe('row content', () => {
  // The first of status, role and action that is neither undefined nor null wins, so a null status
  // gives way to the role while '' or false does not. The service's label is used only when the
  // tables hand the raw code back: DG_APPROUVEE does, whereas in_progress already became "En
  // cours".
  it.each<[string, JsonMap, string]>([
    ['status label', { status: 'in_progress' }, 'En cours'],
    [
      'the service’s label for a code the tables do not know',
      { status: 'DG_APPROUVEE', _labels: { status: 'Autorisée par la DG' } },
      'Autorisée par la DG',
    ],
    [
      'the tables’ own label first',
      { status: 'in_progress', _labels: { status: 'Autre' } },
      'En cours',
    ],
    ['role when status is null', { status: null, role: 'manager' }, 'Responsable de service'],
    ['action when status and role are absent', { action: 'approve' }, 'approve'],
    ['nothing at all', { title: 'x' }, ''],
    ['an empty due date adds nothing', { status: 'open', due_date: '' }, 'Ouvert'],
    ['a null due date adds nothing', { status: 'open', due_date: null }, 'Ouvert'],
    [
      'the raw due date',
      { status: 'open', due_date: '2024-03-05' },
      'Ouvert · Échéance 2024-03-05',
    ],
    ['a due date alone', { due_date: '2024-03-05T10:00:00Z' }, 'Échéance 2024-03-05T10:00:00Z'],
    ['an empty status is dropped, not replaced by the role', { status: '', role: 'manager' }, ''],
    ['a false status reads as a label', { status: false }, 'Non'],
  ])('%s', (_case, item, subtitle) => {
    expect(rowSubtitle(item)).toBe(subtitle);
  });

  // "toString" exists on every plain object by inheritance; the own-key check is what sends it to
  // the document icon.
  it.each<[string, string]>([
    ['clients', 'people-outline'],
    ['dossiers', 'folder-open-outlined'],
    ['audit', 'history'],
    ['commercial_offers', 'description-outlined'],
    ['toString', 'description-outlined'],
  ])('icon of %s', (resource, icon) => {
    expect(rowIcon(resource)).toBe(icon);
  });

  // Only a literal false under an object of rights closes a row; an array is not taken as rights
  // at all.
  it.each<[string, JsonMap, boolean]>([
    ['without rights', { id: 'a' }, true],
    ['read true', { _actions: { read: true } }, true],
    ['read false', { _actions: { read: false } }, false],
    ['read absent', { _actions: { update: true } }, true],
    ['rights that are not an object', { _actions: ['read'] }, true],
  ])('a row %s opens: %s', (_case, item, opens) => {
    expect(rowOpens(item)).toBe(opens);
  });
});

describe('search within the page', () => {
  const data: JsonMap = {
    items: [
      { id: 'c1', name: 'Awa Diop', status: 'active' },
      { id: 'c2', name: 'Moussa Ba', city: 'Thiès' },
    ],
  };

  // Case is ignored but accents are not: "thies" would find nothing here.
  it.each<[string, string[]]>([
    ['', ['c1', 'c2']],
    ['AWA', ['c1']],
    ['thiès', ['c2']],
    // Keys and punctuation of the JSON text take part in the match.
    ['status', ['c1']],
    ['"city":', ['c2']],
    // The query is not trimmed.
    [' ba', ['c2']],
    ['nobody', []],
  ])('query %j shows %j', (query, ids) => {
    expect(visibleItems(data, query).map((item) => item.id)).toEqual(ids);
  });

  it('treats a missing or null "items" as empty', () => {
    expect(visibleItems({}, '')).toEqual([]);
    expect(visibleItems({ items: null }, '')).toEqual([]);
  });

  // itemMatches builds the text itself while visibleItems goes through the index, so a change to
  // the matching rule has to be made in both.
  it('matches numbers and nested values through the JSON text', () => {
    expect(itemMatches({ amount: 125000, lines: [{ label: 'Onduleur' }] }, 'onduleur')).toBe(true);
    expect(itemMatches({ amount: 125000 }, '125000')).toBe(true);
  });
});

describe('pager', () => {
  // Expected objects are partial: toMatchObject checks only the members a row names.
  it.each<[string, JsonMap, number, boolean, Partial<ReturnType<typeof pager>>]>([
    ['no totalPages', {}, 1, false, { shown: false }],
    ['a single page', { totalPages: 1 }, 1, false, { shown: false }],
    [
      'first of three',
      { totalPages: 3 },
      1,
      false,
      { shown: true, text: '1 / 3', previousEnabled: false, nextEnabled: true },
    ],
    ['middle', { totalPages: 3 }, 2, false, { previousEnabled: true, nextEnabled: true }],
    ['last', { totalPages: 3 }, 3, false, { previousEnabled: true, nextEnabled: false }],
    [
      'loading',
      { totalPages: 3 },
      2,
      true,
      { shown: true, previousEnabled: false, nextEnabled: false },
    ],
  ])('%s', (_case, data, page, loading, expected) => {
    expect(pager(data, page, loading)).toMatchObject(expected);
  });
});

describe('list body and create button', () => {
  // The error is tested first, then the count, then loading, so rows already shown stay during a
  // reload.
  it.each<[boolean, string | null, number, string]>([
    [true, null, 0, 'none'],
    [false, null, 0, 'empty'],
    [false, null, 2, 'rows'],
    [true, null, 2, 'rows'],
    // After a failed load only the error shows, never the empty-state text.
    [false, 'Le service est temporairement inaccessible.', 0, 'error'],
  ])('loading %s, error %j, %i shown → %s', (loading, error, count, body) => {
    expect(listBody(loading, error, count)).toBe(body);
  });

  // The resource only feeds the title; createShown sees the definition alone, and the string
  // 'true' does not count.
  it.each<[JsonMap, string, boolean]>([
    [{ create: true }, 'clients', true],
    [{ create: 'true' }, 'clients', false],
    [{}, 'clients', false],
    [{ create: true }, 'members', true],
  ])('definition %j for %s shows "Ajouter": %s', (definition, _resource, shown) => {
    expect(createShown(definition)).toBe(shown);
  });
});
