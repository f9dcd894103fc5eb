/** The fixed tables of the study workspace: functions, sections, fields, figures and choices. */
import { functionDirections } from '../core/functionDirections';

/** Function codes and the short name of the direction that holds each. */
export const functionShortNames = functionDirections;

/**
 * Holds the same five keys as `sectionSchema`; a section added to one table needs its title or
 * fields in the other.
 */
export const sectionTitles: Readonly<Record<string, string>> = {
  intake: 'Préqualification',
  technical: 'Audit et dimensionnement',
  procurement: 'Achats et importation',
  financial: 'Validation financière',
  contract: 'Conditions individuelles',
};

export type FieldValueKind = 'text' | 'number';
/**
 * The key is the name under which the value travels in a section's data, so renaming one changes
 * what is sent; the label is display text.
 */
export type SchemaField = readonly [key: string, label: string, kind: FieldValueKind];

/**
 * These two builders fix the kind, which keeps the tables below to key and label.
 */
const text = (key: string, label: string): SchemaField => [key, label, 'text'];
const number = (key: string, label: string): SchemaField => [key, label, 'number'];

/**
 * Keys are unique within a section, not across them: `notes` appears in every one, so a value is
 * identified by section and key together. The creation of a study reads `intake` directly and
 * drops the kind, passing just key and label to the form; a number field added there would also
 * have to be named as numeric in that form. Costs are not listed under `procurement`, although its
 * form shows them as `costs.pvCost` and the like.
 */
export const sectionSchema: Readonly<Record<string, readonly SchemaField[]>> = {
  intake: [
    text('title', 'Intitulé du projet'),
    text('kind', 'Type : client ou teaser_basis'),
    text('client_id', 'Identifiant du client · facultatif'),
    text('lead_id', 'Identifiant du prospect · facultatif'),
    text('sector', 'Activité'),
    text('city', 'Ville'),
    text('scenario', 'Référence d’étude'),
    text('availability_reference', 'Disponibilité réelle · pièce'),
    text('availability_zone', 'Zone de disponibilité'),
    text('notes', 'Notes commerciales'),
  ],
  technical: [
    text('audit_reference', 'Référence de l’audit'),
    number('peak_va', 'Pointe apparente · VA'),
    number('active_kw', 'Pointe active · kW'),
    number('power_factor', 'Facteur de puissance mesuré'),
    number('day_kwh', 'Énergie jour · kWh'),
    number('night_kwh', 'Énergie nuit · kWh'),
    number('priority_kw', 'Charges prioritaires · kW'),
    number('buffer_hours', 'Tampon · au plus 1 h'),
    number('additional_hours', 'Autonomie complémentaire · h'),
    number('target_solar_kwh', 'Objectif de couverture solaire · kWh/j'),
    text('equipment_reference', 'Inventaire et démarrages moteurs · pièce'),
    text('site_constraints', 'Contraintes du site et du réseau'),
    text('seasonal_calendar', 'Saisonnalité'),
    text('measurement_period', 'Période de mesure'),
    text('minimum_service', 'Équipements et service minimum'),
    number('pv_kwc', 'PV installé · kWc'),
    number('solar_delivered_kwh_day', 'Solaire réellement livré · kWh/j'),
    number('battery_kwh', 'Batterie nominale · kWh'),
    number('retained_capacity_factor', 'Capacité résiduelle garantie en fin de période · ratio'),
    text('battery_warranty_reference', 'Vieillissement et garantie batterie · référence'),
    number('inverter_kva', 'Conversion · kVA'),
    text('notes', 'Contrôles recharge, vieillissement et appoints'),
  ],
  procurement: [
    text('supplier_quote_reference', 'Cotations fermes · références'),
    text('import_terms', 'Incoterm et importation'),
    text('customs_reference', 'Fiscalité et douane · validation'),
    text('delivery_reference', 'Délais et disponibilité · pièce'),
    text('quote_valid_until', 'Validité des cotations · AAAA-MM-JJ'),
    text('notes', 'Notes DALA'),
  ],
  financial: [
    number('commercial_monthly_ht', 'Redevance proposée HT · FCFA/mois'),
    number('tax_percent', 'Taxe validée · %'),
    number('other_fees_monthly', 'Autres frais mensuels TTC · FCFA'),
    text('bank_agreement_reference', 'Financement validé · référence'),
    text('maintenance_reference', 'Maintenance et renouvellements · référence'),
    text('fiscal_reference', 'Fiscalité · référence'),
    text('viability_reference', 'Rentabilité · validation'),
    text('accessibility_reference', 'Accessibilité client · validation'),
    number('grid_before', 'Réseau avant · FCFA/mois'),
    number('generator_before', 'GE avant · FCFA/mois'),
    number('grid_after', 'Réseau résiduel · FCFA/mois'),
    number('generator_after', 'GE résiduel · FCFA/mois'),
    text('comparable_period', 'Périodes comparables'),
    text('evidence_reference', 'Justificatifs du client'),
    text('notes', 'Notes DFCH'),
  ],
  contract: [
    text('terms_reference', 'Référence des conditions'),
    text('commitment_text', 'Engagement et durée à communiquer avant acceptation'),
    text('ownership_text', 'Propriété des équipements'),
    text('maintenance_text', 'Périmètre de maintenance'),
    text('scope_text', 'Périmètre de service'),
    text('exclusions_text', 'Appoints et exclusions'),
    text('cancellation_text', 'Résiliation et renouvellement'),
    text('notes', 'Notes DJMR'),
  ],
};

