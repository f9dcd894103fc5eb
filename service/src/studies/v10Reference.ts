/**
 * The V10 reference: one row of 53 columns per V10 configuration (22 classes × 3 profiles × 9
 * additional hours × 2 models = 1 188 rows), computed by the figures module from the defaults.
 */
import type { Assumptions } from './assumptions.ts';
import {
  v10Codes,
  v10Configuration,
  v10Classes,
  type Configuration,
  type V10Class,
} from './catalogues.ts';
import {
  calculate,
  cashflow,
  financeInputs,
  sizing,
  type Calculation,
  type CashflowRow,
  type FinanceInputs,
  type Sizing,
} from './figures.ts';

/**
 * Turns V10 configurations into flat rows of cells, driven by one table that pairs a header with
 * the function that reads its value. A configuration and the assumptions first become a set of
 * shared facts: size, finance inputs, calculated figures and, for EAL alone, the cash flow. The
 * table is then read in order to produce the cells, and the same table yields the headers, so the
 * two stay aligned by position. No state is kept between rows.
 */
export type Cell = string | number;

/**
 * What the column functions may draw on, worked out once per row. The flows are null for a
 * configuration whose model is not EAL, and the cash columns test for that.
 */
interface RowFacts {
  readonly configuration: Configuration;
  readonly size: Sizing;
  readonly inputs: FinanceInputs;
  readonly figures: Calculation;
  readonly flows: readonly CashflowRow[] | null;
}

const profileLabels = { ECO: 'ÉCO', STANDARD: 'STANDARD', INTENSIF: 'INTENSIF' } as const;
const notApplicable = 'Sans objet';
/**
 * Rounds to a whole unit before dividing, so a result has at most three decimals: 5499.6 becomes
 * 5500, then 5.5.
 */
const kilo = (value: number) => Math.round(value) / 1000;

/**
 * The position of a pair sets the position of its cell, so a column is added, moved or removed
 * here and nowhere else in this module. Ratios come from basis points: 1500 / 10 000 gives 0.15.
 * The ?? fallbacks replace only null or undefined, so a real zero stays a number.
 */
