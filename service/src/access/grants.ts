/**
 * The standing rights of a person on one resource: role templates that match their position,
 * individual exceptions (allow and deny), narrowed by their access profile.
 */
import type { Database } from 'better-sqlite3';
import type { Action, Person, Scope } from '../context.ts';
import { actions, scopes } from '../context.ts';

export const writeActions: ReadonlySet<Action> = new Set<Action>([
  'create',
  'update',
  'archive',
  'assign',
  'approve',
  'administer',
]);

/** For each action, the scopes within which the person holds it. */
export type StandingGrants = ReadonlyMap<Action, readonly Scope[]>;

interface GrantRow {
  readonly actions: string;
  readonly scope: string;
}

function parseActions(text: string): Action[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((item): item is Action => (actions as readonly unknown[]).includes(item));
  } catch {
    return [];
  }
}

function asScope(value: string): Scope {
  return (scopes as readonly string[]).includes(value) ? (value as Scope) : 'self';
}

// A template matches when each criterion it sets (level, role, function, direction) fits the person.
const templateCondition = `status = 'active'
  AND (level IS NULL OR level = @level)
  AND (role IS NULL OR role = @role)
  AND (function IS NULL OR function IN (SELECT value FROM json_each(@functions)))
  AND (direction_id IS NULL OR direction_id = @direction)`;

function personParams(person: Person): Record<string, string | null> {
  return {
    level: person.level,
    role: person.role,
    functions: JSON.stringify(person.functions),
    direction: person.directionId,
  };
}

export function standingGrants(
  db: Database,
  person: Person,
  resource: string,
  today: string,
): StandingGrants {
  const templates = db
    .prepare(
      `SELECT actions, scope FROM role_templates
       WHERE (resource = @resource OR resource = '*') AND ${templateCondition}`,
    )
    .all({ ...personParams(person), resource }) as GrantRow[];
  const exceptions = db
    .prepare(
      `SELECT actions, scope, effect FROM individual_permissions
       WHERE user_id = ? AND resource = ? AND status = 'active'
         AND (expires_on IS NULL OR expires_on = '' OR expires_on >= ?)`,
    )
    .all(person.id, resource, today) as (GrantRow & { effect: string })[];

  const granted = new Map<Action, Set<Scope>>();
  const add = (row: GrantRow) => {
    for (const action of parseActions(row.actions)) {
      const set = granted.get(action) ?? new Set<Scope>();
      set.add(asScope(row.scope));
      granted.set(action, set);
    }
  };
  templates.forEach(add);
  exceptions.filter((row) => row.effect === 'allow').forEach(add);
  for (const row of exceptions.filter((item) => item.effect === 'deny')) {
    for (const action of parseActions(row.actions)) granted.delete(action);
  }

  const result = new Map<Action, Scope[]>();
  for (const [action, set] of granted) {
    if (person.accessMode === 'read_only' && writeActions.has(action)) continue;
    const list = [...set];
    // "Missions attribuées uniquement": whatever the templates say, only assigned records.
    result.set(action, person.accessMode === 'assigned' ? narrowToAssigned(list) : list);
  }
  return result;
}

function narrowToAssigned(list: readonly Scope[]): Scope[] {
  return list.includes('self') && list.length === 1 ? ['self'] : ['assigned'];
}

// Changing records, as opposed to deciding on them (approve): what a writable workspace means.
const modifyingActions: ReadonlySet<Action> = new Set<Action>([
  'create',
  'update',
  'archive',
  'assign',
  'administer',
]);

/** True when a role template lets the person change records across the whole organisation. */
export function writesAcrossOrganization(db: Database, person: Person): boolean {
  if (person.accessMode === 'read_only') return false;
  const rows = db
    .prepare(
      `SELECT actions, scope FROM role_templates WHERE scope = 'organization' AND ${templateCondition}`,
    )
    .all(personParams(person)) as GrantRow[];
  return rows.some((row) =>
    parseActions(row.actions).some((action) => modifyingActions.has(action)),
  );
}

export function hasCapability(db: Database, person: Person, capability: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM capabilities WHERE capability = @capability
         AND (level IS NULL OR level = @level)
         AND (role IS NULL OR role = @role)
         AND (function IS NULL OR function IN (SELECT value FROM json_each(@functions)))`,
    )
    .get({
      capability,
      level: person.level,
      role: person.role,
      functions: JSON.stringify(person.functions),
    });
  return row !== undefined;
}
