/**
 * The French label table: what resource keys, actions, levels, directions and enumerated values
 * are called on screen. The staff application shows these labels and the service writes the very
 * same ones in the texts it composes (share summaries, audit lines), so both read this one table.
 */

/** Resource keys, action names, access modes, levels, departments and access scopes. */
export const accessLabels: Readonly<Record<string, string>> = {
  clients: 'Clients',
  contacts: 'Contacts & demandes',
  dossiers: 'Dossiers clients',
  studies: 'Études énergétiques',
  contracts: 'Contrats',
  invoices: 'Factures',
  documents: 'Documents',
  installations: 'Installations',
  interventions: 'Interventions',
  tickets: 'Assistance client',
  appointments: 'Rendez-vous',
  messages: 'Messagerie client',
  candidates: 'Candidatures',
  projects: 'Projets & opérations',
  partners: 'Partenaires & fournisseurs',
  supplies: 'Achats, stocks & logistique',
  risks: 'Risques & conformité',
  indicators: 'Indicateurs de performance',
  investments: 'Comité d’investissement',
  employees: 'Personnel',
  goals: 'Objectifs',
  reviews: 'Entretiens & évaluations',
  tasks: 'Actions & suivi',
  leave_requests: 'Congés & absences',
  training: 'Formation',
  audit: 'Journal des actions',
  discover: 'Voir les fiches',
  read: 'Consulter',
  create: 'Créer',
  update: 'Modifier',
  archive: 'Archiver',
  assign: 'Affecter',
  approve: 'Valider',
  export: 'Exporter',
  share: 'Partager',
  administer: 'Administrer',
  individual_permissions: 'Exceptions individuelles',
  standard: 'Droits standards',
  read_only: 'Consultation seule',
  hidden: 'Masqué',
  needs_review: 'À réexaminer',
  active: 'Actif',
  intern: 'Stagiaire',
  employee: 'Collaborateur',
  external: 'Intervenant externe',
  manager: 'Responsable de service',
  director: 'Directeur',
  direction: 'Direction générale',
  technical_admin: 'Administration numérique',
  management: 'Direction générale',
  commercial: 'Commercial',
  technical: 'Technique',
  finance: 'Finance',
  hr: 'Ressources humaines',
  logistics: 'Logistique',
  legal: 'Juridique',
  digital: 'Numérique',
  qhse: 'QHSE & contrôle interne',
  investment: 'Comité d’investissement',
  islam: 'Sustainable Islam',
  self: 'Données personnelles',
  assigned: 'Dossiers affectés',
  unit: 'Service / unité',
  organization: 'Mission transversale autorisée',
  internal: 'Interne',
  restricted: 'Accès restreint',
  sensitive: 'Confidentiel',
  requested: 'À examiner',
  revoked: 'Révoqué',
  permission_templates: 'Matrice des rôles',
  record_access: 'Affectation des dossiers',
  delegations: 'Accès temporaires',
  approval_rules: 'Seuils de validation',
  members: 'Accès du personnel',
};

/** Statuses and enumerated field values. */
export const valueLabels: Readonly<Record<string, string>> = {
  validated: 'Validé',
  approved: 'Approuvé',
  changes_required: 'Corrections demandées',
  rejected: 'Rejeté',
  blocked: 'Bloqué',
  mitigating: 'En traitement',
  mitigated: 'Maîtrisé',
  deferred: 'Reporté',
  internal: 'Interne',
  external: 'Externe',
  higher: 'Augmenter',
  lower: 'Réduire',
  logistics: 'Logistique',
  legal: 'Juridique',
  digital: 'Digital',
  qhse: 'QHSE',
  sustainable_islam: 'Sustainable Islam',
  manufacturer: 'Fabricant OEM',
  supplier: 'Fournisseur',
  subcontractor: 'Sous-traitant',
  bank: 'Banque',
  insurer: 'Assureur',
  institution: 'Institution',
  beneficiary: 'Bénéficiaire',
  prospect: 'Prospect',
  qualified: 'Qualifié',
  suspended: 'Suspendu',
  purchase: 'Achat',
  receipt: 'Réception',
  stock_count: 'Inventaire de stock',
  transport: 'Transport',
  import: 'Importation',
  asset: 'Actif',
  ordered: 'Commandé',
  in_transit: 'En transit',
  operational: 'Opérationnel',
  financial: 'Financier',
  cyber: 'Cybersécurité',
  safety: 'Santé et sécurité',
  quality: 'Qualité',
  environmental: 'Environnement',
  annual_leave: 'Congé annuel',
  sick_leave: 'Absence pour santé',
  family_leave: 'Événement familial',
  other_leave: 'Autre absence',
  hr: 'Ressources humaines',
  active: 'Actif',
  inactive: 'Inactif',
  on_leave: 'Absent',
  planned: 'À faire',
  in_progress: 'En cours',
  completed: 'Terminé',
  cancelled: 'Annulé',
  normal: 'Normale',
  high: 'Haute',
  urgent: 'Urgente',
  individual: 'Individuel',
  permission_templates: 'Matrice des rôles',
  record_access: 'Affectation des dossiers',
  delegations: 'Accès temporaires',
  approval_rules: 'Seuils de validation',
  service: 'Service',
  direction: 'Direction',
  company: 'Entreprise',
  achieved: 'Atteint',
  paused: 'En pause',
  closed: 'Clôturé',
  draft: 'Brouillon',
  submitted: 'Transmis',
  reviewed: 'Publié par le responsable',
  acknowledged: 'Pris en connaissance',
  received: 'Reçu',
  study: 'En étude',
  audit_scheduled: 'Visite planifiée',
  offer_prep: 'Offre en préparation',
  offer_submitted: 'Offre transmise',
  contracting: 'Contractualisation',
  installation: 'Installation',
  operating: 'En exploitation',
  pending: 'En attente',
  ended: 'Terminé',
  open: 'Ouvert',
  resolved: 'Résolu',
  scheduled: 'Planifié',
  in_review: 'En examen',
  interview: 'Entretien',
  offered: 'Proposition',
  unpaid: 'À régler',
  paid: 'Réglé',
  overdue: 'Échu',
  admin: 'Administration',
  manager: 'Responsable de service',
  commercial: 'Commercial',
  technical: 'Technique',
  customer_care: 'Relation client',
  finance: 'Finance',
  sav: 'SAV',
  employee: 'Collaborateur',
  administrative: 'Administratif',
  standard: 'Standard',
  access: 'Access',
};

