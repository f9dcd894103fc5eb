/**
 * Rights given on one record (assignments, delegations) must be given by someone who answers for
 * that record: naming people on a record needs the "assign" right on it, and so does putting a
 * delegation in force, whichever endpoint does it (create, update, decision, restore). Nobody
 * hands out an action they do not hold on the record themselves.
 */
import type { Action, JsonMap, ServiceContext, Viewer } from '../context.ts';
import { actions } from '../context.ts';
import { forbidden, invalidFields } from '../errors.ts';

const grantResources = new Set(['record_access', 'delegations']);

export const grantMessages = {
  unknownTarget: 'Cette fiche n’existe pas dans le module choisi.',
  notResponsible:
    'Vous ne pouvez pas ouvrir cette fiche : elle ne relève pas de votre responsabilité.',
  beyondOwnRights:
    'Vous ne pouvez pas accorder sur cette fiche une action que vous ne détenez pas vous-même.',
} as const;

function grantedActions(value: unknown): Action[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Action => (actions as readonly unknown[]).includes(item));
}

function inForce(grantResource: string, grant: JsonMap): boolean {
  if (grantResource === 'record_access') return grant.active !== false;
  return grant.status === 'active';
}

/**
 * Call with the grant as it would be stored, BEFORE writing it: once written, a grant naming its
 * author would already count towards the author's own rights on the record.
 */
export function checkGrantTarget(
  context: ServiceContext,
  viewer: Viewer,
  grantResource: string,
  grant: JsonMap,
): void {
  if (!grantResources.has(grantResource)) return;
  const resource = grant.resource;
  const recordId = grant.record_id;
  const target =
    typeof resource === 'string' && typeof recordId === 'string'
      ? context.records.get(resource, recordId)
      : undefined;
  if (target === undefined) {
    throw invalidFields({
      record_id: { message: grantMessages.unknownTarget, code: 'unknown_target' },
    });
  }
  if (!inForce(grantResource, grant)) return;
  if (!context.rights.can(viewer, target.resource, 'assign', target)) {
    throw forbidden(grantMessages.notResponsible);
  }
  const beyond = grantedActions(grant.actions).filter(
    (action) => !context.rights.can(viewer, target.resource, action, target),
  );
  if (beyond.length > 0) throw forbidden(grantMessages.beyondOwnRights);
}
