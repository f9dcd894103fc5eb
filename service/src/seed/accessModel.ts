/**
 * The standard rights of the demo company: the role-template matrix (per level, per direction,
 * per function and role), the capabilities, the workflow conditions and the approval thresholds.
 * Directions are independent: templates of a direction reach that direction only.
 */
import type { Action, Level, Scope } from '../context.ts';
import { actions } from '../context.ts';
import { directionIds as d, units } from './organisation.ts';
import { resourceCatalogue } from './resourceCatalogue.ts';

/**
 * One grant: a set of actions on one module with a single reach. The templates built below each
 * set exactly one of level, role and function, and `direction` goes only with a level. A resource
 * of '*' stands for all modules.
 */
export interface TemplateSeed {
  readonly title: string;
  readonly level?: Level;
  readonly role?: string;
  readonly function?: string;
  readonly direction?: string;
  readonly resource: string;
  readonly actions: readonly Action[];
  readonly scope: Scope;
}

/**
 * Each entry below names its holders by a level or by a role, not both. Unlike a template, it has
 * neither module nor reach.
 */
export interface CapabilitySeed {
  readonly capability: 'switch_workspace' | 'authorize_between';
  readonly level?: Level;
  readonly role?: string;
}

/**
 * A named step on a module, tied by `base` to one of the ordinary actions that templates grant.
 * `statuses`, `ownerOnly` and `function` narrow it further, so a step needs a fitting template as
 * well as its entry here.
 */
export interface WorkflowSeed {
  readonly resource: string;
  readonly name: string;
  readonly base: Action;
  readonly statuses?: readonly string[];
  readonly ownerOnly?: boolean;
  readonly function?: string;
}

/**
 * `amountField` is the key of the field holding the amount, and `threshold` is in the same unit as
 * that field.
 */
export interface ApprovalRuleSeed {
  readonly title: string;
  readonly resource: string;
  readonly amountField: string;
  readonly threshold: number;
  readonly approverLevel: Level;
}

/** What each direction works on (core) and what its heads consult within the direction. */
const domains: Readonly<Record<string, { core: readonly string[]; consult: readonly string[] }>> = {
  [d.management]: { core: ['projects', 'documents'], consult: [] },
  [d.finance]: {
    core: ['invoices', 'contracts', 'investments', 'indicators', 'documents'],
    consult: ['clients', 'dossiers', 'supplies', 'projects'],
  },
  [d.commercial]: {
    core: [
      'clients',
      'contacts',
      'dossiers',
      'appointments',
      'messages',
      'tickets',
      'commercial_offers',
      'documents',
    ],
    consult: ['studies', 'installations', 'contracts', 'invoices', 'projects'],
  },
  [d.technical]: {
    core: ['studies', 'installations', 'interventions', 'dossiers', 'documents', 'tickets'],
    consult: ['clients', 'contracts', 'supplies', 'projects'],
  },
  [d.logistics]: {
    core: ['supplies', 'partners', 'installations', 'dossiers', 'documents'],
    consult: ['interventions', 'contracts', 'projects'],
  },
  [d.legal]: {
    core: ['contracts', 'risks', 'partners', 'documents', 'dossiers'],
    consult: ['clients', 'investments', 'projects'],
  },
  [d.digital]: { core: ['projects', 'documents'], consult: ['indicators'] },
  [d.qhse]: {
    core: ['risks', 'indicators', 'documents'],
    consult: ['interventions', 'installations', 'projects'],
  },
  [d.investment]: {
    core: ['investments', 'projects', 'documents'],
    consult: ['dossiers', 'contracts', 'indicators'],
  },
  [d.islam]: {
    core: ['projects', 'contracts', 'documents'],
    consult: ['clients', 'commercial_offers'],
  },
};

/**
 * What each level gets on every core module of its direction. A level with two entries reads more
 * widely than it writes: employees read across their unit but create and update only what is
 * assigned to them, while managers write in their unit and read the whole direction. 'direction'
 * is excluded because general management gets its rights from the '*' templates instead.
 */
