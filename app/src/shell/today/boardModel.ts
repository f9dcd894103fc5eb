/*
 * Turns the shell's dashboard answers into a finished model of the today board, so that a view has
 * only texts, numbers and flags to show. Read permission decides first which sections exist. The
 * person's department then gives a direction code, which splits the dossiers into their own and
 * those of other directions. Tasks are filtered and ordered by the rules module, and the counters,
 * the focus line and the priorities all draw on that one list. The clock is passed in, so the same
 * input gives the same model.
 */
import { asList, asMap, asMaps, asText, type JsonMap } from '../../core/json';
import { labelValue, recordName } from '../../core/labels';
import { flowStages, type FlowStage } from './flowStages';
import { directionCodeOf, dueLabel, isStill, prioritizedTasks } from './rules';

/** What the board reads of the session. */
export type BoardSession = {
  readonly profile: JsonMap;
  readonly resources: JsonMap;
  can(resource: string, action: string): boolean;
};

export type BoardInput = {
  readonly session: BoardSession;
  readonly summaries: Readonly<Record<string, JsonMap>>;
  /**
   * Keyed by resource like the summaries. The mere presence of an entry marks a failure; its text
   * is not shown on the board.
   */
  readonly errors: Readonly<Record<string, string>>;
  readonly now: Date;
};

export type BoardCounter = {
  readonly value: string;
  readonly label: string;
  /**
   * The resource key the counter leads to, such as "tasks" or "dossiers".
   */
  readonly opens: string;
  readonly alert: boolean;
};

export type BoardTask = {
  readonly rank: number;
  readonly name: string;
  readonly meta: string;
  readonly due: string;
  readonly overdue: boolean;
  readonly urgent: boolean;
};

export type BoardStage = {
  readonly stage: FlowStage;
  readonly count: number;
  readonly names: readonly string[];
  /**
   * True when the person's own direction owns the stage; false throughout in the global view.
   */
  readonly framed: boolean;
  readonly accessibilityLabel: string;
};

export type BoardTile = { readonly key: string; readonly label: string };

export type TodayBoardModel = {
  readonly dateLine: string;
  readonly greeting: string;
  readonly focusLine: string;
  readonly counters: readonly BoardCounter[];
  /** Absent when the person may not read the tasks. */
  readonly priorities: {
    /**
     * When this is set, the task list beside it is empty.
     */
    readonly message: string | null;
    readonly tasks: readonly BoardTask[];
  } | null;
  /** Absent when the person may not read the dossiers. */
  readonly flow: {
    readonly intro: string;
    readonly message: string | null;
    readonly stages: readonly BoardStage[];
  } | null;
  readonly tiles: readonly BoardTile[];
};

/**
 * Starts on Sunday because getDay() returns 0 for Sunday; moving an entry would shift the day
 * names.
 */
const weekdays = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const months = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

export function frenchDay(now: Date): string {
  return `${weekdays[now.getDay()]} ${now.getDate()} ${months[now.getMonth()]}`;
}

/** "1 action ouverte", "0 action ouverte", "2 actions ouvertes". */
export function openActions(count: number): string {
  const plural = count >= 2 ? 's' : '';
  return `${count} action${plural} ouverte${plural}`;
}

/**
 * Sets the order of the tiles, whatever order the permissions come in.
 */
const perimeterKeys = ['dossiers', 'contracts', 'goals', 'commercial_catalogue'];

function readable(session: BoardSession, key: string): boolean {
  return session.can(key, 'read');
}

function resourceLabel(session: BoardSession, key: string): string {
  // This fixed label wins over the one in the resources; other keys use the resource's label, with
  // the key itself as fallback.
  if (key === 'goals') return 'Objectifs';
  return asText(asMap(session.resources[key]).label, key);
}

function taskLine(task: JsonMap, rank: number, now: Date): BoardTask {
  // The overdue flag below is read from this label's French prefix, as is the overdue counter, so
  // rewording "En retard" in dueLabel means changing both places here.
  const due = dueLabel(task.due_date, now);
  // Missing fields are passed as null, and a blank or dash label is dropped so that no lone
  // separator appears.
  const meta = [labelValue(task.kind ?? null), labelValue(task.priority ?? null)]
    .filter((text) => text !== '' && text !== '—')
    .join(' · ');
  return {
    rank,
    name: recordName(task),
    meta,
    due,
    overdue: due.startsWith('En retard'),
    urgent: asText(task.priority) === 'urgent',
  };
}

/** What the priorities section says instead of the tasks, or null when it lists them. */
function prioritiesNote(failed: boolean, openTasks: number, answered: boolean): string | null {
  // The order matters: a failure is told even if older tasks are at hand, and "no open task" is
  // claimed only once an answer has arrived.
  if (failed) return 'Le suivi des actions n’a pas pu être actualisé.';
  if (openTasks > 0) return null;
  if (answered) return 'Aucune action ouverte. Belle journée.';
  return 'Chargement des actions…';
}

