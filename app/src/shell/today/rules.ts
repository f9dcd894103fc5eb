import { asText, isMap, type Json, type JsonMap } from '../../core/json';
import { textForm, zunaDate } from '../../core/labels';

const dayMs = 24 * 60 * 60 * 1000;

const priorityRank: Readonly<Record<string, number>> = { urgent: 0, high: 1, normal: 2 };

function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Whole calendar days from `from` to `to`, both taken at local midnight (daylight saving safe). */
function calendarDaysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((end - start) / dayMs);
}

/** The person's open tasks, overdue first, then by priority, then by due date. */
export function prioritizedTasks(items: readonly Json[], personId: string, now: Date): JsonMap[] {
  const today = startOfDay(now).getTime();
  const open = items
    .filter(isMap)
    .map((item) => ({ ...item }))
    .filter((task) => {
      const status = asText(task.status);
      return asText(task.user_id) === personId && status !== 'completed' && status !== 'cancelled';
    })
    .map((task) => {
      const due = zunaDate(task.due_date);
      return {
        task,
        due: due === null ? null : due.getTime(),
        overdue: due !== null && due.getTime() < today ? 0 : 1,
        priority: priorityRank[asText(task.priority)] ?? 3,
      };
    });
  open.sort((left, right) => {
    if (left.overdue !== right.overdue) return left.overdue - right.overdue;
    if (left.priority !== right.priority) return left.priority - right.priority;
    if (left.due === null || right.due === null) {
      return (left.due === null ? 1 : 0) - (right.due === null ? 1 : 0);
    }
    return left.due - right.due;
  });
  return open.map((entry) => entry.task);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The calendar date written in a date text, whatever its offset: a due date "the 14th, 23:30 in
 * New York" is due on the 14th wherever the device is.
 */
function writtenDay(value: unknown, parsed: Date): Date {
  const match = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/.exec(textForm(value));
  if (match === null) return parsed;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A short French label for how far a due date is from today. */
export function dueLabel(value: unknown, now: Date): string {
  const parsed = zunaDate(value);
  if (parsed === null) return 'Sans échéance';
  const due = writtenDay(value, parsed);
  const days = calendarDaysBetween(now, due);
  if (days < 0) return `En retard · ${-days} j`;
  if (days === 0) return 'Aujourd’hui';
  if (days === 1) return 'Demain';
  return `${twoDigits(due.getDate())}/${twoDigits(due.getMonth() + 1)}`;
}

const directionFragments: readonly (readonly [code: string, fragments: readonly string[]])[] = [
  ['DCEC', ['commercial', 'expérience client', 'dcec']],
  ['DIOE', ['ingénierie', 'technique', 'opérations', 'dioe']],
  ['DALA', ['approvisionnement', 'logistique', 'actifs', 'dala']],
  ['DFCH', ['finance', 'capital humain', 'dfch']],
  ['DJMR', ['juridique', 'risques', 'djmr']],
  ['QHSE', ['qhse', '3e']],
  ['DG', ['générale', 'generale', 'stratégie']],
];

/** The direction code a department name belongs to, or "" when it names none. */
export function directionCodeOf(name: string): string {
  const lower = name.toLowerCase();
  const hit = directionFragments.find(([, fragments]) =>
    fragments.some((fragment) => lower.includes(fragment)),
  );
  return hit ? hit[0] : '';
}

/** True when `updated` lies more than seven whole days before `now`. */
export function isStill(updated: unknown, now: Date): boolean {
  const moment = zunaDate(updated);
  if (moment === null) return false;
  return Math.floor((now.getTime() - moment.getTime()) / dayMs) > 7;
}
