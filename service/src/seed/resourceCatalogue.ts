/** The modules of the company and their fields, as seeded into `resources` and `resource_fields`. */
import type { Action, FieldKind } from '../context.ts';
import { actions, levels, scopes } from '../context.ts';
import { offerStages } from '../access/offerWorkflow.ts';
import { indicatorFields } from '../organisation/indicatorFields.ts';

/**
 * One field of a module. Most are built through f(), and several objects are shared between
 * modules, so a field must not be changed in place after it is built. An option that does not
 * apply is left out and not set to a default value, so readers of the catalogue meet undefined.
 */
export interface FieldSeed {
  /**
   * Has to be unique within its module, which nothing here checks: two fields with the same key
   * would both stay in the list. The same key may serve in many modules, as status, title and
   * user_id do.
   */
  readonly key: string;
  /**
   * Shown text in French, with the unit of measure after a middle dot where there is one, as in
   * "Puissance · kW". It can differ for the same key: user_id reads "Conseiller" on tickets and
   * "Technicien" on interventions.
   */
  readonly label: string;
  /**
   * Kinds such as 'client', 'contract', 'partner' and 'user' tell by themselves what the value
   * refers to. 'record' does not: an intervention uses it for its installation and an offer for
   * its dossier, and no property of the field names the target module.
   */
  readonly type: FieldKind;
  /**
   * Either true or absent in the lists written out below. An optional field is simply one without
   * this property.
   */
  readonly required?: boolean;
  /**
   * The choices of a select or multiselect; the type does not force one to be given, so remember
   * it when adding such a field. Codes are mostly in English, though a few, such as 'Vente
   * directe' or 'Tertiaire', are the French text itself. The functions of a member have an empty
   * list, which is not the same as no list: the choices are not spelled out here.
   */
  readonly values?: readonly string[];
  /** false: shown, never written through the editor. */
  readonly editable?: boolean;
  /**
   * Belongs to the field of one module, not to the key: budget_fcfa is marked on dossiers but not
   * on projects. The others marked below are the solvency note, the internal rate of return, the
   * financial analysis and the salary.
   */
  readonly sensitive?: boolean;
  /**
   * Names the action that governs writing this one field when it differs from the rest of the
   * module. On leave requests the dates and the reason have none, while status asks for 'approve',
   * so that the person who files the request and the person who decides on it can hold different
   * rights. It differs from editable: false, which closes the field in the editor whatever the
   * action.
   */
  readonly writeAction?: Action;
}

/**
 * One module: its identity, a few traits and its ordered fields. As with the fields, a trait left
 * out stays undefined; no default is filled in here.
 */
export interface ResourceSeed {
  /**
   * Must match an entry of recordResourceKeys or accessResourceKeys. It is typed as a plain
   * string, so the compiler accepts a misspelt key without a word.
   */
  readonly key: string;
  readonly label: string;
  /**
   * 'members' is set on clients and investments, 'detail' on contracts, invoices, candidates,
   * employees, reviews and leave requests. The other modules leave it out; 'none' is allowed but
   * not written anywhere below.
   */
  readonly confidentiality?: 'none' | 'members' | 'detail';
  /**
   * Set on the audit log alone, whose fields are all marked as shown too. The list of members is
   * not read-only as a whole: its position field stays editable while the others are closed one by
   * one.
   */
  readonly readOnly?: boolean;
  /**
   * 'table' is set on the eight modules of accessResourceKeys. The 26 modules of
   * recordResourceKeys leave it out, so a new module must state it if it belongs with the first
   * group.
   */
  readonly storage?: 'records' | 'table';
  /**
   * The indicators take their list whole from indicatorFields, so changes to those fields belong
   * there and not in this catalogue.
   */
  readonly fields: readonly FieldSeed[];
}

/**
 * Builds a field from its three fixed parts and spreads the options over them. The options are
 * typed without key, label and type, since the spread comes last and would replace them. f('name',
 * 'Nom', 'text', req) gives key 'name', label 'Nom', type 'text' and required true; with no
 * options the result has just the first three.
 */
