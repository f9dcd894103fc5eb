/**
 * The workspace of a request: the person's own view, or, with "workspaceDirection", another
 * direction's view for those allowed to switch (general management, administrators).
 */
import type { Database } from 'better-sqlite3';
import type { Person, WorkspaceScope } from '../context.ts';
import { ServiceError, forbidden, messages } from '../errors.ts';
import { hasCapability, writesAcrossOrganization } from './grants.ts';

export interface DirectionRow {
  readonly id: string;
  readonly name: string;
}

export function directions(db: Database): DirectionRow[] {
  return db
    .prepare("SELECT id, name FROM org_units WHERE kind = 'direction' ORDER BY position, id")
    .all() as DirectionRow[];
}

export function canSwitchWorkspace(db: Database, person: Person): boolean {
  return hasCapability(db, person, 'switch_workspace');
}

/**
 * An absent or empty request gives a null directionId, which leaves Rights without any direction
 * limit; a named direction makes it refuse records of the others.
 */
export function resolveWorkspace(
  db: Database,
  person: Person,
  requested: string | undefined,
): WorkspaceScope {
  const ownReadOnly = person.accessMode === 'read_only';
  if (requested === undefined || requested === '') {
    return { directionId: null, readOnly: ownReadOnly };
  }
  // The capability is checked before the id, so a person who may not switch gets the same refusal
  // whether or not the direction exists.
  if (!canSwitchWorkspace(db, person)) throw forbidden(messages.workspaceRefused);
  const known = directions(db).some((direction) => direction.id === requested);
  if (!known) throw new ServiceError(400, messages.workspaceUnknown, 'zuna_unknown_direction');
  // Naming one's own direction keeps it writable, while another one opens read-only unless the
  // person writes across the organization. A read_only access mode wins in both cases.
  const holdsRights = requested === person.directionId || writesAcrossOrganization(db, person);
  return { directionId: requested, readOnly: ownReadOnly || !holdsRights };
}
