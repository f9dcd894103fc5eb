/**
 * Sizing and cost of the internal simulations and of a quote's estimate. Pure functions, whole
 * units only: powers in W or VA, energies in Wh, money in whole FCFA. Every division rounds up
 * (`ceilDiv`) so that a size or a cost is never under what the formula asks.
 *
 * Configuration codes: "EAA-nn" (EaaS) and "LEL-nn" (lease, LELD), nn = 01…20 is the power class.
 * Variants: the seven autonomy values 0, 2, 4, 6, 8, 12, 15 h; 0 is the direct mode ("-DIR"),
 * the others add a night reserve ("-A04" …).
 *
 *   apparent power   kva_va      = classVa[n]
 *   active power     p_active_w  = kva_va × 8 / 10                      (power factor 0.8)
 *   night energy     night_wh    = p_active_w × 1/2 × night_h         (half the load is priority)
 *   PV               pv_w        = ⌈p_active_w × 5 / 4 + night_wh / 4.5⌉ to 100 W
 *                                  (the day's load, plus recharging the night over 4.5 sun hours)
 *   storage          bat_wh      = ⌈(p_active_w × 1/2 × 1 h + night_wh) × 100 / 80⌉ to 100 Wh
 *                                  (one hour of buffer on the priority load, 80 % usable)
 *   costs            pv_cost = pv_w × 400, bat_cost = bat_wh × 300, inverter_cost = kva_va × 150
 *   investment       capex       = equipment + ⌈equipment × 15 / 100⌉   (installation, balance)
 *   charges          opex        = ⌈capex × 2 / 1200⌉ per month          (2 % of capex a year)
 *   minimum fee      minrent     = ⌈capex / recovery⌉ + opex, recovery 96 months (EAA), 120 (LEL)
 *   simulated fee    rent        = ⌈minrent × 115 / 100⌉ to 500 FCFA
 */

export const autonomyValues = [0, 2, 4, 6, 8, 12, 15] as const;

/** Apparent power of the twenty classes, in VA. */
export const classVa = [
  1500, 3000, 4500, 6000, 7500, 9000, 12000, 15000, 18000, 22000, 27000, 33000, 40000, 50000, 60000,
  75000, 90000, 110000, 135000, 160000,
] as const;

export const configurationCodes: readonly string[] = ['EAA', 'LEL'].flatMap((prefix) =>
  classVa.map((_, index) => `${prefix}-${String(index + 1).padStart(2, '0')}`),
);

/** The simulations' assumptions (whole numbers), with the label and unit the workbook shows. */
export const assumptionTable = [
  ['powerFactorTenths', 'Facteur de puissance · dixièmes', 'dixièmes', 8],
  ['pvRatioQuarters', 'PV / puissance active · quarts', 'quarts', 5],
  ['priorityPercent', 'Charges prioritaires · %', '%', 50],
  ['bufferHours', 'Tampon · h', 'h', 1],
  ['sunTenthHours', 'Ensoleillement utile · dixièmes d’heure par jour', 'h/10', 45],
  ['usableBatteryPercent', 'Stockage utile · %', '%', 80],
  ['pvFcfaPerW', 'Coût PV · FCFA/Wc', 'FCFA', 400],
  ['batteryFcfaPerWh', 'Coût batteries · FCFA/Wh', 'FCFA', 300],
  ['inverterFcfaPerVa', 'Coût conversion · FCFA/VA', 'FCFA', 150],
  ['installationPercent', 'Installation et équilibre · %', '%', 15],
  ['yearlyOpexPercent', 'Charges annuelles · % du CAPEX', '%', 2],
  ['recoveryMonthsEaa', 'Récupération EaaS · mois', 'mois', 96],
  ['recoveryMonthsLel', 'Récupération LELD · mois', 'mois', 120],
  ['marginPercent', 'Marge sur redevance minimale · %', '%', 115],
  ['rentStep', 'Arrondi de redevance · FCFA', 'FCFA', 500],
  ['batteryRenewalYear1', 'Premier renouvellement des batteries · année', 'année', 10],
  ['batteryRenewalYear2', 'Second renouvellement des batteries · année', 'année', 20],
  ['inverterRenewalYear', 'Renouvellement de la conversion · année', 'année', 12],
] as const;

export type SimulationAssumptions = Readonly<Record<(typeof assumptionTable)[number][0], number>>;

export const assumptions: SimulationAssumptions = Object.fromEntries(
  assumptionTable.map(([key, , , value]) => [key, value]),
) as SimulationAssumptions;

export interface Simulation {
  readonly code: string;
  readonly variant: string;
  readonly kva: number;
  readonly mode: 'DIRECT' | 'AUTONOMIE';
  readonly night_h: number;
  readonly p_active_kw: number;
  readonly pv_kw: number;
  readonly bat_kwh: number;
  readonly capex: number;
  readonly opex: number;
  readonly minrent: number;
  readonly rent: number;
  readonly pv_cost: number;
  readonly bat_cost: number;
  readonly inverter_cost: number;
}

/** ⌈a / b⌉ for whole a ≥ 0 and b > 0. */
export function ceilDiv(a: number, b: number): number {
  return Math.floor((a + b - 1) / b);
}

function roundUpTo(value: number, step: number): number {
  return ceilDiv(value, step) * step;
}

export function isConfigurationCode(code: string): boolean {
  return configurationCodes.includes(code);
}

export function variantName(code: string, nightHours: number): string {
  return nightHours === 0 ? `${code}-DIR` : `${code}-A${String(nightHours).padStart(2, '0')}`;
}

