/**
 * The work of each demo account's own service, so that every module a demo account may open
 * shows something to that person: the records sit in the person's unit (and are followed by the
 * person, or by their manager for an intern, who follows and does not own).
 */
import type { JsonMap } from '../context.ts';
import { demoIds as i, type PersonSeed } from './people.ts';
import type { SeedWriter } from './seedWriter.ts';

/**
 * Each value does double duty: it is the resource name handed to the writer and the case label in
 * records(). That switch has no default, so under strict null checks a value added here without a
 * case there is a compile error.
 */
type Module =
  | 'clients'
  | 'contacts'
  | 'dossiers'
  | 'documents'
  | 'appointments'
  | 'projects'
  | 'goals'
  | 'reviews'
  | 'commercial_offers'
  | 'tickets'
  | 'messages'
  | 'contracts'
  | 'candidates'
  | 'supplies';

/** What each demo account's unit works on beyond the organisation's common flow. */
const coverage: readonly { person: string; modules: readonly Module[] }[] = [
  { person: i.commercial, modules: ['tickets', 'messages', 'projects'] },
  { person: i.finance, modules: ['clients', 'documents', 'supplies'] },
  {
    person: i.technique,
    modules: ['clients', 'contracts', 'tickets', 'candidates', 'supplies'],
  },
  {
    person: i.intern,
    modules: [
      'clients',
      'contacts',
      'dossiers',
      'documents',
      'appointments',
      'projects',
      'goals',
      'reviews',
      'commercial_offers',
    ],
  },
];

/**
 * What records() needs to know about one demo account. The client and the dossier are functions
 * rather than values, so a unit whose modules never ask for them gets none inserted.
 */
interface Unit {
  readonly person: PersonSeed;
  /**
   * Whose id goes into user_id on shared records: the manager for an intern who has one, otherwise
   * the same person.
   */
  readonly owner: PersonSeed;
  /**
   * Inside records() it serves only to turn day offsets into dates; the inserts go through
   * client() and dossier().
   */
  readonly w: SeedWriter;
  /** The unit's own client, made on first need. */
  client(): { id: string; name: string };
  /**
   * Id of the unit's one dossier, made on first call. Making it makes the client too, because the
   * dossier's data refers to that client.
   */
  dossier(): string;
}

/**
 * Keyed by person id, with one entry per account in the coverage list. The Record type hides a
 * missing key: the town would be undefined, which throws in the clients case and prints as
 * "undefined" in other titles.
 */
const city: Readonly<Record<string, string>> = {
  [i.commercial]: 'Bingerville',
  [i.finance]: 'Grand-Bassam',
  [i.technique]: 'Yamoussoukro',
  [i.intern]: 'Dabou',
};

/**
 * Needs the same keys as the towns. The name is read once for the stored client and once for the
 * titles that mention it, which keeps the two equal.
 */
const unitClients: Readonly<Record<string, string>> = {
  [i.commercial]: 'Pharmacie des Lagunes',
  [i.finance]: 'Hôtel Assinie Plage',
  [i.technique]: 'Centre de santé de Kossou',
  [i.intern]: 'Boulangerie Akwaba',
};

/**
 * Builds a module's data without user_id and department_id, which the caller adds. It is not free
 * of side effects: a case that calls unit.client() or unit.dossier() may insert that record first,
 * so the id it refers to exists before the referring record is written.
 */
