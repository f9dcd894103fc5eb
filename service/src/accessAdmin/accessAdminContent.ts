/**
 * Demo content of access administration: two confirmed accounts that hold no access yet (for
 * "Ajouter"), three project spaces and named director grants of every status, so that each demo
 * account finds something on the personnel, matrix and shared spaces screens.
 */
import type { Database } from 'better-sqlite3';
import { isoDate, isoTime } from '../clock.ts';
import type { ContentStep } from '../seed/contentSteps.ts';

/**
 * These ids have to match rows of the users table. insertGrant adds participants by selecting from
 * users, so an id without a row there gives no participant and no error.
 */
export const people = {
  admin: 'usr000000000001',
  dg: 'usr000000000002',
  commercial: 'usr000000000003',
  finance: 'usr000000000004',
  technique: 'usr000000000005',
  commercialDirector: 'usr000000000007',
  technicalDirector: 'usr000000000009',
  logisticsDirector: 'usr000000000014',
  legalDirector: 'usr000000000015',
  qhseDirector: 'usr000000000016',
};

/**
 * Direction ids, compared as they are with direction_id in records. A wrong one finds no records,
 * and insertGrant then leaves the whole grant out.
 */
export const d = {
  commercial: 'org000000000004',
  technical: 'org000000000005',
  logistics: 'org000000000006',
  legal: 'org000000000007',
  digital: 'org000000000008',
  qhse: 'org000000000009',
};

/**
 * Both accounts are inserted with active and holds_access at 0, and with an empty position, so
 * opening their access is left to the assignment endpoint.
 */
export const accountsWithoutAccess = [
  { id: 'usr000000000101', email: 'ines.sawadogo@orvantis.example', name: 'Inès Sawadogo' },
  { id: 'usr000000000102', email: 'yacouba.diabate@orvantis.example', name: 'Yacouba Diabaté' },
] as const;

/** A participant: the person, whether they take part now, whether their assignment needs review. */
type Participant = readonly [user: string, active: 0 | 1, review: 0 | 1];

/**
 * One row of direction_grants together with its participants, before the record ids, field names
 * and dates are worked out from the database in insertGrant.
 */
export interface GrantSeed {
  readonly id: string;
  readonly title: string;
  readonly purpose: 'director' | 'project';
  /**
   * Null for project spaces, whose participants may come from several directions; a director grant
   * names the one direction it is given to.
   */
  readonly source: string | null;
  readonly target: string;
  readonly resource: string;
  /** How many of the target direction's records of that resource are shared (the first by id). */
  readonly records: number;
  readonly actions: readonly string[];
  readonly coordinator: string | null;
  /**
   * The order matters, because the index in this list is stored as the participant's position.
   */
  readonly participants: readonly Participant[];
  /**
   * Days counted from the moment of seeding, so that the demo keeps its future end dates whenever
   * it is created. Null stores no end date.
   */
  readonly endsInDays: number | null;
  readonly status: 'active' | 'requested' | 'revoked';
  readonly reason: string;
}

/**
 * Only what differs from one space to the next; projectSpaces supplies purpose, source,
 * coordinator and status.
 */
type SpaceRow = Pick<
  GrantSeed,
  'id' | 'title' | 'reason' | 'target' | 'resource' | 'records' | 'actions' | 'participants'
> & { readonly lead: string; readonly endsInDays: number | null };

/**
 * Unlike a space, a director grant states its own status, which lets the list show active,
 * requested and revoked ones.
 */
type DirectorRow = Pick<
  GrantSeed,
  'id' | 'title' | 'reason' | 'source' | 'target' | 'resource' | 'records' | 'actions' | 'status'
> & { readonly director: string; readonly endsInDays: number | null };

const consult = ['discover', 'read'];
/**
 * The update carried here counts only for a participant who already holds some standing update
 * right on the same resource; see sharedAllows in rights.ts.
 */
const contribute = ['discover', 'read', 'update'];
const consultAndExport = ['discover', 'read', 'export'];