export function simulate(
  code: string,
  nightHours: number,
  a: SimulationAssumptions = assumptions,
): Simulation {
  const match = /^(EAA|LEL)-(\d{2})$/.exec(code);
  const index = match === null ? -1 : Number(match[2]) - 1;
  if (match === null || index < 0 || index >= classVa.length) {
    throw new Error(`Unknown configuration code ${code}`);
  }
  const kvaVa = classVa[index];
  const activeW = (kvaVa * a.powerFactorTenths) / 10;
  const nightWh = (activeW * a.priorityPercent * nightHours) / 100;
  // activeW × 5/4 + nightWh × 10/45 as one fraction over 4 × 45.
  const pvW = roundUpTo(
    ceilDiv(activeW * a.pvRatioQuarters * a.sunTenthHours + nightWh * 4 * 10, 4 * a.sunTenthHours),
    100,
  );
  const bufferWh = (activeW * a.priorityPercent * a.bufferHours) / 100;
  const batteryWh = roundUpTo(ceilDiv((bufferWh + nightWh) * 100, a.usableBatteryPercent), 100);
  const pvCost = pvW * a.pvFcfaPerW;
  const batteryCost = batteryWh * a.batteryFcfaPerWh;
  const inverterCost = kvaVa * a.inverterFcfaPerVa;
  const equipment = pvCost + batteryCost + inverterCost;
  const capex = equipment + ceilDiv(equipment * a.installationPercent, 100);
  const opex = ceilDiv(capex * a.yearlyOpexPercent, 1200);
  const recovery = match[1] === 'EAA' ? a.recoveryMonthsEaa : a.recoveryMonthsLel;
  const minrent = ceilDiv(capex, recovery) + opex;
  const rent = roundUpTo(ceilDiv(minrent * a.marginPercent, 100), a.rentStep);
  return {
    code,
    variant: variantName(code, nightHours),
    kva: kvaVa / 1000,
    mode: nightHours === 0 ? 'DIRECT' : 'AUTONOMIE',
    night_h: nightHours,
    p_active_kw: activeW / 1000,
    pv_kw: pvW / 1000,
    bat_kwh: batteryWh / 1000,
    capex,
    opex,
    minrent,
    rent,
    pv_cost: pvCost,
    bat_cost: batteryCost,
    inverter_cost: inverterCost,
  };
}

/** The seven variants of one code, in autonomy order. */
export function simulationsOf(code: string, a: SimulationAssumptions = assumptions): Simulation[] {
  return autonomyValues.map((hours) => simulate(code, hours, a));
}

/** All 280 simulations: forty codes × seven variants. */
export function allSimulations(a: SimulationAssumptions = assumptions): Simulation[] {
  return configurationCodes.flatMap((code) => simulationsOf(code, a));
}

/** Twenty-five yearly net flows of a lease (LELD) variant, year 0 being the investment. */
export function leaseFlows(
  simulation: Simulation,
  a: SimulationAssumptions = assumptions,
): number[] {
  const flows = [-simulation.capex];
  for (let year = 1; year <= 25; year += 1) {
    // Batteries are renewed twice (years 10 and 20), conversion once (year 12).
    const renewal =
      (year === a.batteryRenewalYear1 || year === a.batteryRenewalYear2 ? simulation.bat_cost : 0) +
      (year === a.inverterRenewalYear ? simulation.inverter_cost : 0);
    flows.push(12 * (simulation.rent - simulation.opex) - renewal);
  }
  return flows;
}

export interface QuoteLoad {
  readonly peakVa: number | null;
  readonly peakKw: number | null;
  readonly powerFactor: number | null;
  readonly priorityKw: number | null;
  readonly dayKwh: number | null;
  readonly nightKwh: number | null;
  readonly additionalHours: number | null;
}

export interface QuoteEstimate {
  readonly pvKwc: number | null;
  readonly conversionKva: number | null;
  readonly battery: number | null;
}

/** Hundredths, rounded up: sizes are never under the need. */
function upToHundredths(value: number): number {
  return Math.ceil(Math.round(value * 1e6) / 1e4) / 100;
}

/**
 * The estimate of a quote from the loads it states:
 *   conversion kVA = peakVa / 1000, else peakKw / powerFactor
 *   night kWh      = the larger of nightKwh and priorityKw × additionalHours: both say what the
 *                    battery gives at night, so it is counted once
 *   PV kWc         = max(dayKwh / 4.5 (peak sun hours), active peak × 5/4) + night kWh / 4.5
 *   battery kWh    = (priorityKw × 1 h buffer + night kWh) / 0.8
 * A figure whose inputs are missing stays null ("À qualifier").
 */
export function quoteEstimate(load: QuoteLoad): QuoteEstimate {
  const activeKw =
    load.peakKw ??
    (load.peakVa !== null && load.powerFactor !== null
      ? (load.peakVa * load.powerFactor) / 1000
      : null);
  const conversion =
    load.peakVa !== null
      ? load.peakVa / 1000
      : load.peakKw !== null && load.powerFactor !== null
        ? load.peakKw / load.powerFactor
        : null;
  const night = Math.max(
    load.nightKwh ?? 0,
    load.priorityKw === null ? 0 : load.priorityKw * (load.additionalHours ?? 0),
  );
  const fromEnergy = load.dayKwh === null ? null : load.dayKwh / 4.5;
  const fromPeak = activeKw === null ? null : (activeKw * 5) / 4;
  const pv =
    fromEnergy === null && fromPeak === null
      ? null
      : Math.max(fromEnergy ?? 0, fromPeak ?? 0) + night / 4.5;
  const battery = load.priorityKw === null ? null : (load.priorityKw + night) / 0.8;
  return {
    pvKwc: pv === null ? null : upToHundredths(pv),
    conversionKva: conversion === null ? null : upToHundredths(conversion),
    battery: battery === null ? null : upToHundredths(battery),
  };
}
