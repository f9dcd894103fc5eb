/** Seeds the demo organisation once, the first time a data folder is used. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { addDays, isoDate, isoTime, type Clock } from '../clock.ts';
import { hashPassword, randomPassword } from '../accounts/passwords.ts';
import { deriveFacts } from '../records/facts.ts';
import { approvalRuleSeeds, capabilities, roleTemplates, workflowSeeds } from './accessModel.ts';
import { demoRecords } from './businessRecords.ts';
import { directionOf, units } from './organisation.ts';
import { keyPeople, demoIds, type PersonSeed } from './people.ts';
import { SeededRandom, seedNumber } from './random.ts';
import { resourceCatalogue } from './resourceCatalogue.ts';
import { SeedWriter, type SeedRecord } from './seedWriter.ts';
import { simplePdf } from './pdf.ts';
import type { SeedAccount, SeedReport } from './seedReport.ts';
import { runContentSteps } from './contentSteps.ts';
import { rebuildRecordSearch } from '../records/recordSearch.ts';

/**
 * Fills a new data folder with the demo organisation, or brings one that is already seeded up to
 * date through the content steps. On a first start the records are built in memory, passwords are
 * hashed and PDFs written to disk; then one transaction inserts units, people, catalogue, access
 * model, records, files, rights and history, and ends with the `seeded_at` marker. That marker
 * alone decides which way the next start goes. The insert functions share the open connection and
 * one `now`. Four of them draw ids from their own generator, offset from `seedNumber`, so an extra
 * draw in one leaves the ids of the others unchanged.
 */
export interface SeedOptions {
  readonly dataDir: string;
  /**
   * When undefined, `ensureSeeded` generates a password and hands it back in the report; a
   * supplied one is never echoed there.
   */
  readonly password: string | undefined;
  readonly now: Clock;
}

export const filesFolder = 'files';

/**
 * Only people carrying a `demo` text are listed. The fallback on the description is there for the
 * type checker, which does not carry the filter's test into `map`.
 */
export function demoAccounts(): SeedAccount[] {
  return keyPeople
    .filter((person) => person.demo !== undefined)
    .map((person) => ({ email: person.email, description: person.demo ?? '' }));
}

/**
 * The marker is inserted by the last statement of the seeding transaction, so finding it means
 * that every row of the seed was committed with it.
 */
function isSeeded(db: Database): boolean {
  return db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_at'").get() !== undefined;
}

/** Where a record's attached file lives, relative to the data folder. */
export function filePath(resource: string, recordId: string, filename: string): string {
  // Used both for the file written to disk and for the `path` column, so the two agree only as
  // long as both go through here. The data folder is left out of the result: the writer joins it
  // in front, and the stored path stays valid if the folder moves.
  return join(filesFolder, resource, recordId, filename);
}