/** Active project spaces: a lead in the target direction and approved participants. */
export function projectSpaces(rows: readonly SpaceRow[]): GrantSeed[] {
  // The lead is taken out of the row before the spread, so it reaches the seed only under the name
  // coordinator. It is not added to the participants.
  return rows.map(({ lead, ...row }) => ({
    ...row,
    purpose: 'project',
    source: null,
    coordinator: lead,
    status: 'active',
  }));
}

/** Named access of one director of the source direction. */
function directorGrants(rows: readonly DirectorRow[]): GrantSeed[] {
  // The director becomes the single participant, taking part at once and with no review pending:
  // [director, 1, 0]. This holds for requested and revoked grants too, whose status alone sets
  // them apart.
  return rows.map(({ director, ...row }) => ({
    ...row,
    purpose: 'director',
    coordinator: null,
    participants: [[director, 1, 0]],
  }));
}

// prettier-ignore
const grants: readonly GrantSeed[] = [
  ...projectSpaces([
    { id: 'spc000000000001', title: 'Centrale solaire de la clinique de Bouaké',
      reason: 'Étude et offre conjointes avec la direction commerciale',
      target: d.technical, resource: 'dossiers', records: 2, actions: consult, lead: people.technique,
      participants: [[people.commercial, 1, 0], [people.finance, 0, 1]], endsInDays: 90 },
    { id: 'spc000000000002', title: 'Offre groupée des agences bancaires',
      reason: 'Dimensionnement et approvisionnement partagés avec l’ingénierie et la logistique',
      target: d.commercial, resource: 'dossiers', records: 2, actions: contribute, lead: people.commercialDirector,
      participants: [[people.technicalDirector, 1, 0], [people.logisticsDirector, 1, 0]], endsInDays: null },
    { id: 'spc000000000003', title: 'Refonte du portail client',
      reason: 'Recueil des besoins des directions utilisatrices',
      target: d.digital, resource: 'projects', records: 1, actions: consult, lead: people.admin,
      participants: [[people.commercialDirector, 1, 0], [people.qhseDirector, 1, 0]], endsInDays: 120 },
  ]),
  ...directorGrants([
    { id: 'bgr000000000001', title: 'Contrôle juridique du portefeuille clients',
      reason: 'Revue des clauses des grands comptes', status: 'active',
      source: d.legal, target: d.commercial, resource: 'clients', records: 3, actions: consult,
      director: people.legalDirector, endsInDays: null },
    { id: 'bgr000000000002', title: 'Suivi des approvisionnements de chantier',
      reason: 'Planification des installations du trimestre', status: 'active',
      source: d.technical, target: d.logistics, resource: 'supplies', records: 2, actions: consultAndExport,
      director: people.technicalDirector, endsInDays: 60 },
    { id: 'bgr000000000003', title: 'Inventaire des installations à équiper',
      reason: 'Préparation des commandes de pièces', status: 'requested',
      source: d.logistics, target: d.technical, resource: 'installations', records: 2, actions: consult,
      director: people.logisticsDirector, endsInDays: 45 },
    { id: 'bgr000000000004', title: 'Audit qualité des dossiers commerciaux',
      reason: 'Audit terminé', status: 'revoked',
      source: d.qhse, target: d.commercial, resource: 'dossiers', records: 1, actions: consult,
      director: people.qhseDirector, endsInDays: 30 },
  ]),
];

/**
 * Can be run again: a grant whose id is already stored is left as it is, including changes made to
 * it since. The function opens no transaction of its own, so the grant and its participants are
 * separate writes unless the caller wraps them.
 */
