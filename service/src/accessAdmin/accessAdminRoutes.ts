/**
 * Access administration: the person's own access, backups and restore of the access
 * configuration, personnel assignment, grants between directions and shared project spaces.
 * Every endpoint checks the right first, then the identity step; every change checks the
 * revision it was based on, is backed up once its checks have passed, and is audited with it.
 */
import type { FastifyRequest } from 'fastify';
import type { AuditEntry, JsonMap, RoutePlugin, ServiceContext, Viewer } from '../context.ts';
import { actions } from '../context.ts';
import { isoTime } from '../clock.ts';
import { badRequest, conflict, notFound, ServiceError } from '../errors.ts';
import { checkGrantTarget } from '../access/grantTargets.ts';
import { requireGrantRoom } from '../access/grantLimit.ts';
import { profileOf, sessionResources } from '../session/meRoutes.ts';
import {
  accessMessages,
  asBody,
  isServiceAdministrator,
  requireBetweenAuthority,
  requireRevision,
  requireServiceAdministrator,
} from './accessCommon.ts';
import { applySnapshot, asSnapshot, captureSnapshot } from './accessSnapshot.ts';
import { accessVault, withAccessBackup } from './accessChangeBackup.ts';
import type { BackupVault } from './backupVault.ts';
import {
  betweenMessages,
  grantRow,
  type GrantRow,
  insertGrant,
  revokeGrant,
  updateGrant,
  validateGrant,
} from './directionGrants.ts';
import { betweenOptions, directionMatrix } from './directionMatrix.ts';
import {
  adminOptions,
  applyAssignment,
  checkAssignment,
  membersPage,
  requireAssignRight,
} from './memberAssignment.ts';
import {
  applyParticipation,
  checkParticipation,
  participationChange,
  sharedSpacesOf,
  spacesPerPage,
} from './sharedSpaces.ts';
import { routeSchema } from '../http/routeSchemas.ts';

/** What a change to a grant between directions records beside its author and the grant. */
type GrantAudit = Omit<AuditEntry, 'actor' | 'resource' | 'recordId'>;

/**
 * The restore route compares this phrase with `!==`, without trimming or folding case, so
 * "restaurer les habilitations" or a trailing space is refused. The refusal message is built from
 * the same constant, which keeps the wording shown to the person and the wording checked
 * identical.
 */
export const restorePhrase = 'RESTAURER LES HABILITATIONS';

const restoreMessages = {
  phrase: `Recopiez exactement « ${restorePhrase} » pour confirmer.`,
  reference: 'Indiquez la référence de la sauvegarde.',
  done: 'Habilitations rétablies.',
} as const;

/** The rights of every resource the session opens (the same list as the session's own). */
function permissionsOf(context: ServiceContext, viewer: Viewer): JsonMap {
  // A resource on which no action is true is left out altogether, while a resource with at least
  // one lists every action with an explicit boolean. With only `read` true, the entry holds `read:
  // true` and false for each other action, so a client can tell "refused" from "not opened at
  // all".
  const permissions: JsonMap = {};
  for (const [resource, entry] of Object.entries(sessionResources(context, viewer))) {
    // Entries are loose JSON values. Arrays need their own test because `typeof` reports them as
    // objects too.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const flags: JsonMap = {};
    for (const action of actions) if (entry[action] === true) flags[action] = true;
    // `flags` serves only for this test; the map that is returned is built afresh from the entry
    // below.
    if (Object.keys(flags).length === 0) continue;
    permissions[resource] = Object.fromEntries(
      actions.map((action) => [action, entry[action] === true]),
    );
  }
  return permissions;
}

/** A page number of a query: absent is 1; anything but a positive whole number is refused. */
function pageOf(text: string | undefined): number {
  // Only an absent parameter becomes page 1. An empty one, as in `?page=`, stays an empty string
  // and fails the pattern.
  const value = text ?? '1';
  // One to six digits without a leading zero, so the range is 1 to 999999: "0", "01", "-1", "1.5"
  // and "1000000" are all refused. Whatever passes converts to an exact integer.
  if (!/^[1-9][0-9]{0,5}$/.test(value)) {
    throw badRequest('Le numéro de page doit être un entier positif.', {
      page: { message: 'Entier attendu.' },
    });
  }
  return Number(value);
}

