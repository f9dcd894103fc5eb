/** Prospects from the diagnostic, taken in charge by one commercial person at a time. */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { isoTime } from '../clock.ts';
import { ServiceError, conflict, forbidden, messages, notFound } from '../errors.ts';
import { holds, isManagement, requireWorkspace, workspaceRights } from './studyAccess.ts';

/**
 * Lists prospects and lets one person at a time take a prospect in charge. Listing and claiming
 * pass the same reader check, read rows through the shared lead query and shape them with one
 * presenter. A claim runs in a transaction: it reads the row, asks for a refusal, writes the
 * holder and the time, leaves an audit entry and reads the row again for the answer.
 */
interface LeadRow {
  readonly id: string;
  readonly company: string;
  readonly city: string;
  readonly phone: string;
  readonly email: string;
  readonly profile_code: string;
  readonly reference: string;
  readonly claimed_by: string | null;
  readonly claimed_by_name: string | null;
  readonly claimed_at: string | null;
}

const profileLabels: Readonly<Record<string, string>> = {
  ECO: 'ÉCO',
  STANDARD: 'STANDARD',
  INTENSIF: 'INTENSIF',
};

/**
 * The LEFT JOIN keeps the leads nobody holds; their claimed_by_name comes back null.
 */
const leadQuery = `SELECT l.*, u.name AS claimed_by_name FROM nov_leads l
  LEFT JOIN users u ON u.id = l.claimed_by`;

/**
 * Why the person may not take the lead in charge, or null when they may. The list offers the
 * claim ("canClaim") exactly when this is null; the claim refuses with this same answer. Taking
 * in charge again a lead already one's own changes nothing and is not offered.
 */
function claimRefusal(viewer: Viewer, row: LeadRow): ServiceError | null {
  if (viewer.workspace.readOnly) return forbidden(messages.readOnlyWorkspace);
  if (!holds(viewer.person, 'commercial') && !isManagement(viewer.person))
    return forbidden(
      'Un prospect est pris en charge par les équipes commerciales ou la direction générale.',
    );
  if (row.claimed_by !== null && row.claimed_by !== viewer.person.id)
    return conflict(
      `Ce prospect est déjà pris en charge par ${row.claimed_by_name ?? 'un collègue'}.`,
    );
  return null;
}

/**
 * A profile code without a label is shown as it stands. canClaim tests claimed_by for null itself,
 * because claimRefusal also lets through a lead the viewer already holds.
 */
function present(viewer: Viewer, row: LeadRow): JsonMap {
  return {
    id: row.id,
    company: row.company,
    city: row.city,
    phone: row.phone,
    email: row.email,
    profile: {
      code: row.profile_code,
      profileLabel: profileLabels[row.profile_code] ?? row.profile_code,
    },
    reference: row.reference,
    claimed_by: row.claimed_by,
    claimed_by_name: row.claimed_by_name ?? '',
    claimed_at: row.claimed_at,
    canClaim: row.claimed_by === null && claimRefusal(viewer, row) === null,
  };
}

function requireLeadReader(viewer: Viewer): void {
  requireWorkspace(viewer);
  if (!workspaceRights(viewer).canReadLeads)
    throw forbidden('Les prospects sont ouverts aux équipes commerciales.');
}

export function listLeads(context: ServiceContext, viewer: Viewer): JsonMap[] {
  requireLeadReader(viewer);
  // The id settles the order of leads created at the same moment, so the list stays stable.
  return (context.db.prepare(`${leadQuery} ORDER BY l.created DESC, l.id`).all() as LeadRow[]).map(
    (row) => present(viewer, row),
  );
}

export function claimLead(context: ServiceContext, viewer: Viewer, id: string): JsonMap {
  requireLeadReader(viewer);
  // The refusal check and the update share one transaction, so the claim is decided on the row it
  // then writes.
  return context.transaction(() => {
    const row = context.db.prepare(`${leadQuery} WHERE l.id = ?`).get(id) as LeadRow | undefined;
    if (row === undefined) throw notFound('Ce prospect est introuvable.');
    const refused = claimRefusal(viewer, row);
    if (refused !== null) throw refused;
    // A repeated claim ends here, so the first claimed_at stands and no second audit entry is
    // written.
    if (row.claimed_by === viewer.person.id) return present(viewer, row);
    context.db
      .prepare('UPDATE nov_leads SET claimed_by = ?, claimed_at = ? WHERE id = ?')
      .run(viewer.person.id, isoTime(context.now()), id);
    context.audit.write({
      actor: viewer.person,
      action: 'claim',
      resource: 'nov_leads',
      recordId: id,
      title: `Prospect pris en charge · ${row.company}`,
    });
    // Read again because the row above still lacks the new holder, whose name comes from the join.
    return present(viewer, context.db.prepare(`${leadQuery} WHERE l.id = ?`).get(id) as LeadRow);
  });
}
