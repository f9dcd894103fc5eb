/**
 * Withdrawing a temporary access in force: effective at once (only "active" delegations count
 * towards anyone's rights), with its reason written to the audit trail.
 *
 * May withdraw one: whoever answers for the record it opens (the "assign" right on that record,
 * the same right that puts a delegation in force), and whoever decides on the beneficiary's
 * requests (the "approve" right on delegations, within its scope).
 */
import type { ServiceContext, StoredRecord, Viewer } from '../context.ts';
import { backedUpRecordChange } from '../accessAdmin/accessChangeBackup.ts';
import { conflict, forbidden, invalidFields, badRequest, ServiceError } from '../errors.ts';
import { recordTitle, visibleRecord } from '../recordActions/recordLookup.ts';

export const delegationResource = 'delegations';

export const revocationMessages = {
  notActive: 'Seul un accès temporaire en vigueur peut être retiré.',
  notYours: 'Vous ne pouvez pas retirer cet accès temporaire.',
  reasonMissing: 'Indiquez le motif du retrait.',
  revisionMissing: 'Rechargez la fiche avant de la retirer : sa version manque.',
} as const;

function inForce(delegation: StoredRecord): boolean {
  return (delegation.data.status ?? delegation.status) === 'active';
}

export function mayRevoke(
  context: ServiceContext,
  viewer: Viewer,
  delegation: StoredRecord,
): boolean {
  if (delegation.resource !== delegationResource || !inForce(delegation)) return false;
  const { resource, record_id: recordId } = delegation.data;
  const target =
    typeof resource === 'string' && typeof recordId === 'string'
      ? context.records.get(resource, recordId)
      : undefined;
  if (target !== undefined && context.rights.can(viewer, target.resource, 'assign', target)) {
    return true;
  }
  // The approval right is held on requests: asked as for the request this delegation was.
  return context.rights.can(viewer, delegationResource, 'approve', {
    ...delegation,
    status: 'requested',
  });
}

export interface RevocationRequest {
  readonly expectedRevision: number | null;
  readonly reason: string;
}

export function revokeDelegation(
  context: ServiceContext,
  viewer: Viewer,
  id: string,
  body: RevocationRequest,
): StoredRecord {
  return context.transaction(() => {
    const delegation = visibleRecord(context, viewer, delegationResource, id);
    if (body.expectedRevision === null) {
      throw badRequest(revocationMessages.revisionMissing, {
        expectedRevision: { message: 'Version de la fiche manquante.' },
      });
    }
    if (body.expectedRevision !== delegation.revision) throw conflict();
    if (!inForce(delegation)) {
      throw new ServiceError(409, revocationMessages.notActive, 'zuna_not_active');
    }
    if (!mayRevoke(context, viewer, delegation)) throw forbidden(revocationMessages.notYours);
    const reason = body.reason.trim();
    if (reason === '')
      throw invalidFields({ reason: { message: revocationMessages.reasonMissing } });
    // A grant in force changes: backed up, like every change of who may do what.
    return backedUpRecordChange(context, viewer, delegationResource, delegation.data, () => {
      const revoked = context.records.update(
        delegationResource,
        id,
        { status: 'revoked' },
        { revision: delegation.revision },
      );
      context.audit.write({
        actor: viewer.person,
        action: 'revoke',
        resource: delegationResource,
        recordId: id,
        fields: ['status'],
        title: `Retrait · ${recordTitle(delegation.data, id)} → Révoqué`,
        note: reason,
        directionId: delegation.directionId ?? viewer.person.directionId,
      });
      return revoked;
    });
  });
}
