/**
 * The V83 modules: their fields (key → kind, in form order), the directions that open them, the
 * directions that write in them, and the life-cycle events each one offers.
 */
import { v83ModuleKeys } from '@zuna/contract/keys';
import { functionDirections } from '../access/functionDirections.ts';

/**
 * Kinds steer more than input conversion: the presentation code looks up names for "id" and "ids"
 * fields and offers choices for them, so a reference declared as "text" would show its bare
 * identifier.
 */
export type V83FieldKind =
  | 'text'
  | 'number'
  | 'ratio'
  | 'integer'
  | 'id'
  | 'ids'
  | 'date'
  | 'plan'
  | 'model'
  | 'mode'
  | 'autonomy';

export const moduleKeys = v83ModuleKeys;
export type ModuleKey = (typeof moduleKeys)[number];

/**
 * One step of a life cycle: the status a record leaves and the one it reaches. The two may be
 * equal, as for a lease's "renew", which goes from ACTIVE to ACTIVE.
 */
export interface EventRule {
  readonly from: string;
  readonly to: string;
}

export interface ModuleDefinition {
  readonly key: ModuleKey;
  readonly label: string;
  /**
   * The key is the name under which the value sits in the record's JSON data. A new "id" or "ids"
   * field that points to a V83 record also needs its target in the reference maps of records.ts
   * and presentation.ts.
   */
  readonly fields: Readonly<Record<string, V83FieldKind>>;
  /** Direction codes (org_units.code) whose people see the module. */
  readonly open: readonly string[];
  /** Direction codes whose people create and edit drafts. */
  readonly write: readonly string[];
  /** Direction codes whose people move records through their life cycle. */
  readonly decide: readonly string[];
  /**
   * Status written by createRow. Statuses are plain strings, so the compiler does not catch a
   * misspelling between this, "editable" and "events".
   */
  readonly initialStatus: string;
  /** Statuses in which a record may still be edited. */
  readonly editable: readonly string[];
  /**
   * Event name → rule; empty for quotes, whose "decide" list is empty too.
   */
  readonly events: Readonly<Record<string, EventRule>>;
}

/**
 * Spread into the quotes' "open" list, where "digital" is added: that direction opens quotes
 * without being in this list.
 */
const everyVisaDirection = [
  'commercial',
  'technical',
  'logistics',
  'finance',
  'legal',
  'management',
];

/**
 * Being able to edit is not tied to the initial status: a quote stays editable IN_REVIEW and an
 * asset once AVAILABLE, while a lease is frozen as soon as it leaves DRAFT. Editing a quote under
 * review sends it back to DRAFT, through updateRow.
 */
export const moduleDefinitions: Readonly<Record<ModuleKey, ModuleDefinition>> = {
  quotes: {
    key: 'quotes',
    label: 'Devis et offres',
    fields: {
      title: 'text',
      client_id: 'id',
      code: 'plan',
      serviceModel: 'model',
      contractMonths: 'integer',
      energyMode: 'mode',
      additionalHours: 'autonomy',
      peakVa: 'number',
      peakKw: 'number',
      powerFactor: 'ratio',
      priorityKw: 'number',
      dayKwh: 'number',
      nightKwh: 'number',
      notes: 'text',
    },
    open: [...everyVisaDirection, 'digital'],
    write: ['commercial'],
    decide: [],
    initialStatus: 'DRAFT',
    editable: ['DRAFT', 'IN_REVIEW'],
    events: {},
  },
  leases: {
    key: 'leases',
    label: 'Contrats de location',
    fields: {
      title: 'text',
      client_id: 'id',
      quote_id: 'id',
      serviceModel: 'model',
      asset_ids: 'ids',
      start_on: 'date',
      reference: 'text',
      notes: 'text',
    },
    open: ['commercial', 'finance', 'legal', 'management', 'digital'],
    write: ['commercial', 'management'],
    decide: ['management'],
    initialStatus: 'DRAFT',
    editable: ['DRAFT'],
    events: {
      activate: { from: 'DRAFT', to: 'ACTIVE' },
      renew: { from: 'ACTIVE', to: 'ACTIVE' },
      terminate: { from: 'ACTIVE', to: 'CLOSED' },
    },
  },
  assets: {
    key: 'assets',
    label: 'Parc d’actifs',
    fields: {
      title: 'text',
      serial: 'text',
      category: 'text',
      equipment: 'text',
      supplier: 'text',
      supplier_reference: 'text',
      cost_fcfa: 'number',
      delivery_on: 'date',
      commissioned_on: 'date',
      location: 'text',
      replacement_due: 'date',
      notes: 'text',
    },
    open: ['technical', 'logistics', 'management', 'digital'],
    write: ['technical', 'logistics'],
    decide: ['technical'],
    initialStatus: 'TO_INSPECT',
    editable: ['TO_INSPECT', 'AVAILABLE'],
    events: { inspection_passed: { from: 'TO_INSPECT', to: 'AVAILABLE' } },
  },
  maintenance: {
    key: 'maintenance',
    label: 'Maintenance',
    fields: {
      title: 'text',
      asset_id: 'id',
      lease_id: 'id',
      scheduled_on: 'date',
      component: 'text',
      notes: 'text',
    },
    open: ['technical', 'management', 'digital'],
    write: ['technical'],
    decide: ['technical'],
    initialStatus: 'DRAFT',
    editable: ['DRAFT'],
    events: { complete: { from: 'DRAFT', to: 'DONE' } },
  },
  redeployments: {
    key: 'redeployments',
    label: 'Redéploiements',
    fields: {
      title: 'text',
      asset_id: 'id',
      lease_id: 'id',
      destination: 'text',
      scheduled_on: 'date',
      notes: 'text',
    },
    open: ['technical', 'logistics', 'management', 'digital'],
    write: ['technical', 'logistics'],
    decide: ['technical', 'logistics'],
    initialStatus: 'DRAFT',
    editable: ['DRAFT'],
    events: { complete: { from: 'DRAFT', to: 'DONE' } },
  },
};

export function isModuleKey(key: string): key is ModuleKey {
  // The tuple is widened to strings because "includes" on the literal type would refuse an
  // arbitrary string. The match is exact: "quotes" passes, "Quotes" does not.
  return (moduleKeys as readonly string[]).includes(key);
}

/** The six functions that give a quote's visas, with their direction's short name. */
export const visaFunctions = functionDirections;
export type VisaFunction = keyof typeof visaFunctions;

export function isVisaFunction(name: string): name is VisaFunction {
  // Own keys only: with the "in" operator, inherited names such as "toString" would pass as visa
  // functions.
  return Object.hasOwn(visaFunctions, name);
}

/** Levels that may give a visa: people who lead a team or a direction. */
export const approvalLevels: readonly string[] = ['manager', 'director', 'direction'];
