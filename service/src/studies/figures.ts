/**
 * The figures of the study workspace, in one pure module (docs/studyFigures.md says the same in
 * words). Money is whole FCFA; ratios are basis points (bp, 10 000 = 1); every named figure is an
 * exact fraction of integers rounded once, half away from zero. A figure that cannot be computed
 * is null ("À qualifier"), never 0 or NaN.
 */
import type { Assumptions } from './assumptions.ts';
import type { Configuration, ServiceModel, UsageProfile } from './catalogues.ts';
import { basisPoints, ceilDiv, roundDiv, toNumber } from './money.ts';

export const costKeys = [
  'pvCost',
  'batteryCost',
  'inverterCost',
  'structureCost',
  'protectionsCost',
  'monitoringCost',
  'preparationCost',
  'installationCost',
  'transportCost',
  'commissioningCost',
  'contingencyCost',
  'mobilityCost',
] as const;
export type CostKey = (typeof costKeys)[number];
export type CostLines = Readonly<Record<CostKey, number>>;

const big = BigInt;
const round = (numerator: bigint, denominator: bigint) =>
  toNumber(roundDiv(numerator, denominator));

// ---------------------------------------------------------------------------------------------
// Sizing of a catalogue configuration (whole W, Wh and Wc).
//   active W     = VA × power factor %
//   daily Wh     = active W × operating hours of the profile
//   PV Wc        = daily Wh × 1 000 / solar yield (Wh per kWc and per day)
//   priority W   = active W × priority load %
//   battery Wh   = priority W × (1 h buffer + additional hours) / depth of discharge %
// ---------------------------------------------------------------------------------------------
export interface Sizing {
  readonly va: number;
  readonly hoursPerDay: number;
  readonly activeW: number;
  readonly dailyWh: number;
  readonly priorityW: number;
  readonly pvWc: number;
  readonly batteryWh: number;
}

export function operatingHours(profile: UsageProfile, a: Assumptions): number {
  if (profile === 'ECO') return a.hoursEco;
  if (profile === 'INTENSIF') return a.hoursIntensif;
  return a.hoursStandard;
}