export async function ensureSeeded(db: Database, options: SeedOptions): Promise<SeedReport> {
  // A seeded folder gets no inserts and no password handling, but its content steps still run,
  // which is how data from an earlier seed gets corrected.
  if (isSeeded(db)) {
    runContentSteps(db, options.now);
    return { created: false, accounts: demoAccounts(), generatedPassword: null };
  }
  // Exactly one of `options.password` and `generated` is set, which is what makes the cast on the
  // next line hold.
  const generated = options.password === undefined ? randomPassword() : null;
  const password = options.password ?? (generated as string);
  // Read once, so that the rows stamped with the seeding time all carry the same instant and the
  // relative dates count from the same day.
  const now = options.now();
  // `random` is the generator handed back by `demoRecords`; it is used again below for the id of
  // the audit entry about the seed itself.
  const { people, writer, random } = demoRecords(now);
  const hashes = new Map<string, string>();
  // Hashing is asynchronous, while a better-sqlite3 transaction must run synchronously, so all
  // hashes have to be ready before the transaction opens.
  await Promise.all(
    // The named cast of the demo signs in with the seed password; their teams have no password yet.
    keyPeople.map(async (person) => hashes.set(person.id, await hashPassword(password))),
  );

  // The files are written outside the transaction, so a rollback does not remove them. The marker
  // is then missing too, and the next start goes through this loop again, replacing any file
  // already at the same path.
  for (const file of writer.files) {
    const path = join(options.dataDir, filePath(file.resource, file.recordId, file.filename));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, simplePdf(file.title, file.lines));
  }

  // If any insert throws, everything is rolled back, the marker included, and the next start seeds
  // from the beginning. Deferring the foreign keys lasts for this transaction only: SQLite checks
  // the references at commit instead of at each insert.
  db.transaction(() => {
    // Managers and responsibles point at people inserted in the same transaction.
    db.pragma('defer_foreign_keys = ON');
    // Units name their responsible person and people name their unit, so neither table could go
    // first without the deferred check.
    insertOrganisation(db, now, people);
    insertPeople(db, now, people, hashes);
    insertCatalogue(db);
    insertAccessModel(db, now);
    // `deriveFacts` is handed this same connection, so whatever it looks up must have been
    // inserted by the calls above.
    insertRecords(db, writer.records);
    insertFiles(db, now, writer);
    insertRecordRights(db, now, writer.records);
    insertHistory(db, writer.records, people);
    db.prepare(
      `INSERT INTO audit (id, at, actor_id, actor_name, action, resource, record_id, title, fields, note, direction_id)
       VALUES (?, ?, NULL, 'Service ZUNA', 'seed', 'departments', NULL, 'Organisation de démonstration créée', '[]', '', NULL)`,
    ).run(random.id('aud'), isoTime(now));
    // Must stay inside the transaction: committed on its own beforehand, it would make a failed
    // seed look complete.
    db.prepare("INSERT INTO settings (key, value) VALUES ('seeded_at', ?)").run(isoTime(now));
  })();
  // People and units are written before the catalogue that says which of their fields are searched.
  rebuildRecordSearch(db);
  // Run after the commit, so a step that throws here leaves the seed in place; the next start
  // takes the seeded branch and runs the steps again.
  runContentSteps(db, options.now);
  // The one place where the generated password leaves this function. The database has received
  // only hashes of it.
  return { created: true, accounts: demoAccounts(), generatedPassword: generated };
}

/**
 * People named here win over the manager found by `insertOrganisation`. The keys must match the
 * ids in `units`: an unknown key is simply never looked up, and raises no error.
 */
const responsibles: Readonly<Record<string, string>> = {
  org000000000002: demoIds.dg,
  org000000000003: demoIds.finance,
  org000000000004: demoIds.commercialDirector,
  org000000000005: demoIds.technicalDirector,
  org000000000006: demoIds.logisticsDirector,
  org000000000007: demoIds.legalDirector,
  org000000000008: demoIds.admin,
  org000000000009: demoIds.qhseDirector,
  org000000000010: demoIds.committeeSecretary,
  org000000000011: demoIds.islamDirector,
};

