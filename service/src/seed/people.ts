/** The staff of the demo company: the demo accounts, the heads of each direction, and their teams. */
import type { AccessMode, Level } from '../context.ts';
import { directionIds as d, unitIds as u } from './organisation.ts';
import type { SeededRandom } from './random.ts';

/**
 * The one shape shared by the hand-written keyPeople and the generated teamPeople. The optional
 * fields are filled in where a person departs from the ordinary case; of these, teamPeople sets
 * startsInDays alone.
 */
export interface PersonSeed {
  /**
   * 'usr' and 12 characters, both in demoIds and in the ids drawn by random.id('usr').
   */
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly level: Level;
  /**
   * A person can hold several, such as finance and investment for the finance director; teamPeople
   * gives exactly one.
   */
  readonly functions: readonly string[];
  /**
   * Holds either a direction id or a unit id: the heads of a direction are mostly attached to the
   * direction itself, the others to a service.
   */
  readonly unit: string;
  readonly position: string;
  /**
   * The id of another person of keyPeople, null for the head of the company. teamPeople also falls
   * back to null when a unit has no entry in unitManagers.
   */
  readonly manager: string | null;
  readonly phone: string;
  readonly accessMode?: AccessMode;
  /** Days from the seeding day; negative in the past. */
  readonly startsInDays?: number;
  /**
   * Counted like startsInDays. The intern has -30 and 75, so a stay of 105 days that is under way
   * on the seeding day.
   */
  readonly endsInDays?: number;
  readonly confirmed?: boolean;
  readonly active?: boolean;
  /**
   * A short description in French, carried by the first six entries of keyPeople.
   */
  readonly demo?: string;
}

/**
 * Fixed ids, written by hand and not drawn from the generator, so that people can name their
 * manager whatever the order of the list: the sales employee points to a sales manager who comes
 * several entries later. They also stay the same when the seed number or the generated teams
 * change.
 */
export const demoIds = {
  admin: 'usr000000000001',
  dg: 'usr000000000002',
  commercial: 'usr000000000003',
  finance: 'usr000000000004',
  technique: 'usr000000000005',
  intern: 'usr000000000006',
  commercialDirector: 'usr000000000007',
  salesManager: 'usr000000000008',
  technicalDirector: 'usr000000000009',
  financeHr: 'usr000000000010',
  hrManager: 'usr000000000011',
  technicalAdmin: 'usr000000000012',
  external: 'usr000000000013',
  logisticsDirector: 'usr000000000014',
  legalDirector: 'usr000000000015',
  qhseDirector: 'usr000000000016',
  islamDirector: 'usr000000000017',
  committeeSecretary: 'usr000000000018',
  unconfirmed: 'usr000000000019',
  suspended: 'usr000000000020',
  customerCareManager: 'usr000000000021',
  procurementManager: 'usr000000000022',
} as const;

const i = demoIds;
/**
 * The .example top-level domain is reserved for documentation, so no seeded account can have a
 * real mailbox.
 */
const mail = (local: string) => `${local}@orvantis.example`;

/**
 * Every chain of managers climbs to the general director, whose manager is null: intern, customer
 * care manager, commercial director, general director. Keep it free of loops when moving someone.
 * The e-mails here must be distinct by hand, since teamPeople checks its own against them but
 * nothing compares them with one another.
 */
