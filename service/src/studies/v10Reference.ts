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
 * Text as well as numbers, because a column whose figure does not exist for a line shows a label
 * in its place.
 */
export type Cell = string | number;

/**
 * What one line needs, computed once and read by each column. The flows are null for a
 * configuration that is not EAL.
 */
interface RowFacts {
  readonly configuration: Configuration;
  readonly size: Sizing;
  readonly inputs: FinanceInputs;
  readonly figures: Calculation;
  readonly flows: readonly CashflowRow[] | null;
}

/**
 * The formula of the hours column compares its cell with "ÉCO" and "INTENSIF". Rename one of these
 * labels alone and that formula falls through to the standard hours.
 */
const profileLabels = { ECO: 'ÉCO', STANDARD: 'STANDARD', INTENSIF: 'INTENSIF' } as const;
/**
 * This label and the next are used by both the value and the formula of a column, so that the two
 * show the same text.
 */
const notApplicable = 'Sans objet';
const toQualify = 'À qualifier';
/**
 * Rounds to a whole unit before dividing, which leaves at most three decimals: 12345.6 W gives
 * 12.346.
 */
const kilo = (value: number) => Math.round(value) / 1000;

/**
 * A column of the reference: its header, its value (the figures module's), and the same figure as
 * a spreadsheet formula over the named assumptions of the workbooks (`workbooks.ts`), which give
 * each key of `assumptions.ts` as a name. `r(key)` is the cell of another column on the same line.
 */
interface ReferenceColumn {
  /**
   * Other formulas name a column by this key. It is a plain string, so the type checker does not
   * notice a reference left behind by a renamed key.
   */
  readonly key: string;
  readonly header: string;
  readonly value: (row: RowFacts) => Cell;
  /**
   * Absent where the cell is a plain fact of the configuration, such as its code or class. The
   * text carries no leading equals sign.
   */
  readonly formula?: (r: (key: string) => string) => string;
  readonly format?: string;
}

/**
 * A whole number with grouped thousands, used for watts and client counts as well as for amounts.
 */
const fcfa = '#,##0';
const kiloUnits = '0.000';
const ratio = '0.00%';

/** Whole W, Wh or Wc from a kilo column. */
const units = (r: (key: string) => string, key: string) => `ROUND(${r(key)}*1000,0)`;
/**
 * For a quantity in W, Wh or VA and a rate per thousand of them: 4500 at a rate of 200000 gives
 * 900000.
 */
const perThousand = (quantity: string, rate: string) => `ROUND(${quantity}*${rate}/1000,0)`;
/**
 * A range by position, from pvCost to commissioningCost. The ten cost columns must stay side by
 * side, with no other column among them.
 */
const tenLines = (r: (key: string) => string) => `SUM(${r('pvCost')}:${r('commissioningCost')})`;
const eal = (r: (key: string) => string) => `${r('model')}="EAL"`;

// The 25 years of the EAL cash flow (figures.ts): year 1 alone, and their sum.
const yearOne = (r: (key: string) => string) =>
  `${r('collected')}*12-${r('bankPayment')}*MIN(12,MAX(0,${r('bankMonths')}))-${r('currentOpex')}*12` +
  `-IF(MOD(1,batteryLifeYears)=0,${r('batteryCost')},0)-IF(MOD(1,inverterLifeYears)=0,${r('inverterCost')},0)` +
  `-IF(INT(12/${r('contractMonths')})>0,${r('mobilityCost')},0)`;
/**
 * The bank is paid for at most 300 months, that is 25 years. Batteries lasting 10 years are
 * replaced twice, in years 10 and 20. Mobility is charged in each of years 1 to 24 in which a
 * contract ends, once at most: with 36 months, in years 3, 6 and so on to 24, so 8 times.
 * currentOpex is used rather than opex because these costs are charged when they fall, and the
 * reserves would count them again.
 */
const twentyFiveYears = (r: (key: string) => string) =>
  `25*(${r('collected')}*12-${r('currentOpex')}*12)-${r('bankPayment')}*MIN(300,MAX(0,${r('bankMonths')}))` +
  `-${r('batteryCost')}*INT(25/batteryLifeYears)-${r('inverterCost')}*INT(25/inverterLifeYears)` +
  `-${r('mobilityCost')}*SUMPRODUCT((INT(12*ROW($A$1:$A$24)/${r('contractMonths')})>INT(12*(ROW($A$1:$A$24)-1)/${r('contractMonths')}))*1)`;

