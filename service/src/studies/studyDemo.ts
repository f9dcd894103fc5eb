/**
 * Demo content of the study workspace: assumptions, both catalogues, the V10 reference, assets,
 * leads, ten studies across every status, teasers, contracts and grants.
 */
import type { Database } from 'better-sqlite3';
import type { JsonMap } from '../context.ts';
import { addDays, isoDate, isoTime } from '../clock.ts';
import type { ContentStep } from '../seed/contentSteps.ts';
import { directionIds as d, unitIds as u } from '../seed/organisation.ts';
import { demoIds as p } from '../seed/people.ts';
import { loadAssumptions, seedAssumptions } from './assumptions.ts';
import { historicClasses, historicConfiguration, v10Classes } from './catalogues.ts';
import { calculate, costLines, financeInputs, sizing } from './figures.ts';
import { periodEnd } from './contracts.ts';
import { parseSections, studyCalculation, type Sections } from './studies.ts';
import { v10Rows } from './v10Reference.ts';

/**
 * Both catalogues share one table and are told apart by the catalogue column: historic classes
 * carry a level and no range, V10 classes a range and no level. The V10 rows are worked out from
 * the assumptions read back from the database, so seedAssumptions has to run first.
 */
function seedCatalogues(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO nov_catalogue_classes (catalogue, id, level, range_id, apparent_kva, va, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id comes from the level, padded to two digits so that ids sort as text in level order:
  // level 4 gives NIV-04. The position restarts at 0 for each catalogue and keeps the order of the
  // source array.
  historicClasses.forEach((entry, index) =>
    insert.run(
      'historic',
      `NIV-${String(entry.level).padStart(2, '0')}`,
      entry.level,
      null,
      entry.apparentKva,
      entry.va,
      index,
    ),
  );
  v10Classes.forEach((entry, index) =>
    insert.run('v10', entry.id, null, entry.range, entry.apparentKva, entry.va, index),
  );
  // One row per reference code. The values go into a single column as JSON text, and position
  // keeps the order in which v10Rows returns them.
  const row = db.prepare('INSERT INTO nov_v10_rows (code, position, cells) VALUES (?, ?, ?)');
  v10Rows(loadAssumptions(db)).forEach((entry, index) =>
    row.run(entry.code, index, JSON.stringify(entry.values)),
  );
}

/**
 * Each entry is id, label and kind. The contracts seeded later reserve some of these by id, and an
 * UPDATE on an unknown id changes no row and raises no error, so renaming an asset here means
 * renaming it there too.
 */
const assets: readonly [string, string, string][] = [
  ['ACT-001', 'Kit PV 10 kWc · onduleur hybride 10 kVA', 'solaire'],
  ['ACT-002', 'Banc batteries lithium 20 kWh', 'stockage'],
  ['ACT-003', 'Kit PV 20 kWc · onduleur 15 kVA', 'solaire'],
  ['ACT-004', 'Banc batteries lithium 40 kWh', 'stockage'],
  ['ACT-005', 'Conteneur énergie 30 kVA', 'hybride'],
  ['ACT-006', 'Kit PV 5 kWc · onduleur 5 kVA', 'solaire'],
  ['ACT-007', 'Banc batteries lithium 10 kWh', 'stockage'],
  ['ACT-008', 'Groupe de secours 20 kVA', 'secours'],
  ['ACT-009', 'Kit PV 30 kWc · onduleur 30 kVA', 'solaire'],
  ['ACT-010', 'Banc batteries lithium 60 kWh', 'stockage'],
  ['ACT-011', 'Armoire de protections 40 kVA', 'distribution'],
  ['ACT-012', 'Passerelle de supervision', 'supervision'],
];

/**
 * Each entry is id, company, city, phone, email, profile code and the person who has claimed the
 * lead. A null in last place leaves the lead unclaimed.
 */
const leads: readonly [string, string, string, string, string, string, string | null][] = [
  [
    'PRS-001',
    'Clinique Les Palmiers',
    'Abidjan',
    '+225 27 22 41 10 01',
    'direction@palmiers.example',
    'INTENSIF',
    null,
  ],
  [
    'PRS-002',
    'Boulangerie Le Fournil',
    'Bouaké',
    '+225 27 31 63 10 02',
    'contact@fournil.example',
    'STANDARD',
    null,
  ],
  [
    'PRS-003',
    'Hôtel Teranga Plage',
    'Saly',
    '+221 33 957 10 03',
    'reception@teranga.example',
    'INTENSIF',
    p.commercial,
  ],
  [
    'PRS-004',
    'Pharmacie du Marché',
    'Bamako',
    '+223 20 22 10 04',
    'pharmacie@marche.example',
    'ECO',
    null,
  ],
  [
    'PRS-005',
    'Imprimerie Sahel Print',
    'Ouagadougou',
    '+226 25 30 10 05',
    'atelier@sahelprint.example',
    'STANDARD',
    p.salesManager,
  ],
  [
    'PRS-006',
    'École Les Baobabs',
    'Thiès',
    '+221 33 951 10 06',
    'econome@baobabs.example',
    'ECO',
    null,
  ],
  [
    'PRS-007',
    'Station Lagune Services',
    'Grand-Bassam',
    '+225 27 21 30 10 07',
    'gerance@lagune.example',
    'INTENSIF',
    null,
  ],
  [
    'PRS-008',
    'Froid Express',
    'Cotonou',
    '+229 21 30 10 08',
    'exploitation@froidexpress.example',
    'INTENSIF',
    null,
  ],
  [
    'PRS-009',
    'Cabinet dentaire Horizon',
    'Lomé',
    '+228 22 21 10 09',
    'accueil@horizon.example',
    'ECO',
    null,
  ],
  [
    'PRS-010',
    'Supérette Bon Prix',
    'Yamoussoukro',
    '+225 27 30 64 10 10',
    'gerant@bonprix.example',
    'STANDARD',
    null,
  ],
  [
    'PRS-011',
    'Atelier Couture Wax',
    'Dakar',
    '+221 33 821 10 11',
    'atelier@wax.example',
    'ECO',
    null,
  ],
  [
    'PRS-012',
    'Laiterie du Nord',
    'Korhogo',
    '+225 27 36 86 10 12',
    'usine@laiterie.example',
    'STANDARD',
    null,
  ],
];

/**
 * One demo study before its figures exist. Only the scenario and the depth drive the numbers;
 * status, stage and visas are stored as written, so nothing here checks that they agree with each
 * other or with the depth.
 */
interface StudySeed {
  readonly id: string;
  readonly title: string;
  readonly kind: 'client' | 'teaser_basis';
  readonly scenario: string;
  readonly city: string;
  readonly sector: string;
  readonly status: string;
  readonly stage: string;
  readonly owner: string;
  readonly unit: string;
  /** How far the sections are filled: 1 intake … 5 every section with a validated fee. */
  readonly depth: number;
  /** Functions whose visas are on the current version. */
  readonly visas: readonly string[];
}

/**
 * Ids and positions both matter. The teasers read ETU-007, the contracts ETU-010, and two grants
 * name ETU-004 and ETU-009. The position sets the study's date, so an entry inserted in the middle
 * shifts the dates of those after it. The approved, issued and contracted studies list all five
 * visas, the one in review only two, and the others none; keep that pattern when changing a
 * status.
 */
const studies: readonly StudySeed[] = [
  {
    id: 'ETU-001',
    title: 'Boulangerie Le Fournil · autonomie du four',
    kind: 'client',
    scenario: 'EAA-04-ST-A02',
    city: 'Bouaké',
    sector: 'Boulangerie',
    status: 'draft',
    stage: 'PREQUALIFICATION',
    owner: p.commercial,
    unit: u.residentialSales,
    depth: 1,
    visas: [],
  },
  {
    id: 'ETU-002',
    title: 'Pharmacie du Marché · froid des vaccins',
    kind: 'client',
    scenario: 'EAA-03-EC-A04',
    city: 'Bamako',
    sector: 'Pharmacie',
    status: 'in_study',
    stage: 'AUDIT',
    owner: p.commercial,
    unit: u.residentialSales,
    depth: 2,
    visas: [],
  },
  {
    id: 'ETU-003',
    title: 'École Les Baobabs · salles informatiques',
    kind: 'client',
    scenario: 'EAA-05-EC-A00',
    city: 'Thiès',
    sector: 'Enseignement',
    status: 'in_study',
    stage: 'DIMENSIONNEMENT',
    owner: p.commercial,
    unit: u.residentialSales,
    depth: 3,
    visas: [],
  },
  {
    id: 'ETU-004',
    title: 'Clinique Les Palmiers · bloc opératoire',
    kind: 'client',
    scenario: 'EAA-07-IN-A04',
    city: 'Abidjan',
    sector: 'Santé',
    status: 'in_review',
    stage: 'DEVIS_INTERNE',
    owner: p.commercial,
    unit: u.residentialSales,
    depth: 5,
    visas: ['commercial', 'legal'],
  },
  {
    id: 'ETU-005',
    title: 'Hôtel Teranga Plage · climatisation',
    kind: 'client',
    scenario: 'EAL-08-IN-A06',
    city: 'Saly',
    sector: 'Hôtellerie',
    status: 'approved',
    stage: 'DEVIS_INTERNE',
    owner: p.commercial,
    unit: u.residentialSales,
    depth: 5,
    visas: ['commercial', 'technical', 'logistics', 'finance', 'legal'],
  },
  {
    id: 'ETU-006',
    title: 'Imprimerie Sahel Print · presses',
    kind: 'client',
    scenario: 'EAL-06-ST-A02',
    city: 'Ouagadougou',
    sector: 'Imprimerie',
    status: 'issued',
    stage: 'DEVIS_INTERNE',
    owner: p.commercial,
    unit: u.residentialSales,
    depth: 5,
    visas: ['commercial', 'technical', 'logistics', 'finance', 'legal'],
  },
  {
    id: 'ETU-007',
    title: 'Offre type commerces PRO · 10 kVA',
    kind: 'teaser_basis',
    scenario: 'EAA-06-ST-A04',
    city: 'Abidjan',
    sector: 'Commerce de détail',
    status: 'approved',
    stage: 'DEVIS_INTERNE',
    owner: p.commercial,
    unit: u.residentialSales,
    depth: 5,
    visas: ['commercial', 'technical', 'logistics', 'finance', 'legal'],
  },
  {
    id: 'ETU-008',
    title: 'Supérette Bon Prix · chambre froide',
    kind: 'client',
    scenario: 'EAA-04-IN-A02',
    city: 'Yamoussoukro',
    sector: 'Distribution',
    status: 'critical_change',
    stage: 'DIMENSIONNEMENT',
    owner: p.customerCareManager,
    unit: u.customerExperience,
    depth: 5,
    visas: [],
  },
  {
    id: 'ETU-009',
    title: 'Froid Express · entrepôt frigorifique',
    kind: 'client',
    scenario: 'EAL-10-IN-A08',
    city: 'Cotonou',
    sector: 'Logistique du froid',
    status: 'resizing',
    stage: 'DIMENSIONNEMENT',
    owner: p.commercialDirector,
    unit: u.businessSales,
    depth: 5,
    visas: [],
  },
  {
    id: 'ETU-010',
    title: 'Réseau Lagune Services · trois stations',
    kind: 'client',
    scenario: 'EAL-09-ST-A04',
    city: 'Grand-Bassam',
    sector: 'Stations-service',
    status: 'contracted',
    stage: 'DEVIS_INTERNE',
    owner: p.commercialDirector,
    unit: u.businessSales,
    depth: 5,
    visas: ['commercial', 'technical', 'logistics', 'finance', 'legal'],
  },
];

/**
 * Who signs for each function, on studies and on teasers alike. The key type is plain string, so
 * the declaration does not force an entry for every function: a code used in a visa list but
 * absent here would look up undefined.
 */
const visaSigners: Readonly<Record<string, string>> = {
  commercial: p.salesManager,
  technical: p.technique,
  logistics: p.logisticsDirector,
  finance: p.finance,
  legal: p.legalDirector,
};

/**
 * Builds the sections of one study from its scenario: the configuration gives the sizing, the
 * sizing gives the technical values and the cost lines, and the finance figures give the fee. Each
 * depth adds to the one before, so a study at depth 3 also has what depths 1 and 2 fill.
 */
function sectionsOf(db: Database, seed: StudySeed): Sections {
  const configuration = historicConfiguration(seed.scenario);
  // A mistyped scenario stops the seeding at once, instead of leaving a study without figures.
  if (configuration === null) throw new Error(`unknown demo scenario ${seed.scenario}`);
  const a = loadAssumptions(db);
  const size = sizing(configuration, a);
  const sections: Partial<Sections> = {
    intake: {
      title: seed.title,
      kind: seed.kind,
      sector: seed.sector,
      city: seed.city,
      scenario: seed.scenario,
      availability_reference: `DISPO-${seed.id}`,
      notes: 'Visite du site proposée au client.',
    },
  };
  // The sizing counts in Wh and the section in kWh, hence the division by 1000: a dailyWh of 12
  // 500 is stored as 12.5. The peak stays in VA.
  if (seed.depth >= 2)
    sections.technical = {
      audit_reference: `AUD-${seed.id}`,
      peak_va: configuration.va,
      day_kwh: size.dailyWh / 1000,
      power_factor: 0.8,
    };
  // Assigning the section again would lose the audit fields, so they are spread in first. Depth 3
  // therefore enriches the technical section and adds no new one, which matters for the revision
  // counted in seedStudies.
  if (seed.depth >= 3)
    sections.technical = {
      ...sections.technical,
      pv_kwc: size.pvWc / 1000,
      battery_kwh: size.batteryWh / 1000,
      inverter_kva: configuration.va / 1000,
    };
  // Procurement, financial and contract are filled together from depth 4 on, so depths 4 and 5
  // give the same sections.
  if (seed.depth >= 4) {
    sections.procurement = {
      supplier_quote_reference: `COT-${seed.id}`,
      import_terms: 'CIF Abidjan',
      costs: { ...costLines(configuration.model, size, a) },
    };
    // The empty object means no changes: the fee rests on the stored assumptions and the scenario
    // alone.
    const figures = calculate(financeInputs(configuration, a, {}));
    // Rounds up to the next multiple of 5000, so the fee is never below the calculated one: 183
    // 200 becomes 185 000, and 185 000 stays as it is.
    const fee = Math.ceil(figures.feeCommercial / 5000) * 5000;
    // The amounts before are tied to the fee so that the comparison holds for any scenario.
    // Before, grid and generator cost the fee plus 210 000; after, they cost 30 000 on top of the
    // fee, a gap of 180 000 each time. With a fee of 185 000 that is 395 000 against 215 000.
    sections.financial = {
      commercial_monthly_ht: fee,
      tax_percent: 18,
      bank_agreement_reference: `BNQ-${seed.id}`,
      grid_before: fee + 120_000,
      generator_before: 90_000,
      grid_after: 30_000,
      generator_after: 0,
    };
    sections.contract = { terms_reference: `CG-EAAS-2026 · ${seed.id}` };
  }
  // The sections go through JSON text because parseSections reads text. It also turns the partial
  // object built above into the full Sections type that the caller needs.
  return parseSections(JSON.stringify(sections));
}

/**
 * Writes each study with its section history and its visas. It needs the assumptions in place,
 * since both the sections and the calculation load them, and it must run before the teasers and
 * contracts, which read their amounts from these rows.
 */
function seedStudies(db: Database, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO nov_studies (id, kind, status, stage, revision, sections, section_versions,
       calculation, owner_id, unit_id, direction_id, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const version = db.prepare(
    `INSERT INTO nov_section_versions (id, study_id, section, version, study_revision, data,
       changed_by, changed_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const visa = db.prepare(
    `INSERT INTO nov_study_approvals (id, study_id, study_revision, function_name,
       document_reference, approved_by, approved_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  studies.forEach((seed, index) => {
    const sections = sectionsOf(db, seed);
    // Sections without any field are dropped, so they get neither a version number nor a history
    // row.
    const filledSections = Object.entries(sections).filter(([, data]) => Object.keys(data).length);
    // The revision equals the number of filled sections, as if each had been saved once in turn.
    // With the sections built above, depth 1 gives revision 1, depths 2 and 3 give 2, and depth 5
    // gives 5.
    const revision = filledSections.length;
    // Spreads the studies over time, three days apart: the first is dated 40 days before now, the
    // tenth 13 days before (-40 + 9 × 3). The same moment serves for the study, its history and
    // its visas.
    const at = isoTime(addDays(now, -40 + index * 3));
    insert.run(
      seed.id,
      seed.kind,
      seed.status,
      seed.stage,
      revision,
      JSON.stringify(sections),
      JSON.stringify(Object.fromEntries(filledSections.map(([key]) => [key, 1]))),
      JSON.stringify(studyCalculation(db, sections)),
      seed.owner,
      seed.unit,
      d.commercial,
      at,
      at,
    );
    // Replays the history: the first filled section is saved at study revision 1, the second at 2,
    // and the last at the revision stored on the study itself. Every section stands at version 1,
    // matching the map written in section_versions.
    filledSections.forEach(([key, data], position) =>
      version.run(
        `NSV-${seed.id}-${key}`,
        seed.id,
        key,
        position + 1,
        JSON.stringify(data),
        seed.owner,
        at,
      ),
    );
    // The visas carry the study's final revision, so they stand on its current content rather than
    // on an earlier state. The id joins study and function, which gives one visa per function for
    // each study.
    for (const code of seed.visas)
      visa.run(
        `NSA-${seed.id}-${code}`,
        seed.id,
        revision,
        code,
        `VISA-${code.toUpperCase()}-${seed.id}`,
        visaSigners[code],
        at,
      );
  });
}

/**
 * Everything here hangs on rows written earlier: the teaser amount comes from ETU-007, the
 * contract amounts from ETU-010, and the reservations update assets already inserted. Called
 * before seedStudies, it would fail on the first lookup.
 */
function seedTeasersContractsGrants(db: Database, now: Date): void {
  const basis = db.prepare("SELECT sections FROM nov_studies WHERE id = 'ETU-007'").get() as {
    sections: string;
  };
  // ETU-007 has depth 5, so its financial section exists. Lowering its depth below 4 would leave
  // no fee to read here. All four teasers share this one amount.
  const fee = (JSON.parse(basis.sections) as { financial: JsonMap }).financial
    .commercial_monthly_ht as number;
  const teaser = db.prepare(
    `INSERT INTO nov_teasers (public_id, study_id, label, monthly_amount, tax_status,
       service_level, zone, conditions, reserve_note, valid_from, valid_until, status, revision,
       created_by, published_by, published_at, created, updated)
     VALUES (?, 'ETU-007', ?, ?, 'HT', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  );
  const at = isoTime(addDays(now, -10));
  // Turns two day offsets into the start and end of a validity period: window(-20, 40) began 20
  // days ago and ends in 40.
  const window = (from: number, until: number) => [
    isoTime(addDays(now, from)),
    isoTime(addDays(now, until)),
  ];
  const service = 'Éclairage, froid et caisse secourus · maintenance incluse';
  // The rows cover distinct cases: a draft without visas, a draft with all four, a published offer
  // inside its period, and one still marked published although its period ended five days ago. A
  // null publisher also leaves the publication date null.
  const rows: [string, string, string[], string, string | null][] = [
    ['PRO-ABIDJAN-10', 'Commerce PRO 10 kVA · Abidjan', window(-2, 60), 'draft', null],
    ['PRO-BOUAKE-10', 'Commerce PRO 10 kVA · Bouaké', window(-2, 90), 'draft', null],
    ['PRO-PLATEAU-10', 'Commerce PRO 10 kVA · Plateau', window(-20, 40), 'published', p.dg],
    ['PRO-NOEL-2025', 'Offre de fin d’année 2025', window(-70, -5), 'published', p.dg],
  ];
  for (const [id, label, [from, until], status, publisher] of rows)
    teaser.run(
      id,
      label,
      fee,
      service,
      'Abidjan et Bouaké, zones raccordées',
      'Entreprise immatriculée, site audité',
      'Prix indicatif sous réserve d’audit du site',
      from,
      until,
      status,
      p.commercial,
      publisher,
      publisher === null ? null : at,
      at,
      at,
    );
  const teaserVisa = db.prepare(
    `INSERT INTO nov_teaser_approvals (id, public_id, revision, function_name, document_reference,
       approved_by, approved_at) VALUES (?, ?, 1, ?, ?, ?, ?)`,
  );
  // PRO-ABIDJAN-10 is left out, so it stays a draft with no visa. The others get the four teaser
  // functions, without legal, at revision 1, the revision the teasers are inserted with.
  for (const id of ['PRO-BOUAKE-10', 'PRO-PLATEAU-10', 'PRO-NOEL-2025'])
    for (const code of ['commercial', 'technical', 'logistics', 'finance'])
      teaserVisa.run(
        `NTA-${id}-${code}`,
        id,
        code,
        `VISA-TA-${code.toUpperCase()}`,
        visaSigners[code],
        at,
      );

  const study = db.prepare("SELECT calculation FROM nov_studies WHERE id = 'ETU-010'").get() as {
    calculation: string;
  };
  // The contracts take fee, contribution and duration from the calculation stored with the study,
  // not from its financial section.
  const figures = JSON.parse(study.calculation) as {
    feeCommercial: number;
    contributionMonthly: number;
    contractMonths: number;
  };
  const contract = db.prepare(
    `INSERT INTO nov_contracts (id, study_id, status, revision, model, duration_months, periods,
       monthly_fee, contribution_monthly, start_on, end_on, asset_ids, document_reference,
       created_by, created, updated)
     VALUES (?, 'ETU-010', ?, ?, 'EAL', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reserve = db.prepare(
    "UPDATE nov_assets SET status = 'reserved', contract_id = ? WHERE id = ?",
  );
  // Each entry is id, status, revision, number of periods, start in days from now, and asset ids.
  // A negative start lies in the past: NCT-002 began 900 days ago and runs for two periods, while
  // NCT-004 begins in 15 days.
  const contracts: [string, string, number, number, number, string[]][] = [
    ['NCT-001', 'ACTIF', 2, 1, -300, ['ACT-009', 'ACT-010']],
    ['NCT-002', 'ACTIF', 3, 2, -900, ['ACT-005']],
    ['NCT-003', 'ACTIF', 2, 1, -120, ['ACT-011']],
    ['NCT-004', 'A_ACTIVER', 1, 1, 15, ['ACT-012']],
    ['NCT-005', 'RESTITUE', 3, 1, -1500, ['ACT-008']],
  ];
  // The end date covers all periods: with a contractMonths of 36, two periods would pass 72 months
  // to periodEnd.
  for (const [id, status, revision, periods, startIn, assetIds] of contracts) {
    const startOn = isoDate(addDays(now, startIn));
    contract.run(
      id,
      status,
      revision,
      figures.contractMonths,
      periods,
      figures.feeCommercial,
      figures.contributionMonthly,
      startOn,
      periodEnd(startOn, figures.contractMonths * periods),
      JSON.stringify(assetIds),
      `CTR-${id}`,
      p.legalDirector,
      at,
      at,
    );
    // A returned contract keeps its asset ids on record but reserves nothing, so ACT-008 stays
    // available. The assets of the other four contracts become reserved and point to their
    // contract.
    if (status !== 'RESTITUE') for (const assetId of assetIds) reserve.run(id, assetId);
  }
  const grant = db.prepare(
    `INSERT INTO nov_grants (id, user_id, record_type, record_id, actions, reason, expires_on,
       revoked, granted_by, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A live grant: it is not revoked and expires in 60 days, so grantedActions returns read for
  // this study. The actions are stored as a JSON array because grantedActions parses them.
  grant.run(
    'NGR-001',
    p.commercial,
    'study',
    'ETU-009',
    '["read"]',
    'Reprise du compte Froid Express',
    isoDate(addDays(now, 60)),
    0,
    p.dg,
    at,
  );
  // Revoked, although its expiry is still 30 days ahead: grantedActions filters on both, so this
  // grant gives nothing.
  grant.run(
    'NGR-002',
    p.intern,
    'study',
    'ETU-004',
    '["read"]',
    'Découverte du dossier clinique',
    isoDate(addDays(now, 30)),
    1,
    p.dg,
    at,
  );
  // Two actions on a contract rather than a study. A grant matches on record type and id together,
  // so it opens NCT-001 and not the study behind it.
  grant.run(
    'NGR-003',
    p.technique,
    'contract',
    'NCT-001',
    '["read","update"]',
    'Suivi de maintenance du contrat',
    isoDate(addDays(now, 120)),
    0,
    p.dg,
    at,
  );
}

export const studyContentStep: ContentStep = {
  key: 'content:business-studies',
  // The order is binding: assumptions first, since catalogues and studies compute from them;
  // assets before the contracts that reserve them; studies before the teasers and contracts that
  // read their amounts.
  run(db, now) {
    seedAssumptions(db);
    seedCatalogues(db);
    const asset = db.prepare(
      "INSERT INTO nov_assets (id, label, kind, status, created, updated) VALUES (?, ?, ?, 'available', ?, ?)",
    );
    for (const [id, label, kind] of assets) asset.run(id, label, kind, isoTime(now), isoTime(now));
    const lead = db.prepare(
      `INSERT INTO nov_leads (id, company, city, phone, email, profile_code, reference, claimed_by,
         claimed_at, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The position numbers the reference and sets the age: PRS-001 gets DIAG-2026-001 and is
    // created now, PRS-012 gets DIAG-2026-012 and is created 11 days earlier. The claim date is
    // null whenever there is no claimant.
    leads.forEach(([id, company, city, phone, email, profile, claimedBy], index) =>
      lead.run(
        id,
        company,
        city,
        phone,
        email,
        profile,
        `DIAG-2026-${String(index + 1).padStart(3, '0')}`,
        claimedBy,
        claimedBy === null ? null : isoTime(addDays(now, -3)),
        isoTime(addDays(now, -index)),
      ),
    );
    seedStudies(db, now);
    seedTeasersContractsGrants(db, now);
  },
};