/** The keys of nested objects that `humanZunaValue` shows; other keys are left out. */
export const detailLabels: Readonly<Record<string, string>> = {
  count: 'Nombre d’échéances',
  regular_amount: 'Montant par échéance · FCFA',
  last_amount: 'Dernière échéance · FCFA',
  start_date: 'Date de début',
  end_date: 'Fin de l’engagement',
  total_contract_ht: 'Total HT · FCFA',
  total_taxes: 'Taxes · FCFA',
  total_collection_fees: 'Frais de collecte · FCFA',
  total_contract_ttc: 'Total TTC et frais · FCFA',
  period: 'Périodicité',
  name: 'Équipement',
  watts: 'Puissance · W',
  power: 'Puissance · W',
  quantity: 'Quantité',
  hours: 'Heures par jour',
  days: 'Jours par semaine',
  critical: 'Prioritaire',
  label: 'Libellé',
  value: 'Valeur',
  title: 'Intitulé',
  target: 'Cible',
  actual: 'Réalisé',
  unit: 'Unité',
  status: 'Statut',
};

/** Organisation direction codes to short names. */
export const directionShortNames: Readonly<Record<string, string>> = {
  org000000000002: 'DG',
  org000000000003: 'Finance / RH',
  org000000000004: 'Commercial',
  org000000000005: 'Technique',
  org000000000006: 'Logistique',
  org000000000007: 'Juridique',
  org000000000008: 'Numérique',
  org000000000009: 'QHSE',
  org000000000010: 'Investissement',
  org000000000011: 'Sustainable Islam',
};

/** A person’s level (note "direction" is the general director here). */
export const levelLabels: Readonly<Record<string, string>> = {
  employee: 'Collaborateur',
  manager: 'Responsable de service',
  director: 'Directeur',
  direction: 'Directeur général',
  external: 'Intervenant externe',
  intern: 'Stagiaire',
};

export const emptyValueText = '—';

/** The entry of `dictionary` under `key`, never one inherited from the object prototype. */
export function lookup<T extends string>(
  dictionary: Readonly<Record<string, T>>,
  key: string,
): T | undefined {
  return Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
}

/** The value's text form: texts unchanged, numbers and truth values written out, JSON otherwise. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A value as shown in lists and details: "—" when empty, "Oui"/"Non", else its value label. */
export function labelValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return emptyValueText;
  if (typeof value === 'boolean') return value ? 'Oui' : 'Non';
  const text = textForm(value);
  return lookup(valueLabels, text) ?? text;
}

/** A resource, action, level, department or scope as shown in the access screens. */
export function accessLabel(value: unknown): string {
  return lookup(accessLabels, textForm(value)) ?? labelValue(value);
}

/**
 * Statuses and stages of the study workspace (studies, call prices, contracts, grants) and of the
 * V83 records, which the cards show instead of their codes.
 */
export const workspaceStatusLabels: Readonly<Record<string, string>> = {
  draft: 'Brouillon',
  in_study: 'En étude',
  in_review: 'En examen',
  approved: 'Validée',
  issued: 'Offre transmise',
  contracted: 'Sous contrat',
  critical_change: 'Changement critique',
  resizing: 'À redimensionner',
  PREQUALIFICATION: 'Préqualification',
  AUDIT: 'Audit',
  DIMENSIONNEMENT: 'Dimensionnement',
  DEVIS_INTERNE: 'Devis interne',
  published: 'Publié',
  withdrawn: 'Retiré',
  expired: 'Expiré',
  A_ACTIVER: 'À activer',
  ACTIF: 'Actif',
  RESTITUE: 'Restitué',
  revoked: 'Révoqué',
  reassigned: 'Réaffecté',
  reserved: 'Réservé',
  available: 'Disponible',
  DRAFT: 'Brouillon',
  IN_REVIEW: 'En examen',
  APPROVED_FOR_CLIENT: 'Approuvé pour le client',
  ACTIVE: 'En cours',
  CLOSED: 'Clôturé',
  TO_INSPECT: 'À contrôler',
  LEASED: 'Loué',
  AVAILABLE: 'Disponible',
  DONE: 'Terminé',
};

/** A workspace status or stage in French; any other value as `labelValue` shows it. */
export function statusLabel(value: unknown): string {
  return lookup(workspaceStatusLabels, textForm(value)) ?? labelValue(value);
}
