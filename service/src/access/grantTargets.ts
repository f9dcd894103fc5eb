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

/**
 * The field naming the record a grant opens. Forms do not look it up (a request names what its
 * author asks to see); `checkGrantTarget` does, once the grant is to be in force.
 */
export const grantTargetFields: Readonly<Record<string, ReadonlySet<string>>> = {
  record_access: new Set(['record_id']),
  delegations: new Set(['record_id']),
};

/**
 * The right on a record that a grant form needs to offer it: an assignment names records its
 * author may hand on; a request for temporary access names one its author knows of, and whoever
 * approves the request must be able to hand it on.
 */
export const grantFormRecords: Readonly<Record<'record_access' | 'delegations', Action>> = {
  record_access: 'assign',
  delegations: 'discover',
};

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

function visibleTo(context: ServiceContext, viewer: Viewer, resource: string, id: string): boolean {
  const record = context.records.get(resource, id);
  return (
    record !== undefined &&
    (context.rights.can(viewer, resource, 'discover', record) ||
      context.rights.can(viewer, resource, 'read', record))
  );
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
  // A grant not in force opens nothing yet, and a request may name a record its author cannot
  // see (that is what it asks for); it must still name a record of the module that exists.
  if (!inForce(grantResource, grant)) {
    if (grantResource !== 'delegations') return;
    const resource = grant.resource;
    const recordId = grant.record_id;
    const exists =
      typeof resource === 'string' &&
      typeof recordId === 'string' &&
      context.records.get(resource, recordId) !== undefined;
    if (!exists) {
      throw invalidFields({
        record_id: { message: grantMessages.unknownTarget, code: 'unknown_target' },
      });
    }
    return;
  }
  const resource = grant.resource;
  const recordId = grant.record_id;
  const target =
    typeof resource === 'string' && typeof recordId === 'string'
      ? context.records.get(resource, recordId)
      : undefined;
  if (target === undefined) {
    // Named in the wrong module: said so only when the person may see the record at all.
    const elsewhere =
      typeof recordId === 'string'
        ? (context.db.prepare('SELECT resource FROM all_records WHERE id = ?').get(recordId) as
            { resource: string } | undefined)
        : undefined;
    const seen =
      elsewhere !== undefined &&
      typeof recordId === 'string' &&
      visibleTo(context, viewer, elsewhere.resource, recordId);
    if (seen) {
      throw invalidFields({
        record_id: { message: grantMessages.unknownTarget, code: 'unknown_target' },
      });
    }
  }
  // An unknown record and one the person may not see get the same refusal as one they may see
  // but not assign, so that a grant cannot probe which records exist.
  if (target === undefined || !context.rights.can(viewer, target.resource, 'assign', target)) {
    throw forbidden(grantMessages.notResponsible, 'record_id');
  }
  const beyond = grantedActions(grant.actions).filter(
    (action) => !context.rights.can(viewer, target.resource, action, target),
  );
  if (beyond.length > 0) throw forbidden(grantMessages.beyondOwnRights, 'actions');
}