const coreByLevel: Readonly<
  Record<Exclude<Level, 'direction'>, { actions: readonly Action[]; scope: Scope }[]>
> = {
  employee: [
    { actions: ['discover', 'read'], scope: 'unit' },
    { actions: ['create', 'update', 'share'], scope: 'assigned' },
  ],
  manager: [
    {
      actions: [
        'discover',
        'read',
        'create',
        'update',
        'archive',
        'assign',
        'approve',
        'export',
        'share',
      ],
      scope: 'unit',
    },
    { actions: ['discover', 'read'], scope: 'direction' },
  ],
  director: [
    {
      actions: [
        'discover',
        'read',
        'create',
        'update',
        'archive',
        'assign',
        'approve',
        'export',
        'share',
      ],
      scope: 'direction',
    },
  ],
  external: [{ actions: ['discover', 'read', 'update'], scope: 'assigned' }],
  intern: [{ actions: ['discover', 'read'], scope: 'unit' }],
};

/**
 * Used only in titles, to tell apart two grants of one level on the same module. The Record type
 * makes a new scope a type error until it has a name here.
 */
const scopeNames: Readonly<Record<Scope, string>> = {
  self: 'ses données',
  assigned: 'ses dossiers',
  unit: 'son service',
  direction: 'sa direction',
  organization: 'toute l’entreprise',
};

/** A direction as people name it, for the templates that hold in one direction only. */
function directionName(id: string): string {
  // Falls back to the id, so a unit missing from the organisation gives a plain title rather than
  // a failure.
  return units.find((unit) => unit.id === id)?.name ?? id;
}

/** A module as people name it in a template's title ("Comité d’investissement", not "investments"). */
function moduleName(resource: string): string {
  // A module missing from the catalogue shows its key in the title.
  return resourceCatalogue.find((entry) => entry.key === resource)?.label ?? resource;
}

/**
 * The supervision templates write "Responsable de service" and "Directeur" out in full, so a
 * renamed level has to be changed there too.
 */
const levelNames: Readonly<Record<Level, string>> = {
  employee: 'Collaborateur',
  manager: 'Responsable de service',
  director: 'Directeur',
  direction: 'Direction générale',
  external: 'Intervenant externe',
  intern: 'Stagiaire',
};

/**
 * The administrator template takes this list whole, so an action added to the shared list reaches
 * administrators with no change here.
 */
const allActions: readonly Action[] = actions;
/**
 * Leaves out 'direction', which has no entry in `coreByLevel`; `roleTemplates` adds it back where
 * general management gets the same rights as the others.
 */
const staffLevels: readonly Level[] = ['employee', 'manager', 'director', 'external', 'intern'];

/** Rights everyone holds on their own records, whatever their direction. */
const personal: readonly { resource: string; actions: readonly Action[] }[] = [
  { resource: 'tasks', actions: ['discover', 'read', 'create', 'update'] },
  { resource: 'goals', actions: ['discover', 'read'] },
  { resource: 'leave_requests', actions: ['discover', 'read', 'create', 'update'] },
  { resource: 'reviews', actions: ['discover', 'read', 'update'] },
  { resource: 'employees', actions: ['discover', 'read'] },
  { resource: 'delegations', actions: ['discover', 'read', 'create'] },
  { resource: 'training', actions: ['discover', 'read'] },
];

/** What heads of a unit (manager) or of a direction (director) supervise for their people. */
const supervision: readonly { resource: string; actions: readonly Action[] }[] = [
  { resource: 'tasks', actions: ['discover', 'read', 'create', 'update', 'assign', 'export'] },
  { resource: 'goals', actions: ['discover', 'read', 'create', 'update', 'approve'] },
  { resource: 'leave_requests', actions: ['discover', 'read', 'approve'] },
  { resource: 'reviews', actions: ['discover', 'read', 'create', 'update', 'approve'] },
  { resource: 'employees', actions: ['discover', 'read'] },
  { resource: 'delegations', actions: ['discover', 'read', 'approve'] },
  { resource: 'candidates', actions: ['discover', 'read'] },
  { resource: 'members', actions: ['discover', 'read'] },
  { resource: 'record_access', actions: ['discover', 'read', 'create', 'update'] },
  { resource: 'training', actions: ['discover', 'read', 'create'] },
];

