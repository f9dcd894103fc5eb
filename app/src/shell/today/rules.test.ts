/*
 * Pins down the rules behind the today board: which tasks are kept and in what order, how a due
 * date is worded, which direction a department name belongs to and when a dossier counts as still.
 * A fixed Wednesday morning serves as the present, except where a case needs a month end. Small
 * helpers build tasks and reduce a result to its ids, so each ordering case reads as a list of
 * names.
 */
import type { Json, JsonMap } from '../../core/json';
import { directionCodeOf, dueLabel, isStill, prioritizedTasks } from './rules';

// Wednesday 13 March 2024, 10:00 local time.
const now = new Date(2024, 2, 13, 10, 0, 0);

/**
 * The given fields are spread last, so a case can override any default, even with null.
 */
function task(id: string, fields: JsonMap = {}): JsonMap {
  return { id, user_id: 'u1', status: 'planned', priority: 'normal', ...fields };
}

/**
 * The person is fixed to u1, the owner that task() sets by default.
 */
function order(items: Json[]): string[] {
  return prioritizedTasks(items, 'u1', now).map((entry) => String(entry.id));
}

describe('prioritizedTasks', () => {
  it('keeps only the open tasks of the person', () => {
    // The last three entries are no JSON objects, so they must be dropped without an error; the
    // task inside the array is not looked for.
    const items: Json[] = [
      task('mine'),
      task('other', { user_id: 'u2' }),
      task('done', { status: 'completed' }),
      task('dropped', { status: 'cancelled' }),
      task('progressing', { status: 'in_progress' }),
      task('no-owner', { user_id: null }),
      null,
      'task',
      [task('nested')],
    ];
    expect(order(items)).toEqual(['mine', 'progressing']);
  });

  it('compares the person id as text', () => {
    // The answer may carry a numeric id while the session id is text, so 7 has to match "7".
    const items: Json[] = [task('numeric', { user_id: 7 })];
    expect(prioritizedTasks(items, '7', now).map((entry) => entry.id)).toEqual(['numeric']);
  });

  // The inputs are listed out of order, so returning them unsorted would fail. In the first case A
  // is only normal but was due yesterday, which puts it ahead of both urgent tasks.
  it.each<[string, Json[], string[]]>([
    [
      'overdue before urgent, urgent with a date before urgent without',
      [
        task('C', { priority: 'urgent', due_date: null }),
        task('B', { priority: 'urgent', due_date: '2024-03-14' }),
        task('A', { priority: 'normal', due_date: '2024-03-12' }),
      ],
      ['A', 'B', 'C'],
    ],
    [
      'priorities urgent, high, normal, then any other value or none',
      [
        task('none', { priority: null }),
        task('low', { priority: 'low' }),
        task('normal', { priority: 'normal' }),
        task('high', { priority: 'high' }),
        task('urgent', { priority: 'urgent' }),
      ],
      ['urgent', 'high', 'normal'],
    ],
    [
      'due today is not overdue, even at 00:00',
      [
        task('today', { priority: 'urgent', due_date: '2024-03-13' }),
        task('yesterday-late', { priority: 'low', due_date: '2024-03-12 23:59:00' }),
      ],
      ['yesterday-late', 'today'],
    ],
    [
      'earlier due date first within one priority, no due date last',
      [
        task('none'),
        task('later', { due_date: '2024-04-01' }),
        task('unreadable', { due_date: 'bientôt' }),
        task('sooner', { due_date: '2024-03-20' }),
      ],
      ['sooner', 'later'],
    ],
  ])('orders %s', (_case, items, expected) => {
    // Only the leading ids are compared, because entries that tie at the end have no order worth
    // fixing.
    expect(order(items).slice(0, expected.length)).toEqual(expected);
  });

  it('puts every task without priority or with an unknown one after the normal ones', () => {
    const result = order([
      task('low', { priority: 'low' }),
      task('none', { priority: null }),
      task('normal'),
    ]);
    // A low priority is not in the rank table, so it ranks with a missing one; the two are sorted
    // by name to leave their mutual order open.
    expect(result[0]).toBe('normal');
    expect(result.slice(1).sort()).toEqual(['low', 'none']);
  });

  it('returns copies that do not alias the answer', () => {
    const original = task('mine');
    const [copy] = prioritizedTasks([original], 'u1', now);
    // Changing the result must not reach the dashboard answer it came from, which is why the tasks
    // are copied.
    copy.status = 'completed';
    expect(original.status).toBe('planned');
  });
});