function insertOrganisation(db: Database, now: Date, people: readonly PersonSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO org_units (id, parent_id, code, kind, name, description, responsible_id, functions, position, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index in `units` becomes the stored position, so reordering that array reorders the
  // organisation in a fresh seed.
  units.forEach((unit, position) => {
    // With several managers in one unit, the first in `people` is taken. A unit with neither a
    // manager nor an entry in `responsibles` is stored with null.
    const manager = people.find((person) => person.unit === unit.id && person.level === 'manager');
    insert.run(
      unit.id,
      unit.parent,
      unit.code,
      unit.kind,
      unit.name,
      unit.description,
      responsibles[unit.id] ?? manager?.id ?? null,
      JSON.stringify(unit.functions),
      position,
      isoTime(now),
      isoTime(now),
    );
  });
}

function insertPeople(
  db: Database,
  now: Date,
  people: readonly PersonSeed[],
  hashes: ReadonlyMap<string, string>,
): void {
  // Values are bound by position, so the column list and the arguments of `run` must change
  // together. A wrong count throws, but two swapped values of compatible types would go in
  // unnoticed.
  const insert = db.prepare(
    `INSERT INTO users (id, email, name, password_hash, confirmed, role, level, functions, department_id,
       direction_id, manager_id, position, phone, access_mode, starts_on, expires_on, active, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only `keyPeople` have an entry in `hashes`; the others are stored with a null password hash.
  // `confirmed` and `active` count as true unless explicitly false. Start and end days are offsets
  // from the seeding day and are tested against undefined, so 0 means that very day: seeded on 7
  // January, an `endsInDays` of 10 is stored as 17 January, and an absent one as null.
  for (const person of people) {
    insert.run(
      person.id,
      person.email,
      person.name,
      hashes.get(person.id) ?? null,
      person.confirmed === false ? 0 : 1,
      person.role,
      person.level,
      JSON.stringify(person.functions),
      person.unit,
      directionOf(person.unit),
      person.manager,
      person.position,
      person.phone,
      person.accessMode ?? 'standard',
      person.startsInDays === undefined ? null : isoDate(addDays(now, person.startsInDays)),
      person.endsInDays === undefined ? null : isoDate(addDays(now, person.endsInDays)),
      person.active === false ? 0 : 1,
      isoTime(now),
      isoTime(now),
    );
  }
}

function insertCatalogue(db: Database): void {
  const resource = db.prepare(
    'INSERT INTO resources (key, label, confidentiality, read_only, storage, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const field = db.prepare(
    `INSERT INTO resource_fields (resource, key, position, label, type, required, choices, editable, sensitive, write_action)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Flags are turned into 0 or 1 because better-sqlite3 refuses to bind booleans. What an item
  // leaves out gets a default: confidentiality `none`, storage `records`, not read-only.
  resourceCatalogue.forEach((item, position) => {
    resource.run(
      item.key,
      item.label,
      item.confidentiality ?? 'none',
      item.readOnly ? 1 : 0,
      item.storage ?? 'records',
      position,
    );
    // Positions restart at 0 for each resource. The defaults differ by flag: a field that says
    // nothing is optional and not sensitive, yet editable, since only an explicit false closes it.
    item.fields.forEach((seed, fieldPosition) => {
      field.run(
        item.key,
        seed.key,
        fieldPosition,
        seed.label,
        seed.type,
        seed.required ? 1 : 0,
        JSON.stringify(seed.values ?? []),
        seed.editable === false ? 0 : 1,
        seed.sensitive ? 1 : 0,
        seed.writeAction ?? 'update',
      );
    });
  });
}

function insertAccessModel(db: Database, now: Date): void {
  // One generator serves templates, capabilities and approval rules in that order, and each id
  // takes twelve draws. Adding one role template therefore changes the ids of all capabilities and
  // rules in a fresh seed.
  const random = new SeededRandom(seedNumber + 1);
  const stamp = isoTime(now);
  const template = db.prepare(
    `INSERT INTO role_templates (id, title, level, role, function, direction_id, resource, actions, scope, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A criterion the template does not set (level, role, function or direction) is stored as null.
  for (const item of roleTemplates()) {
    template.run(
      random.id('tpl'),
      item.title,
      item.level ?? null,
      item.role ?? null,
      item.function ?? null,
      item.direction ?? null,
      item.resource,
      JSON.stringify(item.actions),
      item.scope,
      stamp,
      stamp,
    );
  }
  const capability = db.prepare(
    'INSERT INTO capabilities (id, capability, level, role, function) VALUES (?, ?, ?, ?, NULL)',
  );
  for (const item of capabilities)
    capability.run(random.id('cap'), item.capability, item.level ?? null, item.role ?? null);
  const workflow = db.prepare(
    'INSERT INTO workflow_actions (resource, name, base_action, statuses, owner_only, function) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Absent statuses are stored as null, whereas an empty list is truthy and would be stored as
  // `[]`; the two stay distinguishable.
  for (const item of workflowSeeds) {
    workflow.run(
      item.resource,
      item.name,
      item.base,
      item.statuses ? JSON.stringify(item.statuses) : null,
      item.ownerOnly ? 1 : 0,
      item.function ?? null,
    );
  }
  const rule = db.prepare(
    `INSERT INTO approval_rules (id, title, resource, amount_field, threshold, approver_level, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const item of approvalRuleSeeds) {
    rule.run(
      random.id('apr'),
      item.title,
      item.resource,
      item.amountField,
      item.threshold,
      item.approverLevel,
      stamp,
      stamp,
    );
  }
}

function insertRecords(db: Database, records: readonly SeedRecord[]): void {
  const insert = db.prepare(
    `INSERT INTO records (id, resource, data, revision, owner_id, department_id, direction_id, status, created_by, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Owner, department, direction and status are derived from the JSON and stored beside it as
  // columns; the owner also counts as creator. The revision comes from the seed record and is not
  // reset, because `demoNamesStep` compares it with the stored one to tell whether somebody has
  // edited a client.
  for (const record of records) {
    const facts = deriveFacts(db, record.data, null);
    insert.run(
      record.id,
      record.resource,
      JSON.stringify(record.data),
      record.revision,
      facts.ownerId,
      facts.departmentId,
      facts.directionId,
      facts.status,
      facts.ownerId,
      record.created,
      record.updated,
    );
  }
}

function insertFiles(db: Database, now: Date, writer: SeedWriter): void {
  const insert = db.prepare(
    `INSERT INTO files (id, resource, record_id, filename, content_type, path, size, created)
     VALUES (?, ?, ?, ?, 'application/pdf', ?, ?, ?)`,
  );
  const random = new SeededRandom(seedNumber + 2);
  for (const file of writer.files) {
    // The PDF is rendered a second time just to measure it. The stored size matches the file on
    // disk as long as `simplePdf` gives the same output for the same title and lines.
    const size = simplePdf(file.title, file.lines).length;
    insert.run(
      random.id('fil'),
      file.resource,
      file.recordId,
      file.filename,
      filePath(file.resource, file.recordId, file.filename),
      size,
      isoTime(now),
    );
  }
}

/** A few assignments, delegations and exceptions, so that every part of the model is in use. */
function insertRecordRights(db: Database, now: Date, records: readonly SeedRecord[]): void {
  const random = new SeededRandom(seedNumber + 3);
  const stamp = isoTime(now);
  // Counts from the seeding day: seeded on 7 January, `day(-2)` is 5 January and `day(12)` is 19
  // January.
  const day = (days: number) => isoDate(addDays(now, days));
  // The order of `records` decides which one is taken. Without a status, the first record of the
  // resource will do, whatever its state.
  const first = (resource: string, status?: string) => {
    const found = records.find(
      (record) =>
        record.resource === resource && (status === undefined || record.data.status === status),
    );
    // Thrown inside the seeding transaction, so demo data lacking one of the required records
    // undoes the whole seed.
    if (found === undefined) throw new Error(`No ${resource} to assign`);
    return found;
  };
  const installing = first('dossiers', 'installation');
  const operating = first('dossiers', 'operating');
  const assign = db.prepare(
    `INSERT INTO record_access (id, title, resource, record_id, assignees, actions, department_id, responsible_id, confidentiality, active, expires_on, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  // A null expiry: this assignment carries no end date, unlike the next one, which ends 90 days
  // after the seeding.
  assign.run(
    random.id('rac'),
    'Suivi commercial de l’installation',
    'dossiers',
    installing.id,
    JSON.stringify([demoIds.commercial]),
    JSON.stringify(['discover', 'read']),
    installing.data.department_id as string,
    demoIds.logisticsDirector,
    'internal',
    null,
    stamp,
    stamp,
  );
  assign.run(
    random.id('rac'),
    'Sous-traitance de la mise en service',
    'dossiers',
    operating.id,
    JSON.stringify([demoIds.external]),
    JSON.stringify(['discover', 'read', 'update']),
    operating.data.department_id as string,
    demoIds.technique,
    'restricted',
    day(90),
    stamp,
    stamp,
  );

  const contract = first('contracts');
  const invoice = first('invoices');
  const delegate = db.prepare(
    `INSERT INTO delegations (id, title, user_id, resource, record_id, actions, reason, status, starts_on, expires_on, approved_by, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Already approved, hence the approver; its period began two days before the seeding, so it is
  // running from the first start.
  delegate.run(
    random.id('dlg'),
    'Lecture du contrat pour le renouvellement',
    demoIds.commercial,
    'contracts',
    contract.id,
    JSON.stringify(['discover', 'read']),
    'Préparer la proposition de renouvellement avec le client.',
    'active',
    day(-2),
    day(12),
    demoIds.legalDirector,
    stamp,
    stamp,
  );
  // Still waiting for a decision, so the approver is null.
  delegate.run(
    random.id('dlg'),
    'Consultation d’une facture contestée',
    demoIds.technique,
    'invoices',
    invoice.id,
    JSON.stringify(['discover', 'read']),
    'Le client conteste la facture après une coupure ; vérifier la période.',
    'requested',
    day(0),
    day(7),
    null,
    stamp,
    stamp,
  );

  // The directors and the intern see temporary access in their own direction or about themselves.
  const financeInvoice = records.find(
    (record) => record.resource === 'invoices' && record.data.status === 'overdue',
  );
  // Unlike `first`, a missing overdue invoice does not stop the seed: both rows are skipped. Their
  // two ids are then not drawn either, which shifts the ids of the rows that follow.
  if (financeInvoice !== undefined) {
    delegate.run(
      random.id('dlg'),
      'Relance d’une facture échue',
      demoIds.financeHr,
      'invoices',
      financeInvoice.id,
      JSON.stringify(['discover', 'read']),
      'Préparer l’échéancier de régularisation avec le client.',
      'requested',
      day(0),
      day(10),
      null,
      stamp,
      stamp,
    );
    assign.run(
      random.id('rac'),
      'Recouvrement de la facture échue',
      'invoices',
      financeInvoice.id,
      JSON.stringify([demoIds.financeHr]),
      JSON.stringify(['discover', 'read']),
      financeInvoice.data.department_id as string,
      demoIds.finance,
      'internal',
      day(30),
      stamp,
      stamp,
    );
  }
  const received = first('dossiers', 'received');
  delegate.run(
    random.id('dlg'),
    'Suivre une première demande de bout en bout',
    demoIds.intern,
    'dossiers',
    received.id,
    JSON.stringify(['discover', 'read']),
    'Observer la qualification d’une demande pendant le stage.',
    'requested',
    day(0),
    day(30),
    null,
    stamp,
    stamp,
  );

  // These rows name a resource but no record: they apply to a whole module, within the given
  // scope. The two below show both effects, an `allow` without an end date and a `deny` that
  // expires after 75 days.
  const exception = db.prepare(
    `INSERT INTO individual_permissions (id, title, user_id, resource, actions, effect, scope, reason, status, expires_on, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?)`,
  );
  exception.run(
    random.id('ipm'),
    'Export de son portefeuille clients',
    demoIds.commercial,
    'clients',
    JSON.stringify(['export']),
    'allow',
    'assigned',
    'Préparation des tournées commerciales.',
    null,
    stamp,
    stamp,
  );
  exception.run(
    random.id('ipm'),
    'Messagerie client fermée pendant le stage',
    demoIds.intern,
    'messages',
    JSON.stringify(['discover', 'read']),
    'deny',
    'unit',
    'Les échanges avec les clients restent suivis par les conseillers.',
    day(75),
    stamp,
    stamp,
  );
}

/**
 * Serves as filter and as wording: `insertHistory` writes nothing for a resource that has no label
 * here.
 */
const historyLabels: Readonly<Record<string, string>> = {
  dossiers: 'Dossiers clients',
  commercial_offers: 'Offres commerciales',
  tickets: 'Assistance client',
  invoices: 'Factures',
};

/** The trail of the latest changes to the seeded records, as their owners made them. */
function insertHistory(
  db: Database,
  records: readonly SeedRecord[],
  people: readonly PersonSeed[],
): void {
  const random = new SeededRandom(seedNumber + 4);
  const insert = db.prepare(
    `INSERT INTO audit (id, at, actor_id, actor_name, action, resource, record_id, title, fields, note, direction_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  );
  // Revision 0 means that the record has not changed since its creation, so it gets no trail
  // entry.
  const changed = records.filter(
    (record) => record.revision > 0 && historyLabels[record.resource] !== undefined,
  );
  for (const record of changed) {
    const actor = people.find((person) => person.id === record.data.user_id);
    // A record whose `user_id` matches nobody is skipped before any draw, so it does not affect
    // the ids of the other entries.
    if (actor === undefined) continue;
    // The field names are drawn at random, not worked out from the record's data.
    const fields = random.pick([['status'], ['status', 'notes'], ['monthly_fee'], ['due_date']]);
    // Dated with the record's own last update, not with the seeding time, so the trail agrees with
    // the records.
    insert.run(
      random.id('aud'),
      record.updated,
      actor.id,
      actor.name,
      'update',
      record.resource,
      record.id,
      `Modification · ${historyLabels[record.resource]}`,
      JSON.stringify(fields),
      directionOf(actor.unit),
    );
  }
}
