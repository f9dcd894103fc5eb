/**
 * Targeted grants: one person, one record, a few actions, an expiry date. Given by general
 * management or the business administrator; in force while not revoked, not expired and while
 * the person holds the position they held when it was given.
 */
import { requireGrantRoom } from '../access/grantLimit.ts';
import { withAccessBackup } from '../accessAdmin/accessChangeBackup.ts';
import type { Json, JsonMap, ServiceContext } from '../context.ts';
import { isoDate, isoTime } from '../clock.ts';
import {
  badRequest,
  conflict,
  forbidden,
  invalidFields,
  notFound,
  type FieldMessage,
} from '../errors.ts';
import { accessInForce, accountById } from '../accounts/people.ts';
import {
  assignmentOf,
  grantActions,
  grantInForce,
  type GrantAction,
  type GrantRow,
  type V83Access,
  type V83Row,
} from './access.ts';
import { isRealDate } from './conversions.ts';
import { isModuleKey, moduleDefinitions } from './modules.ts';
import { listRows, rowById } from './records.ts';

/**
 * The entries stored under a field name reach the caller together through invalidFields;
 * bothForms, moreThanHeld, unknown and alreadyRevoked are thrown alone and end the request at
 * once.
 */
export const grantMessages = {
  bothForms: 'Une révocation ne porte que sur « revoke_id », sans autre donnée.',
  user: 'Collaborateur introuvable ou sans accès en vigueur.',
  self: 'Vous ne pouvez pas vous accorder une autorisation.',
  record: 'Fiche introuvable.',
  expiry: 'Échéance future attendue au format AAAA-MM-JJ.',
  reason: 'Justification requise.',
  actions: 'Choisissez au moins une action parmi Consulter, Modifier et Viser.',
  approveQuotes: 'Le visa ne s’autorise que sur un devis.',
  moreThanHeld: 'Vous ne pouvez pas accorder plus que vos propres droits sur cette fiche.',
  unknown: 'Cette autorisation est introuvable.',
  alreadyRevoked: 'Cette autorisation est déjà révoquée.',
} as const;

/**
 * Closed list of what a creation body may carry. "revoke_id" is absent because grantsPost sends a
 * body holding it to revokeGrant first.
 */
const creationKeys = new Set(['user_id', 'record_id', 'expires_on', 'reason', 'actions']);

/**
 * A missing or non-text value becomes "", so a number sent as user_id is refused just as an absent
 * one is.
 */