export function insertGrant(db: Database, now: Date, seed: GrantSeed): void {
  if (db.prepare('SELECT 1 FROM direction_grants WHERE id = ?').get(seed.id) !== undefined) return;
  // Takes the lowest ids among the target direction's unarchived records. With records: 2 and
  // three candidates, the first two are shared; with one candidate, the grant is still written
  // with that one.
  const records = (
    db
      .prepare(
        `SELECT id FROM records WHERE resource = ? AND direction_id = ? AND archived = 0
         ORDER BY id LIMIT ?`,
      )
      .all(seed.resource, seed.target, seed.records) as { id: string }[]
  ).map((row) => row.id);
  // A grant must name at least one record. Nothing has been written yet, so a later run can still
  // add this grant once the direction has records.
  if (records.length === 0) return;
  // Shares each field of the resource except those marked sensitive, in the order of their
  // position. The list is fixed now, so a field added later is not part of the grant.
  const fields = (
    db
      .prepare(
        'SELECT key FROM resource_fields WHERE resource = ? AND sensitive = 0 ORDER BY position',
      )
      .all(seed.resource) as { key: string }[]
  ).map((row) => row.key);
  // Used only for project spaces, which are tied to the target direction's first project by id, or
  // to none when it has no project.
  const project = db
    .prepare(
      "SELECT id FROM records WHERE resource = 'projects' AND direction_id = ? ORDER BY id LIMIT 1",
    )
    .get(seed.target) as { id: string } | undefined;
  const stamp = isoTime(now);
  // 86 400 000 is one day in milliseconds. Seeding at noon on 1 March with endsInDays 45 gives 15
  // April, and isoDate keeps only the day.
  const ends =
    seed.endsInDays === null
      ? null
      : isoDate(new Date(now.getTime() + seed.endsInDays * 86_400_000));
  // The status decides who signed: a requested grant has no granter, an active one has people.dg,
  // and a revoked one has people.dg as both granter and revoker, with the seeding moment as its
  // revocation time. starts_on stays NULL, so no start date is set.
  db.prepare(
    `INSERT INTO direction_grants (id, title, purpose, source_direction, target_direction, resource,
       record_ids, fields, actions, project_id, coordinator_id, starts_on, expires_on, reason, status,
       granted_by, revoked_by, revoked_at, revoke_reason, revision, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(
    seed.id,
    seed.title,
    seed.purpose,
    seed.source,
    seed.target,
    seed.resource,
    JSON.stringify(records),
    JSON.stringify(fields),
    JSON.stringify(seed.actions),
    seed.purpose === 'project' ? (project?.id ?? null) : null,
    seed.coordinator,
    ends,
    seed.reason,
    seed.status,
    seed.status === 'requested' ? null : people.dg,
    seed.status === 'revoked' ? people.dg : null,
    seed.status === 'revoked' ? stamp : null,
    seed.status === 'revoked' ? 'Mission achevée' : '',
    stamp,
    stamp,
  );
  // Selecting the id from users rather than binding it directly skips people who are not in this
  // database. The user therefore comes last in the bound values, after the position.
  const participant = db.prepare(
    `INSERT INTO direction_grant_participants (grant_id, user_id, active, requires_review, position)
     SELECT ?, id, ?, ?, ? FROM users WHERE id = ?`,
  );
  seed.participants.forEach(([user, active, review], position) =>
    participant.run(seed.id, active, review, position, user),
  );
}

/**
 * Accounts come first, then grants, and both skip what is already stored, so running the step
 * twice adds nothing the second time.
 */
export const accessAdminContentStep: ContentStep = {
  key: 'content:access-administration',
  run(db: Database, now: Date): void {
    const stamp = isoTime(now);
    // The password hash is copied from the admin's row, which must therefore exist before this
    // step runs. An account is skipped when either its id or its email is already taken.
    const insertAccount = db.prepare(
      `INSERT INTO users (id, email, name, password_hash, confirmed, role, level, functions, position,
         active, holds_access, revision, created, updated)
       SELECT ?, ?, ?, (SELECT password_hash FROM users WHERE id = ?), 1, 'employee', 'employee', '[]',
         '', 0, 0, 0, ?, ?
       WHERE NOT EXISTS (SELECT 1 FROM users WHERE id = ? OR email = ?)`,
    );
    // The demo's new colleagues sign in with the demo password once they are given an access.
    for (const account of accountsWithoutAccess) {
      // Id and email are bound twice: once as values of the new row, once for the NOT EXISTS test
      // at the end.
      insertAccount.run(
        account.id,
        account.email,
        account.name,
        people.admin,
        stamp,
        stamp,
        account.id,
        account.email,
      );
    }
    for (const seed of grants) insertGrant(db, now, seed);
  },
};
