/**
 * GET /api/zuna/performance: the indicators the person may read, grouped by direction, period and
 * perimeter, with each group's achievement (achievement.ts). Only the latest indicators are
 * grouped (by end of period, then last change), so that one answer stays small and fast.
 */
import type { ServiceContext, Viewer } from '../context.ts';
import { badRequest } from '../errors.ts';
import { isIsoDate } from '../records/validation.ts';
import { achievementPct, type Measure } from './achievement.ts';
import { indicatorScopes } from './indicatorFields.ts';

/**
 * Caps the indicator rows read for grouping, not the number of groups or the totals.
 */
export const groupedLimit = 2000;

export const performanceNote =
  'Le suivi des objectifs ne remplace pas les entretiens et appréciations humaines.';

export interface PerformanceQuery {
  /**
   * Null in any of the three members means that the filter is not applied.
   */
  readonly scope: string | null;
  readonly periodStart: string | null;
  readonly periodEnd: string | null;
}

/**
 * An absent or empty parameter means no filter. Other values must have the exact shape and be a
 * real date; a repeated parameter that arrives as an array is refused by the type check. The key
 * names the member in the error details, while the label goes into the French sentence.
 */
function dayText(value: unknown, key: string, label: string): string | null {
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || !isIsoDate(value)) {
    throw badRequest(`La date de ${label} doit être une date réelle au format AAAA-MM-JJ.`, {
      [key]: { message: 'Date attendue au format AAAA-MM-JJ.' },
    });
  }
  return value;
}

/** The filters of the query string, or a French 400 naming the one that is wrong. */
export function performanceQuery(query: Record<string, unknown>): PerformanceQuery {
  const scopeValue = query.scope;
  let scope: string | null = null;
  if (scopeValue !== undefined && scopeValue !== '') {
    if (
      typeof scopeValue !== 'string' ||
      !(indicatorScopes as readonly string[]).includes(scopeValue)
    ) {
      throw badRequest('Le périmètre doit être « internal » (interne) ou « external » (externe).', {
        scope: { message: 'Valeur non autorisée.' },
      });
    }
    scope = scopeValue;
  }
  const periodStart = dayText(query.period_start, 'period_start', 'début de période');
  const periodEnd = dayText(query.period_end, 'period_end', 'fin de période');
  // Dates in YYYY-MM-DD form sort as text in calendar order, so a plain comparison is enough.
  // Equal dates pass, which allows a filter of a single day.
  if (periodStart !== null && periodEnd !== null && periodStart > periodEnd) {
    throw badRequest('Le début de période doit précéder sa fin.', {
      period_start: { message: 'Début postérieur à la fin de période.' },
    });
  }
  return { scope, periodStart, periodEnd };
}

interface IndicatorRow {
  readonly direction_id: string | null;
  readonly status: string | null;
  readonly scope: string | null;
  readonly period_start: string | null;
  readonly period_end: string | null;
  readonly trend: string | null;
  /**
   * These three come straight out of the JSON, where nothing in the query fixes their type; they
   * are handed to achievementPct as they are.
   */
  readonly target: unknown;
  readonly actual: unknown;
  readonly weight: unknown;
}

export interface PerformanceGroup {
  department_id: string | null;
  scope: string;
  period_start: string | null;
  period_end: string | null;
  achievement_pct: number | null;
  validated: number;
  total: number;
}

export interface PerformanceAnswer {
  groups: PerformanceGroup[];
  validated: number;
  total: number;
  truncated: boolean;
  note: string;
}

interface GroupBuild {
  readonly group: PerformanceGroup;
  readonly measures: Measure[];
  /**
   * Position of the direction in the chart, kept beside the group so that it helps sorting without
   * appearing in the answer.
   */
  readonly order: number;
}

