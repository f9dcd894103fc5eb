/**
 * Rights held on one record: assignments ("record_access"), approved temporary delegations, and
 * grants between directions, which open chosen records of their target direction, with chosen
 * fields only, to the people they name while those people take part.
 */
import type { Database } from 'better-sqlite3';
import type { Action, SqlFilter } from '../context.ts';
import { actions } from '../context.ts';

/**
 * The two action sets are filled from different sources and are not made disjoint: an action given
 * both by an assignment and by a grant between directions stands in both, so test `actions` first,
 * since it carries no field limit.
 */
export interface RecordGrants {
  /**
   * Union of what assignments and delegations give on the record.
   */
  readonly actions: ReadonlySet<Action>;
  /** Actions that only a grant between directions gives, limited to `sharedFields`. */
  readonly shared: ReadonlySet<Action>;
  /**
   * One pool over all matching grants between directions, not kept per action: a grant of `read`
   * on field `a` and another of `update` on field `b` give both actions and both fields.
   */
  readonly sharedFields: ReadonlySet<string>;
}

// A participant in force on a grant in force that names the record, in its target direction.
const betweenCondition = `g.status = 'active' AND gp.active = 1 AND gp.requires_review = 0
  AND (g.starts_on IS NULL OR g.starts_on = '' OR g.starts_on <= @today)
  AND (g.expires_on IS NULL OR g.expires_on = '' OR g.expires_on >= @today)`;

/**
 * Malformed JSON or a value that is not an array yields an empty list, so a damaged `fields`
 * column opens no field instead of failing the request. Items of another type are dropped: `["a",
 * 1]` gives `["a"]`.
 */
function stringList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * As `stringList`, but keeps just the names found in `actions`, so an unknown name stored in a row
 * gives no right.
 */
function actionList(text: string): Action[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((item): item is Action => (actions as readonly unknown[]).includes(item))
      : [];
  } catch {
    return [];
  }
}

/**
 * Dates are compared as text, so `today` must have the same year-first format as the stored
 * columns. Both bounds are inclusive: a grant that starts or expires today is in force, and a null
 * or empty date sets no bound.
 */
export function recordGrants(
  db: Database,
  userId: string,
  resource: string,
  recordId: string,
  today: string,
): RecordGrants {
  const assignments = db
    .prepare(
      `SELECT actions FROM record_access
       WHERE resource = ? AND record_id = ? AND active = 1
         AND (expires_on IS NULL OR expires_on = '' OR expires_on >= ?)
         AND EXISTS (SELECT 1 FROM json_each(assignees) WHERE value = ?)`,
    )
    .all(resource, recordId, today, userId) as { actions: string }[];
  // Unlike assignments, delegations also have a start date, which is why `today` is bound twice.
  const delegations = db
    .prepare(
      `SELECT actions FROM delegations
       WHERE user_id = ? AND resource = ? AND record_id = ? AND status = 'active'
         AND (starts_on IS NULL OR starts_on = '' OR starts_on <= ?)
         AND (expires_on IS NULL OR expires_on = '' OR expires_on >= ?)`,
    )
    .all(userId, resource, recordId, today, today) as { actions: string }[];
  const granted = new Set<Action>();
  for (const row of [...assignments, ...delegations])
    actionList(row.actions).forEach((a) => granted.add(a));
  // The join on `all_records` compares the record's present direction with the grant's target, so
  // a record moved to another direction is no longer opened by the grant, even though `record_ids`
  // still names it.
  const between = db
    .prepare(
      `SELECT g.actions, g.fields FROM direction_grants g
       JOIN direction_grant_participants gp ON gp.grant_id = g.id AND gp.user_id = @user
       JOIN all_records r ON r.resource = g.resource AND r.id = @record
       WHERE g.resource = @resource AND r.direction_id = g.target_direction AND ${betweenCondition}
         AND EXISTS (SELECT 1 FROM json_each(g.record_ids) WHERE value = @record)`,
    )
    .all({ user: userId, resource, record: recordId, today }) as {
    actions: string;
    fields: string;
  }[];
  const shared = new Set<Action>();
  const sharedFields = new Set<string>();
  for (const row of between) {
    actionList(row.actions).forEach((a) => shared.add(a));
    stringList(row.fields).forEach((key) => sharedFields.add(key));
  }
  return { actions: granted, shared, sharedFields };
}

