/**
 * French names of the workspace's codes, for the sentences the service writes (refusals, audit
 * titles). People read these sentences; the codes stay in the answers' data only.
 */

export const stageLabels: Readonly<Record<string, string>> = {
  PREQUALIFICATION: 'Préqualification',
  AUDIT: 'Audit',
  DIMENSIONNEMENT: 'Dimensionnement',
  DEVIS_INTERNE: 'Devis interne',
};

/**
 * The table is typed by plain string, so the compiler reports neither a status missing here nor a
 * misspelled key. A caller that may meet another code needs its own fallback, as `stageLabel` has
 * for stages.
 */
export const studyStatusLabels: Readonly<Record<string, string>> = {
  draft: 'Brouillon',
  in_study: 'En étude',
  in_review: 'En examen',
  approved: 'Validée',
  issued: 'Offre transmise',
  contracted: 'Sous contrat',
  critical_change: 'Changement critique',
  resizing: 'À redimensionner',
};

/**
 * These labels start in lower case, unlike the other tables in this module, so they read correctly
 * in the middle of a sentence but not at the start of a title. The keys are upper case and
 * unaccented, and must match the code exactly: `RESTITUE` finds "restitué", while "restitué" finds
 * nothing.
 */
export const contractStatusLabels: Readonly<Record<string, string>> = {
  A_ACTIVER: 'à activer',
  ACTIF: 'actif',
  RESTITUE: 'restitué',
};

/**
 * Names the act, where `contractStatusLabels` names a state. The keys are English verbs and the
 * two vocabularies don't mix: looking up `ACTIF` here, or `renew` there, gives undefined.
 * `terminate` reads "Restitution", the same wording as the `RESTITUE` status, so changing one word
 * calls for a look at the other.
 */
export const contractEventLabels: Readonly<Record<string, string>> = {
  activate: 'Activation',
  renew: 'Renouvellement',
  terminate: 'Restitution',
};

/**
 * Nouns for what was done to a teaser, not for the state it ends in. `approve` reads "Visa", the
 * word the workspace uses for a direction's signature, rather than a general word for approval.
 */
export const teaserActionLabels: Readonly<Record<string, string>> = {
  approve: 'Visa',
  publish: 'Publication',
  withdraw: 'Retrait',
};

/**
 * The keys are the five sections of `sectionFunctions` in the access module. Nothing ties the two
 * together at compile time, so a new section must be added here by hand. `intake` has the same
 * French text as the `PREQUALIFICATION` stage, so the label alone doesn't tell a section from a
 * stage.
 */
export const sectionLabels: Readonly<Record<string, string>> = {
  intake: 'Préqualification',
  technical: 'Audit et dimensionnement',
  procurement: 'Achats et importation',
  financial: 'Validation financière',
  contract: 'Conditions individuelles',
};

/**
 * Covers the four values of `GrantRecordType`, each in the singular for naming one record. An
 * asset is "Équipement" here, while the form field `asset_ids` is labelled "Actifs"; a sentence
 * that uses both tables will show both words.
 */
export const recordTypeLabels: Readonly<Record<string, string>> = {
  study: 'Étude',
  asset: 'Équipement',
  contract: 'Contrat',
  teaser: 'Tarif d’appel',
};

/**
 * An unknown stage comes back as its own code, so the sentence still says which stage is meant:
 * `AUDIT` gives "Audit", and a code without an entry is shown unchanged. `fieldLabel` behaves
 * differently and falls back to the neutral word "Champ", which hides the unknown name.
 */
export const stageLabel = (stage: string) => stageLabels[stage] ?? stage;

