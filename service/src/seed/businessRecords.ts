/** The business records of the demo company: clients and their dossiers down to tasks and offers. */
import type { JsonMap } from '../context.ts';
import { unitIds as u } from './organisation.ts';
import { demoIds as i, keyPeople, teamPeople, type PersonSeed } from './people.ts';
import { demoCoverage } from './demoCoverage.ts';
import { SeededRandom, seedNumber } from './random.ts';
import { SeedWriter } from './seedWriter.ts';

/**
 * The picks depend on a list's contents and order as well as on the generator, so adding, removing
 * or moving a town can change which town each later record gets, even with the same seed. The same
 * holds for the other word lists here.
 */
const cities = [
  'Abidjan',
  'Dakar',
  'Bamako',
  'Ouagadougou',
  'Lomé',
  'Cotonou',
  'Niamey',
  'Bouaké',
  'Yamoussoukro',
  'Thiès',
  'Saint-Louis',
  'Korhogo',
  'San-Pédro',
  'Kaolack',
  'Bobo-Dioulasso',
  'Ségou',
];
const districts = [
  'Cocody',
  'Plateau',
  'Marcory',
  'Yopougon',
  'Almadies',
  'Médina',
  'Hamdallaye',
  'Ouaga 2000',
  'Bè',
  'Akpakpa',
  'Zone industrielle',
  'Route de l’aéroport',
];
const businessKinds = [
  'Boulangerie',
  'Clinique',
  'Hôtel',
  'Pharmacie',
  'École',
  'Station-service',
  'Supermarché',
  'Atelier de couture',
  'Ferme avicole',
  'Résidence',
  'Cabinet médical',
  'Imprimerie',
  'Restaurant',
  'Lycée privé',
  'Centre de santé',
  'Menuiserie',
  'Laiterie',
  'Cybercafé',
];
/**
 * With 18 kinds and 18 names there are 324 possible pairs, so two companies can draw the same
 * pair. That is why `clients` keeps a set of used names rather than relying on the draw.
 */
const businessNames = [
  'Le Baobab',
  'Teranga',
  'Les Palmiers',
  'Sahel',
  'La Lagune',
  'Kora',
  'Djoliba',
  'Le Fromager',
  'Akwaba',
  'Sainte-Marie',
  'L’Étoile',
  'Horizon',
  'Wassa',
  'Faso',
  'Le Flamboyant',
  'Yennenga',
  'La Falaise',
  'Kankan',
];
const firstNames = [
  'Adama',
  'Bintou',
  'Salif',
  'Kadiatou',
  'Yacouba',
  'Mariama',
  'Issa',
  'Rokiatou',
  'Souleymane',
  'Assita',
  'Boubacar',
  'Ramatoulaye',
  'Ousmane',
  'Nadège',
  'Serge',
  'Clarisse',
];
/**
 * This set has to follow `firstNames`: a woman's name added there and not here would be given
 * "M.", because `courtesyOf` treats whatever is absent from the set as a man's name.
 */
const womenFirstNames: ReadonlySet<string> = new Set([
  'Bintou',
  'Kadiatou',
  'Mariama',
  'Rokiatou',
  'Assita',
  'Ramatoulaye',
  'Nadège',
  'Clarisse',
]);

/** "Mme" before a woman's first name, "M." before a man's. */
export function courtesyOf(firstName: string): 'M.' | 'Mme' {
  // There is no third answer for an unknown name: "Assita" gives "Mme", while "Salif" and a name
  // found in neither list both give "M.".
  return womenFirstNames.has(firstName) ? 'Mme' : 'M.';
}

const lastNames = [
  'Bamba',
  'Sylla',
  'Fofana',
  'Dembélé',
  'Ouattara',
  'Kouyaté',
  'Diarra',
  'Sanogo',
  'Gueye',
  'Faye',
  'Tall',
  'Niang',
  'Amoussou',
  'Adjovi',
  'Zerbo',
  'Sawadogo',
];

/**
 * The order matters, since `dossiers` walks the list with a modulo: 40 dossiers over 8 statuses
 * give five dossiers at each one. `as const` turns the entries into a union type, so a status
 * added here without a unit in `dossierUnit` fails type checking.
 */
const dossierStatuses = [
  'received',
  'study',
  'audit_scheduled',
  'offer_prep',
  'offer_submitted',
  'contracting',
  'installation',
  'operating',
] as const;

/** The unit that holds a dossier while it is at a given status (the owner of its stage). */
const dossierUnit: Readonly<Record<(typeof dossierStatuses)[number], string>> = {
  received: u.residentialSales,
  study: u.designOffice,
  audit_scheduled: u.designOffice,
  offer_prep: u.controlling,
  offer_submitted: u.businessSales,
  contracting: u.contracts,
  installation: u.procurement,
  operating: u.operations,
};

/**
 * Passed to nearly every builder below so that they all write through one writer and draw from its
 * single `random`. Because that stream is shared, one extra or missing draw in a builder shifts
 * the values of everything written after it.
 */
interface Context {
  readonly w: SeedWriter;
  readonly people: readonly PersonSeed[];
}

/**
 * Only an explicit `active: false` excludes a person; an absent `active` counts as active. The
 * result keeps the order of `people` and is empty when nobody matches, which callers have to
 * handle.
 */
function inUnit(context: Context, unit: string): PersonSeed[] {
  return context.people.filter((person) => person.unit === unit && person.active !== false);
}

/**
 * Takes one pick from the shared generator, unlike `personById`, so swapping one for the other
 * changes the later draws. An empty unit stops the seed with an error naming the unit, rather than
 * leaving a record without an owner.
 */
function personIn(context: Context, unit: string): PersonSeed {
  const found = inUnit(context, unit);
  if (found.length === 0) throw new Error(`Nobody in ${unit}`);
  return context.w.random.pick(found);
}

