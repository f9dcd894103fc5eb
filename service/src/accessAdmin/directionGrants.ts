/**
 * Grants between directions. A named director of a consulting direction, or the participants of a
 * project space, open chosen records of the target direction, with chosen fields only, for the
 * actions chosen among discover, read, update (project spaces only) and export. The reverse
 * direction stays closed: a grant gives exactly what it names and nothing else.
 */
import type { Database } from 'better-sqlite3';
import type { Action, JsonMap, ServiceContext, Viewer } from '../context.ts';
import { badRequest, conflict, forbidden, invalidFields } from '../errors.ts';
import { grantMessages } from '../access/grantTargets.ts';
import {
  dateOf,
  directionsOf,
  generalManagement,
  parseTextList,
  textListOf,
  textOf,
  today,
} from './accessCommon.ts';

/**
 * The record_ids, fields and actions columns hold JSON lists as text, so they go through
 * parseTextList before use. A null starts_on or expires_on means the grant has no limit on that
 * side. The revision is the guard that updateGrant and revokeGrant compare before they write.
 */
export interface GrantRow {
  readonly id: string;
  readonly title: string;
  readonly purpose: 'director' | 'project';
  readonly source_direction: string | null;
  readonly target_direction: string;
  readonly resource: string;
  readonly record_ids: string;
  readonly fields: string;
  readonly actions: string;
  readonly project_id: string | null;
  readonly coordinator_id: string | null;
  readonly starts_on: string | null;
  readonly expires_on: string | null;
  readonly reason: string;
  readonly status: string;
  readonly revoke_reason: string;
  readonly revision: number;
  readonly created: string;
  readonly updated: string;
}

/**
 * The direction comes from the users table, so it follows the person when they move, whatever the
 * grant says. The two flags are stored as 0 or 1; requires_review is set to 1 by applyAssignment
 * when a member's place changes, and goes back to 0 when updateGrant rewrites the participants.
 */
export interface ParticipantRow {
  readonly user_id: string;
  readonly name: string;
  readonly direction_id: string | null;
  readonly active: number;
  readonly requires_review: number;
}

export const betweenMessages = {
  unknownGrant: 'Cette autorisation est introuvable.',
  revoked: 'Cette autorisation a déjà été retirée : créez-en une nouvelle si besoin.',
  reason: 'Expliquez le besoin de cette mission.',
  revokeReason: 'Indiquez le motif du retrait.',
  choose: 'Choisissez au moins un dossier, une information et un bénéficiaire.',
  unknownModule: 'Ce module ne se partage pas entre directions.',
} as const;

/** Modules whose records a direction may share: business records, never HR or access tables. */
const personalModules = new Set([
  'employees',
  'reviews',
  'leave_requests',
  'candidates',
  'goals',
  'tasks',
  'training',
  'messages',
]);

/**
 * Starts from the modules kept in the generic records storage, then drops the personal ones and
 * those whose catalogue entry is confidential at "detail" level. validateGrant and betweenOptions
 * test a submitted module against this same list, so what is offered and what is accepted stay in
 * step.
 */
export function shareableModules(context: ServiceContext): { id: string; label: string }[] {
  const storage = context.db
    .prepare("SELECT key, label FROM resources WHERE storage = 'records' ORDER BY position")
    .all() as { key: string; label: string }[];
  return storage
    .filter((row) => !personalModules.has(row.key))
    .filter((row) => context.catalogue.get(row.key)?.confidentiality !== 'detail')
    .map((row) => ({ id: row.key, label: row.label }));
}

/** The fields a grant may carry: every field of the module but the sensitive ones. */
export function shareableFields(
  context: ServiceContext,
  resource: string,
): { key: string; label: string }[] {
  const definition = context.catalogue.get(resource);
  // An unknown module yields no field at all, so a caller that tests membership in this list
  // refuses every key.
  if (definition === undefined) return [];
  return definition.fields
    .filter((field) => !field.sensitive)
    .map((field) => ({ key: field.key, label: field.label }));
}

export function grantRow(db: Database, id: string): GrantRow | undefined {
  return db.prepare('SELECT * FROM direction_grants WHERE id = ?').get(id) as GrantRow | undefined;
}

/**
 * Rows come back in the order the author chose; name and id settle equal positions so the order is
 * stable. The inner join leaves out a participant whose user row no longer exists.
 */
export function participantsOf(db: Database, grantId: string): ParticipantRow[] {
  return db
    .prepare(
      `SELECT p.user_id, u.name, u.direction_id, p.active, p.requires_review
       FROM direction_grant_participants p JOIN users u ON u.id = p.user_id
       WHERE p.grant_id = ? ORDER BY p.position, u.name, u.id`,
    )
    .all(grantId) as ParticipantRow[];
}

