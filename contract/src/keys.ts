/**
 * Key lists both sides rely on: what the application sends under these keys is what the service
 * reads, so each list is written once.
 */

/** The functions that give visas, and the short name of the direction each acts for. */
export const functionDirections = {
  commercial: 'DCEC',
  technical: 'DIOE',
  logistics: 'DALA',
  finance: 'DFCH',
  legal: 'DJMR',
  management: 'DG',
} as const;

export type VisaFunction = keyof typeof functionDirections;

/** The figures of a finance visa's "financial" map, each a decimal text. */
export const financialFigureKeys = [
  'monthlyHt',
  'vatPercent',
  'otherFeesMonthly',
  'gridBefore',
  'generatorBefore',
  'gridAfter',
  'generatorAfter',
] as const;

/** Every key of a finance visa's "financial" map: the figures, then the evidence they rest on. */
export const financialKeys = [...financialFigureKeys, 'evidenceReference'] as const;

export type FinancialKey = (typeof financialKeys)[number];

/** The V83 modules, in the order the workspace shows them. */
export const v83ModuleKeys = [
  'quotes',
  'leases',
  'assets',
  'maintenance',
  'redeployments',
] as const;

/** Modules with a page of their own rather than a record list: the rest of the resources the
 * session context names are record modules. */
export const ownPageModuleKeys = [
  'nov_workspace',
  'v83_workspace',
  'commercial_catalogue',
  'finance_private',
  'members',
  'collaborations',
] as const;

export type OwnPageModuleKey = (typeof ownPageModuleKeys)[number];

/** Every module the hub can offer, in the order it shows them. */
export const hubKeys = [
  'tasks',
  'projects',
  'clients',
  'dossiers',
  'contacts',
  'studies',
  'contracts',
  'installations',
  'interventions',
  'tickets',
  'appointments',
  'messages',
  'invoices',
  'documents',
  'partners',
  'supplies',
  'risks',
  'investments',
  'nov_workspace',
  'v83_workspace',
  'commercial_catalogue',
  'commercial_offers',
  'finance_private',
] as const;