function text(value: Json | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A grant may be revoked until it is: an expired one is revoked too, so that the list the screen
 * shows (which offers "Révoquer" on every grant not revoked) is closed for good when asked.
 */
function revocable(access: V83Access, grant: GrantRow): boolean {
  return access.canGrant && grant.revoked === 0;
}

/**
 * Someone who may grant gets every grant, anyone else only those given to them. The id breaks ties
 * between equal creation times, which keeps the order stable.
 */
export function listGrants(context: ServiceContext, access: V83Access): JsonMap[] {
  const today = isoDate(context.now());
  const rows = (
    access.canGrant
      ? context.db.prepare('SELECT * FROM v83_grants ORDER BY created DESC, id').all()
      : context.db
          .prepare('SELECT * FROM v83_grants WHERE user_id = ? ORDER BY created DESC, id')
          .all(access.person.id)
  ) as GrantRow[];
  // Both lookups are prepared once and run for each grant; a name or title that is not found is
  // shown as "".
  const names = context.db.prepare('SELECT name FROM users WHERE id = ?');
  const titles = context.db.prepare('SELECT title FROM v83_records WHERE id = ?');
  return rows.map((grant) => {
    // The grantee's assignment is read afresh here, whereas the row holds the one createGrant
    // stored, so a change of position shows without the grant being touched.
    const inForce = grantInForce(grant, today, assignmentOf(context.db, grant.user_id));
    // The order of the tests decides the label: a grant both revoked and past its date reads
    // "revoked". A grant whose last day is today is not yet "expired". "reassigned" is what
    // remains when the grant is neither revoked nor past its date, yet not in force.
    let status = 'active';
    if (grant.revoked === 1) status = 'revoked';
    else if (grant.expires_on < today) status = 'expired';
    else if (!inForce) status = 'reassigned';
    return {
      id: grant.id,
      module: grant.module,
      record_id: grant.record_id,
      record_title: (titles.get(grant.record_id) as { title: string } | undefined)?.title ?? '',
      user_id: grant.user_id,
      user_name: (names.get(grant.user_id) as { name: string } | undefined)?.name ?? '',
      actions: JSON.parse(grant.actions) as Json,
      expires_on: grant.expires_on,
      reason: grant.reason,
      revoked: grant.revoked,
      canRevoke: revocable(access, grant),
      module_label: isModuleKey(grant.module) ? moduleDefinitions[grant.module].label : '',
      in_force: inForce,
      status,
      created: grant.created,
    };
  });
}

/**
 * What this person may hand on for a record: nobody hands on more than they hold on it. The
 * grant form offers exactly these, and the grant route refuses anything else.
 */
export function grantableActions(access: V83Access, row: V83Row): GrantAction[] {
  // Without the right to grant, or on a record the person does not see, the list is empty, and
  // createGrant then refuses whatever was chosen.
  if (!access.canGrant || !access.sees(row)) return [];
  // Seeing the record is enough to hand on "read"; the other two each need their own right. A
  // quote the person may update but holds no visa function on gives read and update, without
  // approve.
  const held: GrantAction[] = ['read'];
  if (access.canUpdate(row)) held.push('update');
  if (row.module === 'quotes' && access.visaFunctions(row).length > 0) held.push('approve');
  return held;
}

/**
 * The choices of the grant form: the people a grant may name (access in force, not oneself)
 * and the records this person sees, each with the actions they may hand on.
 */
export function grantChoices(context: ServiceContext, access: V83Access): JsonMap {
  const today = isoDate(context.now());
  // The query only fixes the order by name; accountById then loads the full account that
  // accessInForce needs. The filter applies the same two conditions as createGrant, so the form
  // does not offer a person whom the creation would refuse.
  const accounts = (
    context.db.prepare('SELECT id FROM users ORDER BY name, id').all() as { id: string }[]
  )
    .map((row) => accountById(context.db, row.id))
    .filter(
      (account): account is NonNullable<typeof account> =>
        account !== undefined && account.id !== access.person.id && accessInForce(account, today),
    );
  const people = accounts.map((account) => ({
    id: account.id,
    label:
      account.direction_name === null
        ? account.name
        : `${account.name} · ${account.direction_name}`,
  }));
  const records: JsonMap[] = [];
  for (const module of access.modules()) {
    for (const row of listRows(context.db, access, module)) {
      const actions = grantableActions(access, row);
      if (actions.length === 0) continue;
      records.push({
        id: row.id,
        module,
        module_label: moduleDefinitions[module].label,
        label: row.title,
        actions,
      });
    }
  }
  return { people, records };
}

/**
 * One bad item refuses the whole list, as does an empty one. Repeats are dropped and the first
 * position kept: update, read, update gives update, read.
 */
function checkedActions(value: Json | undefined): GrantAction[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const chosen: GrantAction[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !grantActions.includes(item as GrantAction)) return null;
    if (!chosen.includes(item as GrantAction)) chosen.push(item as GrantAction);
  }
  return chosen;
}

/**
 * Field errors are gathered first and thrown together, so the form can mark them all in one
 * answer. The check against the person's own rights comes after, since it needs a known record and
 * a valid list of actions.
 */
