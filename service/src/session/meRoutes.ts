/** GET /api/zuna/me: the person, their rights per module, their workspace. */
import { createHash } from 'node:crypto';
import { jsonType } from '../http/answerCache.ts';
import type { JsonMap, RoutePlugin, ServiceContext, Viewer } from '../context.ts';
import { hasCapability } from '../access/grants.ts';
import { canSwitchWorkspace, directions } from '../access/workspace.ts';
import { resourceDescriptions } from './resourceDescriptions.ts';
import { v83HubEntries } from '../v83/hubEntries.ts';
import { studyWorkspaceEntry } from '../studies/hubEntry.ts';
import { routeSchema } from '../http/routeSchemas.ts';

/**
 * Answers the one route that tells a signed-in person who they are, which modules they may open
 * and which workspace they are in. The viewer is resolved first, then the answer cache is asked
 * for the reply and given a function that builds it from the profile, the module catalogue and the
 * workspace. A digest of the catalogue goes with each answer; a client that sends the current
 * digest back gets the reply without the catalogue.
 */
function managerName(context: ServiceContext, managerId: string | null): string {
  if (managerId === null) return '';
  const row = context.db.prepare('SELECT name FROM users WHERE id = ?').get(managerId) as
    { name: string } | undefined;
  return row?.name ?? '';
}

/**
 * Missing ids, manager and expiry become empty strings, so those keys are present in every answer.
 * The department falls back to the direction for somebody attached to no unit.
 */
export function profileOf(context: ServiceContext, viewer: Viewer): JsonMap {
  const person = viewer.person;
  return {
    name: person.name,
    email: person.email,
    role: person.role,
    level: person.level,
    department_name: person.unitName || person.directionName,
    department_id: person.unitId ?? person.directionId ?? '',
    direction_id: person.directionId ?? '',
    direction_name: person.directionName,
    user_id: person.id,
    functions: [...person.functions],
    position: person.position,
    manager_name: managerName(context, person.managerId),
    access_mode: person.accessMode,
    expires_on: person.expiresOn ?? '',
  };
}

export function workspaceOf(context: ServiceContext, viewer: Viewer): JsonMap {
  const all = directions(context.db);
  const canSwitch = canSwitchWorkspace(context.db, viewer.person);
  // Finds nothing when the workspace has no direction; the name then falls back to the person's
  // own direction, or to a general label.
  const scoped = all.find((direction) => direction.id === viewer.workspace.directionId);
  return {
    name: scoped?.name ?? (viewer.person.directionName || 'Mon espace'),
    directionId: viewer.workspace.directionId ?? '',
    readOnly: viewer.workspace.readOnly,
    canSwitch,
    directions: canSwitch
      ? all.map((direction) => ({ id: direction.id, name: direction.name }))
      : [],
  };
}

/** Every resource the session opens to the person: the records' modules and the workspaces. */
export function sessionResources(context: ServiceContext, viewer: Viewer): JsonMap {
  // On equal keys the later spread wins, so a workspace entry would replace a record module of the
  // same name.
  return {
    ...resourceDescriptions(context, viewer),
    ...v83HubEntries(context, viewer),
    ...studyWorkspaceEntry(viewer),
  };
}

/** The revision of a module catalogue: the digest of its JSON text, so equal texts share it. */
export function resourcesRevisionOf(resources: JsonMap): string {
  // The digest follows key order: the same entries assembled in another order give another
  // revision. Of the 43 characters of the full digest, 22 are kept, at 6 bits each 132 bits.
  return createHash('sha256').update(JSON.stringify(resources)).digest('base64url').slice(0, 22);
}

export const meRoutes: RoutePlugin = (app, context) => {
  app.get<{ Querystring: { resourcesRevision?: unknown } }>(
    '/api/zuna/me',
    { schema: routeSchema('GET /api/zuna/me') },
    async (request, reply) => {
      // Stays outside the builder function, so the session is checked on every request before a
      // prepared answer can be given.
      const viewer = context.auth.requireViewer(request);
      const held = request.query.resourcesRevision;
      // The URL includes the query string, so requests with and without a held revision reach the
      // cache under different URLs.
      const bytes = context.answers.answerFor(viewer, request.url, () => {
        // Built even when it is left out of the reply, since its digest is needed for the
        // comparison. Any `held` value other than that exact string gets the full catalogue.
        const resources = sessionResources(context, viewer);
        const resourcesRevision = resourcesRevisionOf(resources);
        // The module catalogue (most of the answer) travels only when the application does not
        // already hold this very one.
        return {
          profile: profileOf(context, viewer),
          ...(held === resourcesRevision ? {} : { resources }),
          resourcesRevision,
          accessRevision: context.rights.accessRevision(viewer),
          workspace: workspaceOf(context, viewer),
          canAuthorizeBetween: hasCapability(context.db, viewer.person, 'authorize_between'),
        };
      });
      return reply.type(jsonType).send(bytes);
    },
  );
};
