/** Rights held on one record: assignments ("record_access") and approved temporary delegations. */
import type { Database } from 'better-sqlite3';
import type { Action } from '../context.ts';
import { actions } from '../context.ts';

export interface RecordGrants {
  readonly actions: ReadonlySet<Action>;
}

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
  return { actions: granted };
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
  const granted = new Map<string, Set<Action>>(recordIds.map((id) => [id, new Set<Action>()]));
  if (recordIds.length === 0) return new Map();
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
  return new Map([...granted].map(([id, actionsHeld]) => [id, { actions: actionsHeld }]));
}

/** True when the person holds any record-level right on some record of the resource. */
export function holdsRecordGrants(
  db: Database,
  userId: string,
  resource: string,
  action: Action,
  today: string,
): boolean {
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
       LIMIT 1`,
    )
    .get({ resource, today, user: userId, action });
  return row !== undefined;
}

/** SQL condition: the record under `alias` carries a record-level grant of `action` for the user. */
export function recordGrantSql(alias: string): string {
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
        AND EXISTS (SELECT 1 FROM json_each(dl.actions) WHERE value = ?)))`;
}

export function recordGrantParams(userId: string, action: Action, today: string): unknown[] {
  return [today, userId, action, userId, today, today, action];
}