export function sizing(configuration: Configuration, a: Assumptions): Sizing {
  const va = configuration.va;
  const hoursPerDay = operatingHours(configuration.profile, a);
  const activeW = round(big(va) * big(a.powerFactorPercent), 100n);
  const dailyWh = activeW * hoursPerDay;
  const priorityW = round(big(activeW) * big(a.priorityLoadPercent), 100n);
  return {
    va,
    hoursPerDay,
    activeW,
    dailyWh,
    priorityW,
    pvWc: round(big(dailyWh) * 1000n, big(a.solarYieldWhPerKwc)),
    batteryWh: round(
      big(priorityW) * big(1 + configuration.extraHours) * 100n,
      big(a.depthOfDischargePercent),
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// The technical audit's sizing, when the study has one, replaces the configuration's:
//   PV Wc = audited PV kWc × 1 000, battery Wh = audited battery kWh × 1 000,
//   VA (conversion) = audited conversion kVA × 1 000, each rounded to the whole unit.
// A study with an audit and no catalogue configuration is sized by its audit alone (what it does
// not state counts as 0). Every default cost line below then follows the audited sizes.
// ---------------------------------------------------------------------------------------------
export interface AuditSizing {
  readonly pvWc?: number;
  readonly batteryWh?: number;
  readonly va?: number;
}

export function auditedSizing(base: Sizing | null, audit: AuditSizing | undefined): Sizing | null {
  if (
    audit === undefined ||
    (audit.pvWc === undefined && audit.batteryWh === undefined && audit.va === undefined)
  ) {
    return base;
  }
  const start: Sizing = base ?? {
    va: 0,
    hoursPerDay: 0,
    activeW: 0,
    dailyWh: 0,
    priorityW: 0,
    pvWc: 0,
    batteryWh: 0,
  };
  return {
    ...start,
    pvWc: audit.pvWc ?? start.pvWc,
    batteryWh: audit.batteryWh ?? start.batteryWh,
    va: audit.va ?? start.va,
  };
}

// ---------------------------------------------------------------------------------------------
// Default cost lines (FCFA), each replaced by the line given in the study or the preview:
//   PV, structures, pose = PV kWc × rate per kWc;  batteries = battery kWh × rate per kWh;
//   onduleurs, protections = kVA × rate per kVA;    supervision, préparation, transport,
//   mise en service = fixed per site;  provisions = contingency bp × the ten lines above;
//   mobilité = (EAL only) mobility bp × the ten lines above, 0 for EaaS.
// ---------------------------------------------------------------------------------------------
export function costLines(
  model: ServiceModel,
  size: Sizing | null,
  a: Assumptions,
  given: Partial<Record<CostKey, number>> = {},
): CostLines {
  const perThousand = (quantity: number, rate: number) => round(big(quantity) * big(rate), 1000n);
  const pick = (key: CostKey, fallback: () => number) => given[key] ?? fallback();
  const sized = (fn: (s: Sizing) => number) => () => (size === null ? 0 : fn(size));
  const base = {
    pvCost: pick(
      'pvCost',
      sized((s) => perThousand(s.pvWc, a.ratePvPerKwc)),
    ),
    batteryCost: pick(
      'batteryCost',
      sized((s) => perThousand(s.batteryWh, a.rateBatteryPerKwh)),
    ),
    inverterCost: pick(
      'inverterCost',
      sized((s) => perThousand(s.va, a.rateInverterPerKva)),
    ),
    structureCost: pick(
      'structureCost',
      sized((s) => perThousand(s.pvWc, a.rateStructurePerKwc)),
    ),
    protectionsCost: pick(
      'protectionsCost',
      sized((s) => perThousand(s.va, a.rateProtectionPerKva)),
    ),
    monitoringCost: pick(
      'monitoringCost',
      sized(() => a.monitoringFixed),
    ),
    preparationCost: pick(
      'preparationCost',
      sized(() => a.preparationFixed),
    ),
    installationCost: pick(
      'installationCost',
      sized((s) => perThousand(s.pvWc, a.rateInstallationPerKwc)),
    ),
    transportCost: pick(
      'transportCost',
      sized(() => a.transportFixed),
    ),
    commissioningCost: pick(
      'commissioningCost',
      sized(() => a.commissioningFixed),
    ),
  };
  const tenLines = Object.values(base).reduce((sum, value) => sum + big(value), 0n);
  return {
    ...base,
    contingencyCost: pick('contingencyCost', () =>
      size === null ? 0 : round(tenLines * big(a.contingencyBps), basisPoints),
    ),
    mobilityCost: pick('mobilityCost', () =>
      size === null || model !== 'EAL' ? 0 : round(tenLines * big(a.mobilityBpsEal), basisPoints),
    ),
  };
}

/** What a calculation starts from, every default already applied. */
export interface FinanceInputs {
  readonly model: ServiceModel;
  readonly costs: CostLines;
  readonly contractMonths: number;
  readonly bankMonths: number;
  readonly bankProfitBps: number;
  readonly collectionBps: number;
  readonly targetMarginBps: number;
  readonly currentOpexMonthly: number;
  readonly replacementReserveMonthly: number;
  readonly redeployReserveMonthly: number;
  /** The study's validated fee (HT, FCFA/month); null when none is validated yet. */
  readonly validatedFee: number | null;
  readonly headOfficeBudgetMonthly: number;
  /** What the client saves per month on grid and generator; null when not documented. */
  readonly clientCeiling: number | null;
  readonly minimumFscrPercent: number;
}

/** The changes a preview or a study's financial section may bring to the defaults. */
export interface FinanceChanges {
  readonly costs?: Partial<Record<CostKey, number>>;
  readonly contractMonths?: number;
  readonly bankMonths?: number;
  readonly bankProfitBps?: number;
  readonly collectionBps?: number;
  readonly currentOpexMonthly?: number;
  readonly replacementReserveMonthly?: number;
  readonly redeployReserveMonthly?: number;
  readonly validatedFee?: number;
  readonly clientCeiling?: number;
  /** The technical audit's sizing, which replaces the configuration's. */
  readonly audit?: AuditSizing;
}

export function capexOf(costs: CostLines): number {
  return toNumber(costKeys.reduce((sum, key) => sum + big(costs[key]), 0n));
}

/**
 * Defaults applied to a configuration (or to cost lines alone when there is none):
 *   current OPEX      = CAPEX × OPEX bp per month
 *   replacement       = (batteries + onduleurs) / reserve months
 *   redeployment      = (EAL) mobilité / contract months, 0 for EaaS
 */
export function financeInputs(
  configuration: Configuration | null,
  a: Assumptions,
  changes: FinanceChanges,
): FinanceInputs {
  const model = configuration?.model ?? 'EAAS';
  const size = auditedSizing(
    configuration === null ? null : sizing(configuration, a),
    changes.audit,
  );
  const costs = costLines(model, size, a, changes.costs ?? {});
  const capex = capexOf(costs);
  const contractMonths =
    changes.contractMonths ?? (model === 'EAL' ? a.contractMonthsEal : a.contractMonthsEaas);
  return {
    model,
    costs,
    contractMonths,
    bankMonths: changes.bankMonths ?? a.bankMonths,
    bankProfitBps: changes.bankProfitBps ?? a.bankProfitBps,
    collectionBps: changes.collectionBps ?? a.collectionBps,
    targetMarginBps: a.targetMarginBps,
    currentOpexMonthly:
      changes.currentOpexMonthly ?? round(big(capex) * big(a.opexBpsPerMonth), basisPoints),
    replacementReserveMonthly:
      changes.replacementReserveMonthly ??
      round(big(costs.batteryCost) + big(costs.inverterCost), big(a.replacementReserveMonths)),
    redeployReserveMonthly:
      changes.redeployReserveMonthly ??
      (model === 'EAL' ? round(big(costs.mobilityCost), big(contractMonths)) : 0),
    validatedFee: changes.validatedFee ?? null,
    headOfficeBudgetMonthly: a.headOfficeBudgetMonthly,
    clientCeiling: changes.clientCeiling ?? null,
    minimumFscrPercent: a.minimumFscrPercent,
  };
}

export type Figure = number | string | null;

/** The calculation of a study or a preview, under the keys the workspace shows. */
export interface Calculation {
  readonly capex: number;
  readonly opexMonthly: number;
  readonly bankPrincipalMonthly: number;
  readonly bankProfitMonthly: number;
  readonly bankTotalProfit: number;
  readonly bankPaymentMonthly: number;
  readonly feeThreshold: number;
  readonly feeWithBank: number;
  readonly feeProfitable: number;
  readonly feeCommercial: number;
  readonly collectedMonthly: number;
  readonly contributionMonthly: number;
  readonly breakEvenClients: number | null;
  readonly clientReferenceCeiling: number | null;
  readonly fscr: number | null;
  readonly profitabilityStatus: string;
  readonly customerAccessibilityStatus: string | null;
  readonly sourceDecision: string;
  readonly contractMonths: number;
  readonly bankMonths: number;
}

/**
 *   CAPEX                 = Σ the twelve cost lines
 *   OPEX et réserves      = current OPEX + replacement reserve + redeployment reserve
 *   capital bancaire      = CAPEX / bank months
 *   marge bancaire        = CAPEX × bank profit bp / bank months        (totale: CAPEX × bp)
 *   paiement bancaire     = CAPEX × (1 + bank profit bp) / bank months
 *   redevance seuil       = (CAPEX / bank months + OPEX) / k
 *   redevance avec banque = (paiement bancaire + OPEX) / k
 *   redevance rentable    = redevance avec banque / (1 − target margin)
 *   redevance commerciale = the validated fee, else the profitable fee rounded up to the thousand
 *   encaissement          = redevance commerciale × k
 *   contribution          = encaissement − OPEX − paiement bancaire
 *   point mort            = ⌈head-office budget / contribution⌉; null when contribution ≤ 0
 *   FSCR                  = (encaissement − OPEX) / paiement bancaire, 2 decimals;
 *                           null when there is no bank payment
 * Each line uses the rounded figures named on its right-hand side.
 */
export function calculate(inputs: FinanceInputs): Calculation {
  const months = big(inputs.bankMonths);
  const k = big(inputs.collectionBps);
  const capex = big(capexOf(inputs.costs));
  const opex =
    big(inputs.currentOpexMonthly) +
    big(inputs.replacementReserveMonthly) +
    big(inputs.redeployReserveMonthly);
  const profit = big(inputs.bankProfitBps);
  const bankPrincipalMonthly = round(capex, months);
  const bankProfitMonthly = round(capex * profit, basisPoints * months);
  const bankPaymentMonthly = round(capex * (basisPoints + profit), basisPoints * months);
  // (capex / months + opex) / k, as one fraction: (capex + opex × months) × 10 000 / (months × k)
  const feeThreshold = round((capex + opex * months) * basisPoints, months * k);
  const feeWithBank = round((big(bankPaymentMonthly) + opex) * basisPoints, k);
  const feeProfitable = round(
    big(feeWithBank) * basisPoints,
    basisPoints - big(inputs.targetMarginBps),
  );
  const feeCommercial = inputs.validatedFee ?? toNumber(ceilDiv(big(feeProfitable), 1000n) * 1000n);
  const collectedMonthly = round(big(feeCommercial) * k, basisPoints);
  const contribution = big(collectedMonthly) - opex - big(bankPaymentMonthly);
  const breakEvenClients =
    contribution > 0n ? toNumber(ceilDiv(big(inputs.headOfficeBudgetMonthly), contribution)) : null;
  const fscrHundredths =
    bankPaymentMonthly > 0
      ? toNumber(roundDiv((big(collectedMonthly) - opex) * 100n, big(bankPaymentMonthly)))
      : null;
  const fscr = fscrHundredths === null ? null : fscrHundredths / 100;
  const accessible = inputs.clientCeiling === null ? null : feeCommercial <= inputs.clientCeiling;
  const profitabilityStatus =
    contribution <= 0n
      ? 'Non rentable'
      : fscrHundredths !== null && fscrHundredths < inputs.minimumFscrPercent
        ? 'Couverture bancaire insuffisante'
        : 'Rentable';
  return {
    capex: toNumber(capex),
    opexMonthly: toNumber(opex),
    bankPrincipalMonthly,
    bankProfitMonthly,
    bankTotalProfit: round(capex * profit, basisPoints),
    bankPaymentMonthly,
    feeThreshold,
    feeWithBank,
    feeProfitable,
    feeCommercial,
    collectedMonthly,
    contributionMonthly: toNumber(contribution),
    breakEvenClients,
    clientReferenceCeiling: inputs.clientCeiling,
    fscr,
    profitabilityStatus,
    customerAccessibilityStatus:
      accessible === null ? null : accessible ? 'Accessible' : 'Au-dessus du plafond client',
    sourceDecision:
      profitabilityStatus !== 'Rentable'
        ? 'À redimensionner'
        : accessible === false
          ? 'À renégocier avec le client'
          : 'Présentable après visas',
    contractMonths: inputs.contractMonths,
    bankMonths: inputs.bankMonths,
  };
}

/** The keys of a calculation, in the order the workspace shows them, all null. */
export const unqualifiedCalculation: Readonly<Record<string, null>> = Object.fromEntries(
  [
    'capex',
    'opexMonthly',
    'bankPrincipalMonthly',
    'bankProfitMonthly',
    'bankTotalProfit',
    'bankPaymentMonthly',
    'feeThreshold',
    'feeWithBank',
    'feeProfitable',
    'feeCommercial',
    'contributionMonthly',
    'breakEvenClients',
    'clientReferenceCeiling',
    'fscr',
    'profitabilityStatus',
    'customerAccessibilityStatus',
    'sourceDecision',
    'contractMonths',
    'bankMonths',
  ].map((key) => [key, null]),
);

// ---------------------------------------------------------------------------------------------
// 25-year cash flow of an EAL asset, year y = 1 … 25 (the reserves are not cash):
//   received        = encaissement × 12
//   debt service    = paiement bancaire × the months of the bank loan that fall in year y
//   OPEX            = current OPEX × 12
//   replacements    = batteries in each year that is a multiple of the battery life,
//                     onduleurs likewise, mobilité in each year (before the 25th) in which a
//                     client contract ends and the asset is redeployed
//   free cash       = received − debt service − OPEX − replacements;  cumulated year by year
// ---------------------------------------------------------------------------------------------
export interface CashflowRow {
  readonly year: number;
  readonly received: number;
  readonly debtService: number;
  readonly opex: number;
  readonly replacements: number;
  readonly freeCashBeforeHeadquarters: number;
  readonly cumulativeCash: number;
}

export const cashflowYears = 25;

export function cashflow(inputs: FinanceInputs, a: Assumptions): CashflowRow[] {
  const figures = calculate(inputs);
  const rows: CashflowRow[] = [];
  let cumulative = 0;
  for (let year = 1; year <= cashflowYears; year += 1) {
    const loanMonths = Math.min(12, Math.max(0, inputs.bankMonths - 12 * (year - 1)));
    const contractEnds =
      year < cashflowYears &&
      Math.floor((year * 12) / inputs.contractMonths) >
        Math.floor(((year - 1) * 12) / inputs.contractMonths);
    const replacements =
      (year % a.batteryLifeYears === 0 ? inputs.costs.batteryCost : 0) +
      (year % a.inverterLifeYears === 0 ? inputs.costs.inverterCost : 0) +
      (contractEnds ? inputs.costs.mobilityCost : 0);
    const received = figures.collectedMonthly * 12;
    const debtService = figures.bankPaymentMonthly * loanMonths;
    const opex = inputs.currentOpexMonthly * 12;
    const free = received - debtService - opex - replacements;
    cumulative += free;
    rows.push({
      year,
      received,
      debtService,
      opex,
      replacements,
      freeCashBeforeHeadquarters: free,
      cumulativeCash: cumulative,
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Portfolio of several configurations, each with a number of clients:
//   contribution  = Σ clients × contribution of the configuration
//   result        = contribution − head-office budget
//   break-even    = ⌈budget × clients / contribution⌉ with the same mix; null when contribution ≤ 0
// ---------------------------------------------------------------------------------------------
export interface PortfolioLine {
  readonly clients: number;
  readonly contributionMonthly: number;
}

export interface PortfolioResult {
  readonly clients: number;
  readonly contributionMonthly: number;
  readonly fixedCostsMonthly: number;
  readonly resultAfterHeadquarters: number;
  readonly breakEvenClientsSameMix: number | null;
}

export function portfolio(lines: readonly PortfolioLine[], budget: number): PortfolioResult {
  const clients = lines.reduce((sum, line) => sum + big(line.clients), 0n);
  const contribution = lines.reduce(
    (sum, line) => sum + big(line.clients) * big(line.contributionMonthly),
    0n,
  );
  return {
    clients: toNumber(clients),
    contributionMonthly: toNumber(contribution),
    fixedCostsMonthly: budget,
    resultAfterHeadquarters: toNumber(contribution - big(budget)),
    breakEvenClientsSameMix:
      contribution > 0n ? toNumber(ceilDiv(big(budget) * clients, contribution)) : null,
  };
}