/** The labels of the fields people fill in the workspace's forms, for the refusals about them. */
export const fieldLabels: Readonly<Record<string, string>> = {
  document_reference: 'Référence de décision / pièce justificative',
  study_id: 'Étude',
  asset_ids: 'Actifs',
  start_on: 'Début',
  public_id: 'Identifiant public',
  label: 'Libellé public',
  monthly_amount: 'Redevance HT validée',
  power_kva: 'Puissance indicative',
  profile: 'Profil public',
  service_level: 'Équipements et service minimum',
  zone: 'Zone réellement desservie',
  conditions: 'Conditions d’éligibilité',
  reserve_note: 'Réserves à afficher près du prix',
  valid_from: 'Début de validité',
  valid_until: 'Fin de validité',
  user_id: 'Collaborateur',
  record_type: 'Type de fiche',
  record_id: 'Fiche',
  actions: 'Actions',
  reason: 'Motif',
  expires_on: 'Expiration',
  title: 'Intitulé du projet',
  scenario: 'Référence d’étude',
  peak_va: 'Pointe apparente',
  active_kw: 'Pointe active',
  power_factor: 'Facteur de puissance mesuré',
  day_kwh: 'Énergie jour',
  night_kwh: 'Énergie nuit',
  priority_kw: 'Charges prioritaires',
  buffer_hours: 'Tampon',
  additional_hours: 'Autonomie complémentaire',
  target_solar_kwh: 'Objectif de couverture solaire',
  pv_kwc: 'PV installé',
  solar_delivered_kwh_day: 'Solaire réellement livré',
  battery_kwh: 'Batterie nominale',
  retained_capacity_factor: 'Capacité résiduelle garantie',
  inverter_kva: 'Conversion',
  commercial_monthly_ht: 'Redevance proposée HT',
  tax_percent: 'Taxe validée',
  other_fees_monthly: 'Autres frais mensuels TTC',
  grid_before: 'Réseau avant',
  generator_before: 'GE avant',
  grid_after: 'Réseau résiduel',
  generator_after: 'GE résiduel',
  pvCost: 'Modules PV',
  batteryCost: 'Batteries complètes',
  inverterCost: 'Onduleurs',
  structureCost: 'Structures',
  protectionsCost: 'Protections',
  monitoringCost: 'Supervision',
  preparationCost: 'Préparation',
  installationCost: 'Pose',
  transportCost: 'Transport',
  commissioningCost: 'Mise en service',
  contingencyCost: 'Provisions',
  mobilityCost: 'Mobilité EAL',
  contractMonths: 'Engagement client',
  bankMonths: 'Financement simulé',
  bankProfitRatio: 'Marge totale banque simulée',
  collectionFactor: 'Encaissement attendu',
  currentOpexMonthly: 'OPEX courant',
  replacementReserveMonthly: 'Réserve renouvellement',
  redeployReserveMonthly: 'Réserve redéploiement',
  feeCommercial: 'Redevance commerciale à tester',
  clients: 'Nombre de clients',
  code: 'Configuration',
  kind: 'Type d’étude',
  client_id: 'Identifiant du client',
  lead_id: 'Identifiant du prospect',
  sector: 'Activité',
  city: 'Ville',
  availability_reference: 'Disponibilité réelle',
  availability_zone: 'Zone de disponibilité',
  notes: 'Notes',
  audit_reference: 'Référence de l’audit',
  equipment_reference: 'Inventaire et démarrages moteurs',
  site_constraints: 'Contraintes du site et du réseau',
  seasonal_calendar: 'Saisonnalité',
  measurement_period: 'Période de mesure',
  minimum_service: 'Équipements et service minimum',
  battery_warranty_reference: 'Vieillissement et garantie batterie',
  supplier_quote_reference: 'Cotations fermes',
  import_terms: 'Incoterm et importation',
  customs_reference: 'Fiscalité et douane',
  delivery_reference: 'Délais et disponibilité',
  quote_valid_until: 'Validité des cotations',
  bank_agreement_reference: 'Financement validé',
  maintenance_reference: 'Maintenance et renouvellements',
  fiscal_reference: 'Fiscalité',
  viability_reference: 'Rentabilité',
  accessibility_reference: 'Accessibilité client',
  comparable_period: 'Période comparable',
  evidence_reference: 'Pièce justificative',
  terms_reference: 'Conditions · référence',
  commitment_text: 'Engagement',
  ownership_text: 'Propriété',
  maintenance_text: 'Maintenance',
  scope_text: 'Périmètre',
  exclusions_text: 'Exclusions',
  cancellation_text: 'Résiliation',
};

/** The French label of a field; a nested key ("costs.pvCost") is named by its last part. */
export const fieldLabel = (field: string) =>
  fieldLabels[field] ?? fieldLabels[field.slice(field.lastIndexOf('.') + 1)] ?? 'Champ';

/** Whole FCFA with its thousands grouped by narrow no-break spaces: 1 250 000. */
export const groupedAmount = (amount: number) =>
  String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
