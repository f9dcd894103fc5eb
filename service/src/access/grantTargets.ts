/**
 * Rights given on one record (assignments, delegations) must be given by someone who answers for
 * that record: naming people on a record needs the "assign" right on it, and so does putting a
 * delegation in force. Otherwise anyone able to write these tables could open any record.
 */
import type { ServiceContext, StoredRecord, Viewer } from '../context.ts';
import { forbidden, invalidFields } from '../errors.ts';

const grantResources = new Set(['record_access', 'delegations']);

export const grantMessages = {
  unknownTarget: 'Cette fiche n’existe pas dans le module choisi.',
  notResponsible:
    'Vous ne pouvez pas ouvrir cette fiche : elle ne relève pas de votre responsabilité.',
} as const;

function needsCheck(grant: StoredRecord): boolean {
  if (grant.resource === 'record_access') return grant.data.active !== false;
  return grant.data.status === 'active';
}

/** Call inside the write's transaction, with the stored grant: a refusal rolls the write back. */
export function checkGrantTarget(
  context: ServiceContext,
  viewer: Viewer,
  grant: StoredRecord,
): void {
  if (!grantResources.has(grant.resource)) return;
  const resource = grant.data.resource;
  const recordId = grant.data.record_id;
  const target =
    typeof resource === 'string' && typeof recordId === 'string'
      ? context.records.get(resource, recordId)
      : undefined;
  if (target === undefined) {
    throw invalidFields({
      record_id: { message: grantMessages.unknownTarget, code: 'unknown_target' },
    });
  }
  if (needsCheck(grant) && !context.rights.can(viewer, target.resource, 'assign', target)) {
    throw forbidden(grantMessages.notResponsible);
  }
}