/** Groups rows (already in the order wanted) by direction, period and perimeter. */
export function groupIndicators(
  rows: readonly IndicatorRow[],
  directionOrder: ReadonlyMap<string, number>,
): PerformanceGroup[] {
  const groups = new Map<string, GroupBuild>();
  for (const row of rows) {
    // Same rule as the scope filter in performanceOf: an absent or unknown scope counts as
    // internal.
    const scope = row.scope === 'external' ? 'external' : 'internal';
    // Encoding the four parts as JSON keeps null distinct from an empty string and prevents two
    // different combinations from joining into the same key.
    const key = JSON.stringify([row.direction_id, row.period_start, row.period_end, scope]);
    let build = groups.get(key);
    if (build === undefined) {
      // A row without a direction, or with one that the chart does not list, gets the largest
      // order and so comes last within its period.
      build = {
        group: {
          department_id: row.direction_id,
          scope,
          period_start: row.period_start,
          period_end: row.period_end,
          achievement_pct: null,
          validated: 0,
          total: 0,
        },
        measures: [],
        order: directionOrder.get(row.direction_id ?? '') ?? Number.MAX_SAFE_INTEGER,
      };
      groups.set(key, build);
    }
    // Each row counts in the total and joins the measures whatever its status; only the validated
    // counter looks at the status here.
    build.group.total += 1;
    if (row.status === 'validated') build.group.validated += 1;
    build.measures.push(row);
  }
  const builds = [...groups.values()];
  // Computed after the loop, because the percentage needs the complete list of the group's
  // measures.
  for (const build of builds) build.group.achievement_pct = achievementPct(build.measures);
  // Latest periods first; within a period, directions in the chart's order, internal first.
  builds.sort((a, b) => {
    // Swapping a and b gives descending order, and a missing end becomes an empty string, which
    // sorts after the real dates.
    const end = (b.group.period_end ?? '').localeCompare(a.group.period_end ?? '');
    if (end !== 0) return end;
    // For the same end the later start wins, so March (from 03-01) comes before the first quarter
    // (from 01-01), both ending on 03-31.
    const start = (b.group.period_start ?? '').localeCompare(a.group.period_start ?? '');
    if (start !== 0) return start;
    if (a.order !== b.order) return a.order - b.order;
    return a.group.scope === b.group.scope ? 0 : a.group.scope === 'internal' ? -1 : 1;
  });
  return builds.map((build) => build.group);
}

export function performanceOf(
  context: ServiceContext,
  viewer: Viewer,
  query: PerformanceQuery,
): PerformanceAnswer {
  // The rights filter is written for the alias r, which both queries below must therefore use.
  const filter = context.rights.visibleFilter(viewer, 'indicators', 'read', 'r');
  const conditions = [`r.resource = 'indicators'`, 'r.archived = 0', filter.sql];
  // Placeholders are positional: the filter's own values come first, then each date is pushed
  // together with its condition. Changing one order without the other would bind values to the
  // wrong test.
  const params: unknown[] = [...filter.params];
  if (query.scope !== null) {
    // Anything but "external" is internal, as the screen reads it.
    conditions.push(
      query.scope === 'external'
        ? `json_extract(r.data, '$.scope') = 'external'`
        : `COALESCE(json_extract(r.data, '$.scope'), '') <> 'external'`,
    );
  }
  // A period filter keeps the indicators whose own period meets it.
  if (query.periodStart !== null) {
    // Together with the next test this keeps overlapping periods: a filter on February 2025 also
    // keeps January to March. An indicator without the tested date drops out, since a comparison
    // with NULL is not true.
    conditions.push(`json_extract(r.data, '$.period_end') >= ?`);
    params.push(query.periodStart);
  }
  if (query.periodEnd !== null) {
    conditions.push(`json_extract(r.data, '$.period_start') <= ?`);
    params.push(query.periodEnd);
  }
  const where = conditions.join(' AND ');
  // Counts all matching indicators, without the limit. The comparison yields 1 or 0 in SQLite, so
  // SUM counts the validated ones; COALESCE covers the empty case, where SUM returns NULL.
  const counts = context.db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(r.status = 'validated'), 0) AS validated
       FROM records r WHERE ${where}`,
    )
    .get(...params) as { total: number; validated: number };
  // Uses the same conditions and values as the count. The id as last sort key makes the cut at the
  // limit repeatable when dates are equal.
  const rows = context.db
    .prepare(
      `SELECT r.direction_id, r.status,
         json_extract(r.data, '$.scope') AS scope,
         json_extract(r.data, '$.period_start') AS period_start,
         json_extract(r.data, '$.period_end') AS period_end,
         json_extract(r.data, '$.trend') AS trend,
         json_extract(r.data, '$.target') AS target,
         json_extract(r.data, '$.actual') AS actual,
         json_extract(r.data, '$.weight') AS weight
       FROM records r WHERE ${where}
       ORDER BY json_extract(r.data, '$.period_end') DESC, r.updated DESC, r.id DESC
       LIMIT ?`,
    )
    .all(...params, groupedLimit) as IndicatorRow[];
  // Takes every unit, active or not, so that indicators of a unit still switched off keep their
  // place in the order.
  const order = new Map(
    (
      context.db.prepare('SELECT id, position FROM org_units').all() as {
        id: string;
        position: number;
      }[]
    ).map((unit) => [unit.id, unit.position]),
  );
  // Totals describe everything that matches, groups only the rows read. With 2500 matches the
  // total says 2500, the groups add up to 2000 and truncated is true; with exactly 2000 it is
  // false.
  return {
    groups: groupIndicators(rows, order),
    validated: counts.validated,
    total: counts.total,
    truncated: counts.total > groupedLimit,
    note: performanceNote,
  };
}
