/** The columns that access decisions read, derived from a generic record's own members. */
import type { Database } from 'better-sqlite3';
import type { JsonMap } from '../context.ts';

export interface DerivedFacts {
  readonly ownerId: string | null;
  readonly departmentId: string | null;
  readonly directionId: string | null;
  readonly status: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Owner: "user_id" (the person responsible), else "owner_id", else the given fallback. */
export function deriveFacts(
  db: Database,
  data: JsonMap,
  fallbackOwner: string | null,
): DerivedFacts {
  const departmentId = text(data.department_id);
  const direction = departmentId
    ? (db
        .prepare('SELECT direction_id FROM unit_directions WHERE unit_id = ?')
        .get(departmentId) as { direction_id: string | null } | undefined)
    : undefined;
  return {
    ownerId: text(data.user_id) ?? text(data.owner_id) ?? fallbackOwner,
    departmentId,
    directionId: direction?.direction_id ?? text(data.direction_id),
    status: text(data.status),
  };
}
