/** Reading a person's account and position. */
import type { Database } from 'better-sqlite3';
import type { AccessMode, Level, Person } from '../context.ts';
import { levels } from '../context.ts';

/**
 * A users row plus two names joined from org_units. It carries the password hash, which personOf
 * leaves out, so code that answers requests should pass on the Person and not this row.
 */
export interface AccountRow {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly password_hash: string | null;
  readonly confirmed: number;
  readonly role: string;
  readonly level: string;
  readonly functions: string;
  readonly department_id: string | null;
  readonly direction_id: string | null;
  readonly manager_id: string | null;
  readonly position: string;
  readonly access_mode: string;
  readonly starts_on: string | null;
  readonly expires_on: string | null;
  readonly active: number;
  /**
   * Null when the account has no unit, or when its id matches no org_units row.
   */
  readonly unit_name: string | null;
  readonly direction_name: string | null;
}

/**
 * Left joins keep accounts that have no department or direction; inner joins would make them
 * impossible to find, and so to sign in. The aliases keep the joined names from colliding with the
 * person's own name.
 */
const accountQuery = `SELECT u.*, unit.name AS unit_name, dir.name AS direction_name
  FROM users u
  LEFT JOIN org_units unit ON unit.id = u.department_id
  LEFT JOIN org_units dir ON dir.id = u.direction_id`;

export function accountById(db: Database, id: string): AccountRow | undefined {
  return db.prepare(`${accountQuery} WHERE u.id = ?`).get(id) as AccountRow | undefined;
}

export function accountByEmail(db: Database, email: string): AccountRow | undefined {
  return db.prepare(`${accountQuery} WHERE u.email = ?`).get(email.trim()) as
    AccountRow | undefined;
}

/**
 * Never throws: invalid JSON or a value that is not an array gives an empty list, and items that
 * are not strings are dropped. For example, ["a", 1] becomes ["a"].
 */
function parseList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A stored level outside the known list is read as employee instead of failing.
 */
function asLevel(value: string): Level {
  return (levels as readonly string[]).includes(value) ? (value as Level) : 'employee';
}

function asAccessMode(value: string): AccessMode {
  return value === 'read_only' || value === 'assigned' ? value : 'standard';
}

/**
 * Missing unit and direction names become empty strings while their ids stay null, so test the id
 * to know whether one is assigned. The active and confirmed flags are not carried over, so
 * accessInForce needs the row.
 */
export function personOf(row: AccountRow): Person {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    level: asLevel(row.level),
    functions: parseList(row.functions),
    unitId: row.department_id,
    unitName: row.unit_name ?? '',
    directionId: row.direction_id,
    directionName: row.direction_name ?? '',
    managerId: row.manager_id,
    position: row.position,
    accessMode: asAccessMode(row.access_mode),
    startsOn: row.starts_on,
    expiresOn: row.expires_on,
  };
}

/** True while the person's access is in force on the given day (year-month-day). */
export function accessInForce(
  row: Pick<AccountRow, 'active' | 'confirmed' | 'starts_on' | 'expires_on'>,
  today: string,
): boolean {
  if (row.active !== 1 || row.confirmed !== 1) return false;
  // Both bounds are inclusive, and null or empty means no bound. Comparing as text works because
  // year-month-day sorts by date: an expires_on of 2025-06-30 still admits that day and refuses
  // 2025-07-01.
  if (row.starts_on && row.starts_on > today) return false;
  if (row.expires_on && row.expires_on < today) return false;
  return true;
}