const columns: readonly (readonly [string, (row: RowFacts) => Cell])[] = [
  ['Référence V10', (r) => r.configuration.code],
  ['Modèle', (r) => (r.configuration.model === 'EAL' ? 'EAL' : 'EaaS')],
  ['Gamme', (r) => r.configuration.range],
  ['Classe', (r) => r.configuration.classLabel],
  ['Puissance apparente · kVA', (r) => kilo(r.size.va)],
  ['Profil', (r) => profileLabels[r.configuration.profile]],
  ['Fonctionnement · h/jour', (r) => r.size.hoursPerDay],
  ['Autonomie complémentaire · h', (r) => r.configuration.extraHours],
  ['Puissance active · W', (r) => r.size.activeW],
  ['Énergie journalière · kWh', (r) => kilo(r.size.dailyWh)],
  ['Charges prioritaires · W', (r) => r.size.priorityW],
  ['PV · kWc', (r) => kilo(r.size.pvWc)],
  ['Batterie · kWh', (r) => kilo(r.size.batteryWh)],
  ['Conversion · kVA', (r) => kilo(r.size.va)],
  ['Engagement client · mois', (r) => r.inputs.contractMonths],
  ['Financement simulé · mois', (r) => r.inputs.bankMonths],
  ['Marge totale banque · ratio', (r) => r.inputs.bankProfitBps / 10_000],
  ['Encaissement attendu · ratio', (r) => r.inputs.collectionBps / 10_000],
  ['Marge cible · ratio', (r) => r.inputs.targetMarginBps / 10_000],
  ['Budget global du siège · FCFA/mois', (r) => r.inputs.headOfficeBudgetMonthly],
  ['CAPEX · FCFA', (r) => r.figures.capex],
  ['Modules PV · FCFA', (r) => r.inputs.costs.pvCost],
  ['Batteries complètes · FCFA', (r) => r.inputs.costs.batteryCost],
  ['Onduleurs · FCFA', (r) => r.inputs.costs.inverterCost],
  ['Structures · FCFA', (r) => r.inputs.costs.structureCost],
  ['Protections · FCFA', (r) => r.inputs.costs.protectionsCost],
  ['Supervision · FCFA', (r) => r.inputs.costs.monitoringCost],
  ['Préparation · FCFA', (r) => r.inputs.costs.preparationCost],
  ['Pose · FCFA', (r) => r.inputs.costs.installationCost],
  ['Transport · FCFA', (r) => r.inputs.costs.transportCost],
  ['Mise en service · FCFA', (r) => r.inputs.costs.commissioningCost],
  ['Provisions · FCFA', (r) => r.inputs.costs.contingencyCost],
  ['Mobilité EAL · FCFA', (r) => r.inputs.costs.mobilityCost],
  ['OPEX et réserves mensuels · FCFA', (r) => r.figures.opexMonthly],
  ['OPEX courant · FCFA/mois', (r) => r.inputs.currentOpexMonthly],
  ['Réserve renouvellement · FCFA/mois', (r) => r.inputs.replacementReserveMonthly],
  ['Réserve redéploiement · FCFA/mois', (r) => r.inputs.redeployReserveMonthly],
  ['Capital bancaire mensuel · FCFA', (r) => r.figures.bankPrincipalMonthly],
  ['Marge bancaire mensuelle · FCFA', (r) => r.figures.bankProfitMonthly],
  ['Paiement bancaire mensuel · FCFA', (r) => r.figures.bankPaymentMonthly],
  ['Marge bancaire totale · FCFA', (r) => r.figures.bankTotalProfit],
  ['Redevance seuil sans marge · FCFA/mois', (r) => r.figures.feeThreshold],
  ['Redevance avec banque · FCFA/mois', (r) => r.figures.feeWithBank],
  ['Redevance rentable · FCFA/mois', (r) => r.figures.feeProfitable],
  ['Encaissement mensuel attendu · FCFA', (r) => r.figures.collectedMonthly],
  ['Point mort · nombre de clients', (r) => r.figures.breakEvenClients ?? 'À qualifier'],
  [
    'Trésorerie EAL année 1 · FCFA',
    (r) => r.flows?.[0].freeCashBeforeHeadquarters ?? notApplicable,
  ],
  [
    'Cumul EAL sur 25 ans · FCFA',
    (r) => r.flows?.[r.flows.length - 1].cumulativeCash ?? notApplicable,
  ],
  ['Redevance commerciale HT · FCFA/mois', (r) => r.figures.feeCommercial],
  ['Contribution annuelle ORVANTIS · FCFA', (r) => r.figures.contributionMonthly * 12],
  ['Contribution mensuelle ORVANTIS · FCFA', (r) => r.figures.contributionMonthly],
  ['FSCR', (r) => r.figures.fscr ?? 'À qualifier'],
  ['Décision du modèle', (r) => r.figures.sourceDecision],
];

export const v10Headers: readonly string[] = columns.map(([header]) => header);

/**
 * The inputs are built once and passed to both the calculation and the cash flow, so the two
 * describe the same case.
 */
export function v10Row(configuration: Configuration, a: Assumptions): Cell[] {
  const inputs = financeInputs(configuration, a, {});
  // With null flows, the optional chaining in the two EAL cash columns stops early and they show
  // "Sans objet" instead of an amount.
  const facts: RowFacts = {
    configuration,
    size: sizing(configuration, a),
    inputs,
    figures: calculate(inputs),
    flows: configuration.model === 'EAL' ? cashflow(inputs, a) : null,
  };
  return columns.map(([, value]) => value(facts));
}

/** Every row of the reference, in catalogue order. */
export function v10Rows(
  a: Assumptions,
  classes: readonly V10Class[] = v10Classes,
): { code: string; values: Cell[] }[] {
  // The same class list serves to produce the codes and to resolve them; with two different lists
  // a code might find no configuration.
  return v10Codes(classes).map((code) => {
    const configuration = v10Configuration(code, classes);
    // A code that cannot be resolved stops the whole run, so a caller gets a complete reference or
    // an error, not a list with a silent gap.
    if (configuration === null) throw new Error(`unknown V10 reference ${code}`);
    return { code, values: v10Row(configuration, a) };
  });
}