/** Everything the today board shows, decided from the shell's dashboard answers. */
export function todayBoardModel({ session, summaries, errors, now }: BoardInput): TodayBoardModel {
  const tasksUsed = readable(session, 'tasks');
  const dossiersUsed = readable(session, 'dossiers');
  const profile = session.profile;

  // Without permission the list stays empty even if the summaries hold tasks.
  const tasks = tasksUsed
    ? prioritizedTasks(asList(summaries.tasks?.items), asText(profile.user_id), now)
    : [];
  const overdue = tasks.filter((task) => dueLabel(task.due_date, now).startsWith('En retard'));

  // Splitting an empty string gives one empty string, so a blank name ends up as "" and selects
  // the greeting without a name.
  const firstName = asText(profile.name).trim().split(/\s+/)[0] ?? '';
  const direction = asText(profile.department_name);
  const code = directionCodeOf(direction);
  // No known direction, or the general management, follows every stage instead of a part of them.
  const global = code === '' || code === 'DG';

  // One bucket per stage, at the same index as in flowStages; the code below relies on the two
  // lining up.
  const buckets = flowStages.map((): JsonMap[] => []);
  for (const dossier of asMaps(summaries.dossiers?.items)) {
    const status = asText(dossier.status);
    const index = flowStages.findIndex((stage) => stage.statuses.includes(status));
    // A status that no stage lists gives -1, and the dossier then counts nowhere on the board.
    if (index >= 0) buckets[index].push(dossier);
  }
  // A direction can own several stages: DCEC gets Prospection and Proposition, so 3 and 1 dossiers
  // make 4.
  const mine = buckets.filter((_, index) => global || flowStages[index].owner === code).flat();
  const elsewhere = global ? 0 : buckets.flat().length - mine.length;
  // Only followed dossiers are tested, so one waiting at another direction never raises this
  // alert.
  const still = mine.filter((dossier) => isStill(dossier.updated, now)).length;

  const counters: BoardCounter[] = [];
  if (tasksUsed) {
    counters.push({
      value: String(tasks.length),
      label: 'actions ouvertes',
      opens: 'tasks',
      alert: false,
    });
    // Unlike the two optional dossier counters further down, this one is shown at zero too, just
    // without the alert.
    counters.push({
      value: String(overdue.length),
      label: 'en retard',
      opens: 'tasks',
      alert: overdue.length >= 1,
    });
  }
  if (dossiersUsed) {
    counters.push({
      value: String(mine.length),
      label: global ? 'dossiers suivis' : `dossiers chez ${code}`,
      opens: 'dossiers',
      alert: false,
    });
    if (elsewhere > 0) {
      counters.push({
        value: String(elsewhere),
        label: 'chez d’autres directions',
        opens: 'dossiers',
        alert: false,
      });
    }
    if (still > 0) {
      counters.push({
        value: String(still),
        label: 'sans mouvement depuis 7 j',
        opens: 'dossiers',
        alert: true,
      });
    }
  }

  // Presence is tested against undefined, so an empty error text still counts as a failure and an
  // empty answer as an answer.
  const prioritiesMessage = prioritiesNote(
    errors.tasks !== undefined,
    tasks.length,
    summaries.tasks !== undefined,
  );

  // Counts and texts use all open tasks; only the priorities list is cut to five. An empty
  // direction or unreadable tasks simply drop out of the focus line. The check for a non-empty
  // code keeps stages unframed when the department is unknown.
  return {
    dateLine: `Aujourd’hui · ${frenchDay(now)}`,
    greeting: firstName === '' ? 'Vos priorités.' : `Bonjour, ${firstName}.`,
    focusLine: [direction, tasksUsed ? openActions(tasks.length) : '']
      .filter((part) => part !== '')
      .join(' · '),
    counters,
    priorities: tasksUsed
      ? {
          message: prioritiesMessage,
          tasks:
            prioritiesMessage === null
              ? tasks.slice(0, 5).map((task, index) => taskLine(task, index + 1, now))
              : [],
        }
      : null,
    flow: dossiersUsed
      ? {
          intro: global
            ? 'De la prospection à l’exploitation. Touchez une étape pour ouvrir les dossiers.'
            : `Les étapes de la ${code} sont encadrées. Les autres montrent où vos dossiers attendent.`,
          message:
            errors.dossiers !== undefined ? 'Les dossiers n’ont pas pu être actualisés.' : null,
          stages: flowStages.map((stage, index) => ({
            stage,
            count: buckets[index].length,
            names: buckets[index].slice(0, 2).map(recordName),
            framed: code !== '' && stage.owner === code,
            accessibilityLabel: [
              stage.label,
              stage.owner,
              `${buckets[index].length} dossiers`,
            ].join(', '),
          })),
        }
      : null,
    tiles: perimeterKeys
      .filter((key) => readable(session, key))
      .map((key) => ({ key, label: resourceLabel(session, key) })),
  };
}
