/**
 * The organisation chart of the demo company: two governing bodies, the six functional poles,
 * the transversal functions, and the services under the poles. Names carry the words by which
 * the application recognises a direction ("commercial", "expérience client", "ingénierie" …).
 */

export interface UnitSeed {
  /**
   * Key by which services name their parent and directionOf() finds a unit. It has to be unique,
   * since the lookup stops at the first match and a duplicate further down would never be found.
   */
  readonly id: string;
  /**
   * Id of the direction above a service, and null for the board and the directions. directionOf()
   * climbs a single step, so a service must hang directly under a direction, not under another
   * service.
   */
  readonly parent: string | null;
  /**
   * Short label of its own, not derived from the key in the id tables: logisticsTransport has the
   * code "transport" and humanCapital has "human_capital". Renaming a key therefore leaves the
   * code as it is, and the reverse.
   */
  readonly code: string;
  /**
   * Only 'service' sends directionOf() to the parent; the other two kinds stand for themselves.
   * The board is the one entry of kind 'body', while the investment committee is entered as a
   * 'direction'.
   */
  readonly kind: 'body' | 'direction' | 'service';
  /**
   * Rewording a label can drop a word that is matched on. Both sales services, for instance, keep
   * the stem "commercial" that their direction's name also carries.
   */
  readonly name: string;
  readonly description: string;
  /**
   * Business areas the unit covers; empty for the board. A service's functions stay within those
   * of its direction: finance has 'finance' and 'hr', of which accounting and controlling take the
   * first and human capital the second. Keep to this when adding a service.
   */
  readonly functions: readonly string[];
}

/**
 * Fixed literals, so that other seed data can refer to a direction without searching for it by
 * name. The numbers run from 2 to 11; 1 belongs to the board, which is kept with the other units
 * because it is not a direction. "as const" makes the entries read-only for the compiler but does
 * not freeze the object at run time.
 */
export const directionIds = {
  management: 'org000000000002',
  finance: 'org000000000003',
  commercial: 'org000000000004',
  technical: 'org000000000005',
  logistics: 'org000000000006',
  legal: 'org000000000007',
  digital: 'org000000000008',
  qhse: 'org000000000009',
  investment: 'org000000000010',
  islam: 'org000000000011',
} as const;

/**
 * The board and the services. The numbers are grouped by direction: the twenties under finance,
 * the thirties under commercial, the forties under technical, the fifties under logistics, the
 * sixties under legal and the seventies under digital. The grouping is only a reading aid; what
 * ties a service to its direction is the parent in its entry below. Management, QHSE, the
 * investment committee and Sustainable Islam have no services.
 */
export const unitIds = {
  board: 'org000000000001',
  accounting: 'org000000000020',
  humanCapital: 'org000000000021',
  controlling: 'org000000000022',
  residentialSales: 'org000000000030',
  businessSales: 'org000000000031',
  customerExperience: 'org000000000032',
  solarEngineering: 'org000000000040',
  operations: 'org000000000041',
  designOffice: 'org000000000042',
  procurement: 'org000000000050',
  logisticsTransport: 'org000000000051',
  assets: 'org000000000052',
  contracts: 'org000000000060',
  risks: 'org000000000061',
  applications: 'org000000000070',
  infrastructure: 'org000000000071',
} as const;

/**
 * Short names for the two id tables, used in the list below and not exported.
 */
const d = directionIds;
const u = unitIds;

/**
 * The board comes first, then the ten directions, then the sixteen services, so code that walks
 * the list in order meets a parent before its services. A new unit needs an id in one of the
 * tables above and an entry here: nothing in the types links the two, and an id without an entry
 * compiles but makes directionOf() throw.
 */
