/**
 * Personnel access: the members in a stable order (name, then id), the choices of the assignment
 * wizard, and the assignment itself. Assigning needs the "assign" right on the member both as they
 * are and as they will be; nobody assigns themselves, places anyone above their own level, or
 * gives a mandate they may not appoint; a manager chain never loops.
 */
import type { Database } from 'better-sqlite3';
import type { JsonMap, Level, RecordFacts, ServiceContext, Viewer } from '../context.ts';
import { levelRank, levels } from '../context.ts';
import { isoTime } from '../clock.ts';
import { accountByEmail, type AccountRow } from '../accounts/people.ts';
import { conflict, forbidden, invalidFields, ServiceError } from '../errors.ts';
import { presentRecord } from '../records/present.ts';
import {
  accessMessages,
  dateOf,
  directionsOf,
  flagOf,
  isServiceAdministrator,
  parseTextList,
  textOf,
  today,
} from './accessCommon.ts';

/**
 * Reads and writes the access assignment of members in three stages. membersPage and adminOptions
 * feed the screens; checkAssignment turns a loose request body into an Assignment or throws at the
 * first refusal; applyAssignment writes that Assignment. Checking changes nothing in the database,
 * so time may pass before the write, and applyAssignment therefore compares the revision again.
 * Both editing and adding run through the same two functions; the presence of expectedRevision in
 * the body is what separates them.
 */
export const membersPerPage = 50;

export const assignmentMessages = {
  noRight: 'Vous ne pouvez pas affecter le personnel.',
  unknownAccount: 'Aucun compte ORVANTIS ne correspond à cette adresse.',
  unconfirmed: 'Ce compte ORVANTIS n’est pas encore confirmé : la personne doit d’abord l’activer.',
  alreadyMember: 'Cette personne a déjà un accès : modifiez son affectation depuis la liste.',
  notMember: 'Cette personne n’a pas encore d’accès : ajoutez-la d’abord.',
  self: 'Vous ne pouvez pas modifier votre propre affectation.',
  outOfScope: 'Cette affectation sort de votre périmètre : vous ne pouvez pas la décider.',
  aboveOwnLevel: 'Vous ne pouvez pas confier une responsabilité supérieure à la vôtre.',
  mandate: 'Vous ne pouvez pas confier ce mandat.',
  managerLoop: 'Ce supérieur hiérarchique créerait une boucle dans l’organigramme.',
  endRequired: 'Indiquez la fin de la mission.',
} as const;

/**
 * An empty or absent access_mode is read as the first of these; other text outside the list is
 * refused.
 */
const accessModes = ['standard', 'read_only', 'assigned'] as const;
/**
 * Main functions that allow the investment committee mandate. The mandate itself is stored as an
 * extra "investment" entry in the member's functions, not as a column of its own.
 */
const committeeFunctions = ['technical', 'finance', 'commercial', 'logistics', 'legal'];
const financeDirection = 'org000000000003';
/**
 * Units whose choice of function is narrower than their direction's. A unit listed here replaces
 * the direction's list entirely; a unit that is not listed falls back to it.
 */
const unitFunctions: Record<string, string[]> = {
  org000000000020: ['finance'],
  org000000000021: ['hr'],
};

/**
 * The access condition sits inside the list filter rather than being applied to the rows
 * afterwards, so the page size and the totals count only members who hold access and whom the
 * viewer may discover. The added subquery binds no parameter, which is why the params of the
 * rights filter pass through unchanged.
 */
export function membersPage(context: ServiceContext, viewer: Viewer, page: number): JsonMap {
  const definition = context.catalogue.require('members');
  const visible = context.rights.visibleFilter(viewer, 'members', 'discover', 'r');
  const answer = context.records.list('members', {
    page,
    perPage: membersPerPage,
    sort: 'name',
    filter: {
      sql: `(${visible.sql} AND r.id IN (SELECT id FROM users WHERE holds_access = 1))`,
      params: visible.params,
    },
  });
  return {
    items: answer.items.map((record) => {
      const member = presentRecord(context, viewer, definition, record, {
        detail: false,
        unlocked: false,
      });
      // Dates travel as "" when there is none, like every answer of access administration.
      for (const key of ['starts_on', 'expires_on', 'manager_id'])
        if (member[key] === null) member[key] = '';
      return member;
    }),
    page: answer.page,
    perPage: answer.perPage,
    totalItems: answer.totalItems,
    totalPages: Math.max(1, answer.totalPages),
  };
}