/**
 * Spread into a record to set its owner and department together, so the department is the owner's
 * own unit. Records that must carry another unit, such as projects and indicators, set the two
 * fields by hand instead.
 */
function ownedBy(person: PersonSeed): JsonMap {
  return { user_id: person.id, department_id: person.unit };
}

/**
 * Takes four draws, one for each two-digit group. Starting at 10 keeps each group at two digits
 * without padding.
 */
function phone(context: Context): string {
  const r = context.w.random;
  return `+225 07 ${r.int(10, 99)} ${r.int(10, 99)} ${r.int(10, 99)} ${r.int(10, 99)}`;
}

/** The data of a record already written by this seed. */
export function seededData(w: SeedWriter, id: string): JsonMap {
  // A linear search over what has been written so far, so the record must be added before it is
  // looked up; this is what forces clients before dossiers and dossiers before offers. The caller
  // receives the record's own `data` object, so changing it would change the seeded record.
  const found = w.records.find((record) => record.id === id);
  if (found === undefined) throw new Error(`No seeded record ${id}`);
  return found.data;
}

/**
 * Finds a person whether active or not and draws nothing from the generator. An id that is not
 * among the people stops the seed at once.
 */
function personById(context: Context, id: string): PersonSeed {
  const person = context.people.find((item) => item.id === id);
  if (person === undefined) throw new Error(`Unknown person ${id}`);
  return person;
}

/**
 * Writes the 96 clients and returns their ids in creation order. The other builders choose clients
 * by position in that array, so reordering it or changing its length moves dossiers, tickets,
 * contracts and tasks to other clients.
 */
function clients(context: Context): string[] {
  const { w } = context;
  const r = w.random;
  const sellers = [...inUnit(context, u.residentialSales), ...inUnit(context, u.businessSales)];
  // `sellers` already contains these people; the separate list lets a share of the clients go to
  // residential sales alone.
  const residential = inUnit(context, u.residentialSales);
  const ids: string[] = [];
  const usedNames = new Set<string>();
  for (let n = 0; n < 96; n += 1) {
    // One client in three, at n = 0, 3, 6 and so on, is an individual: 32 individuals and 64
    // companies. The two branches make different draws, so changing this rule changes all that
    // follows.
    const company = n % 3 !== 0;
    const city = r.pick(cities);
    let person = '';
    let drawn: string;
    if (company) {
      // The first 18 clients carry no town in a company name; from n = 18 on, it is appended. The
      // later names therefore already end with the town, and the duplicate check below must not
      // add it twice.
      drawn = `${r.pick(businessKinds)} ${r.pick(businessNames)}${n >= 18 ? ` ${city}` : ''}`;
    } else {
      // The courtesy title follows the first name; it is still drawn, so that every later draw,
      // and with them every record id, stays what it was.
      r.pick(['M.', 'Mme']);
      const first = r.pick(firstNames);
      person = `${first} ${r.pick(lastNames)}`;
      drawn = `${courtesyOf(first)} ${person}`;
    }
    // Two clients never share a name: a second one is told apart by its town, then its rank.
    let name = usedNames.has(drawn) && !drawn.endsWith(city) ? `${drawn} · ${city}` : drawn;
    // Reached when the town could not separate the names. If "Hôtel Kora Dakar" is drawn again at
    // n = 40, it already ends with its town, so it becomes "Hôtel Kora Dakar (41)". The rank
    // differs for each client, so this last form needs no further check.
    if (usedNames.has(name)) name = `${name} (${n + 1})`;
    // The final name is stored, not the drawn one, so later clients are compared with the names
    // really in use.
    usedNames.add(name);
    // The demo commercial account follows a good share of the portfolio.
    // Two clients in three belong to the residential sales of the demo commercial account, so
    // that her list holds more than one page; she follows a good share of them herself.
    const seller =
      n % 4 === 0
        ? personById(context, i.commercial)
        : n % 3 !== 2
          ? r.pick(residential)
          : r.pick(sellers);
    // Drawn for individuals as well, although they use `person` as their contact name. Moving this
    // draw inside the company case would shift the values that come after it.
    const contact = `${r.pick(firstNames)} ${r.pick(lastNames)}`;
    // Fields are evaluated from top to bottom, so their order is also the order of the draws;
    // moving one that draws changes the data. In the email, NFD splits an accented letter into a
    // plain letter and a mark, then everything outside a-z is dropped: "San-Pédro" becomes
    // "sanpedro". Lowercasing must come first, or capitals would be dropped too.
    ids.push(
      w.add('clients', {
        name,
        client_type: company ? r.pick(['company', 'company', 'institution']) : 'individual',
        status: r.pick([
          'prospect',
          'qualified',
          'active',
          'active',
          'active',
          'suspended',
          'inactive',
        ]),
        contact_name: company ? contact : person,
        phone: phone(context),
        email: `contact${n + 1}@client-${city
          .toLowerCase()
          .normalize('NFD')
          .replace(/[^a-z]/g, '')}.example`,
        city,
        site_address: `${r.pick(districts)}, ${city}`,
        solvency_note: r.pick([
          'Paiements réguliers depuis l’ouverture du compte.',
          'Deux retards de paiement en 2025 ; garantie bancaire demandée.',
          'Capacité de financement confirmée par la banque partenaire.',
          'Revenus saisonniers : échéancier adapté conseillé.',
        ]),
        ...ownedBy(seller),
        notes: '',
      }),
    );
  }
  return ids;
}

/**
 * Writes 40 dossiers over the clients already seeded and returns their ids, which
 * `commercialOffers` picks from by position.
 */
