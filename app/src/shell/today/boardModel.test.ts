/*
 * Checks the today board as plain data: a session, dashboard answers, errors and a fixed clock go
 * in, and the resulting model is compared with the expected French texts and numbers. Most cases
 * share one commercial session and one set of summaries, then vary the permissions, the department
 * or the errors. The last group covers the two small text helpers directly.
 */
import type { JsonMap } from '../../core/json';
import { frenchDay, openActions, todayBoardModel, type BoardSession } from './boardModel';

// Wednesday 13 March 2024, 10:00 local time.
const now = new Date(2024, 2, 13, 10, 0, 0);
/**
 * Fine for stepping back from the fixed clock in elapsed time, which is also how isStill measures
 * age.
 */
const day = 24 * 60 * 60 * 1000;

/**
 * Builds a session that may read exactly the listed resources. A resource left out has no entry at
 * all, so can() answers false for it.
 */
function sessionWith(profile: JsonMap, readable: string[]): BoardSession {
  const resources: JsonMap = {};
  for (const key of readable) resources[key] = { read: true, label: `Libellé ${key}` };
  return {
    profile,
    resources,
    can: (resource, action) =>
      typeof resources[resource] === 'object' && (resources[resource] as JsonMap)[action] === true,
  };
}

/**
 * The stray spaces in the name check that the greeting trims and splits it, giving "Awa". The
 * department contains "expérience client", which maps to the code DCEC.
 */
const commercial = sessionWith(
  { name: '  Awa  Koné ', user_id: 'u1', department_name: 'Direction Expérience Client' },
  ['tasks', 'dossiers', 'contracts', 'goals'],
);

/**
 * The age defaults to zero days, so a dossier counts as still only when a case asks for it.
 */
function dossier(id: string, status: string, updatedDaysAgo = 0): JsonMap {
  return {
    id,
    title: `Dossier ${id}`,
    status,
    updated: new Date(now.getTime() - updatedDaysAgo * day).toISOString(),
  };
}

/**
 * Only t1 and t2 are open tasks of u1: t3 belongs to u2 and t4 is completed. Of the dossiers, d6
 * has a status no stage lists, so it is left out of every count and six of the seven remain.
 */
const summaries: Record<string, JsonMap> = {
  tasks: {
    items: [
      {
        id: 't1',
        title: 'Relancer',
        user_id: 'u1',
        status: 'planned',
        priority: 'urgent',
        kind: 'call',
        due_date: '2024-03-10',
      },
      {
        id: 't2',
        title: 'Visiter',
        user_id: 'u1',
        status: 'in_progress',
        priority: 'normal',
        due_date: '2024-03-14',
      },
      {
        id: 't3',
        title: 'Autre',
        user_id: 'u2',
        status: 'planned',
        priority: 'urgent',
        due_date: '2024-03-01',
      },
      { id: 't4', title: 'Fait', user_id: 'u1', status: 'completed', due_date: '2024-03-01' },
    ],
  },
  dossiers: {
    items: [
      dossier('d1', 'received', 8),
      dossier('d2', 'received', 7),
      dossier('d3', 'offer_submitted'),
      dossier('d4', 'study', 30),
      dossier('d5', 'operating'),
      dossier('d6', 'unknown_status'),
      dossier('d7', 'received'),
    ],
  },
};