/** A grant as the matrix and the between wizard read it. Dates travel as "" when absent. */
export function grantAnswer(db: Database, row: GrantRow): JsonMap {
  // Approved participants are listed whether or not they await review, so a suspended person
  // appears both in approved_participants and in review_participants. The second list is a subset
  // of the first, not a separate group.
  const participants = participantsOf(db, row.id);
  return {
    id: row.id,
    revision: row.revision,
    title: row.title,
    purpose: row.purpose,
    source_direction: row.source_direction ?? '',
    target_direction: row.target_direction,
    resource: row.resource,
    record_ids: parseTextList(row.record_ids),
    fields: parseTextList(row.fields),
    actions: parseTextList(row.actions),
    approved_participants: participants.map((p) => p.user_id),
    review_participants: participants.filter((p) => p.requires_review === 1).map((p) => p.user_id),
    project_id: row.project_id ?? '',
    coordinator_id: row.coordinator_id ?? '',
    starts_on: row.starts_on ?? '',
    expires_on: row.expires_on ?? '',
    reason: row.reason,
    status: row.status,
    revoke_reason: row.revoke_reason,
    created: row.created,
    updated: row.updated,
  };
}

interface PersonRow {
  readonly id: string;
  readonly name: string;
  readonly level: string;
  readonly direction_id: string | null;
}

/**
 * Unknown, deactivated, unconfirmed and access-less people all come back as undefined, which lets
 * validateGrant refuse them with one test and without telling the caller which condition failed.
 */
function activePerson(db: Database, id: string): PersonRow | undefined {
  return db
    .prepare(
      `SELECT id, name, level, direction_id FROM users
       WHERE id = ? AND holds_access = 1 AND active = 1 AND confirmed = 1`,
    )
    .get(id) as PersonRow | undefined;
}

/** The grant as it will be stored, checked in full. */
export interface GrantValues {
  readonly title: string;
  readonly purpose: 'director' | 'project';
  /**
   * Filled for a director grant and null for a project one; projectId and coordinatorId work the
   * other way round.
   */
  readonly sourceDirection: string | null;
  readonly targetDirection: string;
  readonly resource: string;
  readonly recordIds: string[];
  readonly fields: string[];
  readonly actions: Action[];
  readonly participants: string[];
  readonly projectId: string | null;
  readonly coordinatorId: string | null;
  /**
   * An empty string means no limit here; columnValues turns it into null for storage.
   */
  readonly startsOn: string;
  readonly expiresOn: string;
  readonly reason: string;
}

const fieldError = (key: string, message: string) => invalidFields({ [key]: { message } });

/**
 * Runs the checks in order and throws at the first that fails, without writing anything. The cheap
 * shape checks come before the record lookups, and the test of the viewer's own rights comes last,
 * once the records and actions are known to be valid. The result is what insertGrant and
 * updateGrant expect.
 */