function dossiers(context: Context, clientIds: readonly string[]): string[] {
  const { w } = context;
  const r = w.random;
  const ids: string[] = [];
  for (let n = 0; n < 40; n += 1) {
    // The status follows n rather than a draw, so each stage is sure to be represented: n = 0 is
    // 'received', n = 7 'operating', and n = 8 'received' again.
    const status = dossierStatuses[n % dossierStatuses.length];
    // 'received' falls on n = 0, 8, 16, 24 and 32; of these only 0 and 24 are multiples of 3 and
    // go to the commercial account. The others go to someone in the unit that owns the stage,
    // which must have at least one active person.
    const holder =
      status === 'received' && n % 3 === 0
        ? personById(context, i.commercial)
        : personIn(context, dossierUnit[status]);
    const power = r.pick([3, 5, 6, 10, 15, 20, 36, 50, 80, 120]);
    // The site is the client's own: its town is in the title and in "Ville", the same one.
    const clientId = clientIds[(n * 7) % clientIds.length];
    const client = seededData(w, clientId);
    const city = String(client.city);
    const clientName = String(client.name);
    const kind = r.pick(['Kit solaire', 'Centrale solaire', 'Secours batterie', 'Hybride réseau']);
    // The town is added to the title only when the client's name lacks it, so it is not repeated
    // for names that already include it. The update age makes every fifth dossier older, at 8 to
    // 25 days, while the others stay within 6 days.
    ids.push(
      w.add(
        'dossiers',
        {
          title: `${kind} ${power} kW · ${clientName}${clientName.includes(city) ? '' : ` · ${city}`}`,
          client_id: clientId,
          status,
          solution: r.pick(['EaaS', 'EaaS', 'Shared Savings', 'Vente directe']),
          power_kw: power,
          monthly_fee: r.amount(25_000, 1_800_000),
          city,
          site_address: String(client.site_address),
          budget_fcfa: r.amount(2_000_000, 180_000_000, 100_000),
          ...ownedBy(holder),
          notes: '',
        },
        { updatedDaysAgo: n % 5 === 0 ? r.int(8, 25) : r.int(0, 6) },
      ),
    );
  }
  return ids;
}

/**
 * Adds one offer for each entry of `stages`. It reads the dossiers and their clients back from the
 * writer, so both must have been written before it runs.
 */
function commercialOffers(context: Context, dossierIds: readonly string[]): void {
  const { w } = context;
  const r = w.random;
  // One offer per entry, so a repeated stage means more offers at that stage: two drafts and two
  // technical audits. The position counts too, since the owner, the dossier and the fixed amount
  // below depend on it.
  const stages = [
    'BROUILLON',
    'BROUILLON',
    'AUDIT_TECHNIQUE',
    'ACHATS_CONFIRME',
    'FINANCE_VALIDEE',
    'JURIDIQUE_OK',
    'DG_APPROUVEE',
    'PUBLIABLE',
    'PUBLIEE',
    'AUDIT_TECHNIQUE',
  ];
  stages.forEach((stage, n) => {
    const seller =
      n % 2 === 0 ? personById(context, i.commercial) : personIn(context, u.businessSales);
    // An offer is made on one dossier: its client, its power and its title are the dossier's.
    // The old draws stay, so that every later draw, and with them every record id, stays the same.
    r.pick([5, 10, 20, 36, 60]);
    r.pick(businessKinds);
    r.pick(businessNames);
    // The offers take dossiers 4, 7, 10 and so on up to 31, each a different one. The modulo does
    // not come into play with 40 dossiers; it keeps the index valid if there were fewer.
    const dossierId = dossierIds[(n * 3 + 4) % dossierIds.length];
    const dossier = seededData(w, dossierId);
    // The client is reached through the dossier instead of being picked again, so that an offer
    // and its dossier cannot name different clients.
    const clientId = String(dossier.client_id);
    const power = Number(dossier.power_kw);
    // Offer 6, the one at 'DG_APPROUVEE', has a fixed amount of 145,000,000, above the 90,000,000
    // limit given to the drawn ones. Drafts keep an empty document reference; the others are
    // numbered from their position, so n = 2 gives DEV-2026-0102.
    w.add('commercial_offers', {
      title: `Offre ${power} kW · ${String(seededData(w, clientId).name)}`,
      client_id: clientId,
      dossier_id: dossierId,
      status: stage,
      solution: r.pick(['EaaS', 'Shared Savings']),
      amount_fcfa: n === 6 ? 145_000_000 : r.amount(3_500_000, 90_000_000, 100_000),
      monthly_fee: r.amount(40_000, 1_500_000),
      power_kw: power,
      document_reference:
        stage === 'BROUILLON' ? '' : `DEV-2026-${String(100 + n).padStart(4, '0')}`,
      ...ownedBy(seller),
    });
  });
}

