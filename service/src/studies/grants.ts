/**
 * Targeted grants: the general management opens one record to one person for a while (read,
 * update, approve), never to themselves; a revocation takes effect at the next request.
 */
import { requireGrantRoom } from '../access/grantLimit.ts';
import { withAccessBackup } from '../accessAdmin/accessChangeBackup.ts';
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { addDays, isoDate, isoTime } from '../clock.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { accessInForce, accountById } from '../accounts/people.ts';
import { requireWorkspace, requireWritable, workspaceRights } from './studyAccess.ts';
import { bodyMap, calendarDate, requiredText } from './studyInputs.ts';
import { recordTypeLabels } from './studyLabels.ts';

/**
 * The closed list postGrant checks every requested action against. One unknown entry refuses the
 * whole request; it is not silently dropped.
 */
const grantActions = ['read', 'update', 'approve'] as const;
/**
 * Table and key column for each record type. postGrant writes both names straight into its SQL
 * text, because identifiers cannot be bound as parameters, so the entries must stay literals
 * written here.
 */
const recordTables = {
  study: ['nov_studies', 'id'],
  asset: ['nov_assets', 'id'],
  contract: ['nov_contracts', 'id'],
  teaser: ['nov_teasers', 'public_id'],
} as const;

/**
 * A stored grant joined to its holder's name. The actions are JSON text, revoked is 0 or 1, and
 * expiry is a calendar date; nothing stored says "expired", listGrants works that out.
 */
interface GrantRow {
  readonly id: string;
  readonly user_id: string;
  readonly user_name: string | null;
  readonly record_type: string;
  readonly record_id: string;
  readonly actions: string;
  readonly reason: string;
  readonly expires_on: string;
  readonly revoked: number;
}

/**
 * Both the listing and the posting go through these checks, so the writable condition applies even
 * to reading the list.
 */
function requireGrantor(viewer: Viewer): void {
  requireWorkspace(viewer);
  requireWritable(viewer);
  if (!workspaceRights(viewer).canGrant)
    throw forbidden('Les habilitations ciblées sont accordées par la direction générale.');
}

/** How a record is named to people: a study's title, a contract's study, a teaser's label. */
function recordLabel(context: ServiceContext, recordType: string, recordId: string): string {
  const one = (sql: string) =>
    context.db.prepare(sql).get(recordId) as Record<string, string> | undefined;
  // Gives an empty string when the record, the intake section or a textual title is missing.
  // postGrant relies on that empty value to fall back to the record id in its audit title.
  const studyTitle = (sections: string | undefined) => {
    const title =
      sections === undefined
        ? undefined
        : (JSON.parse(sections) as { intake?: { title?: unknown } }).intake?.title;
    return typeof title === 'string' ? title : '';
  };
  if (recordType === 'study')
    return studyTitle(one('SELECT sections FROM nov_studies WHERE id = ?')?.sections);
  if (recordType === 'contract')
    return studyTitle(
      one(
        'SELECT s.sections FROM nov_contracts c JOIN nov_studies s ON s.id = c.study_id WHERE c.id = ?',
      )?.sections,
    );
  if (recordType === 'teaser')
    return one('SELECT label FROM nov_teasers WHERE public_id = ?')?.label ?? '';
  // Whatever is not a study, contract or teaser is looked up as an asset, so a new record type
  // needs its own branch above.
  return one('SELECT label FROM nov_assets WHERE id = ?')?.label ?? '';
}

/**
 * Returns the grants of all holders, newest first, with revoked and expired ones kept in the list
 * and told apart by the computed status.
 */
export function listGrants(context: ServiceContext, viewer: Viewer): JsonMap[] {
  requireGrantor(viewer);
  const today = isoDate(context.now());
  // The LEFT JOIN keeps a grant whose holder has no account row; an inner join would make it
  // vanish from the list. The name is then sent as an empty string.
  const rows = context.db
    .prepare(
      `SELECT g.*, u.name AS user_name FROM nov_grants g LEFT JOIN users u ON u.id = g.user_id
       ORDER BY g.created DESC, g.id`,
    )
    .all() as GrantRow[];
  // Revocation wins over expiry. The expiry day itself is included: a grant ending today is still
  // active and becomes expired tomorrow. Each row also costs one more query for its label.
  return rows.map((row) => ({
    id: row.id,
    status: row.revoked === 1 ? 'revoked' : row.expires_on < today ? 'expired' : 'active',
    user_id: row.user_id,
    user_name: row.user_name ?? '',
    record_type: row.record_type,
    record_id: row.record_id,
    record_label: recordLabel(context, row.record_type, row.record_id),
    actions: JSON.parse(row.actions) as string[],
    expires_on: row.expires_on,
    reason: row.reason,
    revoked: row.revoked,
  }));
}

/**
 * Makes no check of the caller's rights: postGrant must have called requireGrantor first.
 */