function records(unit: Unit, module: Module): JsonMap {
  const { w, person } = unit;
  const town = city[person.id];
  switch (module) {
    // Must not call unit.client(), which itself asks for this case and would recurse without end.
    // The email keeps only the letters a to z of the lowercased town: "Grand-Bassam" gives
    // contact@grandbassam-client.example.
    case 'clients':
      return {
        name: unitClients[person.id],
        client_type: 'company',
        status: 'active',
        contact_name: 'Awa Kouassi',
        phone: '+225 07 55 10 20 30',
        email: `contact@${town.toLowerCase().replace(/[^a-z]/g, '')}-client.example`,
        city: town,
        site_address: `Quartier administratif, ${town}`,
        solvency_note: 'Paiements réguliers depuis l’ouverture du compte.',
        notes: '',
      };
    case 'contacts':
      return {
        subject: `Demande d’extension de puissance · ${unit.client().name}`,
        name: 'Awa Kouassi',
        phone: '+225 07 55 10 20 30',
        email: 'awa.kouassi@client.example',
        status: 'received',
        client_id: unit.client().id,
        message: 'Le client souhaite ajouter deux congélateurs et demande un nouveau devis.',
      };
    // May use unit.client() but not unit.dossier(), which is built from this case.
    case 'dossiers':
      return {
        title: `Kit solaire 6 kW · ${unit.client().name} · ${town}`,
        client_id: unit.client().id,
        status: 'received',
        solution: 'EaaS',
        power_kw: 6,
        monthly_fee: 85_000,
        city: town,
        site_address: `Quartier administratif, ${town}`,
        budget_fcfa: 9_500_000,
        notes: '',
      };
    // The empty client_id means that this case creates no client. The category depends on the
    // person's functions, not on the owner's.
    case 'documents':
      return {
        title: `Fiche de procédure · ${town}`,
        category: person.functions.includes('finance') ? 'finance' : 'administrative',
        status: 'validated',
        client_id: '',
        file: '',
      };
    case 'appointments':
      return {
        title: `Visite de découverte · ${unit.client().name}`,
        client_id: unit.client().id,
        start_date: w.day(3),
        status: 'scheduled',
        location: `Quartier administratif, ${town}`,
      };
    case 'projects':
      return {
        title: `Amélioration du parcours client · ${town}`,
        status: 'in_progress',
        start_date: w.day(-20),
        end_date: w.day(70),
        budget_fcfa: 4_000_000,
        summary: 'Raccourcir le délai entre la demande et la première visite.',
      };
    case 'goals':
      return {
        title: 'Demandes qualifiées sous 48 h',
        status: 'in_progress',
        target: 20,
        actual: 7,
        unit: 'demandes',
        period: 'T1 2026',
        due_date: w.day(60),
      };
    // The reviewer is the owner while the review itself is filed under the person, so an intern's
    // review names the manager as reviewer.
    case 'reviews':
      return {
        title: 'Point de mi-stage',
        period: 'T1 2026',
        status: 'draft',
        summary: '',
        employee_comment: '',
        reviewer_id: unit.owner.id,
      };
    // Amount, monthly fee and power repeat the budget, fee and power of the dossier it links to;
    // change them together or the offer contradicts its dossier.
    case 'commercial_offers':
      return {
        title: `Offre 6 kW · ${unit.client().name}`,
        client_id: unit.client().id,
        dossier_id: unit.dossier(),
        status: 'AUDIT_TECHNIQUE',
        solution: 'EaaS',
        amount_fcfa: 9_500_000,
        monthly_fee: 85_000,
        power_kw: 6,
        document_reference: '',
      };
    case 'tickets':
      return {
        subject: `Onduleur en alarme · ${unit.client().name}`,
        client_id: unit.client().id,
        status: 'open',
        priority: 'high',
        message: 'Alarme de surtension depuis ce matin ; le client a coupé la charge.',
      };
    case 'messages':
      return {
        subject: `Question sur la facture de mars · ${unit.client().name}`,
        client_id: unit.client().id,
        status: 'received',
        message: 'Le client demande le détail de la redevance du mois de mars.',
      };
    // The reference takes the town's first three letters: "Yamoussoukro" gives CTR-YAM-2026-01.
    // Two units whose towns start alike would share a reference.
    case 'contracts':
      return {
        reference: `CTR-${town.slice(0, 3).toUpperCase()}-2026-01`,
        title: `Maintenance · ${unit.client().name}`,
        client_id: unit.client().id,
        status: 'active',
        solution: 'EaaS',
        monthly_fee: 120_000,
        power_kw: 10,
        start_date: w.day(-90),
        end_date: w.day(3_560),
        document: '',
      };
    case 'candidates':
      return {
        name: 'Koffi Yao',
        position: 'Technicien photovoltaïque',
        email: 'koffi.yao@candidat.example',
        phone: '+225 07 66 20 30 40',
        status: 'in_review',
        cv: '',
        notes: 'Habilitation électrique B2V ; trois ans de pose en toiture.',
      };
    case 'supplies':
      return {
        title: `Fournitures du service · ${town}`,
        supply_type: 'purchase',
        status: 'ordered',
        partner_id: '',
        quantity: 12,
        amount_fcfa: 1_450_000,
        due_date: w.day(14),
      };
  }
}

/** Adds, for each demo account, the records of the modules its own service would otherwise lack. */
export function demoCoverage(w: SeedWriter, people: readonly PersonSeed[]): void {
  // Throws on an id missing from the people list, so a wrong id in the coverage list or a wrong
  // manager stops the seeding instead of producing records without a valid owner.
  const find = (id: string) => {
    const person = people.find((entry) => entry.id === id);
    if (person === undefined) throw new Error(`Unknown person ${id}`);
    return person;
  };
  for (const { person: id, modules } of coverage) {
    const person = find(id);
    // An intern without a manager falls back to owning the records personally.
    const owner =
      person.level === 'intern' && person.manager !== null ? find(person.manager) : person;
    // The two ids come after the spread, so they win over the same keys in the data. The
    // department is the person's unit even when the manager is the owner.
    const owned = (data: JsonMap): JsonMap => ({
      ...data,
      user_id: owner.id,
      department_id: person.unit,
    });
    // Declared inside the loop, so the client and dossier are remembered for one account and never
    // leak into the next.
    let client: { id: string; name: string } | null = null;
    let dossier: string | null = null;
    const unit: Unit = {
      person,
      owner,
      w,
      // The first call inserts and later ones return the same object. The commercial account does
      // not list clients, yet its tickets module triggers this and "Pharmacie des Lagunes" gets
      // stored.
      client() {
        client ??= {
          id: w.add('clients', owned(records(unit, 'clients'))),
          name: unitClients[person.id],
        };
        return client;
      },
      // The data is built before the add runs, so a client still to be made is inserted ahead of
      // the dossier.
      dossier() {
        dossier ??= w.add('dossiers', owned(records(unit, 'dossiers')));
        return dossier;
      },
    };
    for (const module of modules) {
      // Clients and dossiers go through the remembering functions; a direct add would leave a
      // second copy beside the one other records link to.
      if (module === 'clients') unit.client();
      else if (module === 'dossiers') unit.dossier();
      // Goals and reviews are about the person themselves.
      else if (module === 'goals' || module === 'reviews') {
        w.add(module, { ...records(unit, module), user_id: person.id, department_id: person.unit });
      } else w.add(module, owned(records(unit, module)));
    }
  }
}