function technical(context: Context, clientIds: readonly string[]): void {
  const { w } = context;
  const r = w.random;
  for (let n = 0; n < 10; n += 1) {
    // Even studies go to solar engineering and odd ones to the design office, so both units have
    // some.
    const engineer = personIn(context, n % 2 === 0 ? u.solarEngineering : u.designOffice);
    const power = r.pick([5, 12, 24, 50, 100]);
    // The yearly production is derived from the power so that the two figures agree: 24 kWc at a
    // drawn yield of 1,500 gives 36,000 kWh. The due date may lie before or after the current day.
    w.add('studies', {
      title: `Étude de dimensionnement ${power} kWc · ${r.pick(cities)}`,
      client_id: clientIds[(n * 3) % clientIds.length],
      status: r.pick(['planned', 'in_progress', 'completed', 'validated']),
      site_type: r.pick(['Résidentiel', 'Tertiaire', 'Industriel', 'Institution']),
      power_kw: power,
      annual_production_kwh: power * r.int(1350, 1650),
      summary: 'Relevé des consommations, visite de toiture et profil de charge sur sept jours.',
      due_date: w.day(r.int(-5, 20)),
      ...ownedBy(engineer),
    });
  }
  // Collected so that the interventions below can refer to installations that exist.
  const installationIds: string[] = [];
  for (let n = 0; n < 12; n += 1) {
    // The first installation is given to the external account, so that this account owns one
    // whatever the draws.
    const technician = n === 0 ? personById(context, i.external) : personIn(context, u.operations);
    const power = r.pick([3, 6, 10, 20, 40, 80]);
    installationIds.push(
      w.add('installations', {
        name: `Installation ${power} kW · ${r.pick(businessNames)}`,
        client_id: clientIds[(n * 5 + 1) % clientIds.length],
        status: r.pick(['planned', 'in_progress', 'operational', 'operational', 'suspended']),
        power_kw: power,
        battery_kwh: r.pick([0, 5, 10, 20, 40]),
        start_date: w.day(-r.int(10, 700)),
        city: r.pick(cities),
        ...ownedBy(technician),
      }),
    );
  }
  // 14 interventions over 12 installations: the last two wrap round to the first two. The first
  // three belong to the technical demo account and the fourth to the external one; the rest are
  // shared out in operations.
  for (let n = 0; n < 14; n += 1) {
    const technician =
      n < 3
        ? personById(context, i.technique)
        : n === 3
          ? personById(context, i.external)
          : personIn(context, u.operations);
    w.add('interventions', {
      title: r.pick([
        'Maintenance préventive',
        'Remplacement onduleur',
        'Nettoyage des panneaux',
        'Contrôle batterie',
        'Mise en service',
        'Dépannage coupure',
      ]),
      installation_id: installationIds[n % installationIds.length],
      status: r.pick(['planned', 'scheduled', 'in_progress', 'completed', 'cancelled']),
      priority: r.pick(['normal', 'high', 'urgent']),
      due_date: w.day(r.int(-10, 21)),
      report: '',
      ...ownedBy(technician),
    });
  }
}

function customerCare(context: Context, clientIds: readonly string[]): void {
  const { w } = context;
  const r = w.random;
  // Each pass writes a ticket, and the first ten also write a message and an appointment. The
  // ticket and the message share an adviser but not a client: at n = 1 they use clients 11 and 16.
  for (let n = 0; n < 12; n += 1) {
    const adviser = personIn(context, u.customerExperience);
    w.add('tickets', {
      subject: r.pick([
        'Coupure de production',
        'Question sur la facture',
        'Alarme batterie',
        'Demande d’extension',
        'Application de suivi indisponible',
        'Bruit de l’onduleur',
      ]),
      client_id: clientIds[(n * 11) % clientIds.length],
      status: r.pick(['open', 'in_progress', 'resolved', 'closed']),
      priority: r.pick(['normal', 'high', 'urgent']),
      message: 'Le client a appelé le centre de relation client ; rappel demandé dans la journée.',
      ...ownedBy(adviser),
    });
    if (n < 10) {
      w.add('messages', {
        subject: r.pick([
          'Confirmation de rendez-vous',
          'Relevé mensuel de production',
          'Demande de devis',
          'Réclamation',
          'Changement de coordonnées',
        ]),
        client_id: clientIds[(n * 13 + 3) % clientIds.length],
        status: r.pick(['received', 'open', 'resolved']),
        message: 'Bonjour, pouvez-vous me rappeler au sujet de mon installation ? Merci.',
        ...ownedBy(adviser),
      });
      // Appointments belong to sales rather than to the adviser of the pass, alternating between
      // the commercial account and a member of business sales.
      const seller =
        n % 2 === 0 ? personById(context, i.commercial) : personIn(context, u.businessSales);
      w.add('appointments', {
        title: r.pick([
          'Visite technique',
          'Présentation de l’offre',
          'Signature du contrat',
          'Point annuel',
        ]),
        client_id: clientIds[(n * 3 + 1) % clientIds.length],
        start_date: w.day(r.int(-7, 14)),
        status: r.pick(['scheduled', 'scheduled', 'completed', 'cancelled']),
        location: `${r.pick(districts)}, ${r.pick(cities)}`,
        ...ownedBy(seller),
      });
    }
  }
  for (let n = 0; n < 12; n += 1) {
    const name = `${r.pick(firstNames)} ${r.pick(lastNames)}`;
    // One contact in three is linked to a client, at n = 0, 3, 6 and 9; the rest have an empty
    // `client_id`. The index is used without a modulo, so at least ten clients must exist. The
    // commercial account owns n = 1, 4, 7 and 10.
    w.add('contacts', {
      subject: r.pick([
        'Demande d’information kit solaire',
        'Appel entrant : devis batterie',
        'Formulaire du site : centrale pour école',
        'Recommandation d’un client',
      ]),
      name,
      phone: phone(context),
      email: `${name
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]+/g, '.')}@mail.example`,
      status: r.pick(['received', 'in_progress', 'resolved', 'closed']),
      client_id: n % 3 === 0 ? clientIds[n] : '',
      message: 'Souhaite réduire sa facture et sécuriser l’alimentation pendant les délestages.',
      ...ownedBy(
        n % 3 === 1 ? personById(context, i.commercial) : personIn(context, u.residentialSales),
      ),
    });
  }
}