const f = (
  key: string,
  label: string,
  type: FieldKind,
  options: Omit<FieldSeed, 'key' | 'label' | 'type'> = {},
): FieldSeed => ({ key, label, type, ...options });
/**
 * Passed as it is when it is the sole option. f() takes a single options object, so a field that
 * also needs values writes required: true next to them, and the reviews spread this one together
 * with evaluator.
 */
const req = { required: true } as const;
/**
 * For values that the editor displays but does not write, such as a document, a CV or the decision
 * note of an investment. A select that needs it writes editable: false beside its values, as the
 * stage of an offer does.
 */
const shown = { editable: false } as const;
// Written by the person who evaluates (approve); the person evaluated adds a comment (update).
const evaluator = { writeAction: 'approve' } as const;

/**
 * The person in charge, stored under user_id in every module that uses this helper, whatever the
 * label: owner('Ingénieur') and owner('Recruteur') differ in their text alone. It is required, so
 * such a record needs a person. Reviews write user_id out because writing it there takes the
 * approve action.
 */
const owner = (label = 'Responsable') => f('user_id', label, 'user', req);
/**
 * One object shared by most of the record modules, so an edit here reaches them all. Where the
 * rule differs, department_id is written out again: reviews add the approve action, record_access
 * makes it optional, and members close it to editing. The field with the key 'unit' on goals is
 * unrelated: it is free text next to the target and the actual value.
 */
const unit = f('department_id', 'Service', 'department', req);
/**
 * Optional, and used by clients, dossiers, candidates and tasks. Modules that want a longer text
 * of another nature have their own key, such as summary, message or report.
 */
const notes = f('notes', 'Commentaire', 'textarea');
/**
 * Shared by interventions, tickets and tasks: a value added or renamed here changes the three
 * together. It is optional, so a record may have no priority at all.
 */
const priority = f('priority', 'Priorité', 'select', { values: ['normal', 'high', 'urgent'] });
/**
 * Optional, unlike amount(): dossiers, contracts and offers can also follow the 'Vente directe'
 * model, and the field is not tied to the solution chosen.
 */
const fee = f('monthly_fee', 'Redevance mensuelle · FCFA', 'number');
/**
 * Required, and always stored under amount_fcfa, with a label that suits the module: invoices,
 * supplies, investments and offers use it. An approval rule names its amount field as free text,
 * so renaming this key would leave any rule that mentions amount_fcfa pointing at nothing, with no
 * error from the compiler.
 */
const amount = (label = 'Montant · FCFA') => f('amount_fcfa', label, 'number', req);

/**
 * The business modules, in the order of the catalogue. This list is also the set of choices for
 * the module in record_access, delegations and approval_rules: a key added here can be picked
 * there at once, so give it its catalogue entry in the same change. as const keeps the literal
 * keys available as types.
 */
export const recordResourceKeys = [
  'clients',
  'contacts',
  'dossiers',
  'studies',
  'contracts',
  'invoices',
  'documents',
  'installations',
  'interventions',
  'tickets',
  'appointments',
  'messages',
  'candidates',
  'projects',
  'partners',
  'supplies',
  'risks',
  'indicators',
  'investments',
  'employees',
  'goals',
  'reviews',
  'tasks',
  'leave_requests',
  'training',
  'commercial_offers',
] as const;

/**
 * The modules that govern access, the audit log and the organisation. They stay apart from
 * recordResourceKeys so that an assignment, a temporary access or an approval threshold does not
 * offer them. Role templates and individual exceptions do, because they choose from both lists: a
 * role can thus be granted rights over the delegations module itself.
 */
export const accessResourceKeys = [
  'members',
  'permission_templates',
  'record_access',
  'delegations',
  'approval_rules',
  'individual_permissions',
  'audit',
  'departments',
] as const;

/**
 * 26 business keys followed by 8 access keys, 34 in all, with no key in common. It is built once
 * when the module loads and feeds the choices of permission_templates and individual_permissions.
 */
const allResourceKeys: readonly string[] = [...recordResourceKeys, ...accessResourceKeys];
/**
 * The same array as actions, seen as plain strings; nothing is copied. Templates, assignments and
 * individual exceptions offer the full list. Delegations do not use it: they write out 'discover',
 * 'read' and 'update', so a temporary access has no 'approve' among its choices.
 */