/**
 * Asks for the right in general, with no member given. Whether it reaches a particular member is
 * decided later in checkAssignment, which passes facts about that member.
 */
export function requireAssignRight(context: ServiceContext, viewer: Viewer): void {
  if (!context.rights.can(viewer, 'members', 'assign')) throw forbidden(assignmentMessages.noRight);
}

/**
 * The functions column is raw text here and must go through parseTextList before use.
 */
interface UnitRow {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly parent_id: string | null;
  readonly functions: string;
}

/**
 * Only directions and services are read, so a unit of another kind can neither be offered by
 * adminOptions nor accepted by checkAssignment.
 */
function unitsOf(db: Database): UnitRow[] {
  return db
    .prepare(
      "SELECT id, name, kind, parent_id, functions FROM org_units WHERE kind IN ('direction', 'service') ORDER BY position, name, id",
    )
    .all() as UnitRow[];
}

/**
 * Offers choices only; nothing here is binding, since checkAssignment validates the submitted
 * values again. Each direction also appears among the units under its own id, which stands for a
 * direct attachment. checkAssignment accepts that pair because it lets the unit id equal the
 * direction id.
 */
export function adminOptions(context: ServiceContext, viewer: Viewer): JsonMap {
  const db = context.db;
  const units = unitsOf(db);
  const directions = directionsOf(db);
  const functions: JsonMap = {};
  for (const unit of units.filter((row) => row.kind === 'direction')) {
    functions[unit.id] = parseTextList(unit.functions);
  }
  // The viewer's own level is included in the offered levels, matching checkAssignment, which
  // refuses only a strictly higher rank.
  const own = levelRank[viewer.person.level];
  const people = db
    .prepare(
      'SELECT id, name FROM users WHERE holds_access = 1 AND active = 1 AND confirmed = 1 ORDER BY name, id',
    )
    .all() as JsonMap[];
  // May be undefined, in which case the key is left out of the answer instead of being sent as
  // null.
  const defaultManager = chartHead(db);
  return {
    directions: directions.map((row) => ({ id: row.id, name: row.name })),
    units: [
      ...directions.map((row) => ({
        id: row.id,
        name: 'Rattachement direct à la direction',
        direction_id: row.id,
      })),
      ...units
        .filter((row) => row.kind === 'service' && row.parent_id !== null)
        .map((row) => ({ id: row.id, name: row.name, direction_id: row.parent_id })),
    ],
    functions,
    levels: levels.filter((level) => levelRank[level] <= own),
    people,
    ...(defaultManager === undefined ? {} : { defaultManager }),
    canAppointTechnicalAdmin: isServiceAdministrator(db, viewer.person),
  };
}

/**
 * The person at the head of the organisation chart, whom everyone reports to unless a closer
 * superior is named: the responsible of the general management, while they hold an active access.
 */
function chartHead(db: Database): JsonMap | undefined {
  // Gives undefined when the direction names no responsible, or when that person's access is
  // missing, inactive or unconfirmed, because the inner join and the three flags then leave no
  // row.
  return db
    .prepare(
      `SELECT u.id, u.name FROM org_units o JOIN users u ON u.id = o.responsible_id
       WHERE o.code = 'management' AND o.kind = 'direction'
         AND u.holds_access = 1 AND u.active = 1 AND u.confirmed = 1`,
    )
    .get() as JsonMap | undefined;
}

/**
 * The checked result that applyAssignment trusts without validating again, so build it through
 * checkAssignment. The account is the row as it was before the change and serves later as the
 * "before" side of the comparison. Dates use "" for none.
 */
export interface Assignment {
  readonly account: AccountRow;
  readonly editing: boolean;
  readonly expectedRevision: number | null;
  readonly directionId: string;
  readonly unitId: string;
  readonly level: Level;
  readonly role: string;
  readonly functions: string[];
  readonly managerId: string | null;
  readonly position: string;
  readonly startsOn: string;
  readonly expiresOn: string;
  readonly active: boolean;
  readonly accessMode: string;
}

/**
 * Describes a member to the rights check. Passing the stored unit and direction asks about the
 * member as they are; passing the requested ones asks about the member as they would be.
 */
