import { asText, type JsonMap } from '../../core/json';
import type { TodayBoardModel } from './boardModel';
import { directionCodeOf } from './rules';

/** How many task cards the board shows at most, and so reserves while the tasks load. */
export const shownTasks = 5;

/**
 * How many counters the board will show once the dashboards answer: those it shows already, the
 * one for other directions when the person's direction owns only some stages, and the one for
 * still dossiers. Their room is reserved while the answers are on their way.
 */
export function expectedCounters(
  shown: number,
  dossiersUsed: boolean,
  departmentName: string,
): number {
  if (!dossiersUsed) return shown;
  const code = directionCodeOf(departmentName);
  const elsewhere = code !== '' && code !== 'DG' ? 1 : 0;
  return shown + elsewhere + 1;
}

export type TodayWaiting = {
  /** The priorities wait for the tasks' first answer: skeleton cards stand in for them. */
  readonly tasks: boolean;
  /** The counters wait for the tasks or the dossiers: skeletons of their final number stand in. */
  readonly counters: boolean;
  /** How many counters (or their skeletons) the row holds. */
  readonly counterCount: number;
};

/**
 * What the board draws as skeletons of their final size until their first answer, so that the
 * answer's arrival moves nothing the person is looking at.
 */
export function todayWaiting(
  model: Pick<TodayBoardModel, 'priorities' | 'flow' | 'counters'>,
  summaries: Readonly<Record<string, JsonMap>>,
  errors: Readonly<Record<string, string>>,
  profile: JsonMap,
): TodayWaiting {
  const waiting = (key: string): boolean =>
    summaries[key] === undefined && errors[key] === undefined;
  const tasks = model.priorities !== null && waiting('tasks');
  const counters = tasks || (model.flow !== null && waiting('dossiers'));
  const counterCount = counters
    ? expectedCounters(model.counters.length, model.flow !== null, asText(profile.department_name))
    : model.counters.length;
  return { tasks, counters, counterCount };
}