const actionValues: readonly string[] = actions;

/**
 * Evaluated as soon as the module loads, so the helpers, shared fields and key lists it uses have
 * to be declared above it. The entries follow the two key lists in order, business modules first.
 * To add a module, put its key in one of the lists and its entry here; nothing in this code
 * compares the two. Choices that have a definition elsewhere, such as levels, scopes and
 * offerStages, are imported and not retyped, so they follow their source.
 */
export const resourceCatalogue: readonly ResourceSeed[] = [
  {
    key: 'clients',
    label: 'Clients',
    confidentiality: 'members',
    fields: [
      f('name', 'Nom', 'text', req),
      f('client_type', 'Type de client', 'select', {
        values: ['individual', 'company', 'institution'],
      }),
      f('status', 'Statut', 'select', {
        values: ['prospect', 'qualified', 'active', 'suspended', 'inactive'],
      }),
      f('contact_name', 'Contact', 'text'),
      f('phone', 'Téléphone', 'text'),
      f('email', 'E-mail', 'email'),
      f('city', 'Ville', 'text'),
      f('site_address', 'Adresse', 'text'),
      f('solvency_note', 'Appréciation de solvabilité', 'textarea', { sensitive: true }),
      owner('Chargé de clientèle'),
      unit,
      notes,
    ],
  },
  {
    key: 'contacts',
    label: 'Contacts & demandes',
    fields: [
      f('subject', 'Objet', 'text', req),
      f('name', 'Nom', 'text', req),
      f('phone', 'Téléphone', 'text'),
      f('email', 'E-mail', 'email'),
      f('status', 'Statut', 'select', {
        values: ['received', 'in_progress', 'resolved', 'closed'],
      }),
      f('client_id', 'Client', 'client'),
      f('message', 'Message', 'textarea'),
      owner(),
      unit,
    ],
  },
  {
    key: 'dossiers',
    label: 'Dossiers clients',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('client_id', 'Client', 'client', req),
      f('status', 'Statut', 'select', {
        values: [
          'received',
          'study',
          'audit_scheduled',
          'offer_prep',
          'offer_submitted',
          'contracting',
          'installation',
          'operating',
        ],
      }),
      f('solution', 'Modèle', 'select', { values: ['EaaS', 'Shared Savings', 'Vente directe'] }),
      f('power_kw', 'Puissance · kW', 'number'),
      fee,
      f('city', 'Ville', 'text'),
      f('site_address', 'Adresse', 'text'),
      f('budget_fcfa', 'Budget estimé · FCFA', 'number', { sensitive: true }),
      owner(),
      unit,
      notes,
    ],
  },
  {
    key: 'studies',
    label: 'Études énergétiques',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('client_id', 'Client', 'client'),
      f('status', 'Statut', 'select', {
        values: ['planned', 'in_progress', 'completed', 'validated'],
      }),
      f('site_type', 'Type de site', 'select', {
        values: ['Résidentiel', 'Tertiaire', 'Industriel', 'Institution'],
      }),
      f('power_kw', 'Puissance · kW', 'number'),
      f('annual_production_kwh', 'Production annuelle · kWh', 'number'),
      f('summary', 'Résumé', 'textarea'),
      f('due_date', 'Échéance', 'date'),
      owner('Ingénieur'),
      unit,
    ],
  },
  {
    key: 'contracts',
    label: 'Contrats',
    confidentiality: 'detail',
    fields: [
      f('reference', 'Référence', 'text', req),
      f('title', 'Intitulé', 'text', req),
      f('client_id', 'Client', 'client', req),
      f('status', 'Statut', 'select', {
        values: ['pending', 'active', 'suspended', 'ended', 'cancelled'],
      }),
      f('solution', 'Modèle', 'select', { values: ['EaaS', 'Shared Savings', 'Vente directe'] }),
      fee,
      f('power_kw', 'Puissance · kW', 'number'),
      f('start_date', 'Début', 'date'),
      f('end_date', 'Fin', 'date'),
      f('equipment', 'Configuration contractuelle', 'json', shown),
      f('document', 'Document', 'text', shown),
      owner(),
      unit,
    ],
  },
  {
    key: 'invoices',
    label: 'Factures',
    confidentiality: 'detail',
    fields: [
      f('number', 'Numéro', 'text', req),
      f('client_id', 'Client', 'client', req),
      f('contract_id', 'Contrat', 'contract'),
      amount('Montant TTC · FCFA'),
      f('period', 'Période', 'text'),
      f('due_date', 'Échéance', 'date', req),
      f('status', 'Statut', 'select', { values: ['unpaid', 'paid', 'overdue', 'cancelled'] }),
      f('document', 'Document', 'text', shown),
      owner(),
      unit,
    ],
  },
  {
    key: 'documents',
    label: 'Documents',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('category', 'Catégorie', 'select', {
        values: ['administrative', 'technical', 'finance', 'legal', 'commercial'],
      }),
      f('status', 'Statut', 'select', { values: ['draft', 'validated'] }),
      f('client_id', 'Client', 'client'),
      f('file', 'Fichier', 'text', shown),
      owner(),
      unit,
    ],
  },
  {
    key: 'installations',
    label: 'Installations',
    fields: [
      f('name', 'Nom', 'text', req),
      f('client_id', 'Client', 'client', req),
      f('contract_id', 'Contrat', 'contract'),
      f('status', 'Statut', 'select', {
        values: ['planned', 'in_progress', 'operational', 'suspended'],
      }),
      f('power_kw', 'Puissance · kW', 'number'),
      f('battery_kwh', 'Stockage · kWh', 'number'),
      f('start_date', 'Mise en service', 'date'),
      f('city', 'Ville', 'text'),
      owner('Technicien référent'),
      unit,
    ],
  },
  {
    key: 'interventions',
    label: 'Interventions',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('installation_id', 'Installation', 'record'),
      f('status', 'Statut', 'select', {
        values: ['planned', 'scheduled', 'in_progress', 'completed', 'cancelled'],
      }),
      priority,
      f('due_date', 'Date prévue', 'date'),
      f('report', 'Compte rendu', 'textarea'),
      owner('Technicien'),
      unit,
    ],
  },
  {
    key: 'tickets',
    label: 'Assistance client',
    fields: [
      f('subject', 'Objet', 'text', req),
      f('client_id', 'Client', 'client', req),
      f('status', 'Statut', 'select', { values: ['open', 'in_progress', 'resolved', 'closed'] }),
      priority,
      f('message', 'Message', 'textarea'),
      owner('Conseiller'),
      unit,
    ],
  },
  {
    key: 'appointments',
    label: 'Rendez-vous',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('client_id', 'Client', 'client'),
      f('start_date', 'Date', 'date', req),
      f('status', 'Statut', 'select', { values: ['scheduled', 'completed', 'cancelled'] }),
      f('location', 'Lieu', 'text'),
      owner(),
      unit,
    ],
  },
  {
    key: 'messages',
    label: 'Messagerie client',
    fields: [
      f('subject', 'Objet', 'text', req),
      f('client_id', 'Client', 'client'),
      f('status', 'Statut', 'select', { values: ['received', 'open', 'resolved'] }),
      f('message', 'Message', 'textarea', req),
      owner('Conseiller'),
      unit,
    ],
  },
  {
    key: 'candidates',
    label: 'Candidatures',
    confidentiality: 'detail',
    fields: [
      f('name', 'Nom', 'text', req),
      f('position', 'Poste', 'text', req),
      f('email', 'E-mail', 'email'),
      f('phone', 'Téléphone', 'text'),
      f('status', 'Statut', 'select', {
        values: ['received', 'in_review', 'interview', 'offered', 'rejected'],
      }),
      f('cv', 'CV', 'text', shown),
      owner('Recruteur'),
      unit,
      notes,
    ],
  },
  {
    key: 'projects',
    label: 'Projets & opérations',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('status', 'Statut', 'select', {
        values: ['planned', 'in_progress', 'paused', 'completed', 'cancelled'],
      }),
      f('start_date', 'Début', 'date'),
      f('end_date', 'Fin', 'date'),
      f('budget_fcfa', 'Budget · FCFA', 'number'),
      f('summary', 'Résumé', 'textarea'),
      owner('Chef de projet'),
      unit,
    ],
  },
  {
    key: 'partners',
    label: 'Partenaires & fournisseurs',
    fields: [
      f('name', 'Nom', 'text', req),
      f('partner_type', 'Type', 'select', {
        values: ['supplier', 'manufacturer', 'subcontractor', 'bank', 'insurer', 'institution'],
      }),
      f('status', 'Statut', 'select', { values: ['active', 'suspended', 'inactive'] }),
      f('contact_name', 'Contact', 'text'),
      f('phone', 'Téléphone', 'text'),
      f('email', 'E-mail', 'email'),
      f('city', 'Ville', 'text'),
      owner(),
      unit,
    ],
  },
  {
    key: 'supplies',
    label: 'Achats, stocks & logistique',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('supply_type', 'Type', 'select', {
        values: ['purchase', 'receipt', 'stock_count', 'transport', 'import', 'asset'],
      }),
      f('status', 'Statut', 'select', {
        values: ['ordered', 'in_transit', 'received', 'cancelled'],
      }),
      f('partner_id', 'Fournisseur', 'partner'),
      f('quantity', 'Quantité', 'number'),
      amount(),
      f('due_date', 'Échéance', 'date'),
      owner(),
      unit,
    ],
  },
  {
    key: 'risks',
    label: 'Risques & conformité',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('category', 'Catégorie', 'select', {
        values: ['operational', 'financial', 'cyber', 'safety', 'quality', 'environmental'],
      }),
      f('status', 'Statut', 'select', { values: ['open', 'mitigating', 'mitigated', 'closed'] }),
      f('probability', 'Probabilité (1 à 5)', 'number'),
      f('impact', 'Impact (1 à 5)', 'number'),
      f('risk_level', 'Niveau de risque · probabilité × impact', 'number', shown),
      f('summary', 'Résumé', 'textarea'),
      owner(),
      unit,
    ],
  },
  {
    key: 'indicators',
    label: 'Indicateurs de performance',
    fields: indicatorFields,
  },
  {
    key: 'investments',
    label: 'Comité d’investissement',
    confidentiality: 'members',
    fields: [
      f('title', 'Intitulé', 'text', req),
      amount('Montant demandé · FCFA'),
      f('status', 'Statut', 'select', {
        values: ['draft', 'submitted', 'in_review', 'approved', 'rejected', 'deferred'],
      }),
      f('irr_pct', 'Rentabilité interne · %', 'number', { sensitive: true }),
      f('financial_analysis', 'Analyse financière', 'textarea', { sensitive: true }),
      f('summary', 'Résumé', 'textarea'),
      f('decision_note', 'Motivation de la décision', 'textarea', shown),
      owner('Porteur du projet'),
      unit,
    ],
  },
  {
    key: 'employees',
    label: 'Personnel',
    confidentiality: 'detail',
    fields: [
      f('name', 'Nom', 'text', req),
      f('position', 'Poste', 'text', req),
      f('email', 'E-mail', 'email'),
      f('phone', 'Téléphone', 'text'),
      f('status', 'Statut', 'select', { values: ['active', 'on_leave', 'inactive'] }),
      f('start_date', 'Date d’entrée', 'date'),
      f('salary_fcfa', 'Salaire mensuel brut · FCFA', 'number', { sensitive: true }),
      f('user_id', 'Compte', 'user', req),
      unit,
    ],
  },
  {
    key: 'goals',
    label: 'Objectifs',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('status', 'Statut', 'select', {
        values: ['planned', 'in_progress', 'achieved', 'paused', 'closed'],
      }),
      f('target', 'Cible', 'number'),
      f('actual', 'Réalisé', 'number'),
      f('unit', 'Unité', 'text'),
      f('period', 'Période', 'text'),
      f('due_date', 'Échéance', 'date'),
      owner('Collaborateur'),
      unit,
    ],
  },
  {
    key: 'reviews',
    label: 'Entretiens & évaluations',
    confidentiality: 'detail',
    fields: [
      f('title', 'Intitulé', 'text', { ...req, ...evaluator }),
      f('user_id', 'Collaborateur', 'user', { ...req, ...evaluator }),
      f('period', 'Période', 'text', { ...req, ...evaluator }),
      f('status', 'Statut', 'select', {
        values: ['draft', 'submitted', 'reviewed', 'acknowledged'],
      }),
      f('summary', 'Synthèse', 'textarea', evaluator),
      f('employee_comment', 'Commentaire du collaborateur', 'textarea'),
      f('reviewer_id', 'Évaluateur', 'user', evaluator),
      f('department_id', 'Service', 'department', { ...req, ...evaluator }),
    ],
  },
  {
    key: 'tasks',
    label: 'Actions & suivi',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('status', 'Statut', 'select', {
        values: ['planned', 'in_progress', 'completed', 'cancelled'],
      }),
      priority,
      f('kind', 'Nature', 'select', {
        values: [
          'commercial',
          'technical',
          'finance',
          'hr',
          'logistics',
          'legal',
          'customer_care',
          'administrative',
        ],
      }),
      f('due_date', 'Échéance', 'date'),
      f('client_id', 'Client', 'client'),
      owner('Attribuée à'),
      unit,
      notes,
    ],
  },
  {
    key: 'leave_requests',
    label: 'Congés & absences',
    confidentiality: 'detail',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('leave_type', 'Type d’absence', 'select', {
        values: ['annual_leave', 'sick_leave', 'family_leave', 'other_leave'],
        required: true,
      }),
      f('start_date', 'Début', 'date', req),
      f('end_date', 'Fin', 'date', req),
      f('status', 'Statut', 'select', {
        values: ['submitted', 'approved', 'rejected', 'cancelled'],
        writeAction: 'approve',
      }),
      f('reason', 'Motif', 'textarea'),
      owner('Collaborateur'),
      unit,
    ],
  },
  {
    key: 'training',
    label: 'Formation',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('status', 'Statut', 'select', {
        values: ['planned', 'in_progress', 'completed', 'cancelled'],
      }),
      f('start_date', 'Début', 'date'),
      f('end_date', 'Fin', 'date'),
      f('provider', 'Organisme', 'text'),
      f('participants', 'Participants', 'user_multi'),
      owner('Responsable'),
      unit,
    ],
  },
  {
    key: 'commercial_offers',
    label: 'Offres commerciales',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('client_id', 'Client', 'client', req),
      f('dossier_id', 'Dossier', 'record'),
      f('status', 'Étape', 'select', { values: offerStages, editable: false }),
      f('solution', 'Modèle', 'select', { values: ['EaaS', 'Shared Savings', 'Vente directe'] }),
      amount('Montant de l’offre · FCFA'),
      fee,
      f('power_kw', 'Puissance · kW', 'number'),
      f('document_reference', 'Référence du document validé', 'text', shown),
      owner('Commercial'),
      unit,
    ],
  },
  {
    key: 'members',
    label: 'Accès du personnel',
    storage: 'table',
    fields: [
      f('name', 'Nom', 'text', shown),
      f('email', 'E-mail', 'email', shown),
      f('level', 'Niveau', 'select', { values: levels, editable: false }),
      f('role', 'Rôle', 'text', shown),
      f('functions', 'Fonctions', 'multiselect', { editable: false, values: [] }),
      f('direction_id', 'Direction', 'direction', shown),
      f('department_id', 'Service', 'department', shown),
      f('manager_id', 'Supérieur hiérarchique', 'user', shown),
      f('position', 'Poste', 'text'),
      f('access_mode', 'Profil d’accès', 'select', {
        values: ['standard', 'read_only', 'assigned'],
        editable: false,
      }),
      f('starts_on', 'Début', 'date', shown),
      f('expires_on', 'Fin', 'date', shown),
      f('active', 'Accès actif', 'bool', shown),
    ],
  },
  {
    key: 'permission_templates',
    label: 'Matrice des rôles',
    storage: 'table',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('level', 'Niveau', 'select', { values: levels }),
      f('role', 'Rôle', 'text'),
      f('function', 'Fonction', 'text'),
      f('direction_id', 'Direction', 'direction'),
      f('resource', 'Module', 'select', { values: allResourceKeys, required: true }),
      f('actions', 'Actions', 'multiselect', { values: actionValues, required: true }),
      f('scope', 'Périmètre', 'select', { values: scopes, required: true }),
      f('status', 'Statut', 'select', { values: ['active', 'inactive'] }),
    ],
  },
  {
    key: 'record_access',
    label: 'Affectation des dossiers',
    storage: 'table',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('resource', 'Module', 'select', { values: recordResourceKeys, required: true }),
      f('record_id', 'Dossier', 'record', req),
      f('assignees', 'Personnes affectées', 'user_multi', req),
      f('actions', 'Actions', 'multiselect', { values: actionValues, required: true }),
      f('department_id', 'Service', 'department'),
      f('responsible_id', 'Responsable', 'user'),
      f('confidentiality', 'Confidentialité', 'select', {
        values: ['internal', 'restricted', 'sensitive'],
      }),
      f('active', 'Actif', 'bool'),
      f('expires_on', 'Fin', 'date'),
    ],
  },
  {
    key: 'delegations',
    label: 'Accès temporaires',
    storage: 'table',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('user_id', 'Bénéficiaire', 'user', req),
      f('resource', 'Module', 'select', { values: recordResourceKeys, required: true }),
      f('record_id', 'Dossier', 'record', req),
      f('actions', 'Actions', 'multiselect', {
        values: ['discover', 'read', 'update'],
        required: true,
      }),
      f('reason', 'Motif', 'textarea', req),
      f('status', 'Statut', 'select', {
        values: ['requested', 'active', 'rejected', 'revoked'],
        writeAction: 'approve',
      }),
      f('starts_on', 'Début', 'date'),
      f('expires_on', 'Fin', 'date', req),
      f('approved_by', 'Validé par', 'user', shown),
    ],
  },
  {
    key: 'approval_rules',
    label: 'Seuils de validation',
    storage: 'table',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('resource', 'Module', 'select', { values: recordResourceKeys, required: true }),
      f('amount_field', 'Champ du montant', 'text', req),
      f('threshold', 'Seuil · FCFA', 'number', req),
      f('approver_level', 'Niveau de validation', 'select', { values: levels, required: true }),
      f('direction_id', 'Direction', 'direction'),
      f('status', 'Statut', 'select', { values: ['active', 'inactive'] }),
    ],
  },
  {
    key: 'individual_permissions',
    label: 'Exceptions individuelles',
    storage: 'table',
    fields: [
      f('title', 'Intitulé', 'text', req),
      f('user_id', 'Collaborateur', 'user', req),
      f('resource', 'Module', 'select', { values: allResourceKeys, required: true }),
      f('actions', 'Actions', 'multiselect', { values: actionValues, required: true }),
      f('effect', 'Effet', 'select', { values: ['allow', 'deny'] }),
      f('scope', 'Périmètre', 'select', { values: scopes }),
      f('reason', 'Motif', 'textarea', req),
      f('status', 'Statut', 'select', { values: ['active', 'revoked'] }),
      f('expires_on', 'Fin', 'date'),
    ],
  },
  {
    key: 'audit',
    label: 'Journal des actions',
    readOnly: true,
    storage: 'table',
    fields: [
      f('title', 'Intitulé', 'text', shown),
      f('actor_name', 'Auteur', 'text', shown),
      f('action', 'Action', 'text', shown),
      f('resource', 'Module', 'text', shown),
      f('record_id', 'Fiche', 'text', shown),
      f('fields', 'Champs modifiés', 'json', shown),
      f('note', 'Note', 'text', shown),
    ],
  },
  {
    key: 'departments',
    label: 'Organisation',
    storage: 'table',
    fields: [
      f('name', 'Nom', 'text', req),
      f('code', 'Code', 'text', shown),
      f('kind', 'Nature', 'select', { values: ['body', 'direction', 'service'], editable: false }),
      f('parent_id', 'Rattachement', 'department', shown),
      f('description', 'Description', 'textarea'),
      f('responsible_id', 'Responsable', 'user'),
    ],
  },
];