export const units: readonly UnitSeed[] = [
  {
    id: u.board,
    parent: null,
    code: 'governance',
    kind: 'body',
    name: 'Conseil d’administration',
    description: 'Oriente la stratégie et contrôle la gestion de la société.',
    functions: [],
  },
  {
    id: d.management,
    parent: null,
    code: 'management',
    kind: 'direction',
    name: 'Direction générale et stratégie',
    description: 'Pilote la société, arbitre les priorités et autorise les engagements majeurs.',
    functions: ['management'],
  },
  {
    id: d.finance,
    parent: null,
    code: 'finance',
    kind: 'direction',
    name: 'Direction finance et capital humain',
    description: 'Finance, trésorerie, contrôle de gestion, paie et ressources humaines.',
    functions: ['finance', 'hr'],
  },
  {
    id: d.commercial,
    parent: null,
    code: 'commercial',
    kind: 'direction',
    name: 'Direction commerciale et expérience client',
    description: 'Prospection, offres, relation client et service après-vente.',
    functions: ['commercial'],
  },
  {
    id: d.technical,
    parent: null,
    code: 'technical',
    kind: 'direction',
    name: 'Direction ingénierie et opérations',
    description: 'Études énergétiques, installation, exploitation et maintenance des sites.',
    functions: ['technical'],
  },
  {
    id: d.logistics,
    parent: null,
    code: 'logistics',
    kind: 'direction',
    name: 'Direction approvisionnement, logistique et actifs',
    description: 'Achats, stocks, transport, importations et parc d’équipements.',
    functions: ['logistics'],
  },
  {
    id: d.legal,
    parent: null,
    code: 'legal',
    kind: 'direction',
    name: 'Direction juridique et maîtrise des risques',
    description: 'Contrats, assurances, garanties, conformité et gestion des risques.',
    functions: ['legal'],
  },
  {
    id: d.digital,
    parent: null,
    code: 'digital',
    kind: 'direction',
    name: 'Direction numérique',
    description: 'Systèmes d’information, données, sécurité et outils du personnel.',
    functions: ['digital'],
  },
  {
    id: d.qhse,
    parent: null,
    code: 'qhse',
    kind: 'direction',
    name: 'QHSE et contrôle interne',
    description: 'Qualité, hygiène, sécurité, environnement et contrôle interne.',
    functions: ['qhse'],
  },
  {
    id: d.investment,
    parent: null,
    code: 'investment',
    kind: 'direction',
    name: 'Comité d’investissement',
    description: 'Examine et autorise les investissements et les financements de projets.',
    functions: ['investment'],
  },
  {
    id: d.islam,
    parent: null,
    code: 'islam',
    kind: 'direction',
    name: 'Sustainable Islam',
    description: 'Offres et financements conformes, en lien avec les partenaires concernés.',
    functions: ['islam'],
  },
  {
    id: u.accounting,
    parent: d.finance,
    code: 'accounting',
    kind: 'service',
    name: 'Comptabilité et finance',
    description: 'Facturation, recouvrement, trésorerie et comptabilité générale.',
    functions: ['finance'],
  },
  {
    id: u.humanCapital,
    parent: d.finance,
    code: 'human_capital',
    kind: 'service',
    name: 'Capital humain',
    description: 'Recrutement, paie, formation, congés et évaluations.',
    functions: ['hr'],
  },
  {
    id: u.controlling,
    parent: d.finance,
    code: 'controlling',
    kind: 'service',
    name: 'Contrôle de gestion finance',
    description: 'Budgets, marges et revue financière des offres.',
    functions: ['finance'],
  },
  {
    id: u.residentialSales,
    parent: d.commercial,
    code: 'residential_sales',
    kind: 'service',
    name: 'Ventes résidentielles commerciales',
    description: 'Foyers et petits commerces : kits solaires et batteries.',
    functions: ['commercial'],
  },
  {
    id: u.businessSales,
    parent: d.commercial,
    code: 'business_sales',
    kind: 'service',
    name: 'Ventes commerciales grands comptes',
    description: 'Entreprises, cliniques, hôtels et institutions.',
    functions: ['commercial'],
  },
  {
    id: u.customerExperience,
    parent: d.commercial,
    code: 'customer_experience',
    kind: 'service',
    name: 'Expérience client et SAV',
    description: 'Assistance, réclamations, rendez-vous et messagerie client.',
    functions: ['commercial'],
  },
  {
    id: u.solarEngineering,
    parent: d.technical,
    code: 'solar_engineering',
    kind: 'service',
    name: 'Ingénierie solaire',
    description: 'Dimensionnement, plans et études de production.',
    functions: ['technical'],
  },
  {
    id: u.operations,
    parent: d.technical,
    code: 'operations',
    kind: 'service',
    name: 'Opérations et maintenance',
    description: 'Pose, mise en service, exploitation et maintenance des installations.',
    functions: ['technical'],
  },
  {
    id: u.designOffice,
    parent: d.technical,
    code: 'design_office',
    kind: 'service',
    name: 'Bureau d’études techniques',
    description: 'Audits énergétiques et visites de site.',
    functions: ['technical'],
  },
  {
    id: u.procurement,
    parent: d.logistics,
    code: 'procurement',
    kind: 'service',
    name: 'Approvisionnement et achats',
    description: 'Consultations, commandes et suivi des fournisseurs.',
    functions: ['logistics'],
  },
  {
    id: u.logisticsTransport,
    parent: d.logistics,
    code: 'transport',
    kind: 'service',
    name: 'Logistique et transport',
    description: 'Entrepôts, inventaires, transport et dédouanement.',
    functions: ['logistics'],
  },
  {
    id: u.assets,
    parent: d.logistics,
    code: 'assets',
    kind: 'service',
    name: 'Gestion des actifs',
    description: 'Parc d’équipements, redéploiements et fin de vie.',
    functions: ['logistics'],
  },
  {
    id: u.contracts,
    parent: d.legal,
    code: 'contracts',
    kind: 'service',
    name: 'Juridique et contrats',
    description: 'Rédaction et revue des contrats, garanties et contentieux.',
    functions: ['legal'],
  },
  {
    id: u.risks,
    parent: d.legal,
    code: 'risks',
    kind: 'service',
    name: 'Risques et assurances',
    description: 'Cartographie des risques, assurances et conformité.',
    functions: ['legal'],
  },
  {
    id: u.applications,
    parent: d.digital,
    code: 'applications',
    kind: 'service',
    name: 'Applications et données',
    description: 'Outils métiers, données et intégrations.',
    functions: ['digital'],
  },
  {
    id: u.infrastructure,
    parent: d.digital,
    code: 'infrastructure',
    kind: 'service',
    name: 'Infrastructure et sécurité numérique',
    description: 'Postes, réseaux, comptes et sécurité.',
    functions: ['digital'],
  },
];

/** The direction of a unit (itself for a direction). */
export function directionOf(unitId: string): string {
  // Scans the list on each call, which is cheap for 27 entries. It knows only this constant list,
  // not units that exist solely in a database.
  const unit = units.find((item) => item.id === unitId);
  // An unknown id throws instead of being handed back, so a mistyped unit cannot pass for a
  // direction.
  if (unit === undefined) throw new Error(`Unknown unit ${unitId}`);
  // Residential sales (ending in 30) gives the commercial direction (ending in 04), while the
  // commercial direction and the board give their own ids. The null check narrows the parent to a
  // string, and a service entered without a parent would answer with its own id. The parent's kind
  // is not checked, so the result is a direction only as long as services sit directly under one.
  return unit.kind === 'service' && unit.parent !== null ? unit.parent : unit.id;
}