describe('todayBoardModel', () => {
  it('frames the stages of the person’s direction and counts the dossiers around it', () => {
    // DCEC owns Prospection (d1, d2, d7) and Proposition (d3), which makes 4 dossiers; d4 and d5
    // are with other directions. Only d1, at 8 days, is still: d2 at exactly 7 days is not, and d4
    // at 30 days is not counted because it lies elsewhere.
    const model = todayBoardModel({ session: commercial, summaries, errors: {}, now });
    expect(model.greeting).toBe('Bonjour, Awa.');
    expect(model.focusLine).toBe('Direction Expérience Client · 2 actions ouvertes');
    expect(model.counters).toEqual([
      { value: '2', label: 'actions ouvertes', opens: 'tasks', alert: false },
      { value: '1', label: 'en retard', opens: 'tasks', alert: true },
      { value: '4', label: 'dossiers chez DCEC', opens: 'dossiers', alert: false },
      { value: '2', label: 'chez d’autres directions', opens: 'dossiers', alert: false },
      { value: '1', label: 'sans mouvement depuis 7 j', opens: 'dossiers', alert: true },
    ]);
    const stages = model.flow?.stages ?? [];
    expect(stages.map((stage) => stage.framed)).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(stages.map((stage) => stage.count)).toEqual([3, 1, 0, 1, 0, 0, 1]);
    // Prospection holds three dossiers, but a stage names at most two, in the order of the answer.
    expect(stages[0].names).toEqual(['Dossier d1', 'Dossier d2']);
    expect(stages[0].accessibilityLabel).toBe('Prospection, DCEC, 3 dossiers');
    expect(model.flow?.intro).toBe(
      'Les étapes de la DCEC sont encadrées. Les autres montrent où vos dossiers attendent.',
    );
  });

  it('lists the first open tasks with rank, labels and due pill', () => {
    // The second task has no kind, so its meta line holds the priority alone, without a separator.
    const model = todayBoardModel({ session: commercial, summaries, errors: {}, now });
    expect(model.priorities).toEqual({
      message: null,
      tasks: [
        {
          rank: 1,
          name: 'Relancer',
          meta: 'call · Urgente',
          due: 'En retard · 3 j',
          overdue: true,
          urgent: true,
        },
        { rank: 2, name: 'Visiter', meta: 'Normale', due: 'Demain', overdue: false, urgent: false },
      ],
    });
  });

  it('keeps at most five tasks', () => {
    const items = Array.from({ length: 7 }, (_, index) => ({
      id: `t${index}`,
      user_id: 'u1',
      status: 'planned',
    }));
    const model = todayBoardModel({
      session: commercial,
      summaries: { tasks: { items } },
      errors: {},
      now,
    });
    // The list is cut to five, while the counter below still tells the full number of open tasks.
    expect(model.priorities?.tasks.map((task) => task.rank)).toEqual([1, 2, 3, 4, 5]);
    expect(model.counters[0].value).toBe('7');
  });

  it('follows every dossier for a person without a direction or at the general management', () => {
    // The first name matches no direction and the empty one cannot, so both give an empty code;
    // the second gives DG. All three take the global view.
    for (const department of ['Cellule Numérique', 'Direction Générale', '']) {
      const session = sessionWith({ name: 'Ali', user_id: 'u9', department_name: department }, [
        'dossiers',
      ]);
      const model = todayBoardModel({ session, summaries, errors: {}, now });
      // With every stage followed, d4 now counts as still beside d1, and there is no counter for
      // other directions.
      expect(model.counters).toEqual([
        { value: '6', label: 'dossiers suivis', opens: 'dossiers', alert: false },
        { value: '2', label: 'sans mouvement depuis 7 j', opens: 'dossiers', alert: true },
      ]);
      expect(model.flow?.stages.some((stage) => stage.framed)).toBe(false);
      expect(model.flow?.intro).toBe(
        'De la prospection à l’exploitation. Touchez une étape pour ouvrir les dossiers.',
      );
    }
  });

  it('leaves out what the person may not read', () => {
    // The summaries still hold tasks and dossiers, so it is the missing permission, not missing
    // data, that empties the board.
    const session = sessionWith({ name: 'Ali', user_id: 'u1' }, ['contracts']);
    const model = todayBoardModel({ session, summaries, errors: {}, now });
    expect(model.counters).toEqual([]);
    expect(model.priorities).toBeNull();
    expect(model.flow).toBeNull();
    expect(model.focusLine).toBe('');
    expect(model.tiles).toEqual([{ key: 'contracts', label: 'Libellé contracts' }]);
  });

  // The first row keeps two open tasks in the answer to show that an error wins over usable data.
  // The last two differ only in whether an answer exists: an empty list means nothing to do, no
  // entry means still loading.
  it.each<[string, Record<string, JsonMap>, Record<string, string>, string]>([
    [
      'a failed refresh',
      summaries,
      { tasks: 'Refusé' },
      'Le suivi des actions n’a pas pu être actualisé.',
    ],
    ['no open task', { tasks: { items: [] } }, {}, 'Aucune action ouverte. Belle journée.'],
    ['no answer yet', {}, {}, 'Chargement des actions…'],
  ])('tells about the priorities after %s', (_case, given, errors, message) => {
    const model = todayBoardModel({ session: commercial, summaries: given, errors, now });
    expect(model.priorities).toEqual({ message, tasks: [] });
  });

  it('shows the dossier failure instead of the stages', () => {
    // The model sets the message beside the stages, which it fills either way; only the message is
    // checked here.
    const model = todayBoardModel({
      session: commercial,
      summaries,
      errors: { dossiers: 'x' },
      now,
    });
    expect(model.flow?.message).toBe('Les dossiers n’ont pas pu être actualisés.');
  });

  it('greets without a name and names the perimeter tiles', () => {
    // The permissions are given in another order than the expected tiles, which follow the board's
    // own fixed order. The goals tile reads "Objectifs" although its resource has a label.
    const session = sessionWith({ name: '', user_id: 'u1' }, [
      'goals',
      'commercial_catalogue',
      'dossiers',
    ]);
    const model = todayBoardModel({ session, summaries: {}, errors: {}, now });
    expect(model.greeting).toBe('Vos priorités.');
    expect(model.tiles).toEqual([
      { key: 'dossiers', label: 'Libellé dossiers' },
      { key: 'goals', label: 'Objectifs' },
      { key: 'commercial_catalogue', label: 'Libellé commercial_catalogue' },
    ]);
  });
});

describe('board texts', () => {
  // French keeps the singular for zero as well as one, so the plural starts at two.
  it.each<[number, string]>([
    [0, '0 action ouverte'],
    [1, '1 action ouverte'],
    [2, '2 actions ouvertes'],
  ])('%i open actions', (count, text) => {
    expect(openActions(count)).toBe(text);
  });

  // Date months count from zero, so 2 is March and 11 is December.
  it.each<[Date, string]>([
    [new Date(2024, 2, 13), 'mercredi 13 mars'],
    [new Date(2024, 0, 1), 'lundi 1 janvier'],
    [new Date(2023, 11, 31), 'dimanche 31 décembre'],
    [new Date(2024, 7, 3), 'samedi 3 août'],
  ])('names %s in French', (date, text) => {
    expect(frenchDay(date)).toBe(text);
  });
});