function financeAndLegal(context: Context, clientIds: readonly string[]): void {
  const { w } = context;
  const r = w.random;
  const contractIds: string[] = [];
  for (let n = 0; n < 12; n += 1) {
    const jurist = personIn(context, u.contracts);
    // Kept in a constant because the record and the text of its attached file must show the same
    // fee; a second draw would give another amount.
    const fee = r.amount(35_000, 1_200_000);
    // The id returned here is needed twice: to attach the file and to link invoices to the
    // contract. Start dates lie in the past and end dates at least about 600 days ahead, so a
    // contract's period always covers the current day, whatever its status.
    const id = w.add('contracts', {
      reference: `CTR-2026-${String(n + 1).padStart(4, '0')}`,
      title: `Contrat ${r.pick(['EaaS', 'Shared Savings'])} · ${r.pick(businessKinds)} ${r.pick(businessNames)}`,
      client_id: clientIds[(n * 4 + 2) % clientIds.length],
      status: r.pick(['pending', 'active', 'active', 'active', 'suspended', 'ended']),
      solution: r.pick(['EaaS', 'Shared Savings']),
      monthly_fee: fee,
      power_kw: r.pick([5, 10, 20, 40]),
      start_date: w.day(-r.int(30, 600)),
      end_date: w.day(r.int(600, 3000)),
      equipment: [
        { name: 'Panneaux monocristallins 550 W', quantity: r.int(8, 120), watts: 550 },
        { name: 'Onduleur hybride', quantity: 1, power: r.pick([5000, 10000, 30000]) },
        { name: 'Batterie lithium 5 kWh', quantity: r.int(1, 8) },
      ],
      document: `contrat-${n + 1}.pdf`,
      ...ownedBy(jurist),
    });
    // Uses the same file name as the record's `document` field and the same reference as its
    // `reference` field. They are built separately from n, so a change to one format has to be
    // made in both places.
    w.attach(
      'contracts',
      id,
      `contrat-${n + 1}.pdf`,
      `Contrat CTR-2026-${String(n + 1).padStart(4, '0')}`,
      ['Contrat de fourniture d energie solaire', `Redevance mensuelle : ${fee} FCFA`],
    );
    contractIds.push(id);
  }
  // 20 invoices over 12 contracts, so the first eight contracts receive two: invoice 12 returns to
  // contract 0.
  for (let n = 0; n < 20; n += 1) {
    const accountant =
      n % 4 === 0 ? personById(context, i.finance) : personIn(context, u.accounting);
    // The first five are overdue without a draw, which guarantees some in the data. The due date
    // depends on this: an overdue invoice is dated 3 to 40 days back, while the others may fall on
    // either side of the current day.
    const status = n < 5 ? 'overdue' : r.pick(['unpaid', 'paid', 'paid', 'paid', 'cancelled']);
    const number = `FAC-2026-${String(n + 1).padStart(5, '0')}`;
    const id = w.add('invoices', {
      number,
      client_id: clientIds[(n * 3 + 5) % clientIds.length],
      contract_id: contractIds[n % contractIds.length],
      amount_fcfa: r.amount(35_000, 1_500_000),
      period: r.pick(['Janvier 2026', 'Février 2026', 'Mars 2026', 'Avril 2026']),
      due_date: status === 'overdue' ? w.day(-r.int(3, 40)) : w.day(r.int(-20, 30)),
      status,
      document: n < 6 ? `${number}.pdf` : '',
      ...ownedBy(accountant),
    });
    // The condition must match the one on `document` above: both cover the first six invoices, so
    // a record that names a file also has one attached.
    if (n < 6)
      w.attach('invoices', id, `${number}.pdf`, `Facture ${number}`, [
        'ORVANTIS ENERGIE',
        'Montant exprime en FCFA',
      ]);
  }
  for (let n = 0; n < 10; n += 1) {
    const owner = n % 2 === 0 ? personIn(context, u.risks) : personById(context, i.qhseDirector);
    // Both factors are kept in constants so that the level is exactly their product: probability 4
    // and impact 5 give 20, on a scale from 1 to 25.
    const probability = r.int(1, 5);
    const impact = r.int(1, 5);
    w.add('risks', {
      title: r.pick([
        'Retard de dédouanement des panneaux',
        'Vol de câbles sur site',
        'Impayés clients B2C',
        'Chute de hauteur en toiture',
        'Rançongiciel sur le système de facturation',
        'Dépendance à un fournisseur d’onduleurs',
        'Incendie de batterie',
        'Variation du taux de change',
      ]),
      category: r.pick(['operational', 'financial', 'cyber', 'safety', 'quality', 'environmental']),
      status: r.pick(['open', 'mitigating', 'mitigated', 'closed']),
      probability,
      impact,
      risk_level: probability * impact,
      summary: 'Plan d’action suivi en comité mensuel.',
      ...ownedBy(owner),
    });
  }
  // The loop's length is tied to the eight statuses listed by position below; a ninth pass would
  // leave the status undefined. The committee secretary owns the three projects in review and the
  // submitted one, and the finance account the last four.
  for (let n = 0; n < 8; n += 1) {
    const sponsor =
      n < 4 ? personById(context, i.committeeSecretary) : personById(context, i.finance);
    // The first investment has a fixed amount of 420,000,000, above the 240,000,000 limit of the
    // drawn ones, and is also one of those in review.
    w.add('investments', {
      title: r.pick([
        'Centrale solaire 1 MWc zone industrielle',
        'Flotte de véhicules techniques',
        'Stock stratégique de batteries',
        'Mini-réseau rural de 300 foyers',
        'Entrepôt régional de Bouaké',
        'Plateforme de télésurveillance',
        'Extension agence de Dakar',
        'Ligne de crédit fournisseurs',
      ]),
      amount_fcfa: n === 0 ? 420_000_000 : r.amount(15_000_000, 240_000_000, 1_000_000),
      status: [
        'in_review',
        'in_review',
        'in_review',
        'submitted',
        'approved',
        'draft',
        'rejected',
        'deferred',
      ][n],
      irr_pct: r.int(8, 24),
      financial_analysis:
        'Flux actualisés sur 10 ans, taux d’actualisation 12 %, sensibilité au taux de change.',
      summary: 'Projet présenté au comité avec avis des directions concernées.',
      decision_note: '',
      ...ownedBy(sponsor),
    });
  }
}