export const keyPeople: readonly PersonSeed[] = [
  {
    id: i.admin,
    email: mail('admin'),
    name: 'Awa Diallo',
    role: 'admin',
    level: 'director',
    functions: ['digital'],
    unit: u.applications,
    position: 'Directrice du numérique',
    manager: i.dg,
    phone: '+225 07 48 12 30 01',

    demo: 'administratrice du service',
  },
  {
    id: i.dg,
    email: mail('dg'),
    name: 'Moussa Koné',
    role: 'direction',
    level: 'direction',
    functions: ['management'],
    unit: d.management,
    position: 'Directeur général',
    manager: null,
    phone: '+225 07 48 12 30 02',

    demo: 'direction générale, change d’espace',
  },
  {
    id: i.commercial,
    email: mail('commercial'),
    name: 'Fatou Sow',
    role: 'commercial',
    level: 'employee',
    functions: ['commercial'],
    unit: u.residentialSales,
    position: 'Chargée de clientèle',
    manager: i.salesManager,
    phone: '+225 07 48 12 30 03',

    demo: 'collaboratrice commerciale',
  },
  {
    id: i.finance,
    email: mail('finance'),
    name: 'Ibrahima Traoré',
    role: 'finance',
    level: 'director',
    functions: ['finance', 'investment'],
    unit: u.accounting,
    position: 'Directeur financier',
    manager: i.dg,
    phone: '+225 07 48 12 30 04',

    demo: 'directeur financier, comité d’investissement',
  },
  {
    id: i.technique,
    email: mail('technique'),
    name: 'Kouadio Yao',
    role: 'manager',
    level: 'manager',
    functions: ['technical'],
    unit: u.operations,
    position: 'Responsable opérations et maintenance',
    manager: i.technicalDirector,
    phone: '+225 07 48 12 30 05',

    demo: 'responsable technique',
  },
  {
    id: i.intern,
    email: mail('stagiaire'),
    name: 'Aminata Ouédraogo',
    role: 'employee',
    level: 'intern',
    functions: ['commercial'],
    unit: u.customerExperience,
    position: 'Stagiaire relation client',
    manager: i.customerCareManager,
    phone: '+225 07 48 12 30 06',
    accessMode: 'read_only',
    startsInDays: -30,
    endsInDays: 75,

    demo: 'stagiaire, consultation seule',
  },
  {
    id: i.commercialDirector,
    email: mail('cheikh.ndiaye'),
    name: 'Cheikh Ndiaye',
    role: 'commercial',
    level: 'director',
    functions: ['commercial'],
    unit: d.commercial,
    position: 'Directeur commercial et expérience client',
    manager: i.dg,
    phone: '+225 07 48 12 30 07',
  },
  {
    id: i.salesManager,
    email: mail('mariam.coulibaly'),
    name: 'Mariam Coulibaly',
    role: 'manager',
    level: 'manager',
    functions: ['commercial'],
    unit: u.residentialSales,
    position: 'Responsable des ventes résidentielles',
    manager: i.commercialDirector,
    phone: '+225 07 48 12 30 08',
  },
  {
    id: i.technicalDirector,
    email: mail('adjoa.mensah'),
    name: 'Adjoa Mensah',
    role: 'technical',
    level: 'director',
    functions: ['technical', 'investment'],
    unit: d.technical,
    position: 'Directrice ingénierie et opérations',
    manager: i.dg,
    phone: '+225 07 48 12 30 09',
  },
  {
    id: i.financeHr,
    email: mail('seydou.keita'),
    name: 'Seydou Keïta',
    role: 'manager',
    level: 'manager',
    functions: ['finance', 'hr'],
    unit: u.controlling,
    position: 'Responsable administratif et financier',
    manager: i.finance,
    phone: '+225 07 48 12 30 10',
  },
  {
    id: i.hrManager,
    email: mail('nafissatou.ba'),
    name: 'Nafissatou Ba',
    role: 'hr',
    level: 'manager',
    functions: ['hr'],
    unit: u.humanCapital,
    position: 'Responsable du capital humain',
    manager: i.finance,
    phone: '+225 07 48 12 30 11',
  },
  {
    id: i.technicalAdmin,
    email: mail('koffi.agbodjan'),
    name: 'Koffi Agbodjan',
    role: 'technical_admin',
    level: 'employee',
    functions: ['digital'],
    unit: u.infrastructure,
    position: 'Administrateur systèmes',
    manager: i.admin,
    phone: '+225 07 48 12 30 12',
  },
  {
    id: i.external,
    email: mail('jb.houngbo'),
    name: 'Jean-Baptiste Houngbo',
    role: 'employee',
    level: 'external',
    functions: ['technical'],
    unit: u.operations,
    position: 'Installateur partenaire',
    manager: i.technique,
    phone: '+229 97 41 22 13',
    startsInDays: -60,
    endsInDays: 120,
  },
  {
    id: i.logisticsDirector,
    email: mail('oumar.sangare'),
    name: 'Oumar Sangaré',
    role: 'manager',
    level: 'director',
    functions: ['logistics', 'investment'],
    unit: d.logistics,
    position: 'Directeur approvisionnement et logistique',
    manager: i.dg,
    phone: '+223 76 40 12 14',
  },
  {
    id: i.legalDirector,
    email: mail('rokia.toure'),
    name: 'Rokia Touré',
    role: 'manager',
    level: 'director',
    functions: ['legal', 'investment'],
    unit: d.legal,
    position: 'Directrice juridique',
    manager: i.dg,
    phone: '+221 77 540 12 15',
  },
  {
    id: i.qhseDirector,
    email: mail('elodie.kabore'),
    name: 'Élodie Kaboré',
    role: 'manager',
    level: 'director',
    functions: ['qhse'],
    unit: d.qhse,
    position: 'Responsable QHSE et contrôle interne',
    manager: i.dg,
    phone: '+226 70 21 12 16',
  },
  {
    id: i.islamDirector,
    email: mail('abdoulaye.cisse'),
    name: 'Abdoulaye Cissé',
    role: 'manager',
    level: 'director',
    functions: ['islam'],
    unit: d.islam,
    position: 'Responsable Sustainable Islam',
    manager: i.dg,
    phone: '+221 77 540 12 17',
  },
  {
    id: i.committeeSecretary,
    email: mail('aicha.barry'),
    name: 'Aïcha Barry',
    role: 'manager',
    level: 'manager',
    functions: ['investment'],
    unit: d.investment,
    position: 'Secrétaire du comité d’investissement',
    manager: i.finance,
    phone: '+224 62 20 12 18',
  },
  {
    id: i.unconfirmed,
    email: mail('paul.zongo'),
    name: 'Paul Zongo',
    role: 'commercial',
    level: 'employee',
    functions: ['commercial'],
    unit: u.businessSales,
    position: 'Commercial grands comptes',
    manager: i.commercialDirector,
    phone: '+226 70 21 12 19',
    confirmed: false,
  },
  {
    id: i.suspended,
    email: mail('hawa.camara'),
    name: 'Hawa Camara',
    role: 'employee',
    level: 'employee',
    functions: ['logistics'],
    unit: u.logisticsTransport,
    position: 'Gestionnaire de stock',
    manager: i.procurementManager,
    phone: '+224 62 20 12 20',
    active: false,
  },
  {
    id: i.customerCareManager,
    email: mail('mamadou.diop'),
    name: 'Mamadou Diop',
    role: 'manager',
    level: 'manager',
    functions: ['commercial'],
    unit: u.customerExperience,
    position: 'Responsable expérience client et SAV',
    manager: i.commercialDirector,
    phone: '+221 77 540 12 21',
  },
  {
    id: i.procurementManager,
    email: mail('fanta.konate'),
    name: 'Fanta Konaté',
    role: 'manager',
    level: 'manager',
    functions: ['logistics'],
    unit: u.procurement,
    position: 'Responsable des achats',
    manager: i.logisticsDirector,
    phone: '+223 76 40 12 22',
  },
];