function revoke(context: ServiceContext, viewer: Viewer, id: unknown): JsonMap {
  if (typeof id !== 'string' || id === '')
    throw badRequest('La révocation doit nommer une habilitation.');
  const row = context.db.prepare('SELECT revoked FROM nov_grants WHERE id = ?').get(id) as
    { revoked: number } | undefined;
  if (row === undefined) throw notFound('Cette habilitation est introuvable.');
  // Refusing a repeated revocation keeps the first revoked_by and revoked_at from being
  // overwritten.
  if (row.revoked === 1) throw conflict('Cette habilitation est déjà révoquée.');
  // The row is marked, not deleted, so the grant stays in the list. The mark and its audit entry
  // belong to the same callback.
  withAccessBackup(context, viewer.person.id, 'Avant un retrait d’habilitation ciblée', () => {
    context.db
      .prepare('UPDATE nov_grants SET revoked = 1, revoked_by = ?, revoked_at = ? WHERE id = ?')
      .run(viewer.person.id, isoTime(context.now()), id);
    context.audit.write({
      actor: viewer.person,
      action: 'revoke',
      resource: 'nov_grants',
      recordId: id,
      title: 'Habilitation ciblée révoquée',
    });
  });
  return { id, revoked: 1 };
}

/**
 * Serves two requests: a body with "revoke_id" withdraws a grant, any other body creates one. The
 * checks on the input run before the backup and the insert, so a refused field writes nothing.
 */
export function postGrant(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  requireGrantor(viewer);
  const body = bodyMap(raw);
  // The presence of the key decides, not its value: a null "revoke_id" still goes to revoke, which
  // refuses it. Extra keys are refused so that a body cannot mix a revocation with a new grant.
  if ('revoke_id' in body) {
    if (Object.keys(body).length !== 1)
      throw badRequest('Une révocation ne porte que « revoke_id ».');
    return revoke(context, viewer, body.revoke_id);
  }
  const userId = requiredText(body.user_id, 'user_id', 64);
  const recordType = body.record_type;
  if (typeof recordType !== 'string' || !(recordType in recordTables))
    throw badRequest('Type de fiche : étude, équipement, contrat ou tarif d’appel.');
  const recordId = requiredText(body.record_id, 'record_id', 64);
  const actions = body.actions;
  if (
    !Array.isArray(actions) ||
    actions.length === 0 ||
    actions.some((action) => !(grantActions as readonly unknown[]).includes(action))
  )
    throw badRequest(
      'Actions accordées : read (consulter), update (modifier) ou approve (valider), séparées par des virgules.',
      {
        actions: { message: 'Actions inconnues ou vides.' },
      },
    );
  const reason = requiredText(body.reason, 'reason', 500);
  const expiresOn = calendarDate(body.expires_on, 'expires_on');
  // One instant serves the window, the account check and the creation time. Both ends of the
  // window are allowed: today and today plus 365 days pass, day 366 is refused.
  const today = context.now();
  if (expiresOn < isoDate(today) || expiresOn > isoDate(addDays(today, 365)))
    throw badRequest('L’expiration tombe entre aujourd’hui et dans un an au plus.', {
      expires_on: { message: 'Date hors de la fenêtre d’un an.' },
    });
  if (userId === viewer.person.id)
    throw forbidden('Vous ne pouvez pas vous accorder une habilitation à vous-même.');
  const account = accountById(context.db, userId);
  if (account === undefined || !accessInForce(account, isoDate(today)))
    throw badRequest('Ce collaborateur n’existe pas ou n’a plus d’accès en vigueur.');
  // A record id may belong to any of four tables, so its existence is looked up in the one its
  // type names.
  const [table, key] = recordTables[recordType as keyof typeof recordTables];
  if (context.db.prepare(`SELECT 1 FROM ${table} WHERE ${key} = ?`).get(recordId) === undefined)
    throw badRequest('Cette fiche n’existe pas.', { record_id: { message: 'Fiche inconnue.' } });
  const id = context.newId('ngr');
  // Repeats are removed in order of first appearance: read, read, update is stored as read,
  // update. No action is added on behalf of another.
  const unique = [...new Set(actions as string[])];
  withAccessBackup(context, viewer.person.id, 'Avant une habilitation ciblée', () => {
    // Called before the insert, so that if it throws the grant is not written.
    requireGrantRoom(context, viewer.person.id, 'nov_grants');
    context.db
      .prepare(
        `INSERT INTO nov_grants (id, user_id, record_type, record_id, actions, reason, expires_on,
           revoked, granted_by, created) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(
        id,
        userId,
        recordType,
        recordId,
        JSON.stringify(unique),
        reason,
        expiresOn,
        viewer.person.id,
        isoTime(today),
      );
    context.audit.write({
      actor: viewer.person,
      action: 'grant',
      resource: 'nov_grants',
      recordId: id,
      title: `Habilitation ciblée · ${recordTypeLabels[recordType] ?? recordType} · ${recordLabel(context, recordType, recordId) || recordId}`,
      note: reason,
    });
  });
  // Built from the values just inserted, without reading the row again. The status can be fixed to
  // active because the expiry was checked to be today or later.
  return {
    id,
    user_id: userId,
    record_type: recordType,
    record_id: recordId,
    actions: unique,
    expires_on: expiresOn,
    reason,
    revoked: 0,
    status: 'active',
  };
}