/**
 * The simulation form sends these keys bare among its changes, whereas a study's procurement
 * section stores costs one level down, as in `costs: { pvCost: 1200000 }`.
 */
export const costLines: readonly (readonly [string, string])[] = [
  ['pvCost', 'Modules PV'],
  ['batteryCost', 'Batteries complètes'],
  ['inverterCost', 'Onduleurs'],
  ['structureCost', 'Structures'],
  ['protectionsCost', 'Protections'],
  ['monitoringCost', 'Supervision'],
  ['preparationCost', 'Préparation'],
  ['installationCost', 'Pose'],
  ['transportCost', 'Transport'],
  ['commissioningCost', 'Mise en service'],
  ['contingencyCost', 'Provisions'],
  ['mobilityCost', 'Mobilité EAL'],
];

/**
 * These follow `costLines` in one simulation form, so no key may occur in both lists: the two
 * values would share one entry of the result. All of them are asked for as numbers.
 */
export const assumptionChanges: readonly (readonly [string, string])[] = [
  ['contractMonths', 'Engagement client · mois'],
  ['bankMonths', 'Financement simulé · mois'],
  ['bankProfitRatio', 'Marge totale banque simulée · ratio'],
  ['collectionFactor', 'Encaissement attendu · ratio'],
  ['currentOpexMonthly', 'OPEX courant · FCFA/mois'],
  ['replacementReserveMonthly', 'Réserve renouvellement · FCFA/mois'],
  ['redeployReserveMonthly', 'Réserve redéploiement · FCFA/mois'],
];

/**
 * Amounts, a client count, statuses and durations stand side by side here, so no single format
 * suits the whole list. `contractMonths` and `bankMonths` also occur in `assumptionChanges` under
 * the same labels, there as inputs of a simulation.
 */
export const calculationLabels: readonly (readonly [string, string])[] = [
  ['capex', 'CAPEX'],
  ['opexMonthly', 'OPEX et réserves mensuels'],
  ['bankPrincipalMonthly', 'Capital bancaire mensuel'],
  ['bankProfitMonthly', 'Marge bancaire mensuelle'],
  ['bankTotalProfit', 'Marge bancaire totale'],
  ['bankPaymentMonthly', 'Paiement bancaire mensuel'],
  ['feeThreshold', 'Redevance seuil sans marge'],
  ['feeWithBank', 'Redevance avec banque'],
  ['feeProfitable', 'Redevance rentable'],
  ['feeCommercial', 'Redevance commerciale simulée'],
  ['contributionMonthly', 'Contribution mensuelle ORVANTIS'],
  ['breakEvenClients', 'Point mort · nombre de clients'],
  ['clientReferenceCeiling', 'Plafond client modélisé · à auditer'],
  ['fscr', 'FSCR'],
  ['profitabilityStatus', 'Rentabilité du projet'],
  ['customerAccessibilityStatus', 'Accessibilité client'],
  ['sourceDecision', 'Décision du modèle'],
  ['contractMonths', 'Engagement client · mois'],
  ['bankMonths', 'Financement simulé · mois'],
];