/**
 * 24 first names and 20 last names give 480 full names for the 30 people that teamPeople draws.
 * Adding, removing or moving a name changes who the generator picks, even with the same seed.
 */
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
  'Kwame',
  'Efua',
  'Ousmane',
  'Nadège',
  'Serge',
  'Clarisse',
  'Lamine',
  'Fatoumata',
  'Arouna',
  'Ines',
  'Modibo',
  'Josiane',
];
/**
 * Accents are welcome here: they stay in the displayed name, and plain() takes them out of the
 * e-mail.
 */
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
  'Boateng',
  'Amoussou',
  'Adjovi',
  'Zerbo',
  'Sawadogo',
  'Tapsoba',
  'Konaté',
  'Doumbia',
];

/**
 * Unit id to job title and function. This table decides which services get a team: a unit without
 * a line here, such as infrastructure, gets no generated people. Its order is also the order of
 * the draws, so a line inserted in the middle changes everyone generated after it.
 */
const teamPositions: Readonly<Record<string, readonly [string, string]>> = {
  [u.accounting]: ['Comptable', 'finance'],
  [u.humanCapital]: ['Chargé de paie et formation', 'hr'],
  [u.controlling]: ['Contrôleur de gestion', 'finance'],
  [u.residentialSales]: ['Conseiller commercial', 'commercial'],
  [u.businessSales]: ['Ingénieur commercial', 'commercial'],
  [u.customerExperience]: ['Conseiller relation client', 'commercial'],
  [u.solarEngineering]: ['Ingénieur photovoltaïque', 'technical'],
  [u.operations]: ['Technicien de maintenance', 'technical'],
  [u.designOffice]: ['Auditeur énergétique', 'technical'],
  [u.procurement]: ['Acheteur', 'logistics'],
  [u.logisticsTransport]: ['Agent logistique', 'logistics'],
  [u.assets]: ['Gestionnaire d’actifs', 'logistics'],
  [u.contracts]: ['Juriste', 'legal'],
  [u.risks]: ['Chargé des risques', 'legal'],
  [u.applications]: ['Développeur', 'digital'],
};

