/**
 * The confidential financial workbook: assumptions, the 280 simulations, 25-year lease flows.
 * Every figure is a formula over the named assumptions, written with the value `sizing.ts`
 * computes (the same formulas, docs/v83-figures.md), so that the workbook is a model.
 */
import {
  assumptionsSheet,
  columnLetter,
  fcfaFormat,
  kiloFormat,
  newWorkbook,
  readmeSheet,
  tableSheet,
  workbookBytes,
  type Column,
} from '../workbooks/modelSheets.ts';
import {
  allSimulations,
  assumptions as defaults,
  assumptionTable,
  leaseFlows,
  type Simulation,
  type SimulationAssumptions,
} from './sizing.ts';

/** ⌈a / b⌉ as a formula, for whole a ≥ 0 and b > 0. */
const up = (a: string, b: string) => `ROUNDUP((${a})/(${b}),0)`;
/**
 * Next multiple of `step` at or above `a`: 1234 with a step of 100 gives ROUNDUP(12.34,0)*100 =
 * 1300, and 1300 stays 1300. `step` is also multiplied without parentheses, so it must be a single
 * number or name.
 */
const upTo = (a: string, step: string) => `${up(a, step)}*${step}`;

/**
 * Formulas reach other cells by key through `at`, so a column can move without breaking them, but
 * a renamed key must also be changed in the formulas here and in leaseColumns.
 */
const simulationColumns = (): Column<Simulation>[] => [
  { key: 'code', header: 'Code', value: (s) => s.code, width: 10 },
  { key: 'variant', header: 'Variante', value: (s) => s.variant, width: 14 },
  { key: 'kva', header: 'Puissance apparente · kVA', value: (s) => s.kva, format: kiloFormat },
  {
    key: 'mode',
    header: 'Mode',
    value: (s) => s.mode,
    formula: (at) => `IF(${at('night_h')}=0,"DIRECT","AUTONOMIE")`,
  },
  { key: 'night_h', header: 'Autonomie nocturne · h', value: (s) => s.night_h },
  {
    key: 'p_active_kw',
    header: 'Puissance active · kW',
    value: (s) => s.p_active_kw,
    // Back to whole VA first, which drops binary fraction noise: 5 kVA at 8 tenths gives
    // 5000*8/10/1000 = 4 kW.
    formula: (at) => `ROUND(${at('kva')}*1000,0)*powerFactorTenths/10/1000`,
    format: kiloFormat,
  },
  {
    key: 'pv_kw',
    header: 'PV · kWc',
    value: (s) => s.pv_kw,
    // active W × quarters / 4 + night Wh / (sun tenths / 10), over 4 × sun tenths.
    formula: (at) => {
      const active = `ROUND(${at('p_active_kw')}*1000,0)`;
      const night = `${active}*priorityPercent*${at('night_h')}/100`;
      // Both terms are multiplied by 4 × sun tenths to leave one division, hence the 40 on the
      // night energy. With 4000 W, 5 quarters, 45 sun tenths and 12000 Wh: (900000+480000)/180 =
      // 7666.7, up to 7667 W, then to 7700 W, shown as 7.7.
      return `${upTo(up(`${active}*pvRatioQuarters*sunTenthHours+${night}*40`, '4*sunTenthHours'), '100')}/1000`;
    },
    format: kiloFormat,
  },
  {
    key: 'bat_kwh',
    header: 'Stockage · kWh',
    value: (s) => s.bat_kwh,
    formula: (at) => {
      const active = `ROUND(${at('p_active_kw')}*1000,0)`;
      const wh = `(${active}*priorityPercent*bufferHours/100+${active}*priorityPercent*${at('night_h')}/100)`;
      // Dividing by the usable percentage makes the battery larger than the energy drawn: 16000 Wh
      // at 90 % is 17777.8, up to 17778, then to 17800 Wh, shown as 17.8.
      return `${upTo(up(`${wh}*100`, 'usableBatteryPercent'), '100')}/1000`;
    },
    format: kiloFormat,
  },
  {
    key: 'pv_cost',
    header: 'Coût PV · FCFA',
    value: (s) => s.pv_cost,
    formula: (at) => `ROUND(${at('pv_kw')}*1000,0)*pvFcfaPerW`,
    format: fcfaFormat,
  },
  {
    key: 'bat_cost',
    header: 'Coût batteries · FCFA',
    value: (s) => s.bat_cost,
    formula: (at) => `ROUND(${at('bat_kwh')}*1000,0)*batteryFcfaPerWh`,
    format: fcfaFormat,
  },
  {
    key: 'inverter_cost',
    header: 'Coût conversion · FCFA',
    value: (s) => s.inverter_cost,
    formula: (at) => `ROUND(${at('kva')}*1000,0)*inverterFcfaPerVa`,
    format: fcfaFormat,
  },
  {
    key: 'capex',
    header: 'Investissement · FCFA',
    value: (s) => s.capex,
    formula: (at) => {
      const equipment = `(${at('pv_cost')}+${at('bat_cost')}+${at('inverter_cost')})`;
      // Only the installation share is rounded up: equipment of 1000001 at 10 % adds 100001, not
      // 100000.1.
      return `${equipment}+${up(`${equipment}*installationPercent`, '100')}`;
    },
    format: fcfaFormat,
  },
  {
    key: 'opex',
    header: 'Charges mensuelles · FCFA',
    value: (s) => s.opex,
    // 1200 is 100 for the percentage times 12 months: 1200000 at 3 % a year gives 3000 a month.
    formula: (at) => up(`${at('capex')}*yearlyOpexPercent`, '1200'),
    format: fcfaFormat,
  },
  {
    key: 'minrent',
    header: 'Redevance minimale · FCFA/mois',
    value: (s) => s.minrent,
    formula: (at) =>
      `${up(at('capex'), `IF(LEFT(${at('code')},3)="EAA",recoveryMonthsEaa,recoveryMonthsLel)`)}+${at('opex')}`,
    format: fcfaFormat,
  },
  {
    key: 'rent',
    header: 'Redevance simulée · FCFA/mois',
    value: (s) => s.rent,
    // Rounded up twice, to a whole franc and then to the rent step: 101234 at 120 % is 121480.8,
    // so 121481, and with a step of 5000 the rent is 125000.
    formula: (at) => upTo(up(`${at('minrent')}*marginPercent`, '100'), 'rentStep'),
    format: fcfaFormat,
  },
];