export function createGrant(context: ServiceContext, access: V83Access, body: JsonMap): JsonMap {
  const errors: Record<string, FieldMessage> = {};
  // Only the first unexpected key is reported, however many there are.
  const unknownKey = Object.keys(body).find((key) => !creationKeys.has(key));
  if (unknownKey !== undefined) errors[unknownKey] = { message: 'Donnée non attendue.' };
  const today = isoDate(context.now());
  const userId = text(body.user_id);
  const account = userId === '' ? undefined : accountById(context.db, userId);
  if (account === undefined || !accessInForce(account, today)) {
    errors.user_id = { message: grantMessages.user };
  } else if (account.id === access.person.id) errors.user_id = { message: grantMessages.self };
  const record = rowById(context.db, text(body.record_id));
  // A record the person may not see gets the same answer as one that does not exist.
  if (record === undefined || !access.sees(record))
    errors.record_id = { message: grantMessages.record };
  const expiresOn = text(body.expires_on);
  // The date must be strictly after today, so the shortest grant ends tomorrow. isRealDate runs
  // first because comparing texts orders days correctly only in the fixed year-month-day form.
  if (!isRealDate(expiresOn) || expiresOn <= today)
    errors.expires_on = { message: grantMessages.expiry };
  const reason = text(body.reason);
  if (reason === '') errors.reason = { message: grantMessages.reason };
  const actions = checkedActions(body.actions);
  if (actions === null) errors.actions = { message: grantMessages.actions };
  else if (record !== undefined && actions.includes('approve') && record.module !== 'quotes') {
    errors.actions = { message: grantMessages.approveQuotes };
  }
  // The two casts below rely on this throw: an undefined record or null actions has already left
  // an entry in errors.
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  const row = record as NonNullable<typeof record>;
  const chosen = actions as GrantAction[];
  const held = grantableActions(access, row);
  if (chosen.some((action) => !held.includes(action))) throw forbidden(grantMessages.moreThanHeld);
  const id = context.newId('vgr');
  const moment = isoTime(context.now());
  withAccessBackup(context, access.person.id, 'Avant une autorisation ciblée V83', () => {
    // The limit is checked before the insert, so a refusal here leaves neither a grant nor an
    // audit entry.
    requireGrantRoom(context, access.person.id, 'v83_grants');
    // The assignment stored is the grantee's at this moment; listGrants later hands the current
    // one to grantInForce beside it. Actions are kept as JSON text, which listGrants parses back.
    context.db
      .prepare(
        `INSERT INTO v83_grants (id, module, record_id, user_id, actions, expires_on, reason,
           granted_by, assignment, revoked, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        id,
        row.module,
        row.id,
        userId,
        JSON.stringify(chosen),
        expiresOn,
        reason,
        access.person.id,
        assignmentOf(context.db, userId),
        moment,
      );
    context.audit.write({
      actor: access.person,
      action: 'grant',
      resource: `v83_${row.module}`,
      recordId: row.id,
      title: `Autorisation ciblée · ${row.title} · ${account?.name ?? userId}`,
      note: reason,
    });
  });
  return {
    id,
    module: row.module,
    record_id: row.id,
    user_id: userId,
    actions: chosen,
    expires_on: expiresOn,
    revoked: 0,
  };
}

export function revokeGrant(context: ServiceContext, access: V83Access, body: JsonMap): JsonMap {
  // grantsPost comes here only when "revoke_id" is present, so a count of one means it stands
  // alone.
  if (Object.keys(body).length !== 1) throw badRequest(grantMessages.bothForms);
  const id = text(body.revoke_id);
  const grant = context.db.prepare('SELECT * FROM v83_grants WHERE id = ?').get(id) as
    GrantRow | undefined;
  if (grant === undefined) throw notFound(grantMessages.unknown);
  if (grant.revoked === 1) throw conflict(grantMessages.alreadyRevoked);
  // The revoked case has already been answered with a conflict, so what is left to refuse here is
  // a person without the right to grant.
  if (!revocable(access, grant)) throw forbidden();
  const moment = isoTime(context.now());
  withAccessBackup(context, access.person.id, 'Avant un retrait d’autorisation V83', () => {
    // The condition on revoked repeats the earlier check at the moment of writing: if another
    // revocation came in between, no row changes and the first one's time and author are kept.
    const changed = context.db
      .prepare(
        'UPDATE v83_grants SET revoked = 1, revoked_at = ?, revoked_by = ? WHERE id = ? AND revoked = 0',
      )
      .run(moment, access.person.id, id);
    // Thrown before the audit entry, so a revocation that changed nothing is not recorded as one.
    if (changed.changes !== 1) throw conflict(grantMessages.alreadyRevoked);
    context.audit.write({
      actor: access.person,
      action: 'revoke',
      resource: `v83_${grant.module}`,
      recordId: grant.record_id,
      title: `Autorisation ciblée révoquée · ${grant.id}`,
    });
  });
  return { id, revoked: 1 };
}

/** Routes the one POST body to creation or revocation; a body of both kinds is refused. */
export function grantsPost(context: ServiceContext, access: V83Access, body: JsonMap): JsonMap {
  // Checked once for both forms, before the body is looked at.
  if (!access.canGrant) throw forbidden();
  // The presence of the key decides, not its value: a null "revoke_id" still goes to revocation
  // and never creates a grant.
  if ('revoke_id' in body) return revokeGrant(context, access, body);
  return createGrant(context, access, body);
}