/** The directions whose heads give a step of the commercial offer workflow. */
const offerStepDirections = [
  d.technical,
  d.logistics,
  d.finance,
  d.legal,
  d.management,
  d.qhse,
  d.commercial,
];

/**
 * Builds the list anew on each call, from the constants above and without touching the database.
 * One level can appear several times for the same module with different actions or reach, which is
 * why titles carry the module and, where needed, the direction or the reach.
 */
export function roleTemplates(): TemplateSeed[] {
  const templates: TemplateSeed[] = [];
  // A core module yields 7 templates (two each for employee and manager, one each for director,
  // external and intern) and a consulted module yields 2. Finance, with 5 core and 4 consulted
  // modules, gives 5 * 7 + 4 * 2 = 43.
  for (const [direction, domain] of Object.entries(domains)) {
    for (const level of staffLevels) {
      for (const resource of domain.core) {
        // The cast holds as long as `staffLevels` leaves out 'direction'; with it the lookup would
        // give undefined and the loop below would throw.
        const grants = coreByLevel[level as Exclude<Level, 'direction'>];
        for (const grant of grants) {
          // A level with two grants on one module says which reach each one has.
          const reach = grants.length > 1 ? ` · ${scopeNames[grant.scope]}` : '';
          templates.push({
            title: `${levelNames[level]} · ${moduleName(resource)} · ${directionName(direction)}${reach}`,
            level,
            direction,
            resource,
            actions: grant.actions,
            scope: grant.scope,
          });
        }
      }
      // Consulted modules are open to heads only, read-only and across their whole direction, even
      // for a manager whose writing stops at the unit.
      if (level === 'manager' || level === 'director') {
        for (const resource of domain.consult) {
          templates.push({
            title: `${levelNames[level]} · consultation · ${moduleName(resource)} · ${directionName(direction)}`,
            level,
            direction,
            resource,
            actions: ['discover', 'read'],
            scope: 'direction',
          });
        }
      }
    }
  }
  // No direction is set in this loop, so these rights do not depend on where a person works. Each
  // of the 6 levels gets 7 personal templates and 4 shared ones, 66 in all.
  for (const level of [...staffLevels, 'direction' as const]) {
    for (const item of personal) {
      templates.push({
        title: `${levelNames[level]} · ${moduleName(item.resource)} · données personnelles`,
        level,
        resource: item.resource,
        actions: item.actions,
        scope: 'self',
      });
    }
    // The organisation chart is readable by every level across the whole company.
    templates.push({
      title: `${levelNames[level]} · organisation`,
      level,
      resource: 'departments',
      actions: ['discover', 'read'],
      scope: 'organization',
    });
    // Adds to the personal 'training' entry, whose reach stops at a person's own records: here the
    // courses of the whole company can be read.
    templates.push({
      title: `${levelNames[level]} · formations`,
      level,
      resource: 'training',
      actions: ['discover', 'read'],
      scope: 'organization',
    });
    // Gives read access to indicators even in directions where they are neither a core nor a
    // consulted module.
    templates.push({
      title: `${levelNames[level]} · indicateurs`,
      level,
      resource: 'indicators',
      actions: ['discover', 'read'],
      scope: 'direction',
    });
    // Projects are read within the unit by default; directions with projects among their core or
    // consulted modules add wider or writing rights through `domains`.
    templates.push({
      title: `${levelNames[level]} · projets`,
      level,
      resource: 'projects',
      actions: ['discover', 'read'],
      scope: 'unit',
    });
  }
  // Both heads get the same actions on each of the 10 modules and differ only in reach, so an
  // action added to `supervision` is given to managers and directors alike: 20 templates.
  for (const item of supervision) {
    templates.push({
      title: `Responsable de service · ${moduleName(item.resource)}`,
      level: 'manager',
      resource: item.resource,
      actions: item.actions,
      scope: 'unit',
    });
    templates.push({
      title: `Directeur · ${moduleName(item.resource)}`,
      level: 'director',
      resource: item.resource,
      actions: item.actions,
      scope: 'direction',
    });
  }
  // Directors alone get this one; managers have no template on the action log at their level.
  templates.push({
    title: 'Directeur · journal des actions',
    level: 'director',
    resource: 'audit',
    actions: ['discover', 'read'],
    scope: 'direction',
  });
  // The reach is the whole organisation because offers are a core module of the commercial
  // direction only: a legal or logistics head has no other template on them that is tied to the
  // direction. 7 directions by 2 levels give 14 templates.
  for (const direction of offerStepDirections) {
    for (const level of ['manager', 'director'] as const) {
      templates.push({
        title: `${levelNames[level]} · étapes des offres · ${directionName(direction)}`,
        level,
        direction,
        resource: 'commercial_offers',
        actions: ['discover', 'read', 'approve'],
        scope: 'organization',
      });
    }
  }
  // General management: sees and decides across the organisation, writes in its own direction.
  templates.push({
    title: 'Direction générale · supervision',
    level: 'direction',
    resource: '*',
    actions: ['discover', 'read', 'approve', 'export', 'share'],
    scope: 'organization',
  });
  // Kept apart from the supervision template because a template has one reach only: reading and
  // approving cover the organisation, writing covers the direction. Merging the two would widen or
  // narrow one half.
  templates.push({
    title: 'Direction générale · gestion',
    level: 'direction',
    resource: '*',
    actions: ['create', 'update', 'archive', 'assign'],
    scope: 'direction',
  });
  // Functions that reach across directions by their nature.
  for (const resource of [
    'employees',
    'leave_requests',
    'reviews',
    'candidates',
    'training',
    'goals',
  ]) {
    // Neither level nor direction is set: the function alone opens these modules. 'assign' and
    // 'share' are left out.
    templates.push({
      title: `Capital humain · ${moduleName(resource)}`,
      function: 'hr',
      resource,
      actions: ['discover', 'read', 'create', 'update', 'approve', 'export', 'archive'],
      scope: 'organization',
    });
  }
  // Reading and exporting only; the next template adds writing, and for invoices alone. Contracts
  // and investments stay read-only as far as this function's templates go.
  for (const resource of ['invoices', 'contracts', 'investments']) {
    templates.push({
      title: `Finance · ${moduleName(resource)}`,
      function: 'finance',
      resource,
      actions: ['discover', 'read', 'export'],
      scope: 'organization',
    });
  }
  templates.push({
    title: 'Finance · facturation',
    function: 'finance',
    resource: 'invoices',
    actions: ['create', 'update', 'approve'],
    scope: 'organization',
  });
  // The 'approve' granted here is the base of both the 'approve' and the 'opinion' steps on
  // investments in `workflowSeeds`, the latter reserved for this same function.
  templates.push({
    title: 'Comité d’investissement · dossiers',
    function: 'investment',
    resource: 'investments',
    actions: ['discover', 'read', 'approve'],
    scope: 'organization',
  });
  // Creating is not included: this function amends and approves contracts across the organisation,
  // while creation comes from templates by level or role.
  templates.push({
    title: 'Juridique · contrats',
    function: 'legal',
    resource: 'contracts',
    actions: ['discover', 'read', 'update', 'approve'],
    scope: 'organization',
  });
  // Service administration and technical administration.
  templates.push({
    title: 'Administration · tous les modules',
    role: 'admin',
    resource: '*',
    actions: allActions,
    scope: 'organization',
  });
  // Technical administration keeps the accounts working and reads the configuration; changing
  // who may do what stays with the service administrators.
  templates.push({
    title: 'Administration numérique · comptes',
    role: 'technical_admin',
    resource: 'members',
    actions: ['discover', 'read', 'update', 'administer'],
    scope: 'organization',
  });
  // These modules hold the access settings and the action log. Adding a writing action here would
  // let this role change rights, its own included.
  for (const resource of [
    'permission_templates',
    'record_access',
    'delegations',
    'approval_rules',
    'individual_permissions',
    'audit',
  ]) {
    templates.push({
      title: `Administration numérique · ${moduleName(resource)}`,
      role: 'technical_admin',
      resource,
      actions: ['discover', 'read'],
      scope: 'organization',
    });
  }
  return templates;
}