/**
 * The same for a whole page of records in two queries, whatever the page's size. Records without
 * any grant are in the map too, with no action.
 */
export function recordGrantsOfPage(
  db: Database,
  userId: string,
  resource: string,
  recordIds: readonly string[],
  today: string,
): Map<string, RecordGrants> {
  // Built from the ids before any query, so that records without a grant keep an empty set. An id
  // given twice becomes one key.
  const granted = new Map<string, Set<Action>>(recordIds.map((id) => [id, new Set<Action>()]));
  if (recordIds.length === 0) return new Map();
  // The ids travel as one JSON parameter, which keeps the statement text and its number of
  // placeholders the same for any page size.
  const ids = JSON.stringify([...granted.keys()]);
  const assignments = db
    .prepare(
      `SELECT record_id, actions FROM record_access
       WHERE resource = ? AND record_id IN (SELECT value FROM json_each(?)) AND active = 1
         AND (expires_on IS NULL OR expires_on = '' OR expires_on >= ?)
         AND EXISTS (SELECT 1 FROM json_each(assignees) WHERE value = ?)`,
    )
    .all(resource, ids, today, userId) as { record_id: string; actions: string }[];
  const delegations = db
    .prepare(
      `SELECT record_id, actions FROM delegations
       WHERE user_id = ? AND resource = ? AND record_id IN (SELECT value FROM json_each(?))
         AND status = 'active'
         AND (starts_on IS NULL OR starts_on = '' OR starts_on <= ?)
         AND (expires_on IS NULL OR expires_on = '' OR expires_on >= ?)`,
    )
    .all(userId, resource, ids, today, today) as { record_id: string; actions: string }[];
  for (const row of [...assignments, ...delegations]) {
    const held = granted.get(row.record_id);
    if (held !== undefined) actionList(row.actions).forEach((a) => held.add(a));
  }
  // `json_each` turns a grant into one row per record it names, and the id list keeps those of the
  // page: a grant naming r1, r2 and r3, read for a page of r2, r3 and r4, gives two rows.
  const between = db
    .prepare(
      `SELECT j.value AS record_id, g.actions, g.fields FROM direction_grants g
       JOIN direction_grant_participants gp ON gp.grant_id = g.id AND gp.user_id = @user
       JOIN json_each(g.record_ids) j
       WHERE g.resource = @resource AND ${betweenCondition}
         AND j.value IN (SELECT value FROM json_each(@ids))
         AND EXISTS (SELECT 1 FROM all_records r
           WHERE r.resource = g.resource AND r.id = j.value AND r.direction_id = g.target_direction)`,
    )
    .all({ user: userId, resource, ids, today }) as {
    record_id: string;
    actions: string;
    fields: string;
  }[];
  const shared = new Map<string, { actions: Set<Action>; fields: Set<string> }>();
  for (const row of between) {
    // Several grants may open the same record; their actions and fields are merged into one entry.
    const entry = shared.get(row.record_id) ?? {
      actions: new Set<Action>(),
      fields: new Set<string>(),
    };
    actionList(row.actions).forEach((a) => entry.actions.add(a));
    stringList(row.fields).forEach((key) => entry.fields.add(key));
    shared.set(row.record_id, entry);
  }
  // Iterates over `granted`, not `shared`, so the result has one entry per distinct page id, in
  // the order the ids were given.
  return new Map(
    [...granted].map(([id, actionsHeld]) => [
      id,
      {
        actions: actionsHeld,
        shared: shared.get(id)?.actions ?? new Set<Action>(),
        sharedFields: shared.get(id)?.fields ?? new Set<string>(),
      },
    ]),
  );
}

