/**
 * Demo content of access administration: two confirmed accounts that hold no access yet (for
 * "Ajouter"), three project spaces and named director grants of every status, so that each demo
 * account finds something on the personnel, matrix and shared spaces screens.
 */
import type { Database } from 'better-sqlite3';
import { isoDate, isoTime } from '../clock.ts';
import type { ContentStep } from '../seed/contentSteps.ts';

const people = {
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

const d = {
  commercial: 'org000000000004',
  technical: 'org000000000005',
  logistics: 'org000000000006',
  legal: 'org000000000007',
  digital: 'org000000000008',
  qhse: 'org000000000009',
};

export const accountsWithoutAccess = [
  { id: 'usr000000000101', email: 'ines.sawadogo@orvantis.example', name: 'Inès Sawadogo' },
  { id: 'usr000000000102', email: 'yacouba.diabate@orvantis.example', name: 'Yacouba Diabaté' },
] as const;

interface GrantSeed {
  readonly id: string;
  readonly title: string;
  readonly purpose: 'director' | 'project';
  readonly source: string | null;
  readonly target: string;
  readonly resource: string;
  readonly records: number;
  readonly actions: readonly string[];
  readonly coordinator: string | null;
  readonly participants: readonly [string, number, number][];
  readonly endsInDays: number | null;
  readonly status: 'active' | 'requested' | 'revoked';
  readonly reason: string;
}

const grants: readonly GrantSeed[] = [
  {
    id: 'spc000000000001',
    title: 'Centrale solaire de la clinique de Bouaké',
    purpose: 'project',
    source: null,
    target: d.technical,
    resource: 'dossiers',
    records: 2,
    actions: ['discover', 'read'],
    coordinator: people.technique,
    participants: [
      [people.commercial, 1, 0],
      [people.finance, 0, 1],
    ],
    endsInDays: 90,
    status: 'active',
    reason: 'Étude et offre conjointes avec la direction commerciale',
  },
  {
    id: 'spc000000000002',
    title: 'Offre groupée des agences bancaires',
    purpose: 'project',
    source: null,
    target: d.commercial,
    resource: 'dossiers',
    records: 2,
    actions: ['discover', 'read', 'update'],
    coordinator: people.commercialDirector,
    participants: [
      [people.technicalDirector, 1, 0],
      [people.logisticsDirector, 1, 0],
    ],
    endsInDays: null,
    status: 'active',
    reason: 'Dimensionnement et approvisionnement partagés avec l’ingénierie et la logistique',
  },
  {
    id: 'spc000000000003',
    title: 'Refonte du portail client',
    purpose: 'project',
    source: null,
    target: d.digital,
    resource: 'projects',
    records: 1,
    actions: ['discover', 'read'],
    coordinator: people.admin,
    participants: [
      [people.commercialDirector, 1, 0],
      [people.qhseDirector, 1, 0],
    ],
    endsInDays: 120,
    status: 'active',
    reason: 'Recueil des besoins des directions utilisatrices',
  },
  {
    id: 'bgr000000000001',
    title: 'Contrôle juridique du portefeuille clients',
    purpose: 'director',
    source: d.legal,
    target: d.commercial,
    resource: 'clients',
    records: 3,
    actions: ['discover', 'read'],
    coordinator: null,
    participants: [[people.legalDirector, 1, 0]],
    endsInDays: null,
    status: 'active',
    reason: 'Revue des clauses des grands comptes',
  },
  {
    id: 'bgr000000000002',
    title: 'Suivi des approvisionnements de chantier',
    purpose: 'director',
    source: d.technical,
    target: d.logistics,
    resource: 'supplies',
    records: 2,
    actions: ['discover', 'read', 'export'],
    coordinator: null,
    participants: [[people.technicalDirector, 1, 0]],
    endsInDays: 60,
    status: 'active',
    reason: 'Planification des installations du trimestre',
  },
  {
    id: 'bgr000000000003',
    title: 'Inventaire des installations à équiper',
    purpose: 'director',
    source: d.logistics,
    target: d.technical,
    resource: 'installations',
    records: 2,
    actions: ['discover', 'read'],
    coordinator: null,
    participants: [[people.logisticsDirector, 1, 0]],
    endsInDays: 45,
    status: 'requested',
    reason: 'Préparation des commandes de pièces',
  },
  {
    id: 'bgr000000000004',
    title: 'Audit qualité des dossiers commerciaux',
    purpose: 'director',
    source: d.qhse,
    target: d.commercial,
    resource: 'dossiers',
    records: 1,
    actions: ['discover', 'read'],
    coordinator: null,
    participants: [[people.qhseDirector, 1, 0]],
    endsInDays: 30,
    status: 'revoked',
    reason: 'Audit terminé',
  },
];

function insertGrant(db: Database, now: Date, seed: GrantSeed): void {
  if (db.prepare('SELECT 1 FROM direction_grants WHERE id = ?').get(seed.id) !== undefined) return;
  const records = (
    db
      .prepare(
        `SELECT id FROM records WHERE resource = ? AND direction_id = ? AND archived = 0
         ORDER BY id LIMIT ?`,
      )
      .all(seed.resource, seed.target, seed.records) as { id: string }[]
  ).map((row) => row.id);
  if (records.length === 0) return;
  const fields = (
    db
      .prepare(
        'SELECT key FROM resource_fields WHERE resource = ? AND sensitive = 0 ORDER BY position',
      )
      .all(seed.resource) as { key: string }[]
  ).map((row) => row.key);
  const project = db
    .prepare(
      "SELECT id FROM records WHERE resource = 'projects' AND direction_id = ? ORDER BY id LIMIT 1",
    )
    .get(seed.target) as { id: string } | undefined;
  const stamp = isoTime(now);
  const ends =
    seed.endsInDays === null
      ? null
      : isoDate(new Date(now.getTime() + seed.endsInDays * 86_400_000));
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
  const participant = db.prepare(
    `INSERT INTO direction_grant_participants (grant_id, user_id, active, requires_review, position)
     SELECT ?, id, ?, ?, ? FROM users WHERE id = ?`,
  );
  seed.participants.forEach(([user, active, review], position) =>
    participant.run(seed.id, active, review, position, user),
  );
}

export const accessAdminContentStep: ContentStep = {
  key: 'content:access-administration',
  run(db: Database, now: Date): void {
    const stamp = isoTime(now);
    const insertAccount = db.prepare(
      `INSERT INTO users (id, email, name, password_hash, confirmed, role, level, functions, position,
         active, holds_access, revision, created, updated)
       SELECT ?, ?, ?, (SELECT password_hash FROM users WHERE id = ?), 1, 'employee', 'employee', '[]',
         '', 0, 0, 0, ?, ?
       WHERE NOT EXISTS (SELECT 1 FROM users WHERE id = ? OR email = ?)`,
    );
    // The demo's new colleagues sign in with the demo password once they are given an access.
    for (const account of accountsWithoutAccess) {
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