describe('dueLabel', () => {
  // Times of day must not matter: yesterday at 21:00 is one day late at 10:00 today, although only
  // 13 hours have passed.
  it.each<[string, unknown, string]>([
    ['none', null, 'Sans échéance'],
    ['absent', undefined, 'Sans échéance'],
    ['empty', '', 'Sans échéance'],
    ['no date', 'demain', 'Sans échéance'],
    ['three days ago', '2024-03-10', 'En retard · 3 j'],
    ['yesterday evening', '2024-03-12 21:00:00', 'En retard · 1 j'],
    ['today at 23:00', '2024-03-13 23:00:00', 'Aujourd’hui'],
    ['today at midnight', '2024-03-13', 'Aujourd’hui'],
    ['tomorrow', '2024-03-14', 'Demain'],
    ['later this month', '2024-03-20', '20/03'],
    ['next year, without the year', '2025-01-05T08:00:00', '05/01'],
    // The date written, not the device's date of that moment (one of the two differs anywhere).
    ['tomorrow late, far west', '2024-03-14T23:59:00-11:00', 'Demain'],
    ['tomorrow early, far east', '2024-03-14T00:00:00+14:00', 'Demain'],
    ['in UTC', '2024-03-14T23:30:00Z', 'Demain'],
  ])('%s', (_case, value, expected) => {
    expect(dueLabel(value, now)).toBe(expected);
  });

  it('counts calendar days across a month end', () => {
    // Only two hours separate 22:00 from the next day, yet that is one calendar day. In the line
    // below, 2024 is a leap year, so 28 February lies two days before 1 March.
    expect(dueLabel('2024-04-01', new Date(2024, 2, 31, 22, 0))).toBe('Demain');
    expect(dueLabel('2024-02-28', new Date(2024, 2, 1, 1, 0))).toBe('En retard · 2 j');
  });
});

describe('directionCodeOf', () => {
  // Matching ignores case and looks for fragments anywhere in the name. "Opérations commerciales"
  // fits both DIOE and DCEC, and DCEC wins because its row comes first.
  it.each<[string, string]>([
    ['Direction Commerciale', 'DCEC'],
    ['Direction de l’Expérience Client', 'DCEC'],
    ['DCEC', 'DCEC'],
    ['Ingénierie et Opérations', 'DIOE'],
    ['Service technique', 'DIOE'],
    ['Approvisionnement & Logistique', 'DALA'],
    ['Gestion des actifs', 'DALA'],
    ['Finance et Capital Humain', 'DFCH'],
    ['Juridique, Risques', 'DJMR'],
    ['QHSE & contrôle interne', 'QHSE'],
    ['Pôle 3E', 'QHSE'],
    ['Direction Générale', 'DG'],
    ['Direction generale', 'DG'],
    ['Stratégie', 'DG'],
    // The first matching row wins.
    ['Opérations commerciales', 'DCEC'],
    ['Finance et juridique', 'DFCH'],
    ['Numérique', ''],
    ['', ''],
  ])('%s gives "%s"', (name, code) => {
    expect(directionCodeOf(name)).toBe(code);
  });
});

describe('isStill', () => {
  const day = 24 * 60 * 60 * 1000;
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // Age is cut to whole days and must exceed seven: 7 days and 23 hours still counts as 7, so the
  // change comes at 8 full days. A dossier without a date is not reported as still.
  it.each<[string, unknown, boolean]>([
    ['updated exactly seven days ago', ago(7 * day), false],
    ['updated seven days and 23 hours ago', ago(8 * day - 60 * 60 * 1000), false],
    ['updated eight days ago', ago(8 * day), true],
    ['updated today', ago(0), false],
    ['never updated', null, false],
  ])('%s', (_case, updated, expected) => {
    expect(isStill(updated, now)).toBe(expected);
  });
});
