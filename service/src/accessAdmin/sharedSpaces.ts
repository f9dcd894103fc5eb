/**
 * Shared project spaces as their participants and coordinator see them: the project grants in
 * force in which the person takes part. Only the coordinator switches participation, and only
 * among the approved participants; a participant whose assignment changed awaits a central review
 * and keeps their state (suspended) until then.
 */
import type { Json, JsonMap, ServiceContext, Viewer } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { recordLabel } from '../records/recordLabel.ts';
import { parseTextList, today } from './accessCommon.ts';
import { participantsOf, type GrantRow } from './directionGrants.ts';

/**
 * The notApproved text answers two cases: a participants value that is not a list of strings, and
 * a list naming someone outside the grant. The reason text serves as both the general message and
 * the field message.
 */
export const spaceMessages = {
  notCoordinator: 'Seul le responsable de l’espace projet modifie la participation.',
  notApproved: 'Seules les personnes approuvées pour cet espace peuvent y participer.',
  reason: 'Indiquez le motif du changement.',
  closed: 'Cet espace projet n’est plus actif.',
} as const;

/**
 * Repeats in code the three conditions that the query of sharedSpacesOf states in SQL, so the two
 * must change together. Both bounds are inclusive and null leaves that side open. With starts_on
 * 2025-03-01 and expires_on 2025-03-31, the space is in force on 31 March and closed on 1 April.
 */
function inForce(row: GrantRow, day: string): boolean {
  return (
    row.status === 'active' &&
    (row.starts_on === null || row.starts_on <= day) &&
    (row.expires_on === null || row.expires_on >= day)
  );
}

/** Spaces in force the viewer leads or takes an active part in, soonest end first. */
/** One page of the spaces the person takes part in, and how many there are in all. */
export function sharedSpacesOf(
  context: ServiceContext,
  viewer: Viewer,
  page = 1,
  perPage = spacesPerPage,
): { items: JsonMap[]; totalItems: number } {
  const db = context.db;
  const person = viewer.person.id;
  const day = today(context.now());
  const rows = db
    .prepare(
      `SELECT g.* FROM direction_grants g
       WHERE g.purpose = 'project' AND g.status = 'active'
         AND (g.starts_on IS NULL OR g.starts_on <= @day)
         AND (g.expires_on IS NULL OR g.expires_on >= @day)
         AND (g.coordinator_id = @person OR EXISTS (
           SELECT 1 FROM direction_grant_participants p
           WHERE p.grant_id = g.id AND p.user_id = @person AND p.active = 1 AND p.requires_review = 0))
       ORDER BY g.expires_on IS NULL, g.expires_on, g.title, g.id`,
    )
    .all({ day, person }) as GrantRow[];
  const workspace = viewer.workspace.directionId;
  const inScope = rows.filter((row) => workspace === null || row.target_direction === workspace);
  const recordOf = db.prepare(
    `SELECT id, data, direction_id FROM all_records WHERE resource = ? AND id = ? AND archived = 0`,
  );
  const answers: JsonMap[] = [];
  // Only the spaces of the page are described: their records are the bulk of the answer.
  for (const row of inScope.slice((page - 1) * perPage, page * perPage)) {
    const fields = new Set(parseTextList(row.fields));
    const records: Json[] = [];
    for (const id of parseTextList(row.record_ids)) {
      const found = recordOf.get(row.resource, id) as
        { id: string; data: string; direction_id: string | null } | undefined;
      if (found === undefined || found.direction_id !== row.target_direction) continue;
      const data = JSON.parse(found.data) as JsonMap;
      // Named by the shared fields only: a participant never reads more than the grant gives.
      const shown = Object.fromEntries(Object.entries(data).filter(([key]) => fields.has(key)));
      records.push({ id: found.id, label: recordLabel(shown, found.id) });
    }
    const lead = row.coordinator_id === person;
    const answer: JsonMap = {
      id: row.id,
      revision: row.revision,
      title: row.title,
      expires_on: row.expires_on ?? '',
      resource: row.resource,
      records,
      canManage: lead,
    };
    if (lead) {
      answer.participants = participantsOf(db, row.id).map((participant) => ({
        id: participant.user_id,
        name: participant.name,
        active: participant.active === 1,
        requiresReview: participant.requires_review === 1,
      }));
    }
    answers.push(answer);
  }
  return { items: answers, totalItems: inScope.length };
}