/**
 * The order here is the order of the headers, of the values in v10Row and of the cells that SUM
 * ranges span, so moving a column can change a total. A formula may refer to a column further
 * right, as capex does, as long as no chain of references comes back to its start.
 */
const columns: readonly ReferenceColumn[] = [
  { key: 'code', header: 'Référence V10', value: (r) => r.configuration.code },
  {
    key: 'model',
    header: 'Modèle',
    // The EAL test in the formulas compares this very cell with "EAL".
    value: (r) => (r.configuration.model === 'EAL' ? 'EAL' : 'EaaS'),
  },
  { key: 'range', header: 'Gamme', value: (r) => r.configuration.range },
  { key: 'class', header: 'Classe', value: (r) => r.configuration.classLabel },
  { key: 'kva', header: 'Puissance apparente · kVA', value: (r) => kilo(r.size.va) },
  { key: 'profile', header: 'Profil', value: (r) => profileLabels[r.configuration.profile] },
  {
    key: 'hours',
    header: 'Fonctionnement · h/jour',
    value: (r) => r.size.hoursPerDay,
    formula: (r) =>
      `IF(${r('profile')}="ÉCO",hoursEco,IF(${r('profile')}="INTENSIF",hoursIntensif,hoursStandard))`,
  },
  {
    key: 'extraHours',
    header: 'Autonomie complémentaire · h',
    value: (r) => r.configuration.extraHours,
  },
  {
    key: 'activeW',
    header: 'Puissance active · W',
    value: (r) => r.size.activeW,
    // With 5 kVA and a power factor of 80 percent: 5000 * 80 / 100 = 4000 W.
    formula: (r) => `ROUND(${units(r, 'kva')}*powerFactorPercent/100,0)`,
    format: fcfa,
  },
  {
    key: 'dailyKwh',
    header: 'Énergie journalière · kWh',
    value: (r) => kilo(r.size.dailyWh),
    formula: (r) => `${r('activeW')}*${r('hours')}/1000`,
    format: kiloUnits,
  },
  {
    key: 'priorityW',
    header: 'Charges prioritaires · W',
    value: (r) => r.size.priorityW,
    formula: (r) => `ROUND(${r('activeW')}*priorityLoadPercent/100,0)`,
    format: fcfa,
  },
  {
    key: 'pvKwc',
    header: 'PV · kWc',
    value: (r) => kilo(r.size.pvWc),
    // 32 kWh a day with a yield of 4000 Wh per kWc gives 32000 * 1000 / 4000 = 8000 Wc, shown as 8
    // kWc. Rounding is done in Wc, before the division.
    formula: (r) => `ROUND(${units(r, 'dailyKwh')}*1000/solarYieldWhPerKwc,0)/1000`,
    format: kiloUnits,
  },
  {
    key: 'batteryKwh',
    header: 'Batterie · kWh',
    value: (r) => kilo(r.size.batteryWh),
    // The priority load is carried for one hour plus the additional ones, then enlarged for the
    // usable depth: 2000 W with 3 extra hours at 80 percent gives 2000 * 4 * 100 / 80 = 10000 Wh,
    // or 10 kWh.
    formula: (r) =>
      `ROUND(${r('priorityW')}*(1+${r('extraHours')})*100/depthOfDischargePercent,0)/1000`,
    format: kiloUnits,
  },
  {
    key: 'conversionKva',
    header: 'Conversion · kVA',
    value: (r) => kilo(r.size.va),
    formula: (r) => r('kva'),
    format: kiloUnits,
  },
  {
    key: 'contractMonths',
    header: 'Engagement client · mois',
    value: (r) => r.inputs.contractMonths,
    formula: (r) => `IF(${eal(r)},contractMonthsEal,contractMonthsEaas)`,
  },
  {
    key: 'bankMonths',
    header: 'Financement simulé · mois',
    value: (r) => r.inputs.bankMonths,
    formula: () => 'bankMonths',
  },
  {
    key: 'bankProfit',
    header: 'Marge totale banque · ratio',
    // Basis points to a ratio: 1500 gives 0.15, displayed as 15.00%. It applies once to the whole
    // capital, not per year.
    value: (r) => r.inputs.bankProfitBps / 10_000,
    formula: () => 'bankProfitBps/10000',
    format: ratio,
  },
  {
    key: 'collection',
    header: 'Encaissement attendu · ratio',
    value: (r) => r.inputs.collectionBps / 10_000,
    formula: () => 'collectionBps/10000',
    format: ratio,
  },
  {
    key: 'targetMargin',
    header: 'Marge cible · ratio',
    value: (r) => r.inputs.targetMarginBps / 10_000,
    formula: () => 'targetMarginBps/10000',
    format: ratio,
  },
  {
    key: 'budget',
    header: 'Budget global du siège · FCFA/mois',
    // Belongs to the head office as a whole and is repeated on each line. It enters the break-even
    // count but is not deducted from the contribution.
    value: (r) => r.inputs.headOfficeBudgetMonthly,
    formula: () => 'headOfficeBudgetMonthly',
    format: fcfa,
  },
  {
    key: 'capex',
    header: 'CAPEX · FCFA',
    value: (r) => r.figures.capex,
    // Also a range by position: the ten lines plus contingency and mobility, which must stay right
    // after them.
    formula: (r) => `SUM(${r('pvCost')}:${r('mobilityCost')})`,
    format: fcfa,
  },
  {
    key: 'pvCost',
    header: 'Modules PV · FCFA',
    value: (r) => r.inputs.costs.pvCost,
    formula: (r) => perThousand(units(r, 'pvKwc'), 'ratePvPerKwc'),
    format: fcfa,
  },
  {
    key: 'batteryCost',
    header: 'Batteries complètes · FCFA',
    value: (r) => r.inputs.costs.batteryCost,
    formula: (r) => perThousand(units(r, 'batteryKwh'), 'rateBatteryPerKwh'),
    format: fcfa,
  },
  {
    key: 'inverterCost',
    header: 'Onduleurs · FCFA',
    value: (r) => r.inputs.costs.inverterCost,
    formula: (r) => perThousand(units(r, 'conversionKva'), 'rateInverterPerKva'),
    format: fcfa,
  },
  {
    key: 'structureCost',
    header: 'Structures · FCFA',
    value: (r) => r.inputs.costs.structureCost,
    formula: (r) => perThousand(units(r, 'pvKwc'), 'rateStructurePerKwc'),
    format: fcfa,
  },
  {
    key: 'protectionsCost',
    header: 'Protections · FCFA',
    value: (r) => r.inputs.costs.protectionsCost,
    formula: (r) => perThousand(units(r, 'conversionKva'), 'rateProtectionPerKva'),
    format: fcfa,
  },
  {
    key: 'monitoringCost',
    header: 'Supervision · FCFA',
    value: (r) => r.inputs.costs.monitoringCost,
    formula: () => 'monitoringFixed',
    format: fcfa,
  },
  {
    key: 'preparationCost',
    header: 'Préparation · FCFA',
    value: (r) => r.inputs.costs.preparationCost,
    formula: () => 'preparationFixed',
    format: fcfa,
  },
  {
    key: 'installationCost',
    header: 'Pose · FCFA',
    value: (r) => r.inputs.costs.installationCost,
    formula: (r) => perThousand(units(r, 'pvKwc'), 'rateInstallationPerKwc'),
    format: fcfa,
  },
  {
    key: 'transportCost',
    header: 'Transport · FCFA',
    value: (r) => r.inputs.costs.transportCost,
    formula: () => 'transportFixed',
    format: fcfa,
  },
  {
    key: 'commissioningCost',
    header: 'Mise en service · FCFA',
    value: (r) => r.inputs.costs.commissioningCost,
    formula: () => 'commissioningFixed',
    format: fcfa,
  },
  {
    key: 'contingencyCost',
    header: 'Provisions · FCFA',
    value: (r) => r.inputs.costs.contingencyCost,
    // Based on the ten lines alone. Using capex, which contains this cell, would make the formula
    // circular.
    formula: (r) => `ROUND(${tenLines(r)}*contingencyBps/10000,0)`,
    format: fcfa,
  },
  {
    key: 'mobilityCost',
    header: 'Mobilité EAL · FCFA',
    value: (r) => r.inputs.costs.mobilityCost,
    // Takes the same base as the contingency, which is therefore not part of it, and is zero
    // outside EAL.
    formula: (r) => `IF(${eal(r)},ROUND(${tenLines(r)}*mobilityBpsEal/10000,0),0)`,
    format: fcfa,
  },
  {
    key: 'opex',
    header: 'OPEX et réserves mensuels · FCFA',
    value: (r) => r.figures.opexMonthly,
    formula: (r) => `${r('currentOpex')}+${r('replacementReserve')}+${r('redeployReserve')}`,
    format: fcfa,
  },
  {
    key: 'currentOpex',
    header: 'OPEX courant · FCFA/mois',
    value: (r) => r.inputs.currentOpexMonthly,
    formula: (r) => `ROUND(${r('capex')}*opexBpsPerMonth/10000,0)`,
    format: fcfa,
  },
  {
    key: 'replacementReserve',
    header: 'Réserve renouvellement · FCFA/mois',
    value: (r) => r.inputs.replacementReserveMonthly,
    // Batteries at 6000000 and inverters at 3000000 over 120 months set aside 75000 a month.
    formula: (r) => `ROUND((${r('batteryCost')}+${r('inverterCost')})/replacementReserveMonths,0)`,
    format: fcfa,
  },
  {
    key: 'redeployReserve',
    header: 'Réserve redéploiement · FCFA/mois',
    value: (r) => r.inputs.redeployReserveMonthly,
    formula: (r) => `IF(${eal(r)},ROUND(${r('mobilityCost')}/${r('contractMonths')},0),0)`,
    format: fcfa,
  },
  {
    key: 'bankPrincipal',
    header: 'Capital bancaire mensuel · FCFA',
    value: (r) => r.figures.bankPrincipalMonthly,
    formula: (r) => `ROUND(${r('capex')}/${r('bankMonths')},0)`,
    format: fcfa,
  },
  {
    key: 'bankProfitMonthly',
    header: 'Marge bancaire mensuelle · FCFA',
    value: (r) => r.figures.bankProfitMonthly,
    formula: (r) => `ROUND(${r('capex')}*bankProfitBps/(10000*${r('bankMonths')}),0)`,
    format: fcfa,
  },
  {
    key: 'bankPayment',
    header: 'Paiement bancaire mensuel · FCFA',
    value: (r) => r.figures.bankPaymentMonthly,
    // Rounded once from the capex, not added up from the two rounded columns before it, so it can
    // differ from their sum by 1. A capex of 1000 over 3 months at 1000 basis points gives 333 and
    // 33, but a payment of 367.
    formula: (r) => `ROUND(${r('capex')}*(10000+bankProfitBps)/(10000*${r('bankMonths')}),0)`,
    format: fcfa,
  },
  {
    key: 'bankTotalProfit',
    header: 'Marge bancaire totale · FCFA',
    value: (r) => r.figures.bankTotalProfit,
    formula: (r) => `ROUND(${r('capex')}*bankProfitBps/10000,0)`,
    format: fcfa,
  },
  {
    key: 'feeThreshold',
    header: 'Redevance seuil sans marge · FCFA/mois',
    value: (r) => r.figures.feeThreshold,
    // Covers capital and opex without the bank's margin. With 1200000 over 12 months, an opex of
    // 20000 and 80 percent collected: 1440000 / 12 / 0.8 = 150000.
    formula: (r) =>
      `ROUND((${r('capex')}+${r('opex')}*${r('bankMonths')})*10000/(${r('bankMonths')}*collectionBps),0)`,
    format: fcfa,
  },
  {
    key: 'feeWithBank',
    header: 'Redevance avec banque · FCFA/mois',
    value: (r) => r.figures.feeWithBank,
    // Same case with the bank's margin at 10 percent: the payment is 110000, so (110000 + 20000) /
    // 0.8 = 162500.
    formula: (r) => `ROUND((${r('bankPayment')}+${r('opex')})*10000/collectionBps,0)`,
    format: fcfa,
  },
  {
    key: 'feeProfitable',
    header: 'Redevance rentable · FCFA/mois',
    value: (r) => r.figures.feeProfitable,
    // The margin is a share of the fee, not a markup on cost: at 20 percent, 162500 / 0.8 =
    // 203125. The target must stay below 10000 basis points, where the divisor reaches zero.
    formula: (r) => `ROUND(${r('feeWithBank')}*10000/(10000-targetMarginBps),0)`,
    format: fcfa,
  },
  {
    key: 'collected',
    header: 'Encaissement mensuel attendu · FCFA',
    value: (r) => r.figures.collectedMonthly,
    // Starts from the rounded commercial fee: 204000 at 80 percent gives 163200.
    formula: (r) => `ROUND(${r('feeCommercial')}*collectionBps/10000,0)`,
    format: fcfa,
  },
  {
    key: 'breakEven',
    header: 'Point mort · nombre de clients',
    value: (r) => r.figures.breakEvenClients ?? toQualify,
    // Rounds up, since a part of a client covers nothing: a budget of 5000000 with a contribution
    // of 33200 needs 151 clients. Without a positive contribution no number of clients is enough,
    // hence the label.
    formula: (r) =>
      `IF(${r('contribution')}>0,ROUNDUP(headOfficeBudgetMonthly/${r('contribution')},0),"${toQualify}")`,
    format: fcfa,
  },
  {
    key: 'cashYearOne',
    header: 'Trésorerie EAL année 1 · FCFA',
    value: (r) => r.flows?.[0].freeCashBeforeHeadquarters ?? notApplicable,
    // Year 1 bears a battery or inverter replacement only if its life is one year, and mobility
    // only if the contract lasts 12 months or less.
    formula: (r) => `IF(${eal(r)},${yearOne(r)},"${notApplicable}")`,
    format: fcfa,
  },
  {
    key: 'cashTwentyFive',
    header: 'Cumul EAL sur 25 ans · FCFA',
    // Reads the running total of the last year, while the formula has 25 years written into it.
    // The two agree only if the cash flow covers that many years.
    value: (r) => r.flows?.[r.flows.length - 1].cumulativeCash ?? notApplicable,
    formula: (r) => `IF(${eal(r)},${twentyFiveYears(r)},"${notApplicable}")`,
    format: fcfa,
  },
  {
    key: 'feeCommercial',
    header: 'Redevance commerciale HT · FCFA/mois',
    value: (r) => r.figures.feeCommercial,
    // Up to the next full thousand: 203125 becomes 204000, and an exact thousand stays as it is.
    formula: (r) => `ROUNDUP(${r('feeProfitable')}/1000,0)*1000`,
    format: fcfa,
  },
  {
    key: 'contributionYearly',
    header: 'Contribution annuelle ORVANTIS · FCFA',
    value: (r) => r.figures.contributionMonthly * 12,
    formula: (r) => `${r('contribution')}*12`,
    format: fcfa,
  },
  {
    key: 'contribution',
    header: 'Contribution mensuelle ORVANTIS · FCFA',
    value: (r) => r.figures.contributionMonthly,
    // 163200 - 20000 - 110000 = 33200, before any share of the head office budget.
    formula: (r) => `${r('collected')}-${r('opex')}-${r('bankPayment')}`,
    format: fcfa,
  },
  {
    key: 'fscr',
    header: 'FSCR',
    value: (r) => r.figures.fscr ?? toQualify,
    // Rounded to hundredths: (163200 - 20000) / 110000 gives 1.30.
    formula: (r) =>
      `IF(${r('bankPayment')}>0,ROUND((${r('collected')}-${r('opex')})*100/${r('bankPayment')},0)/100,"${toQualify}")`,
    format: '0.00',
  },
  {
    key: 'decision',
    header: 'Décision du modèle',
    value: (r) => r.figures.sourceDecision,
    // A contribution of zero or less is enough to ask for a new sizing. The FSCR is compared in
    // whole hundredths, 1.30 as 130, because the minimum is stored as a percentage.
    formula: (r) =>
      `IF(OR(${r('contribution')}<=0,AND(ISNUMBER(${r('fscr')}),ROUND(${r('fscr')}*100,0)<minimumFscrPercent)),"À redimensionner","Présentable après visas")`,
  },
];

