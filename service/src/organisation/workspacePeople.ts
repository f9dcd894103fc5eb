/**
 * GET /api/zuna/workspace: the other active people of the workspace direction (the person's own
 * when unscoped), with the person's manager and direct reports wherever they sit. Only what a
 * colleague may know is sent: name, job title, level and direction.
 */
import type { ServiceContext, Viewer } from '../context.ts';

export interface WorkspacePerson {
  readonly name: string;
  readonly position: string;
  readonly level: string;
  readonly direction_id: string | null;
}

export function workspacePeople(context: ServiceContext, viewer: Viewer): WorkspacePerson[] {
  const person = viewer.person;
  const direction = viewer.workspace.directionId ?? person.directionId;
  // The manager first, then the direct reports, then the rest of the direction by name.
  return context.db
    .prepare(
      `SELECT name, position, level, direction_id FROM users
       WHERE active = 1 AND id <> @me
         AND (direction_id = @direction OR id = @manager OR manager_id = @me)
       ORDER BY CASE WHEN id = @manager THEN 0 WHEN manager_id = @me THEN 1 ELSE 2 END,
         name COLLATE NOCASE, id`,
    )
    .all({ me: person.id, direction, manager: person.managerId }) as WorkspacePerson[];
}