/** True when the person holds any record-level right on some record of the resource. */
export function holdsRecordGrants(
  db: Database,
  userId: string,
  resource: string,
  action: Action,
  today: string,
): boolean {
  // One row from any of the three sources is enough, and `LIMIT 1` applies to the whole union.
  // Neither the record nor its direction is looked up here, so true does not tell that a
  // particular record is open: `recordGrants` answers that.
  const row = db
    .prepare(
      `SELECT 1 FROM record_access
       WHERE resource = @resource AND active = 1
         AND (expires_on IS NULL OR expires_on = '' OR expires_on >= @today)
         AND EXISTS (SELECT 1 FROM json_each(assignees) WHERE value = @user)
         AND EXISTS (SELECT 1 FROM json_each(actions) WHERE value = @action)
       UNION ALL
       SELECT 1 FROM delegations
       WHERE user_id = @user AND resource = @resource AND status = 'active'
         AND (starts_on IS NULL OR starts_on = '' OR starts_on <= @today)
         AND (expires_on IS NULL OR expires_on = '' OR expires_on >= @today)
         AND EXISTS (SELECT 1 FROM json_each(actions) WHERE value = @action)
       UNION ALL
       SELECT 1 FROM direction_grants g
       JOIN direction_grant_participants gp ON gp.grant_id = g.id AND gp.user_id = @user
       WHERE g.resource = @resource AND ${betweenCondition}
         AND EXISTS (SELECT 1 FROM json_each(g.actions) WHERE value = @action)
       LIMIT 1`,
    )
    .get({ resource, today, user: userId, action });
  return row !== undefined;
}

/**
 * The ids of the records of `resource` that record-level grants name, to anyone, whatever their
 * state, as a subquery with an `id` column: every record `recordGrantSql` may let through, and a
 * few more. Any new kind of record-level grant is named in both.
 */
export function grantedRecordCandidates(resource: string): SqlFilter {
  // No user, date or status is tested, which keeps this a superset of `recordGrantSql`; a
  // condition added here alone could hide records that one accepts. `UNION` removes duplicates,
  // and the first SELECT names the column `id`.
  return {
    sql: `SELECT record_id AS id FROM record_access WHERE resource = ?
      UNION SELECT record_id FROM delegations WHERE resource = ? AND record_id IS NOT NULL
      UNION SELECT j.value FROM direction_grants g, json_each(g.record_ids) j
        WHERE g.resource = ?`,
    params: [resource, resource, resource],
  };
}

/** SQL condition: the record under `alias` carries a record-level grant of `action` for the user. */
export function recordGrantSql(alias: string): string {
  // `alias` is pasted into the SQL text, so it must be a fixed identifier from code, for a row
  // with `resource`, `id` and `direction_id`. The third branch repeats `betweenCondition` with
  // positional placeholders, so a change to one must be made in the other. The outer parentheses
  // let the condition be joined with AND.
  return `(EXISTS (SELECT 1 FROM record_access ra
      WHERE ra.resource = ${alias}.resource AND ra.record_id = ${alias}.id AND ra.active = 1
        AND (ra.expires_on IS NULL OR ra.expires_on = '' OR ra.expires_on >= ?)
        AND EXISTS (SELECT 1 FROM json_each(ra.assignees) WHERE value = ?)
        AND EXISTS (SELECT 1 FROM json_each(ra.actions) WHERE value = ?))
    OR EXISTS (SELECT 1 FROM delegations dl
      WHERE dl.user_id = ? AND dl.resource = ${alias}.resource AND dl.record_id = ${alias}.id
        AND dl.status = 'active'
        AND (dl.starts_on IS NULL OR dl.starts_on = '' OR dl.starts_on <= ?)
        AND (dl.expires_on IS NULL OR dl.expires_on = '' OR dl.expires_on >= ?)
        AND EXISTS (SELECT 1 FROM json_each(dl.actions) WHERE value = ?))
    OR EXISTS (SELECT 1 FROM direction_grants g
      JOIN direction_grant_participants gp ON gp.grant_id = g.id AND gp.user_id = ?
      WHERE g.resource = ${alias}.resource AND g.target_direction = ${alias}.direction_id
        AND g.status = 'active' AND gp.active = 1 AND gp.requires_review = 0
        AND (g.starts_on IS NULL OR g.starts_on = '' OR g.starts_on <= ?)
        AND (g.expires_on IS NULL OR g.expires_on = '' OR g.expires_on >= ?)
        AND EXISTS (SELECT 1 FROM json_each(g.record_ids) WHERE value = ${alias}.id)
        AND EXISTS (SELECT 1 FROM json_each(g.actions) WHERE value = ?)))`;
}

/**
 * Eleven values in the exact order of the placeholders in `recordGrantSql`: three for assignments,
 * four for delegations, four for grants between directions. Reordering a condition there means
 * reordering this list.
 */
export function recordGrantParams(userId: string, action: Action, today: string): unknown[] {
  return [today, userId, action, userId, today, today, action, userId, today, today, action];
}