/** The columns with their keys, formulas and formats, for the workbooks. */
export const v10Columns: readonly ReferenceColumn[] = columns;
export type { RowFacts as V10RowFacts };

/** The facts of one line of the reference: what every column is computed from. */
export function v10Facts(configuration: Configuration, a: Assumptions): RowFacts {
  // The third argument is left empty, so the inputs come from the configuration and the
  // assumptions alone. The same inputs feed both the figures and the cash flow, which keeps the
  // columns of a line consistent.
  const inputs = financeInputs(configuration, a, {});
  return {
    configuration,
    size: sizing(configuration, a),
    inputs,
    figures: calculate(inputs),
    flows: configuration.model === 'EAL' ? cashflow(inputs, a) : null,
  };
}

/**
 * Same order as the values of v10Row: header and value share an index.
 */
export const v10Headers: readonly string[] = columns.map((column) => column.header);

export function v10Row(configuration: Configuration, a: Assumptions): Cell[] {
  const facts = v10Facts(configuration, a);
  return columns.map((column) => column.value(facts));
}

/** Every row of the reference, in catalogue order. */
export function v10Rows(
  a: Assumptions,
  classes: readonly V10Class[] = v10Classes,
): { code: string; values: Cell[] }[] {
  // The codes and the lookup below must be given the same classes, or a code could find no
  // configuration. In that case the whole build stops rather than leaving out a row unnoticed.
  return v10Codes(classes).map((code) => {
    const configuration = v10Configuration(code, classes);
    if (configuration === null) throw new Error(`unknown V10 reference ${code}`);
    return { code, values: v10Row(configuration, a) };
  });
}