/**
 * Keep the same keys as teamPositions, otherwise a new team is seeded with no manager. The manager
 * need not belong to the unit: the procurement manager also leads logistics and transport, and the
 * technical director leads both solar engineering and the design office.
 */
const unitManagers: Readonly<Record<string, string>> = {
  [u.accounting]: i.finance,
  [u.humanCapital]: i.hrManager,
  [u.controlling]: i.financeHr,
  [u.residentialSales]: i.salesManager,
  [u.businessSales]: i.commercialDirector,
  [u.customerExperience]: i.customerCareManager,
  [u.solarEngineering]: i.technicalDirector,
  [u.operations]: i.technique,
  [u.designOffice]: i.technicalDirector,
  [u.procurement]: i.procurementManager,
  [u.logisticsTransport]: i.procurementManager,
  [u.assets]: i.logisticsDirector,
  [u.contracts]: i.legalDirector,
  [u.risks]: i.legalDirector,
  [u.applications]: i.admin,
};

function plain(text: string): string {
  // "Nadège Konaté" becomes "nadege.konate". The accents must go before the last step, which would
  // otherwise put a dot in place of each accented letter. A run of other characters gives a single
  // dot, so a name starting or ending with one would keep a dot at that end.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.');
}

/** Two collaborators per service, named and placed from the seeded generator. */
export function teamPeople(random: SeededRandom): PersonSeed[] {
  // The result depends on the state of the generator on entry: any draw made earlier with the same
  // instance changes the names, ids, phones and dates below.
  const people: PersonSeed[] = [];
  // Starts with the e-mails of keyPeople, so a generated person can't take the address of a
  // hand-written one.
  const used = new Set(keyPeople.map((person) => person.email));
  for (const [unit, [position, fn]] of Object.entries(teamPositions)) {
    for (let n = 0; n < 2; n += 1) {
      let name = '';
      let email = '';
      // A name already taken is dropped and both parts are drawn again, which moves the generator
      // on by two more draws. The loop ends because free names remain: at most 30 of the 480 are
      // needed. Much larger teams would need longer lists of names.
      do {
        name = `${random.pick(firstNames)} ${random.pick(lastNames)}`;
        email = mail(plain(name));
      } while (used.has(email));
      used.add(email);
      // The properties are evaluated from top to bottom, and that is the order of the draws: 12
      // for the id, 4 for the phone, 1 for the start. Moving one of them changes the seeded
      // values. int includes both bounds, so 10 to 99 gives two digits without padding, and the
      // start falls between 2400 and 90 days before the seeding day.
      people.push({
        id: random.id('usr'),
        email,
        name,
        role: 'employee',
        level: 'employee',
        functions: [fn],
        unit,
        position,
        manager: unitManagers[unit] ?? null,
        phone: `+225 05 ${random.int(10, 99)} ${random.int(10, 99)} ${random.int(10, 99)} ${random.int(10, 99)}`,
        startsInDays: -random.int(90, 2400),
      });
    }
  }
  // Holds the generated teams alone, two for each of the 15 units; keyPeople is not part of it.
  return people;
}