/**
 * Takes a function rather than a vault, because a vault is obtained from the service context and
 * that exists only once the plugin is registered. The vault is then resolved once per registration
 * and shared by the handlers below.
 */
export function accessAdminRoutes(vaultOf: (context: ServiceContext) => BackupVault): RoutePlugin {
  return (app, context) => {
    const vault = vaultOf(context);
    const db = context.db;
    // Every data folder starts with one verified backup, so that a first restore has a reference.
    if (vault.count() === 0)
      vault.write(captureSnapshot(db), 'Sauvegarde initiale', null, 'initial');

    // Each handler calls this once and passes the same Viewer on. The rights service memoises
    // workflow and approval rules per Viewer object, so a second Viewer in one request would read
    // them again.
    const viewerOf = (request: FastifyRequest) => context.auth.requireViewer(request);
    /** Runs a checked change with the backup of the state it started from, in one transaction. */
    const backedUp = <T>(viewer: Viewer, what: string, change: () => T) =>
      withAccessBackup(context, viewer.person.id, `Avant ${what}`, change);

    app.get(
      '/api/zuna/access',
      { schema: routeSchema('GET /api/zuna/access') },
      async (request) => {
        // Needs a viewer but no particular right, since it describes only the caller's own access.
        // The identity step is reported as `unlocked`, not required.
        const viewer = viewerOf(request);
        return {
          profile: profileOf(context, viewer),
          permissions: permissionsOf(context, viewer),
          unlocked: context.stepUp.isUnlocked(request),
          isServiceAdministrator: isServiceAdministrator(db, viewer.person),
        };
      },
    );

    app.post(
      '/api/zuna/access/backup',
      { schema: routeSchema('POST /api/zuna/access/backup') },
      async (request) => {
        const viewer = viewerOf(request);
        requireServiceAdministrator(db, viewer.person);
        context.stepUp.require(request);
        // Written before the audit entry because that entry names the backup by the id returned
        // here.
        const backup = vault.write(
          captureSnapshot(db),
          'Sauvegarde demandée',
          viewer.person.id,
          'manual',
        );
        context.transaction(() =>
          context.audit.write({
            actor: viewer.person,
            action: 'access_backup',
            resource: 'access_backups',
            recordId: backup.id,
            title: 'Sauvegarde vérifiée des habilitations',
          }),
        );
        return { id: backup.id, created: backup.created };
      },
    );

    app.post(
      '/api/zuna/access/restore',
      { schema: routeSchema('POST /api/zuna/access/restore') },
      async (request) => {
        const viewer = viewerOf(request);
        requireServiceAdministrator(db, viewer.person);
        context.stepUp.require(request);
        const body = asBody(request.body);
        // A missing or non-string reference becomes an empty string, so it meets the same refusal
        // as a blank one. The phrase is checked first: when both are wrong, only the phrase is
        // reported.
        const reference = typeof body.backup_id === 'string' ? body.backup_id.trim() : '';
        if (body.confirmation !== restorePhrase) {
          throw badRequest(restoreMessages.phrase, {
            confirmation: { message: restoreMessages.phrase },
          });
        }
        if (reference === '') {
          throw badRequest(restoreMessages.reference, {
            backup_id: { message: restoreMessages.reference },
          });
        }
        // Everything below is synchronous: two restores never interleave.
        const snapshot = asSnapshot(vault.read(reference));
        // One instant for the whole restore, used both when applying the snapshot and as the
        // revocation time of the sessions. The snapshot has already been read here, so a failure
        // to read it ends the request before the transaction opens.
        const at = isoTime(context.now());
        const { count: restored, previous } = withAccessBackup(
          context,
          viewer.person.id,
          'Avant un retour des habilitations',
          (backup) => {
            // Declared outside the `try` because the audit and the result come after it. The
            // `catch` always throws, so `count` is set whenever the code goes on.
            let count: number;
            try {
              count = applySnapshot(db, snapshot, at);
            } catch {
              // Any failure while applying becomes one 409. Throwing, rather than returning, is
              // what undoes the partial work with the transaction and makes "rien n’a été modifié"
              // true.
              throw new ServiceError(
                409,
                'Cette sauvegarde ne peut pas être appliquée : rien n’a été modifié.',
                'zuna_backup_unreadable',
              );
            }
            // A restored grant in force is held to the same check as one written directly.
            for (const resource of ['record_access', 'delegations'] as const) {
              // A table name cannot be a bound parameter, hence the interpolation. It can only be
              // one of the two literals in the loop above, and must stay so.
              const rows = db.prepare(`SELECT id FROM ${resource}`).all() as { id: string }[];
              for (const row of rows) {
                const grant = context.records.get(resource, row.id);
                // The result is not used, so a refusal counts only when it is thrown, and it then
                // cancels the whole restore, not just this grant. The check runs with the
                // administrator who restores as viewer, not with the grant's author.
                if (grant !== undefined) checkGrantTarget(context, viewer, resource, grant.data);
              }
            }
            // Closes every open session but the one making this request, including the
            // administrator's own sessions elsewhere. `revoked IS NULL` keeps the original time on
            // sessions revoked earlier.
            db.prepare('UPDATE sessions SET revoked = ? WHERE id <> ? AND revoked IS NULL').run(
              at,
              viewer.tokenId,
            );
            // Called only once the snapshot is applied and its grants are checked, and before the
            // audit, whose note quotes the id. The same id goes back to the client as `previous`,
            // the reference to use for undoing this restore.
            const before = backup();
            context.audit.write({
              actor: viewer.person,
              action: 'access_restore',
              resource: 'access_backups',
              recordId: reference,
              title: 'Retour des habilitations',
              note: `Sauvegarde ${reference} rétablie ; état précédent conservé dans ${before.id}.`,
            });
            return { count, previous: before.id };
          },
          // A restore never pushes a backup out, the one it restores least of all.
          false,
        );
        return {
          restored: reference,
          previous,
          positions: restored,
          message: restoreMessages.done,
        };
      },
    );

    app.delete<{ Params: { id: string } }>(
      '/api/zuna/access/backups/:id',
      { schema: routeSchema('DELETE /api/zuna/access/backups/:id') },
      async (request) => {
        const viewer = viewerOf(request);
        requireServiceAdministrator(db, viewer.person);
        context.stepUp.require(request);
        context.transaction(() => {
          // Removal and audit share the transaction, so an audit entry that cannot be written also
          // cancels the database side of the removal.
          vault.remove(request.params.id);
          context.audit.write({
            actor: viewer.person,
            action: 'access_backup_remove',
            resource: 'access_backups',
            recordId: request.params.id,
            title: 'Sauvegarde des habilitations supprimée',
          });
        });
        // Placed after the transaction so that it is not reached when the removal or its audit
        // throws.
        vault.sweep();
        return { removed: request.params.id };
      },
    );

    app.get<{ Querystring: { page?: string } }>(
      '/api/zuna/members',
      { schema: routeSchema('GET /api/zuna/members') },
      async (request) => {
        const viewer = viewerOf(request);
        // Without a record, this asks whether the person holds the right under some scope or
        // through a record-level grant, not on which members. It also comes before the page number
        // is read, so a person without the right gets the refusal and not a remark on the query.
        context.rights.require(viewer, 'members', 'discover');
        const page = pageOf(request.query.page);
        return membersPage(context, viewer, page);
      },
    );

    app.get(
      '/api/zuna/access/admin-options',
      { schema: routeSchema('GET /api/zuna/access/admin-options') },
      async (request) => {
        const viewer = viewerOf(request);
        requireAssignRight(context, viewer);
        return adminOptions(context, viewer);
      },
    );

    app.post(
      '/api/zuna/access/assign',
      { schema: routeSchema('POST /api/zuna/access/assign') },
      async (request) => {
        const viewer = viewerOf(request);
        // The checked assignment, not the raw body, is what gets written further down. Checking it
        // before the identity step means a faulty form is refused without asking the person to
        // confirm who they are.
        const assignment = checkAssignment(context, viewer, asBody(request.body));
        context.stepUp.require(request);
        // Only an edit has an earlier revision to compare with. The cast below takes the row for
        // granted, so `editing` must mean that the account is already stored.
        if (assignment.editing) {
          const stored = db
            .prepare('SELECT revision FROM users WHERE id = ?')
            .get(assignment.account.id) as {
            revision: number;
          };
          requireRevision(
            asBody(request.body).expectedRevision,
            stored.revision,
            accessMessages.staleMember,
          );
        }
        const now = context.now();
        // The id is settled by the check, for a new account too, so the audit and the answer can
        // name the member without waiting for the write.
        const id = assignment.account.id;
        // The words complete "Avant …" in the backup's label, here "Avant une affectation", so
        // they must be a French noun phrase with its article.
        backedUp(viewer, 'une affectation', () => {
          // Runs before the audit because it returns the field names that the audit entry lists.
          const fields = applyAssignment(context, assignment, now);
          context.audit.write({
            actor: viewer.person,
            action: assignment.editing ? 'assignment_update' : 'assignment_create',
            resource: 'members',
            recordId: id,
            fields,
            title: `${assignment.editing ? 'Affectation modifiée' : 'Accès ouvert'} · ${assignment.account.name}`,
            directionId: assignment.directionId,
          });
        });
        // Read again after the change so that the client receives the revision to send with its
        // next edit.
        const member = context.records.get('members', id);
        return { id, revision: member?.revision ?? null };
      },
    );

    app.get<{ Querystring: { page?: string } }>(
      '/api/zuna/access/directions',
      { schema: routeSchema('GET /api/zuna/access/directions') },
      async (request) => {
        requireBetweenAuthority(db, viewerOf(request).person);
        return directionMatrix(context, pageOf(request.query.page));
      },
    );

    app.get<{ Querystring: { resource?: string; target_direction?: string } }>(
      '/api/zuna/access/between-options',
      { schema: routeSchema('GET /api/zuna/access/between-options') },
      async (request) => {
        requireBetweenAuthority(db, viewerOf(request).person);
        return betweenOptions(
          context,
          request.query.resource ?? 'projects',
          request.query.target_direction ?? '',
        );
      },
    );

    app.post(
      '/api/zuna/access/between',
      { schema: routeSchema('POST /api/zuna/access/between') },
      async (request) => {
        const viewer = viewerOf(request);
        requireBetweenAuthority(db, viewer.person);
        const values = validateGrant(context, viewer, asBody(request.body));
        context.stepUp.require(request);
        const at = isoTime(context.now());
        const id = backedUp(viewer, 'une autorisation entre directions', () => {
          // Asked before the insert, so the new grant is not itself counted, and inside the
          // transaction, so the check and the insert belong together.
          requireGrantRoom(context, viewer.person.id, 'direction_grants');
          const created = insertGrant(context, viewer, values, at);
          context.audit.write({
            actor: viewer.person,
            action: 'between_grant',
            resource: 'direction_grants',
            recordId: created,
            fields: ['record_ids', 'fields', 'actions', 'participants'],
            title: `Accès entre directions accordé · ${values.title}`,
            note: values.reason,
            directionId: values.targetDirection,
          });
          return created;
        });
        // A new grant starts at revision 0: its first change must send `expectedRevision` 0 and
        // gets 1 back.
        return { id, revision: 0 };
      },
    );

    /**
     * A change to one grant between directions, in the order every change keeps: the right, the
     * grant, what the body asks, the identity, the revision, a grant still in force, a backup,
     * then the change and its audit together.
     */
    const changeGrant = <T>(
      request: FastifyRequest<{ Params: { id: string } }>,
      what: string,
      read: (viewer: Viewer, body: JsonMap) => T,
      apply: (viewer: Viewer, row: GrantRow, value: T, at: string) => GrantAudit,
    ) => {
      const viewer = viewerOf(request);
      requireBetweenAuthority(db, viewer.person);
      // Looked up only after the authority check, so a person without it cannot learn which grant
      // ids exist.
      const row = grantRow(db, request.params.id);
      if (row === undefined) throw notFound(betweenMessages.unknownGrant);
      const body = asBody(request.body);
      // The type T links the two callbacks: what `read` extracts from the body before the identity
      // step is exactly what `apply` receives inside the transaction.
      const value = read(viewer, body);
      context.stepUp.require(request);
      // Compared before the status on purpose. If a grant at revision 3 is revoked, it moves to 4:
      // a page still holding 3 is told that it is out of date, and only a request sent with 4
      // reaches the "revoked" conflict.
      requireRevision(body.expectedRevision, row.revision, accessMessages.staleGrant);
      if (row.status === 'revoked') throw conflict(betweenMessages.revoked);
      const at = isoTime(context.now());
      // Nothing is awaited between reading the row and this transaction, so no other request of
      // this process can change the grant in between. An `await` added above would break that and
      // let the revision check go stale.
      backedUp(viewer, what, () => {
        const entry = apply(viewer, row, value, at);
        // The spread comes last but cannot replace the actor, resource or record id, because
        // `GrantAudit` omits those keys.
        context.audit.write({
          actor: viewer.person,
          resource: 'direction_grants',
          recordId: row.id,
          ...entry,
        });
      });
      // Computed, not read back: it holds only as long as `updateGrant` and `revokeGrant` each
      // raise the revision by exactly one.
      return { id: row.id, revision: row.revision + 1 };
    };

    // Uses the same validation as a new grant, which is given the body but not the stored row. The
    // client should therefore send the whole grant, not just the parts that differ.
    app.patch<{ Params: { id: string } }>(
      '/api/zuna/access/between/:id',
      { schema: routeSchema('PATCH /api/zuna/access/between/:id') },
      async (request) =>
        changeGrant(
          request,
          'une révision d’autorisation',
          (viewer, body) => validateGrant(context, viewer, body),
          (viewer, row, values, at) => {
            updateGrant(context, viewer, row, values, at);
            return {
              action: 'between_review',
              fields: ['record_ids', 'fields', 'actions', 'participants'],
              title: `Accès entre directions réexaminé · ${values.title}`,
              note: values.reason,
              directionId: values.targetDirection,
            };
          },
        ),
    );

    app.post<{ Params: { id: string } }>(
      '/api/zuna/access/between/:id/revoke',
      { schema: routeSchema('POST /api/zuna/access/between/:id/revoke') },
      async (request) =>
        changeGrant(
          request,
          'un retrait d’autorisation',
          (_viewer, body) => {
            // A reason made only of spaces counts as missing. The trimmed text is what reaches
            // both the grant and the audit note.
            const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
            if (reason === '') {
              throw badRequest(betweenMessages.revokeReason, {
                reason: { message: betweenMessages.revokeReason },
              });
            }
            return reason;
          },
          (viewer, row, reason, at) => {
            revokeGrant(context, viewer, row, reason, at);
            // Title and direction come from the stored row, since a revocation body is read only
            // for its reason and revision.
            return {
              action: 'between_revoke',
              fields: ['status'],
              title: `Accès entre directions retiré · ${row.title}`,
              note: reason,
              directionId: row.target_direction,
            };
          },
        ),
    );

    app.get<{ Querystring: { page?: string } }>(
      '/api/zuna/collaborations',
      { schema: routeSchema('GET /api/zuna/collaborations') },
      async (request) => {
        const viewer = viewerOf(request);
        const page = pageOf(request.query.page);
        const { items, totalItems } = sharedSpacesOf(context, viewer, page);
        // `totalPages` is at least 1, so an empty list reads as page 1 of 1. `page` echoes the
        // request, even beyond the last page.
        return {
          items,
          page,
          perPage: spacesPerPage,
          totalItems,
          totalPages: Math.max(1, Math.ceil(totalItems / spacesPerPage)),
        };
      },
    );

    app.post<{ Params: { id: string } }>(
      '/api/zuna/collaborations/:id/participants',
      { schema: routeSchema('POST /api/zuna/collaborations/:id/participants') },
      async (request) => {
        const viewer = viewerOf(request);
        const row = checkParticipation(context, viewer, request.params.id);
        const body = asBody(request.body);
        // Worked out from the stored row and the body together, so the revision check below also
        // confirms that the row used here is the one the person was looking at.
        const change = participationChange(row, body);
        context.stepUp.require(request);
        requireRevision(body.expectedRevision, row.revision, accessMessages.staleSpace);
        const at = isoTime(context.now());
        backedUp(viewer, 'un changement de participation', () => {
          const changed = applyParticipation(context, change, at);
          // Filed under `direction_grants` with the grant's id, so changes of participation appear
          // in the same history as the grant's review and revocation.
          context.audit.write({
            actor: viewer.person,
            action: 'participation_change',
            resource: 'direction_grants',
            recordId: row.id,
            fields: changed,
            title: `Participation modifiée · ${row.title}`,
            note: change.reason,
            directionId: row.target_direction,
          });
        });
        return { id: row.id, revision: row.revision + 1 };
      },
    );
  };
}

/**
 * The plugin bound to the regular vault; the factory above stays exported for callers that supply
 * another one.
 */
export const accessAdministrationRoutes: RoutePlugin = accessAdminRoutes(accessVault);