/**
 * Each capability is listed twice, once for general management and once for the administrator
 * role, since an entry names a single holder. Technical administrators get neither.
 */
export const capabilities: readonly CapabilitySeed[] = [
  { capability: 'switch_workspace', level: 'direction' },
  { capability: 'switch_workspace', role: 'admin' },
  { capability: 'authorize_between', level: 'direction' },
  { capability: 'authorize_between', role: 'admin' },
];

/**
 * Shared by the two offer steps below, so that approving and moving an offer stay open in exactly
 * the same statuses. A new status must be added here for either step to apply to it.
 */
const offerOpen = [
  'BROUILLON',
  'AUDIT_TECHNIQUE',
  'ACHATS_CONFIRME',
  'FINANCE_VALIDEE',
  'JURIDIQUE_OK',
  'DG_APPROUVEE',
  'PUBLIABLE',
];

/**
 * `base` must be an action the intended people hold. Acknowledging a review rests on 'read',
 * because the personal template on reviews grants reading and updating but not approving, and
 * `ownerOnly` then limits the step to the owner. An investment can be approved when 'submitted' or
 * 'in_review', but an opinion is tied to 'in_review' alone.
 */
export const workflowSeeds: readonly WorkflowSeed[] = [
  { resource: 'leave_requests', name: 'approve', base: 'approve', statuses: ['submitted'] },
  { resource: 'delegations', name: 'approve', base: 'approve', statuses: ['requested'] },
  {
    resource: 'investments',
    name: 'approve',
    base: 'approve',
    statuses: ['submitted', 'in_review'],
  },
  {
    resource: 'investments',
    name: 'opinion',
    base: 'approve',
    statuses: ['in_review'],
    function: 'investment',
  },
  {
    resource: 'reviews',
    name: 'acknowledge',
    base: 'read',
    statuses: ['reviewed'],
    ownerOnly: true,
  },
  { resource: 'goals', name: 'approve', base: 'approve', statuses: ['in_progress', 'achieved'] },
  { resource: 'commercial_offers', name: 'approve', base: 'approve', statuses: offerOpen },
  { resource: 'commercial_offers', name: 'transition', base: 'approve', statuses: offerOpen },
];

/**
 * Thresholds are whole FCFA, not millions: 250_000_000 is the 250 million of the title. The titles
 * repeat the amounts as plain text, so a changed threshold needs its title changed too.
 * Investments call for the 'direction' level, offers and supplies for a 'director'.
 */
export const approvalRuleSeeds: readonly ApprovalRuleSeed[] = [
  {
    title: 'Investissements au-delà de 250 millions FCFA',
    resource: 'investments',
    amountField: 'amount_fcfa',
    threshold: 250_000_000,
    approverLevel: 'direction',
  },
  {
    title: 'Offres au-delà de 100 millions FCFA',
    resource: 'commercial_offers',
    amountField: 'amount_fcfa',
    threshold: 100_000_000,
    approverLevel: 'director',
  },
  {
    title: 'Achats au-delà de 20 millions FCFA',
    resource: 'supplies',
    amountField: 'amount_fcfa',
    threshold: 20_000_000,
    approverLevel: 'director',
  },
];