interface FlowRow {
  readonly simulation: Simulation;
  readonly flows: readonly number[];
  /** Line of the simulation in the « Simulations » sheet. */
  readonly source: number;
}

function leaseColumns(letters: ReadonlyMap<string, string>): Column<FlowRow>[] {
  const of = (key: string, row: FlowRow) => `Simulations!$${letters.get(key)}$${row.source}`;
  const year = (n: number): Column<FlowRow> => ({
    key: `y${n}`,
    header: `Année ${n}`,
    value: (row) => row.flows[n],
    format: fcfaFormat,
    width: 14,
    // The year is written into each formula as a number and compared with the named renewal years,
    // so changing one of those moves the cost to another column. The OR charges the batteries once
    // even when both renewal years are equal.
    formula: (_at, row) =>
      n === 0
        ? `-${of('capex', row)}`
        : `12*(${of('rent', row)}-${of('opex', row)})` +
          `-IF(OR(${n}=batteryRenewalYear1,${n}=batteryRenewalYear2),${of('bat_cost', row)},0)` +
          `-IF(${n}=inverterRenewalYear,${of('inverter_cost', row)},0)`,
  });
  return [
    { key: 'variant', header: 'Variante', value: (row) => row.simulation.variant, width: 14 },
    ...Array.from({ length: 26 }, (_, n) => year(n)),
  ];
}

export async function financialWorkbook(
  a: SimulationAssumptions = defaults,
  made: Date = new Date(),
): Promise<Buffer> {
  const workbook = newWorkbook();
  readmeSheet(workbook, 'Modèle financier V8.3 · simulations privées DFCH', made, [
    [
      'Hypothèses',
      'Les hypothèses du dimensionnement et des coûts, modifiables (cellules nommées).',
    ],
    [
      'Simulations',
      'Les 280 simulations : 40 configurations × 7 autonomies ; puissance, PV, stockage, coûts, investissement, charges et redevances, en formules sur les hypothèses.',
    ],
    [
      'Flux LELD 25 ans',
      'Les flux nets annuels de chaque variante de location (LELD) : l’investissement en année 0, puis 12 × (redevance − charges), moins les renouvellements.',
    ],
  ]);
  // The formulas of the next sheets use these keys as cell names, so every name they mention must
  // be a key of assumptionTable.
  assumptionsSheet(
    workbook,
    assumptionTable.map(([key, label, unit]) => ({ key, label, unit, value: a[key] })),
  );
  const simulations = allSimulations(a);
  const columns = simulationColumns();
  tableSheet(workbook, 'Simulations', columns, simulations, 2);
  // Must come from the same `columns` array as the sheet above, numbered the same way, or the
  // lease formulas would point at other columns.
  const letters = new Map(columns.map((column, index) => [column.key, columnLetter(index + 1)]));
  const rows: FlowRow[] = simulations
    .map((simulation, index) => ({
      simulation,
      flows: leaseFlows(simulation, a),
      source: index + 2,
    }))
    .filter((row) => row.simulation.code.startsWith('LEL'));
  tableSheet(workbook, 'Flux LELD 25 ans', leaseColumns(letters), rows);
  return workbookBytes(workbook);
}