export function validateGrant(context: ServiceContext, viewer: Viewer, body: JsonMap): GrantValues {
  const db = context.db;
  const purpose = textOf(body, 'purpose');
  if (purpose !== 'director' && purpose !== 'project') {
    throw fieldError('purpose', 'Choisissez « Directeur nommé » ou « Espace projet ».');
  }
  // The names are kept beside the ids because the map serves twice: to test that a direction
  // exists, and to build the default title.
  const directions = new Map(directionsOf(db).map((row) => [row.id, row.name]));
  const target = textOf(body, 'target_direction');
  if (!directions.has(target)) {
    throw fieldError(
      'target_direction',
      'Choisissez la direction dont les informations sont partagées.',
    );
  }
  const resource = textOf(body, 'resource');
  if (!shareableModules(context).some((module) => module.id === resource)) {
    throw fieldError('resource', betweenMessages.unknownModule);
  }
  const participants = textListOf(body, 'participants');
  let source: string | null = null;
  let projectId: string | null = null;
  let coordinatorId: string | null = null;
  if (purpose === 'director') {
    source = textOf(body, 'source_direction');
    if (!directions.has(source)) {
      throw fieldError('source_direction', 'Choisissez la direction qui consulte.');
    }
    // The matrix already shows the general management as "global" on the other directions, so a
    // grant to it would add nothing.
    if (source === generalManagement) {
      throw fieldError(
        'source_direction',
        'La direction générale consulte déjà toutes les directions : aucune autorisation n’est nécessaire.',
      );
    }
    if (source === target) {
      throw fieldError('target_direction', 'Une direction consulte déjà ses propres dossiers.');
    }
    // Zero or several participants leave the beneficiary undefined, so a wrong count ends in the
    // same error as a person who is not a director of the source direction.
    const beneficiary = participants.length === 1 ? activePerson(db, participants[0]) : undefined;
    if (
      beneficiary === undefined ||
      beneficiary.level !== 'director' ||
      beneficiary.direction_id !== source
    ) {
      throw fieldError(
        'participants',
        'Le bénéficiaire doit être un directeur de la direction qui consulte.',
      );
    }
  } else {
    // The coordinator comes from the target direction, the one that opens its records, and not
    // from the side that benefits.
    coordinatorId = textOf(body, 'coordinator_id');
    const coordinator = activePerson(db, coordinatorId);
    if (
      coordinator === undefined ||
      coordinator.direction_id !== target ||
      !['manager', 'director'].includes(coordinator.level)
    ) {
      throw fieldError(
        'coordinator_id',
        'Le responsable de l’espace projet doit être un responsable ou un directeur de la direction concernée.',
      );
    }
    projectId = textOf(body, 'project_id');
    const project = context.records.get('projects', projectId);
    // A missing project and a project of another direction get the same answer.
    if (project === undefined || project.directionId !== target) {
      throw fieldError('project_id', 'Choisissez un projet de la direction concernée.');
    }
    // The loop below would accept an empty list without a word, hence this separate test.
    if (participants.length === 0) throw badRequest(betweenMessages.choose);
    for (const id of participants) {
      const person = activePerson(db, id);
      // A project may gather people from any direction, so their direction is not compared with
      // anything. People of level "direction" are refused, and so is the author of the grant.
      if (person === undefined || person.level === 'direction' || id === viewer.person.id) {
        throw fieldError(
          'participants',
          'Chaque participant doit être un membre du personnel en activité.',
        );
      }
    }
  }

  const recordIds = textListOf(body, 'record_ids');
  const fields = textListOf(body, 'fields');
  if (recordIds.length === 0 || fields.length === 0) throw badRequest(betweenMessages.choose);
  // One record that is missing or belongs to another direction refuses the whole request; the list
  // is not trimmed to the valid ones.
  for (const id of recordIds) {
    const record = context.records.get(resource, id);
    if (record === undefined || record.directionId !== target) {
      throw fieldError(
        'record_ids',
        'Seuls des dossiers de la direction concernée peuvent être partagés.',
      );
    }
  }
  // Fields are compared with the list the wizard offers, so a sensitive field sent by hand is
  // refused as well.
  const offered = new Set(shareableFields(context, resource).map((field) => field.key));
  if (fields.some((key) => !offered.has(key))) {
    throw fieldError('fields', 'Certaines informations choisies ne peuvent pas être partagées.');
  }

  const actions = textListOf(body, 'actions');
  // "discover" and "read" are compulsory for both purposes, and "update" is open to projects
  // alone. For example, discover, read and update pass for a project but fail for a director,
  // while read and export without discover fail for both.
  const allowed =
    purpose === 'project'
      ? ['discover', 'read', 'update', 'export']
      : ['discover', 'read', 'export'];
  if (
    !actions.includes('discover') ||
    !actions.includes('read') ||
    actions.some((a) => !allowed.includes(a))
  ) {
    throw fieldError(
      'actions',
      purpose === 'project'
        ? 'Les actions possibles sont la consultation, la contribution et l’export.'
        : 'Un directeur nommé consulte, et peut exporter : il ne modifie pas.',
    );
  }

  const startsOn = dateOf(body, 'starts_on', 'Début');
  const expiresOn = dateOf(body, 'expires_on', 'Fin de l’autorisation');
  const day = today(context.now());
  // Both limits are inclusive: a grant may end today, or on the day it starts. If today is the
  // 10th, a start on the 20th with an end on the 15th is refused although the end is still ahead.
  // The comparison is made on text, so it relies on a date format that sorts in calendar order.
  if (expiresOn !== '' && (expiresOn < day || (startsOn !== '' && expiresOn < startsOn))) {
    throw fieldError(
      'expires_on',
      'La fin de l’autorisation ne peut précéder ni son début ni aujourd’hui.',
    );
  }
  const reason = textOf(body, 'reason').trim();
  if (reason === '') throw fieldError('reason', betweenMessages.reason);
  const titleText = textOf(body, 'title').trim();
  const label = context.catalogue.get(resource)?.label ?? resource;
  // A blank title becomes the module label and the name of the target direction, joined by a
  // middle dot.
  const title = titleText !== '' ? titleText : `${label} · ${directions.get(target) ?? target}`;

  // Nobody hands out an action they do not hold on each record themselves.
  for (const id of recordIds) {
    const record = context.records.get(resource, id);
    if (record === undefined) continue;
    // The viewer must hold every chosen action on every chosen record. With three records and two
    // actions that makes up to six checks, and a single refusal rejects the grant.
    if (actions.some((action) => !context.rights.can(viewer, resource, action as Action, record))) {
      throw forbidden(grantMessages.beyondOwnRights);
    }
  }

  return {
    title,
    purpose,
    sourceDirection: source,
    targetDirection: target,
    resource,
    recordIds,
    fields,
    actions: actions as Action[],
    participants,
    projectId,
    coordinatorId,
    startsOn,
    expiresOn,
    reason,
  };
}