/**
 * The order is the order of the lines in the mixed portfolio dialog. A key missing from the
 * answer, or null there, shows as `À qualifier`. Values are formatted as money unless the key is
 * in `portfolioCounts` beside the workspace controller, so a new count needs an entry there too;
 * `clients` and `breakEvenClientsSameMix` have theirs.
 */
export const portfolioLabels: readonly (readonly [string, string])[] = [
  ['clients', 'Clients'],
  ['contributionMonthly', 'Contribution mensuelle'],
  ['fixedCostsMonthly', 'Budget global du siège'],
  ['resultAfterHeadquarters', 'Résultat après siège'],
  ['breakEvenClientsSameMix', 'Point mort à composition constante'],
];

/**
 * `contracts` is the one count here and is listed in `portfolioCounts`; the other four are shown
 * as amounts.
 */
export const activePortfolioLabels: readonly (readonly [string, string])[] = [
  ['contracts', 'Contrats actifs'],
  ['expectedRevenueMonthly', 'Redevances mensuelles attendues'],
  ['expectedContributionMonthly', 'Contributions mensuelles attendues'],
  ['fixedCostsMonthly', 'Budget global du siège'],
  ['expectedAfterHeadquarters', 'Résultat prévisionnel après siège'],
];

/** Positions of the V10 reference columns shown in the lookup, in order. */
export const v10Positions: readonly number[] = [
  0, 1, 2, 3, 4, 5, 7, 8, 12, 15, 20, 33, 39, 48, 50, 51, 52,
];

/**
 * Kept as text because they are options of a drop-down. The choice ends up as two digits in the
 * historic configuration code: '2' gives `A02` and '14' gives `A14`.
 */
export const extraHourChoices: readonly string[] = ['0', '1', '2', '4', '6', '8', '10', '12', '14'];

/** How the choices of a drop-down are shown. */
export const choiceDisplay: Readonly<Record<string, string>> = {
  EC: 'ÉCO',
  ST: 'STANDARD',
  IN: 'INTENSIF',
};

/**
 * `monthly_amount` and `power_kva` are declared numeric by the form that uses this table, and
 * `study_id` gets a picker there; renaming a key here means changing those settings as well.
 */
export const teaserFields: readonly (readonly [string, string])[] = [
  ['public_id', 'Identifiant public · lettres/chiffres/tirets'],
  ['study_id', 'Étude teaser_basis approuvée'],
  ['label', 'Libellé public'],
  ['monthly_amount', 'Redevance HT validée'],
  ['power_kva', 'Puissance indicative · kVA'],
  ['profile', 'Profil public'],
  ['service_level', 'Équipements et service minimum'],
  ['zone', 'Zone réellement desservie'],
  ['conditions', 'Conditions d’éligibilité'],
  ['reserve_note', 'Réserves à afficher près du prix'],
  ['valid_from', 'Début · ISO 8601 avec fuseau'],
  ['valid_until', 'Fin · ISO 8601 avec fuseau'],
];

/**
 * `actions` is typed as one text such as `read,update,approve` and split into a list before
 * sending. `record_type` decides which records the picker of `record_id` offers.
 */
export const grantFields: readonly (readonly [string, string])[] = [
  ['user_id', 'Collaborateur · identifiant'],
  ['record_type', 'Type de fiche'],
  ['record_id', 'Identifiant de la fiche'],
  ['actions', 'Actions séparées par virgule'],
  ['reason', 'Motif'],
  ['expires_on', 'Expiration · AAAA-MM-JJ'],
];

/**
 * Extra fields of the proof dialog, which itself requires just `document_reference`. `asset_ids`
 * may name several assets and is split into a list before sending.
 */
export const contractFields: readonly (readonly [string, string])[] = [
  ['study_id', 'Étude · identifiant'],
  ['asset_ids', 'Actifs · identifiants séparés par virgule'],
  ['start_on', 'Début · AAAA-MM-JJ'],
];

/**
 * The keys double as the last part of the action's address. An action without an entry is titled
 * with its own key.
 */
export const teaserActionTitles: Readonly<Record<string, string>> = {
  approve: 'Visa du tarif d’appel',
  publish: 'Publication manuelle DG · cette action rend le prix public',
  withdraw: 'Retirer du tarif d’appel',
};