function logistics(context: Context): string[] {
  const { w } = context;
  const r = w.random;
  const partnerIds: string[] = [];
  const partnerNames = [
    'SolarTech Afrique',
    'Énergie Sahel Distribution',
    'Banque Atlantique Partenaires',
    'Assurances du Golfe',
    'Transports Koné & Fils',
    'Batteries de l’Ouest',
    'Câblerie de Dakar',
    'Fonds Vert Régional',
    'Onduleurs Pro Services',
    'Menuiserie Métallique Kaboré',
  ];
  // The partner type is read by position from a list that runs parallel to `partnerNames`: the
  // third name gets 'bank', the fourth 'insurer'. Inserting or moving a name without doing the
  // same to the types would mislabel the partners after it.
  partnerNames.forEach((name, n) => {
    partnerIds.push(
      w.add('partners', {
        name,
        partner_type: [
          'manufacturer',
          'supplier',
          'bank',
          'insurer',
          'subcontractor',
          'supplier',
          'supplier',
          'institution',
          'subcontractor',
          'subcontractor',
        ][n],
        status: r.pick(['active', 'active', 'active', 'suspended']),
        contact_name: `${r.pick(firstNames)} ${r.pick(lastNames)}`,
        phone: phone(context),
        email: `contact@${name
          .toLowerCase()
          .normalize('NFD')
          .replace(/[^a-z]+/g, '')}.example`,
        city: r.pick(cities),
        ...ownedBy(personIn(context, u.procurement)),
      }),
    );
  });
  // The 12 supplies go round the ten partners, so n = 10 and 11 return to the first two. The
  // second one has a fixed amount of 32,500,000, above the 18,000,000 limit of the others.
  for (let n = 0; n < 12; n += 1) {
    const quantity = r.int(4, 400);
    w.add('supplies', {
      title: r.pick([
        'Panneaux 550 W',
        'Onduleurs hybrides 10 kW',
        'Batteries lithium 5 kWh',
        'Câbles solaires 6 mm²',
        'Structures aluminium',
        'Coffrets de protection',
      ]),
      supply_type: r.pick(['purchase', 'receipt', 'stock_count', 'transport', 'import', 'asset']),
      status: r.pick(['ordered', 'in_transit', 'received', 'cancelled']),
      partner_id: partnerIds[n % partnerIds.length],
      quantity,
      amount_fcfa: n === 1 ? 32_500_000 : r.amount(500_000, 18_000_000, 50_000),
      due_date: w.day(r.int(-10, 45)),
      ...ownedBy(personIn(context, n % 2 === 0 ? u.procurement : u.logisticsTransport)),
    });
  }
  return partnerIds;
}

function organisationWork(context: Context): void {
  const { w } = context;
  const r = w.random;
  const projects = [
    ['Déploiement de 500 kits au nord', u.operations],
    ['Refonte de l’application de suivi client', u.applications],
    ['Certification ISO 9001', u.risks],
    ['Offre conforme Sustainable Islam', 'org000000000011'],
    ['Ouverture de l’agence de Lomé', u.businessSales],
    ['Programme de formation des installateurs', u.humanCapital],
    ['Entrepôt régional', u.procurement],
    ['Plan stratégique 2026-2030', 'org000000000002'],
  ] as const;
  for (const [title, unit] of projects) {
    // Takes the unit's first active person without a draw. A unit with nobody active does not stop
    // the seed, as it would with `personIn`; the project goes to `i.dg` but keeps its own unit,
    // which is why the department is not taken from the lead.
    const lead = inUnit(context, unit)[0] ?? personById(context, i.dg);
    w.add('projects', {
      title,
      status: r.pick(['planned', 'in_progress', 'in_progress', 'paused', 'completed']),
      start_date: w.day(-r.int(10, 200)),
      end_date: w.day(r.int(30, 400)),
      budget_fcfa: r.amount(5_000_000, 300_000_000, 1_000_000),
      summary: 'Jalons suivis en revue de direction.',
      user_id: lead.id,
      department_id: unit,
    });
  }
  const indicators = [
    ['Taux de disponibilité des installations', 'disponibilite', '%', 98, u.operations],
    ['Délai moyen de résolution', 'delai_resolution', 'h', 24, u.customerExperience],
    ['Nouveaux contrats signés', 'contrats_signes', 'contrats', 30, u.residentialSales],
    ['Taux de recouvrement', 'recouvrement', '%', 95, u.accounting],
    ['Accidents avec arrêt', 'accidents', 'nombre', 0, 'org000000000009'],
    ['Puissance installée', 'puissance_installee', 'kWc', 1500, u.solarEngineering],
    ['Délai de livraison fournisseurs', 'delai_livraison', 'jours', 21, u.procurement],
    ['Satisfaction client', 'satisfaction', '/10', 8.5, u.customerExperience],
    ['Heures de formation', 'formation', 'h', 1200, u.humanCapital],
    ['Disponibilité des outils numériques', 'disponibilite_si', '%', 99.5, u.applications],
  ] as const;
  for (const [title, metric, unitText, target, unit] of indicators) {
    const owner = inUnit(context, unit)[0] ?? personById(context, i.qhseDirector);
    // The result is the target times a factor of 0.7 plus up to 0.4, rounded to one decimal by
    // multiplying and dividing by 10. With a draw of 0.5 the factor is 0.9, so a target of 98
    // gives 88.2. A target of 0 stays 0.
    const actual = Math.round(Number(target) * (0.7 + r.next() * 0.4) * 10) / 10;
    w.add('indicators', {
      title,
      metric,
      unit: unitText,
      target,
      actual,
      period_start: w.day(-90),
      period_end: w.day(0),
      status: 'active',
      user_id: owner.id,
      department_id: unit,
    });
  }
  // The first four documents belong to the commercial account; from n = 4 on, even ones go to
  // solar engineering and odd ones to business sales.
  for (let n = 0; n < 10; n += 1) {
    const author =
      n < 4
        ? personById(context, i.commercial)
        : personIn(context, n % 2 === 0 ? u.solarEngineering : u.businessSales);
    const filename = `document-${n + 1}.pdf`;
    // Drawn once, before the record, so that the record and the heading of its attached file carry
    // the same title.
    const title = r.pick([
      'Devis signé',
      'Rapport de visite technique',
      'Attestation d’assurance',
      'Plan d’implantation',
      'Procès-verbal de réception',
      'Fiche produit onduleur',
    ]);
    const id = w.add('documents', {
      title: `${title} n° ${n + 1}`,
      category: r.pick(['administrative', 'technical', 'finance', 'legal', 'commercial']),
      status: r.pick(['draft', 'validated']),
      file: filename,
      ...ownedBy(author),
    });
    w.attach('documents', id, filename, `${title} n° ${n + 1}`, [
      'ORVANTIS ENERGIE',
      'Document de demonstration',
    ]);
  }
}