export const spacesPerPage = 20;

/**
 * The row keeps the revision read by checkParticipation, which applyParticipation later compares
 * with the stored one. The active list is the complete wanted set, not a difference: whoever is
 * left out gets switched off.
 */
export interface ParticipationChange {
  readonly row: GrantRow;
  readonly active: string[];
  readonly reason: string;
}

/** Checks a participation change up to the identity step: who may, and on what. */
export function checkParticipation(context: ServiceContext, viewer: Viewer, id: string): GrantRow {
  const row = context.db.prepare('SELECT * FROM direction_grants WHERE id = ?').get(id) as
    GrantRow | undefined;
  // A grant with another purpose gets the same answer as an unknown id, so the caller does not
  // learn that it exists.
  if (row === undefined || row.purpose !== 'project') throw notFound();
  if (row.coordinator_id !== viewer.person.id) throw forbidden(spaceMessages.notCoordinator);
  if (!inForce(row, today(context.now()))) throw conflict(spaceMessages.closed);
  return row;
}

/**
 * Checks only the shape of the body. Whether the ids belong to the grant is decided in
 * applyParticipation, against the participants read at that moment.
 */
export function participationChange(row: GrantRow, body: JsonMap): ParticipationChange {
  const list = body.participants;
  // An empty list is valid and switches off every participant who is not awaiting review.
  if (!Array.isArray(list) || list.some((item) => typeof item !== 'string')) {
    throw badRequest(spaceMessages.notApproved, {
      participants: { message: 'Liste de personnes attendue.' },
    });
  }
  const reasonValue = body.reason;
  const reason = typeof reasonValue === 'string' ? reasonValue.trim() : '';
  if (reason === '')
    throw badRequest(spaceMessages.reason, { reason: { message: spaceMessages.reason } });
  return { row, active: [...new Set(list as string[])], reason };
}

/** Applies the change inside the caller's transaction; returns the ids whose state changed. */
export function applyParticipation(
  context: ServiceContext,
  change: ParticipationChange,
  at: string,
): string[] {
  const db = context.db;
  // Read here rather than taken from the earlier check, so review flags and states are those seen
  // by the transaction that writes.
  const approved = participantsOf(db, change.row.id);
  const known = new Set(approved.map((p) => p.user_id));
  // One unknown id refuses the whole change before anything is written. Participants awaiting
  // review count as known, so naming them is accepted but has no effect below.
  if (change.active.some((id) => !known.has(id))) throw badRequest(spaceMessages.notApproved);
  const wanted = new Set(change.active);
  const set = db.prepare(
    'UPDATE direction_grant_participants SET active = ? WHERE grant_id = ? AND user_id = ?',
  );
  const changed: string[] = [];
  // Suppose A is active, B is inactive and C is active but awaiting review. A wanted list of B
  // alone sets A to 0 and B to 1, leaves C at 1, and returns A and B.
  for (const participant of approved) {
    if (participant.requires_review === 1) continue;
    const active = wanted.has(participant.user_id) ? 1 : 0;
    if (active === participant.active) continue;
    set.run(active, change.row.id, participant.user_id);
    changed.push(participant.user_id);
  }
  // Runs even when nobody changed state, so each accepted request raises the revision. If the row
  // was read at revision 4, the update matches only while 4 is still stored, and leaves 5.
  const bumped = db
    .prepare(
      'UPDATE direction_grants SET revision = revision + 1, updated = ? WHERE id = ? AND revision = ?',
    )
    .run(at, change.row.id, change.row.revision).changes;
  // No matching row means the grant changed since it was read. The participant updates above have
  // already run, so this error must leave the caller's transaction for them to be undone.
  if (bumped !== 1) throw conflict();
  return changed;
}