function facts(id: string, unitId: string | null, directionId: string | null): RecordFacts {
  return { resource: 'members', id, ownerId: id, departmentId: unitId, directionId, status: null };
}

/**
 * Climbs from the proposed manager towards the top and reports a loop if it meets the member. If B
 * reports to A and A is to report to B, the walk starts at B, reads A, and stops with true. Naming
 * the member as their own manager is caught on the first step.
 */
function managerLoops(db: Database, memberId: string, managerId: string): boolean {
  let current: string | null = managerId;
  for (let step = 0; current !== null && step < 1000; step += 1) {
    if (current === memberId) return true;
    const row = db.prepare('SELECT manager_id FROM users WHERE id = ?').get(current) as
      { manager_id: string | null } | undefined;
    current = row?.manager_id ?? null;
  }
  // Reaching the top, or an id without a row, leaves null and means no loop. A walk still
  // unfinished after 1000 steps counts as a loop, which also ends the climb when the stored chain
  // already circles among other people.
  return current !== null;
}

/** Every check that does not need the identity step, in the order people expect the answers. */
export function checkAssignment(
  context: ServiceContext,
  viewer: Viewer,
  body: JsonMap,
): Assignment {
  // The order of the checks decides which refusal is seen when several apply: general right,
  // account, form fields, scope, level, mandates, then the manager loop. The later steps rely on
  // the earlier ones, for example on a known direction and a valid level.
  const db = context.db;
  requireAssignRight(context, viewer);
  const email = textOf(body, 'email').trim();
  const account = email === '' ? undefined : accountByEmail(db, email);
  // Refusals about the account name the e-mail field, where the person typed it.
  const onEmail = (status: number, message: string, code: string) =>
    new ServiceError(status, message, code, { email: { message } });
  if (account === undefined)
    throw onEmail(404, assignmentMessages.unknownAccount, 'zuna_not_found');
  // Only exactly 1 counts, so a row without this column is treated as holding no access.
  const holdsAccess = (account as AccountRow & { holds_access?: number }).holds_access === 1;
  // The presence of the key decides, not its value. An expectedRevision that is not a number still
  // means editing; it becomes null below and applyAssignment then refuses it as stale.
  const editing = 'expectedRevision' in body;
  if (account.id === viewer.person.id) throw forbidden(assignmentMessages.self);
  if (account.confirmed !== 1) throw onEmail(400, assignmentMessages.unconfirmed, 'zuna_invalid');
  if (!editing && holdsAccess)
    throw onEmail(409, assignmentMessages.alreadyMember, 'zuna_conflict');
  if (editing && !holdsAccess) throw conflict(assignmentMessages.notMember);

  const units = unitsOf(db);
  const directionId = textOf(body, 'direction_id');
  const direction = units.find((row) => row.id === directionId && row.kind === 'direction');
  if (direction === undefined) {
    throw invalidFields({ direction_id: { message: 'Choisissez une direction.' } });
  }
  const unitId = textOf(body, 'department_id');
  // The unit must be the direction itself or sit directly beneath it, so a service of another
  // direction is refused even though its id exists.
  const unit = units.find(
    (row) => row.id === unitId && (row.id === directionId || row.parent_id === directionId),
  );
  if (unit === undefined) {
    throw invalidFields({
      department_id: { message: 'Choisissez un service de cette direction.' },
    });
  }
  // For org000000000020 only "finance" is accepted, whatever its direction lists; a unit without
  // an entry takes the direction's functions.
  const offered = unitFunctions[unitId] ?? parseTextList(direction.functions);
  const fn = textOf(body, 'function');
  if (!offered.includes(fn)) {
    throw invalidFields({ function: { message: 'Choisissez une fonction de ce service.' } });
  }
  // The cast proves nothing yet; the membership test that follows is what makes the value a real
  // Level and keeps the later levelRank lookup defined.
  const level = textOf(body, 'level') as Level;
  if (!(levels as readonly string[]).includes(level)) {
    throw invalidFields({ level: { message: 'Choisissez une responsabilité.' } });
  }
  const accessMode = textOf(body, 'access_mode') || 'standard';
  if (!(accessModes as readonly string[]).includes(accessMode)) {
    throw invalidFields({ access_mode: { message: 'Choisissez un profil d’accès.' } });
  }
  const startsOn = dateOf(body, 'starts_on', 'Début');
  const expiresOn = dateOf(body, 'expires_on', 'Fin');
  // These two levels may not have open-ended access; for the others an empty end date is accepted.
  if ((level === 'external' || level === 'intern') && expiresOn === '') {
    throw invalidFields({ expires_on: { message: assignmentMessages.endRequired } });
  }
  // Both limits are inclusive: an end equal to today or to the start passes, and the day before
  // either is refused. An empty start skips the second comparison.
  if (
    expiresOn !== '' &&
    (expiresOn < today(context.now()) || (startsOn !== '' && expiresOn < startsOn))
  ) {
    throw invalidFields({
      expires_on: { message: 'La fin de l’accès ne peut précéder ni son début ni aujourd’hui.' },
    });
  }
  const committee = flagOf(body, 'investment_committee', false);
  const financeHr = flagOf(body, 'double_finance_hr', false);
  const technicalAdmin = flagOf(body, 'technical_administration', false);
  if (committee && !committeeFunctions.includes(fn)) {
    throw invalidFields({
      investment_committee: { message: 'Cette fonction ne siège pas au comité.' },
    });
  }
  if (financeHr && directionId !== financeDirection) {
    throw invalidFields({
      double_finance_hr: { message: 'Mandat réservé à la direction finance.' },
    });
  }
  if (technicalAdmin && fn !== 'digital') {
    throw invalidFields({
      technical_administration: { message: 'Mandat réservé à la fonction numérique.' },
    });
  }
  // An empty manager is allowed and is stored as null. Only holding access is required here, while
  // the people list of adminOptions also asks for an active and confirmed account, so a superior
  // who has since become inactive can stay in place when an assignment is edited.
  const managerText = textOf(body, 'manager_id');
  const managerId = managerText === '' ? null : managerText;
  if (managerId !== null) {
    const manager = db
      .prepare('SELECT id FROM users WHERE id = ? AND holds_access = 1')
      .get(managerId);
    if (manager === undefined) {
      throw invalidFields({ manager_id: { message: 'Ce supérieur hiérarchique est inconnu.' } });
    }
  }

  // Rights: on the member as they are and as they will be, within the author's own level.
  const own = levelRank[viewer.person.level];
  // Someone being added has no current assignment to protect, so only the future one is checked
  // for them. For an existing member both checks must pass; otherwise a manager could pull in a
  // member from outside their scope simply by naming a unit inside it.
  if (holdsAccess) {
    const current = facts(account.id, account.department_id, account.direction_id);
    if (!context.rights.can(viewer, 'members', 'assign', current)) {
      throw forbidden(assignmentMessages.outOfScope);
    }
    // Equal rank passes. A stored level that levelRank does not know counts as 0.
    if ((levelRank[account.level as Level] ?? 0) > own)
      throw forbidden(assignmentMessages.outOfScope);
  }
  if (!context.rights.can(viewer, 'members', 'assign', facts(account.id, unitId, directionId))) {
    throw forbidden(assignmentMessages.outOfScope);
  }
  if (levelRank[level] > own) throw forbidden(assignmentMessages.aboveOwnLevel);
  // The mandates already held are derived from the stored functions and role, since they have no
  // fields of their own.
  const previous = parseTextList(account.functions);
  const mandates = {
    committee: previous.includes('investment'),
    financeHr: previous.includes('finance') && previous.includes('hr'),
    technicalAdmin: account.role === 'technical_admin',
  };
  // Only a newly given mandate needs a service administrator. Someone stored with finance and hr
  // can be saved again with the double mandate by any author who passed the checks above, and
  // withdrawing a mandate does not trigger this test either.
  const changesMandate =
    (committee && !mandates.committee) ||
    (financeHr && !mandates.financeHr) ||
    (technicalAdmin && !mandates.technicalAdmin);
  if (changesMandate && !isServiceAdministrator(db, viewer.person)) {
    throw forbidden(assignmentMessages.mandate);
  }
  // Must run before the write: the walk reads the stored managers, and the member's new manager is
  // not among them yet.
  if (managerId !== null && managerLoops(db, account.id, managerId)) {
    throw invalidFields({ manager_id: { message: assignmentMessages.managerLoop } });
  }

  // The main function stays first and the mandates follow. With "finance", the double mandate and
  // the committee, the list becomes finance, hr, investment.
  const functions = [fn];
  if (financeHr) functions.push(fn === 'finance' ? 'hr' : 'finance');
  if (committee) functions.push('investment');
  // The technical mandate takes precedence over any stored role, "admin" included. Without it,
  // "admin" is kept and every other role is recomputed from the level, so a former technical_admin
  // at level "manager" becomes "manager" once the mandate is dropped.
  let role = account.role;
  if (technicalAdmin) role = 'technical_admin';
  else if (role !== 'admin') {
    role =
      level === 'direction'
        ? 'direction'
        : level === 'manager' || level === 'director'
          ? 'manager'
          : 'employee';
  }
  const expected = body.expectedRevision;
  return {
    account,
    editing,
    expectedRevision: typeof expected === 'number' ? expected : null,
    directionId,
    unitId,
    level,
    role,
    functions: [...new Set(functions)],
    managerId,
    position: textOf(body, 'position').trim(),
    startsOn,
    expiresOn,
    active: flagOf(body, 'active', true),
    accessMode,
  };
}

