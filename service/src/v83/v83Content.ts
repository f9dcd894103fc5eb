/**
 * Demo content of the V83 workspace: the catalogue, the 280 simulations, quotes at every visa
 * stage, leases in each state, the installed base, operations to complete and three grants; and a
 * configuration code on every commercial offer. Something to do for each demo account.
 */
import type { Database } from 'better-sqlite3';
import { addDays, isoDate, isoTime } from '../clock.ts';
import type { ContentStep } from '../seed/contentSteps.ts';
import { demoIds } from '../seed/people.ts';
import { newId } from '../db/ids.ts';
import { assignmentOf } from './access.ts';
import { leasePeriod, dayAfter } from './leasePeriods.ts';
import { allSimulations, classVa, configurationCodes, quoteEstimate, simulate } from './sizing.ts';

const i = demoIds;

/**
 * The position in this list gives each band its catalogue code, CL-1 for the first up to CL-5, so
 * a band inserted in the middle renumbers those after it.
 */
const historicClasses = [
  'Classe Accès · 1,5 à 4,5 kVA',
  'Classe Confort · 6 à 12 kVA',
  'Classe Pro · 15 à 33 kVA',
  'Classe Industrie · 40 à 90 kVA',
  'Classe Site · 110 à 160 kVA',
];

/**
 * Quotes are seeded with a prefix of this list, so the order decides which visas a partly reviewed
 * quote holds: four visas mean technical, commercial, logistics and finance. Moving finance also
 * means changing the threshold that gives a quote its price.
 */
const visaOrder = [
  ['technical', i.technique],
  ['commercial', i.commercialDirector],
  ['logistics', i.logisticsDirector],
  ['finance', i.finance],
  ['legal', i.legalDirector],
  ['management', i.dg],
] as const;

/**
 * Null covers two cases alike: a user without a direction and an id that matches no user.
 */
function directionOf(db: Database, userId: string): string | null {
  const row = db.prepare('SELECT direction_id FROM users WHERE id = ?').get(userId) as
    { direction_id: string | null } | undefined;
  return row?.direction_id ?? null;
}

/** The smallest class that carries the power (kW at a power factor of 0.8). */
export function codeForPower(powerKw: number, solution: string): string {
  // Turns active power into apparent power: 10 kW at 0.8 needs 12,500 VA, so a class of exactly
  // 10,000 VA would be passed over.
  const needVa = (powerKw * 1000) / 0.8;
  // The first match is the smallest class only as long as classVa is sorted in ascending order.
  const index = classVa.findIndex((va) => va >= needVa);
  // A power above every class falls back to the last one instead of failing. Codes count from 1 on
  // two digits, so index 4 gives "05".
  const n = String((index === -1 ? classVa.length - 1 : index) + 1).padStart(2, '0');
  return `${solution === 'EaaS' ? 'EAA' : 'LEL'}-${n}`;
}

/**
 * The order of the sections matters: leases need the ids of quotes and assets, maintenance needs a
 * lease, and grants need all three kinds of record. Users, clients, commercial offers and their
 * field definitions are read or extended here, not created, so they must be in the database first.
 */