function humanResources(context: Context): void {
  const { w } = context;
  const r = w.random;
  // Goes through everyone, including the inactive people that `inUnit` leaves out, so that each
  // person has an employee record. An inactive person gets that status without a draw.
  // `startsInDays` wins when it is set, even at 0; otherwise a past date is drawn.
  for (const person of context.people) {
    w.add('employees', {
      name: person.name,
      position: person.position,
      email: person.email,
      phone: person.phone,
      status:
        person.active === false
          ? 'inactive'
          : r.pick(['active', 'active', 'active', 'active', 'on_leave']),
      start_date: w.day(person.startsInDays ?? -r.int(200, 3000)),
      salary_fcfa: r.amount(180_000, 3_500_000, 10_000),
      user_id: person.id,
      department_id: person.unit,
    });
  }
  const candidates = [
    'Technicien photovoltaïque',
    'Chargé de recouvrement',
    'Conseiller commercial',
    'Juriste contrats',
    'Magasinier',
    'Développeur mobile',
  ];
  // The status comes from a six-entry list matched by position to the six posts; a seventh post
  // would need a seventh status. The CV's file name is shared by the record and the attachment.
  candidates.forEach((position, n) => {
    const name = `${r.pick(firstNames)} ${r.pick(lastNames)}`;
    const cv = `cv-${n + 1}.pdf`;
    const id = w.add('candidates', {
      name,
      position,
      email: `${name
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]+/g, '.')}@mail.example`,
      phone: phone(context),
      status: ['received', 'in_review', 'interview', 'offered', 'rejected', 'in_review'][n],
      cv,
      ...ownedBy(personById(context, i.hrManager)),
      notes: '',
    });
    w.attach('candidates', id, cv, `Curriculum vitae · ${name}`, [`Candidature : ${position}`]);
  });
  const trainings = [
    'Travail en hauteur',
    'Habilitation électrique B1V',
    'Techniques de vente conseil',
    'Sécurité numérique au quotidien',
    'Gestion des batteries lithium',
    'Excel pour la finance',
  ];
  // Participants are every ninth person, shifted back by one for each course: course 0 takes
  // positions 0, 9 and 18, course 2 takes 7, 16 and 25. No draw is used. Start dates stop at day
  // 60 and end dates begin at day 61, so a course cannot end before it starts.
  trainings.forEach((title, n) => {
    w.add('training', {
      title,
      status: r.pick(['planned', 'in_progress', 'completed']),
      start_date: w.day(r.int(-60, 60)),
      end_date: w.day(r.int(61, 90)),
      provider: r.pick([
        'Institut de formation énergie',
        'Centre interne ORVANTIS',
        'Cabinet RH Conseil',
      ]),
      participants: context.people
        .filter((_, index) => (index + n) % 9 === 0)
        .map((person) => person.id),
      ...ownedBy(personById(context, i.hrManager)),
    });
  });
  // One request per entry, so the commercial account, listed twice, has two. The position also
  // sets the status: entries 0, 3 and 6 are always 'submitted', which guarantees requests that
  // await a decision.
  const leaveOwners = [
    i.commercial,
    i.commercial,
    i.technique,
    i.intern,
    i.salesManager,
    i.external,
    i.financeHr,
    i.hrManager,
  ];
  leaveOwners.forEach((id, n) => {
    const person = personById(context, id);
    // Kept in a constant because the end is counted from it: a start at day -5 with a length of 7
    // ends at day 2, so the end always follows the start.
    const start = r.int(-40, 40);
    w.add('leave_requests', {
      title: `Absence · ${person.name}`,
      leave_type: r.pick(['annual_leave', 'sick_leave', 'family_leave', 'other_leave']),
      start_date: w.day(start),
      end_date: w.day(start + r.int(1, 12)),
      status:
        n % 3 === 0 ? 'submitted' : r.pick(['approved', 'rejected', 'cancelled', 'submitted']),
      reason: '',
      ...ownedBy(person),
    });
  });
  // Each entry holds the person reviewed, the reviewer and the status. The record's owner and
  // department are those of the person reviewed; the reviewer appears only in `reviewer_id`, and
  // that id is not looked up here.
  const reviewed = [
    [i.commercial, i.salesManager, 'reviewed'],
    [i.technique, i.technicalDirector, 'acknowledged'],
    [i.salesManager, i.commercialDirector, 'draft'],
    [i.financeHr, i.finance, 'submitted'],
  ] as const;
  for (const [who, reviewer, status] of reviewed) {
    const person = personById(context, who);
    w.add('reviews', {
      title: `Entretien annuel 2025 · ${person.name}`,
      user_id: person.id,
      period: '2025',
      status,
      summary: 'Objectifs atteints pour l’essentiel ; axes de progrès convenus ensemble.',
      employee_comment: '',
      reviewer_id: reviewer,
      department_id: person.unit,
    });
  }
}