/** Writes the assignment inside the caller's transaction; returns the changed member's fields. */
export function applyAssignment(
  context: ServiceContext,
  assignment: Assignment,
  now: Date,
): string[] {
  const db = context.db;
  const account = assignment.account;
  // The revision is read afresh because the account in the assignment dates from the check. If the
  // form was loaded at revision 4 and someone else saved in the meantime, the stored value is 5
  // and this save is refused instead of overwriting theirs.
  if (assignment.editing) {
    const stored = db.prepare('SELECT revision FROM users WHERE id = ?').get(account.id) as {
      revision: number;
    };
    if (assignment.expectedRevision === null || assignment.expectedRevision !== stored.revision) {
      throw conflict(accessMessages.staleMember);
    }
  }
  // The same statement serves adding and editing: holds_access is set to 1 either way, and the
  // revision moves so that forms opened earlier become stale. Empty dates are stored as NULL,
  // which membersPage turns back into "".
  const changed = db
    .prepare(
      `UPDATE users SET role = ?, level = ?, functions = ?, department_id = ?, direction_id = ?,
         manager_id = ?, position = ?, access_mode = ?, starts_on = ?, expires_on = ?, active = ?,
         holds_access = 1, revision = revision + 1, updated = ?
       WHERE id = ?`,
    )
    .run(
      assignment.role,
      assignment.level,
      JSON.stringify(assignment.functions),
      assignment.unitId,
      assignment.directionId,
      assignment.managerId,
      assignment.position,
      assignment.accessMode,
      assignment.startsOn === '' ? null : assignment.startsOn,
      assignment.expiresOn === '' ? null : assignment.expiresOn,
      assignment.active ? 1 : 0,
      isoTime(now),
      account.id,
    ).changes;
  // No changed row means the user no longer exists; throwing lets the caller's transaction undo
  // the rest.
  if (changed !== 1) throw conflict(accessMessages.staleMember);
  const fields: string[] = [];
  // Only these four fields are compared. A new manager, job title, date, access mode or active
  // flag is saved but does not appear in the returned list.
  const before: Record<string, unknown> = {
    direction_id: account.direction_id,
    department_id: account.department_id,
    level: account.level,
    functions: JSON.stringify(parseTextList(account.functions)),
  };
  // Functions are compared as JSON text, so order matters: finance, hr and hr, finance count as a
  // change. Parsing and serialising the stored side first keeps mere differences in spacing from
  // counting.
  const after: Record<string, unknown> = {
    direction_id: assignment.directionId,
    department_id: assignment.unitId,
    level: assignment.level,
    functions: JSON.stringify(assignment.functions),
  };
  for (const key of Object.keys(before)) if (before[key] !== after[key]) fields.push(key);
  // An approved participant whose position moved is suspended until a central review.
  if (assignment.editing && fields.length > 0) {
    // The flag hides the shared space from the participant in sharedSpacesOf and makes
    // applyParticipation skip them, so the coordinator cannot switch them back. Revoked grants are
    // left untouched, and their active value is not altered.
    db.prepare(
      `UPDATE direction_grant_participants SET requires_review = 1
       WHERE user_id = ? AND grant_id IN (SELECT id FROM direction_grants WHERE status <> 'revoked')`,
    ).run(account.id);
  }
  return fields;
}