function seedV83(db: Database, now: Date): void {
  // The two helpers count in opposite directions: day(-1) and moment(1) both fall on yesterday,
  // the first as a date and the second as a timestamp.
  const day = (days: number) => isoDate(addDays(now, days));
  const moment = (daysAgo: number) => isoTime(addDays(now, -daysAgo));

  const catalogue = db.prepare(
    'INSERT INTO v83_catalogue (kind, position, code, label) VALUES (?, ?, ?, ?)',
  );
  historicClasses.forEach((label, n) => catalogue.run('class', n, `CL-${n + 1}`, label));
  configurationCodes.forEach((code, n) => catalogue.run('plan', n, code, code));

  const simulation = db.prepare(
    'INSERT INTO v83_simulations (variant, code, position, data) VALUES (?, ?, ?, ?)',
  );
  // The whole simulation is kept as JSON, and its rank in allSimulations() becomes the position by
  // which the simulations route sorts its answer.
  allSimulations().forEach((item, n) =>
    simulation.run(item.variant, item.code, n, JSON.stringify(item)),
  );

  const clients = (
    db
      .prepare(
        "SELECT id FROM records WHERE resource = 'clients' AND archived = 0 ORDER BY id LIMIT 12",
      )
      .all() as { id: string }[]
  ).map((row) => row.id);
  // Wraps around the list, so with 5 clients client(7) gives the third. With no client the divisor
  // becomes 1, the lookup finds nothing and the result is null.
  const client = (n: number) => clients[n % Math.max(clients.length, 1)] ?? null;

  const insert = db.prepare(
    `INSERT INTO v83_records (id, module, title, status, revision, data, estimate, commercial_price,
       periods, end_on, owner_id, direction_id, created, updated)
     VALUES (@id, @module, @title, @status, @revision, @data, @estimate, @price, @periods, @end_on,
       @owner, @direction, @created, @updated)`,
  );
  // Inserts one workspace record and returns its new id for later links. The title goes both into
  // its column and into the JSON data. A record is created ten days before its last update: the
  // default of 5 gives an update 5 days ago and a creation 15 days ago.
  const add = (
    module: string,
    title: string,
    status: string,
    owner: string,
    data: Record<string, unknown>,
    extra: { estimate?: string; price?: string; periods?: unknown[]; end_on?: string } = {},
    daysAgo = 5,
  ): string => {
    const id = newId('veq');
    insert.run({
      id,
      module,
      title,
      status,
      revision: 1,
      data: JSON.stringify({ title, ...data }),
      estimate: extra.estimate ?? null,
      price: extra.price ?? null,
      periods: JSON.stringify(extra.periods ?? []),
      end_on: extra.end_on ?? null,
      owner,
      direction: directionOf(db, owner),
      created: moment(daysAgo + 10),
      updated: moment(daysAgo),
    });
    return id;
  };

  // Quotes: 13, from a fresh draft to approved for the client.
  const approval = db.prepare(
    `INSERT INTO v83_approvals (id, record_id, revision, function_name, user_id, document_reference,
       created) VALUES (?, ?, 1, ?, ?, ?, ?)`,
  );
  const sites = ['Boutique', 'Clinique', 'Hôtel', 'Atelier', 'École', 'Pharmacie', 'Bureau'];
  const quotes: string[] = [];
  for (let n = 0; n < 13; n += 1) {
    // Runs 0 to 6, then 0 to 5 again over the 13 quotes. Only n = 6 reaches six visas, which makes
    // quotes[6] the one approved quote; the leases below rely on that index.
    const visas = n % 7;
    // Steps of three spread the quotes over 20 classes without a repeat: n = 6 gives index 18 and
    // code EAA-19, while n = 7 wraps from 21 to index 1 and code LEL-02.
    const classIndex = (n * 3) % 20;
    const code = `${n % 2 === 0 ? 'EAA' : 'LEL'}-${String(classIndex + 1).padStart(2, '0')}`;
    const peakVa = classVa[classIndex];
    const hours = [0, 2, 4, 6, 8, 12, 15][n % 7];
    // Every figure derives from the class. For 10,000 VA: peak 8 kW, priority 4 kW, 40 kWh by day
    // (five hours at peak) and 8 kWh by night (four hours at a fifth of the VA figure). Rounding
    // before dividing by 1000 keeps three decimals.
    const fields = {
      client_id: client(n),
      code,
      serviceModel: n % 2 === 0 ? 'EaaS' : 'LELD',
      contractMonths: 24,
      energyMode: hours === 0 ? 'DIRECT' : 'AUTONOMIE',
      additionalHours: hours,
      peakVa,
      peakKw: (peakVa * 0.8) / 1000,
      powerFactor: 0.8,
      priorityKw: Math.round(peakVa * 0.4) / 1000,
      dayKwh: Math.round(peakVa * 0.8 * 5) / 1000,
      nightKwh: Math.round(peakVa * 0.2 * 4) / 1000,
      notes: '',
    };
    const estimate = JSON.stringify(
      quoteEstimate({ ...fields, dayKwh: fields.dayKwh, nightKwh: fields.nightKwh }),
    );
    // Mirrors approveQuote, where a quote is in review from its first visa and approved once all
    // six functions have signed.
    const status = visas === 0 ? 'DRAFT' : visas === 6 ? 'APPROVED_FOR_CLIENT' : 'IN_REVIEW';
    // Finance is fourth in visaOrder, and its visa is the one that fixes the fee, so a price
    // appears from four visas on.
    const withFee = visas >= 4;
    const price = withFee
      ? // The controlled fee is the simulated one, which sits above the simulation's minimum.
        JSON.stringify({ monthlyHt: simulate(code, hours).rent, vatPercent: 18 })
      : undefined;
    const author = n % 3 === 2 ? i.salesManager : i.commercial;
    const id = add(
      'quotes',
      `Devis ${code} · ${sites[n % sites.length]} ${n + 1}`,
      status,
      author,
      fields,
      { estimate, price },
      13 - n,
    );
    // The rows are inserted directly, without the checks of approveQuote, so this loop itself must
    // keep to one visa per function and version.
    for (const [fn, person] of visaOrder.slice(0, visas)) {
      approval.run(newId('vap'), id, fn, person, `VISA-${fn.toUpperCase()}-${n + 1}`, moment(1));
    }
    quotes.push(id);
  }

  // The installed base: 18 assets, 3 awaiting inspection.
  const categories = ['Onduleur', 'Batterie', 'Champ PV'];
  const assets: string[] = [];
  // The lease calls below depend on these bounds: assets 3 to 8 are the six held by the three
  // active leases, 9 to 12 go to the drafts, and 0 and 1 came back from the closed lease. Move a
  // bound and those indexes must follow.
  const assetStatus = (n: number) => {
    if (n < 3) return 'TO_INSPECT';
    if (n < 9) return 'LEASED';
    return 'AVAILABLE';
  };
  // The limit of 9 covers the assets to inspect as well as the leased ones: both have been
  // commissioned, 20 days after delivery, and are located at a client site. The others are still
  // in the warehouse with no commissioning date.
  for (let n = 0; n < 18; n += 1) {
    const category = categories[n % 3];
    assets.push(
      add(
        'assets',
        `${category} ${String(n + 1).padStart(2, '0')}`,
        assetStatus(n),
        n % 2 === 0 ? i.technique : i.procurementManager,
        {
          serial: `SN-V83-${String(1000 + n)}`,
          category,
          equipment: `${category} série ${n % 4 === 0 ? 'A' : 'B'}`,
          supplier: n % 2 === 0 ? 'Sahel Énergie' : 'Atlantique Solaire',
          supplier_reference: `FRN-${2026}-${n + 1}`,
          cost_fcfa: 450_000 + n * 125_000,
          delivery_on: day(-120 + n),
          commissioned_on: n < 9 ? day(-100 + n) : null,
          location: n < 9 ? 'Site client' : 'Entrepôt Abidjan',
          replacement_due: day(3650 - n * 30),
          notes: '',
        },
        {},
        20 - n,
      ),
    );
  }

  // Leases: two drafts ready to activate, two active, one renewed, one closed.
  const lease = (
    n: number,
    status: string,
    assetIds: string[],
    startOn: string,
    renewals: number,
  ): string => {
    // A draft has no period yet, and therefore no end date; any other status starts with one
    // period from startOn.
    let periods = status === 'DRAFT' ? [] : [leasePeriod(startOn, `ACC-LOC-${n}-1`)];
    // Each renewal opens the day after the previous period ends, so periods neither overlap nor
    // leave a gap. Lease 5 with one renewal carries the references ACC-LOC-5-1 and ACC-LOC-5-2.
    for (let r = 0; r < renewals; r += 1) {
      const last = periods[periods.length - 1];
      periods = [...periods, leasePeriod(dayAfter(last.end_on), `ACC-LOC-${n}-${r + 2}`)];
    }
    return add(
      'leases',
      `Location ${n} · ${sites[n % sites.length]} ${n + 20}`,
      status,
      n % 2 === 0 ? i.commercial : i.dg,
      {
        client_id: client(n + 3),
        quote_id: quotes[6],
        serviceModel: 'LELD',
        asset_ids: assetIds,
        start_on: startOn,
        reference: `LOC-2026-${String(n).padStart(3, '0')}`,
        notes: '',
      },
      { periods, end_on: periods.at(-1)?.end_on },
      8 - n,
    );
  };
  lease(1, 'DRAFT', [assets[9], assets[10]], day(7), 0);
  lease(2, 'DRAFT', [assets[11], assets[12]], day(14), 0);
  // The id is kept because the first maintenance operation and the first grant both point to this
  // lease. That operation concerns assets[3], which is one of the lease's two assets.
  const active = lease(3, 'ACTIVE', [assets[3], assets[4]], day(-200), 0);
  lease(4, 'ACTIVE', [assets[5], assets[6]], day(-90), 0);
  // A renewed lease keeps the status ACTIVE; only its second period shows the renewal.
  lease(5, 'ACTIVE', [assets[7], assets[8]], day(-760), 1);
  lease(6, 'CLOSED', [assets[0], assets[1]], day(-800), 0);

  // Operations to complete.
  const maintenance = add(
    'maintenance',
    'Remplacement ventilateur onduleur',
    'DRAFT',
    i.technique,
    {
      asset_id: assets[3],
      lease_id: active,
      scheduled_on: day(10),
      component: 'Ventilateur',
      notes: '',
    },
  );
  add('maintenance', 'Contrôle annuel des batteries', 'DRAFT', i.technique, {
    asset_id: assets[5],
    scheduled_on: day(21),
    component: 'Batteries',
    notes: '',
  });
  add('maintenance', 'Nettoyage du champ PV', 'DONE', i.technique, {
    asset_id: assets[7],
    scheduled_on: day(-15),
    component: 'Modules PV',
    notes: '',
  });
  // Asset 13 is available and lies outside the range 9 to 12 promised to the draft leases, so the
  // transfer does not compete with them.
  add('redeployments', 'Transfert onduleur vers Bouaké', 'DRAFT', i.procurementManager, {
    asset_id: assets[13],
    destination: 'Agence Bouaké',
    scheduled_on: day(12),
    notes: '',
  });
  add('redeployments', 'Retour batterie à l’entrepôt', 'DRAFT', i.technique, {
    asset_id: assets[2],
    destination: 'Entrepôt Abidjan',
    scheduled_on: day(5),
    notes: '',
  });

  // Grants: one in force, one revoked, one expired.
  const grant = db.prepare(
    `INSERT INTO v83_grants (id, module, record_id, user_id, actions, expires_on, reason, granted_by,
       assignment, revoked, revoked_at, revoked_by, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Gives read access to a single record in the name of i.dg. The user's assignment is recorded as
  // it stands at seeding. The revocation columns are filled together or left null together, with
  // the revocation 8 days after the creation.
  const give = (
    module: string,
    record: string,
    user: string,
    expires: string,
    revoked: boolean,
    reason: string,
  ) =>
    grant.run(
      newId('vgr'),
      module,
      record,
      user,
      JSON.stringify(['read']),
      expires,
      reason,
      i.dg,
      assignmentOf(db, user),
      revoked ? 1 : 0,
      revoked ? moment(2) : null,
      revoked ? i.dg : null,
      moment(10),
    );
  give('leases', active, i.technique, day(30), false, 'Préparation de la maintenance sur site');
  give('maintenance', maintenance, i.commercial, day(20), true, 'Information du client');
  // Expired through its date alone: it ended yesterday and was not revoked.
  give('assets', assets[4], i.finance, day(-1), false, 'Contrôle de la valeur du parc');

  // Every commercial offer names its configuration code.
  const field = db.prepare(
    'SELECT MAX(position) AS position FROM resource_fields WHERE resource = ?',
  );
  // MAX over no rows yields null, which counts as 0, so the first field takes position 1;
  // otherwise the new field goes after the last one.
  const position =
    ((field.get('commercial_offers') as { position: number | null }).position ?? 0) + 1;
  // OR IGNORE keeps a definition that already holds the same unique key instead of stopping the
  // whole step.
  db.prepare(
    `INSERT OR IGNORE INTO resource_fields (resource, key, position, label, type, required, choices,
       editable, sensitive, write_action) VALUES ('commercial_offers', 'code', ?, 'Forfait', 'text', 0, '[]', 1, 0, 'update')`,
  ).run(position);
  const offers = db
    .prepare("SELECT id, data FROM records WHERE resource = 'commercial_offers'")
    .all() as { id: string; data: string }[];
  // json_set adds or replaces the code alone and leaves the rest of the offer's data as it was.
  const setCode = db.prepare("UPDATE records SET data = json_set(data, '$.code', ?) WHERE id = ?");
  for (const offer of offers) {
    const data = JSON.parse(offer.data) as { power_kw?: unknown; solution?: unknown };
    // An offer without a numeric power is treated as 10 kW, and one without a solution as EaaS, so
    // each offer ends up with a code.
    const power = typeof data.power_kw === 'number' ? data.power_kw : 10;
    setCode.run(codeForPower(power, String(data.solution ?? 'EaaS')), offer.id);
  }
}

export const v83ContentStep: ContentStep = { key: 'content:v83-workspace', run: seedV83 };