/** The columns that a grant's values fill, in one order for the insert and the review. */
const valueColumns = [
  'title',
  'purpose',
  'source_direction',
  'target_direction',
  'resource',
  'record_ids',
  'fields',
  'actions',
  'project_id',
  'coordinator_id',
  'starts_on',
  'expires_on',
  'reason',
  'granted_by',
] as const;

/**
 * The order must match valueColumns entry by entry, because the SQL binds by position. Nearly
 * every entry is plain text, so two swapped values would raise no type error and would land in the
 * wrong columns. Add a column to both lists at the same place.
 */
function columnValues(viewer: Viewer, values: GrantValues): (string | null)[] {
  // Absent dates are stored as null because the matrix query reads null as "no limit"; an empty
  // string would fail its expiry test and make the grant look expired. The last value, granted_by,
  // is the person making this write, so a review replaces the earlier one.
  return [
    values.title,
    values.purpose,
    values.sourceDirection,
    values.targetDirection,
    values.resource,
    JSON.stringify(values.recordIds),
    JSON.stringify(values.fields),
    JSON.stringify(values.actions),
    values.projectId,
    values.coordinatorId,
    values.startsOn === '' ? null : values.startsOn,
    values.expiresOn === '' ? null : values.expiresOn,
    values.reason,
    viewer.person.id,
  ];
}

/** Every participant is approved and active, in the order chosen. */
function writeParticipants(db: Database, grantId: string, participants: readonly string[]): void {
  const add = db.prepare(
    `INSERT INTO direction_grant_participants (grant_id, user_id, active, requires_review, position)
     VALUES (?, ?, 1, 0, ?)`,
  );
  // The index in the list becomes the stored position, which participantsOf sorts on.
  participants.forEach((user, position) => add.run(grantId, user, position));
}

/**
 * Expects values that validateGrant returned, since nothing is checked again here. It opens no
 * transaction: the grant and its participants are stored as one unit only if the caller runs it
 * inside one. A new grant starts active at revision 0.
 */
export function insertGrant(
  context: ServiceContext,
  viewer: Viewer,
  values: GrantValues,
  at: string,
): string {
  const id = context.newId('bgr');
  context.db
    .prepare(
      `INSERT INTO direction_grants (id, ${valueColumns.join(', ')}, status, revision, created, updated)
       VALUES (?, ${valueColumns.map(() => '?').join(', ')}, 'active', 0, ?, ?)`,
    )
    .run(id, ...columnValues(viewer, values), at, at);
  writeParticipants(context.db, id, values.participants);
  return id;
}

/** A central review: the grant takes the new values and every listed participant is approved. */
export function updateGrant(
  context: ServiceContext,
  viewer: Viewer,
  row: GrantRow,
  values: GrantValues,
  at: string,
): void {
  // The revision in the WHERE clause is the one the caller read. If that was 3 and someone else
  // saved in the meantime, the row is at 4, nothing matches and no value is overwritten. A revoked
  // grant never matches, so a review cannot bring it back.
  const changed = context.db
    .prepare(
      `UPDATE direction_grants SET ${valueColumns.map((column) => `${column} = ?`).join(', ')},
         status = 'active', revision = revision + 1, updated = ?
       WHERE id = ? AND revision = ? AND status <> 'revoked'`,
    )
    .run(...columnValues(viewer, values), at, row.id, row.revision).changes;
  // Thrown before the participants are touched, so a stale review leaves them as they were.
  if (changed !== 1) throw conflict();
  // Replacing all the rows removes people who are no longer listed and clears requires_review for
  // those who stay.
  context.db.prepare('DELETE FROM direction_grant_participants WHERE grant_id = ?').run(row.id);
  writeParticipants(context.db, row.id, values.participants);
}

/**
 * The grant and its participants stay in the database for the record; the status alone ends it,
 * and the matrix then stops counting its people. Revoking is final, since updateGrant skips
 * revoked rows.
 */
export function revokeGrant(
  context: ServiceContext,
  viewer: Viewer,
  row: GrantRow,
  reason: string,
  at: string,
): void {
  // The time is bound twice, for revoked_at and for updated. The same revision guard as in
  // updateGrant applies, so a second revocation matches no row and cannot replace the first
  // reason.
  const changed = context.db
    .prepare(
      `UPDATE direction_grants SET status = 'revoked', revoked_by = ?, revoked_at = ?, revoke_reason = ?,
         revision = revision + 1, updated = ?
       WHERE id = ? AND revision = ? AND status <> 'revoked'`,
    )
    .run(viewer.person.id, at, reason, at, row.id, row.revision).changes;
  if (changed !== 1) throw conflict();
}