/** For each demo person: tasks overdue, due today, tomorrow, later and without due date. */
function tasks(context: Context, clientIds: readonly string[]): void {
  const { w } = context;
  const r = w.random;
  const priorities = ['normal', 'high', 'urgent'] as const;
  // Maps a person's first function to a task kind. A function that is not listed, or a person
  // without functions, falls back to 'administrative' where it is read.
  const kindOf: Readonly<Record<string, string>> = {
    commercial: 'commercial',
    technical: 'technical',
    finance: 'finance',
    hr: 'hr',
    logistics: 'logistics',
    legal: 'legal',
    digital: 'administrative',
    management: 'administrative',
  };
  const titles = [
    'Relancer le client',
    'Préparer la visite technique',
    'Compléter le dossier de financement',
    'Valider le bon de commande',
    'Mettre à jour la fiche client',
    'Planifier la mise en service',
    'Répondre à la réclamation',
    'Vérifier l’échéancier',
    'Envoyer le devis révisé',
    'Préparer le comité',
  ];
  // Days relative to the current day, with null for a task without a due date. Each person gets
  // one task per entry; the position counts, since only the second task, due yesterday, is marked
  // in progress.
  const dueOffsets: readonly (number | null)[] = [-3, -1, 0, 1, 6, null];
  // Gives a client to people with the commercial function and an empty string to the rest. It
  // depends only on the person's position and n and draws nothing, so the title and `client_id`
  // can call it separately and get the same client. Person 4 gets clients 4 to 9 for the six
  // tasks.
  const clientOf = (person: PersonSeed, n: number): string =>
    person.functions.includes('commercial')
      ? clientIds[(context.people.indexOf(person) + n) % clientIds.length]
      : '';
  context.people.forEach((person, index) => {
    const offsets = dueOffsets;
    offsets.forEach((offset, n) => {
      // Titles advance by one with each task, and ten titles for six tasks mean no repeat for one
      // person: person 7 uses titles 7, 8, 9, 0, 1 and 2. The client's name is read back from the
      // writer, so the clients must already be there.
      w.add(
        'tasks',
        {
          // A person's own actions differ, and one about a client names that very client.
          title: `${titles[(index + n) % titles.length]}${clientOf(person, n) === '' ? '' : ` · ${String(seededData(w, clientOf(person, n)).name)}`}`,
          status: n === 1 && offset !== null && offset < 0 ? 'in_progress' : 'planned',
          priority: priorities[(index + n) % 3],
          kind: kindOf[person.functions[0] ?? ''] ?? 'administrative',
          due_date: offset === null ? '' : w.day(offset),
          client_id: clientOf(person, n),
          ...ownedBy(person),
          notes: '',
        },
        { updatedDaysAgo: r.int(0, 5) },
      );
    });
    // A seventh task for each person, already completed, so that every list also has a closed one.
    w.add('tasks', {
      title: 'Clôturer le compte rendu de la semaine passée',
      status: 'completed',
      priority: 'normal',
      kind: 'administrative',
      due_date: w.day(-6),
      client_id: '',
      ...ownedBy(person),
      notes: '',
    });
  });
  // Each demo person and someone their manager supervises follow a goal of their own.
  for (const id of [i.commercial, i.technique, i.finance, i.financeHr, i.salesManager]) {
    const person = personById(context, id);
    // The title tests for the commercial function first, then the technical one, and otherwise
    // uses the payment delay. The target is fixed at 12 while the actual value runs from 3 to 14,
    // so a goal can be below, at or above its target.
    w.add('goals', {
      title: person.functions.includes('commercial')
        ? 'Contrats signés au trimestre'
        : person.functions.includes('technical')
          ? 'Interventions closes dans les délais'
          : 'Délai moyen de paiement',
      status: 'in_progress',
      target: 12,
      actual: r.int(3, 14),
      unit: person.functions.includes('finance') ? 'jours' : 'dossiers',
      period: 'T1 2026',
      due_date: w.day(r.int(20, 80)),
      ...ownedBy(person),
    });
  }
}

/**
 * The order of calls is part of the result. Clients come first because the others pick from their
 * ids, and dossiers come before the offers that read them. Swapping two calls that look
 * independent would still change the data, as each continues the same stream of draws.
 */
export function businessRecords(w: SeedWriter, people: readonly PersonSeed[]): void {
  const context: Context = { w, people };
  const clientIds = clients(context);
  const dossierIds = dossiers(context, clientIds);
  commercialOffers(context, dossierIds);
  technical(context, clientIds);
  customerCare(context, clientIds);
  financeAndLegal(context, clientIds);
  logistics(context);
  organisationWork(context);
  humanResources(context);
  tasks(context, clientIds);
  demoCoverage(w, people);
}

/**
 * The demo organisation's people and business records, always the same ones: the generator
 * starts from the seed's fixed number. `random` goes on where the records left it.
 */
export function demoRecords(now: Date): {
  people: PersonSeed[];
  writer: SeedWriter;
  random: SeededRandom;
} {
  // A new generator for each call, so that a second call in the same process starts again from the
  // same point instead of continuing the first.
  const random = new SeededRandom(seedNumber);
  // `teamPeople` takes its draws before any record is written, so a change in how it draws also
  // changes the business records. The key people come first, which gives them the lowest positions
  // in the rules based on index, such as training participants and task clients.
  const people = [...keyPeople, ...teamPeople(random)];
  // The writer must receive this same generator and not a second one: the builders draw through
  // `w.random`, and the `random` returned at the end continues from there only because it is one
  // shared object.
  const writer = new SeedWriter(random, now);
  businessRecords(writer, people);
  return { people, writer, random };
}
