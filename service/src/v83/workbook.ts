/** The confidential financial workbook: assumptions, the 280 simulations, 25-year lease flows. */
import ExcelJS from 'exceljs';
import { allSimulations, assumptions, leaseFlows, type Simulation } from './sizing.ts';

/**
 * Builds the workbook in memory from the sizing module, not from the database, so each call
 * recalculates the simulations. Three sheets follow one another: the assumptions, one row per
 * simulation, and yearly flows for the lease codes. Each pair in this list gives both a heading
 * and the property read beneath it, so a column is added, moved or removed in one place.
 */
const simulationColumns: readonly [keyof Simulation, string][] = [
  ['code', 'Code'],
  ['variant', 'Variante'],
  ['kva', 'Puissance apparente · kVA'],
  ['mode', 'Mode'],
  ['night_h', 'Autonomie nocturne · h'],
  ['p_active_kw', 'Puissance active · kW'],
  ['pv_kw', 'PV · kWc'],
  ['bat_kwh', 'Stockage · kWh'],
  ['pv_cost', 'Coût PV · FCFA'],
  ['bat_cost', 'Coût batteries · FCFA'],
  ['inverter_cost', 'Coût conversion · FCFA'],
  ['capex', 'Investissement · FCFA'],
  ['opex', 'Charges mensuelles · FCFA'],
  ['minrent', 'Redevance minimale · FCFA/mois'],
  ['rent', 'Redevance simulée · FCFA/mois'],
];

/**
 * Values appear in the unit in which the sizing module holds them, so the label has to name it: a
 * power factor of 0.8 counted in tenths reads 8.
 */
const assumptionRows: readonly [string, number][] = [
  ['Facteur de puissance (dixièmes)', assumptions.powerFactorTenths],
  ['PV / puissance active (quarts)', assumptions.pvRatioQuarters],
  ['Charges prioritaires · %', assumptions.priorityPercent],
  ['Tampon · h', assumptions.bufferHours],
  ['Stockage utile · %', assumptions.usableBatteryPercent],
  ['Coût PV · FCFA/Wc', assumptions.pvFcfaPerW],
  ['Coût batteries · FCFA/Wh', assumptions.batteryFcfaPerWh],
  ['Coût conversion · FCFA/VA', assumptions.inverterFcfaPerVa],
  ['Installation et équilibre · %', assumptions.installationPercent],
  ['Charges annuelles · % du CAPEX', assumptions.yearlyOpexPercent],
  ['Récupération EaaS · mois', assumptions.recoveryMonths.EAA],
  ['Récupération LELD · mois', assumptions.recoveryMonths.LEL],
  ['Marge sur redevance minimale · %', assumptions.marginPercent],
  ['Arrondi de redevance · FCFA', assumptions.rentStep],
];

export async function financialWorkbook(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'ORVANTIS ZUNA';
  const notice = 'INTERNE · CONFIDENTIEL · NON APPROUVÉ. Aucune valeur n’est un tarif publiable.';

  const sheet = workbook.addWorksheet('Hypothèses');
  sheet.addRow([notice]);
  sheet.addRow(['Hypothèse', 'Valeur']);
  // The spread turns the read-only pair into an ordinary array for `addRow`.
  for (const row of assumptionRows) sheet.addRow([...row]);
  sheet.getColumn(1).width = 40;

  const simulations = allSimulations();
  const list = workbook.addWorksheet('Simulations');
  list.addRow(simulationColumns.map(([, label]) => label));
  for (const simulation of simulations) {
    list.addRow(simulationColumns.map(([key]) => simulation[key]));
  }

  const flows = workbook.addWorksheet('Flux LELD 25 ans');
  // Year 0 to year 25 makes 26 columns after the variant; `leaseFlows` has to return its values in
  // that order to line up with them.
  flows.addRow(['Variante', ...Array.from({ length: 26 }, (_, year) => `Année ${year}`)]);
  // Codes starting with LEL are the leases; EAA simulations appear only on the previous sheet.
  for (const simulation of simulations.filter((item) => item.code.startsWith('LEL'))) {
    flows.addRow([simulation.variant, ...leaseFlows(simulation)]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
