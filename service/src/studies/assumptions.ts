/**
 * The model's default assumptions: one row each in `nov_settings` (whole numbers; ratios in basis
 * points, 10 000 = 1), seeded from this table and shown in the workbooks' "Hypothèses" sheet.
 */
import type { Database } from 'better-sqlite3';

/**
 * Each row holds key, label, unit and default, in that order, and the functions below destructure
 * it by position. "as const" keeps the keys as literal types, from which AssumptionKey is built.
 * The row's index becomes its stored position, so inserting a row in the middle shifts the
 * positions of the later ones for a fresh seed. Basis points divide by 10,000: 9500 stands for
 * 0.95, and 15 for 0.0015.
 */
export const assumptionTable = [
  ['bankMonths', 'Financement bancaire · mois', 'mois', 60],
  ['bankProfitBps', 'Marge totale de la banque · points de base', 'pb', 3000],
  ['collectionBps', 'Encaissement attendu (k) · points de base', 'pb', 9500],
  ['targetMarginBps', 'Marge cible ORVANTIS · points de base', 'pb', 2000],
  ['headOfficeBudgetMonthly', 'Budget global du siège · FCFA/mois', 'FCFA', 45_000_000],
  ['contractMonthsEaas', 'Engagement client EaaS · mois', 'mois', 84],
  ['contractMonthsEal', 'Engagement client EAL · mois', 'mois', 60],
  ['powerFactorPercent', 'Facteur de puissance · %', '%', 80],
  ['hoursEco', 'Fonctionnement ÉCO · h/jour', 'h', 6],
  ['hoursStandard', 'Fonctionnement STANDARD · h/jour', 'h', 10],
  ['hoursIntensif', 'Fonctionnement INTENSIF · h/jour', 'h', 14],
  ['solarYieldWhPerKwc', 'Productible solaire · Wh par kWc et par jour', 'Wh', 4500],
  ['priorityLoadPercent', 'Charges prioritaires · % de la puissance active', '%', 50],
  ['depthOfDischargePercent', 'Profondeur de décharge utile · %', '%', 80],
  ['ratePvPerKwc', 'Modules PV · FCFA/kWc', 'FCFA', 350_000],
  ['rateBatteryPerKwh', 'Batteries complètes · FCFA/kWh', 'FCFA', 300_000],
  ['rateInverterPerKva', 'Onduleurs · FCFA/kVA', 'FCFA', 180_000],
  ['rateStructurePerKwc', 'Structures · FCFA/kWc', 'FCFA', 60_000],
  ['rateProtectionPerKva', 'Protections · FCFA/kVA', 'FCFA', 45_000],
  ['rateInstallationPerKwc', 'Pose · FCFA/kWc', 'FCFA', 90_000],
  ['monitoringFixed', 'Supervision · FCFA par site', 'FCFA', 250_000],
  ['preparationFixed', 'Préparation · FCFA par site', 'FCFA', 150_000],
  ['transportFixed', 'Transport · FCFA par site', 'FCFA', 200_000],
  ['commissioningFixed', 'Mise en service · FCFA par site', 'FCFA', 120_000],
  ['contingencyBps', 'Provisions · points de base des dix premières lignes', 'pb', 500],
  ['mobilityBpsEal', 'Mobilité EAL · points de base des dix premières lignes', 'pb', 800],
  ['opexBpsPerMonth', 'OPEX courant · points de base du CAPEX par mois', 'pb', 15],
  ['replacementReserveMonths', 'Réserve renouvellement · mois de constitution', 'mois', 120],
  ['batteryLifeYears', 'Durée de vie batterie · années', 'ans', 10],
  ['inverterLifeYears', 'Durée de vie onduleur · années', 'ans', 12],
  ['minimumFscrPercent', 'FSCR minimal · %', '%', 120],
] as const;

/**
 * Derived from the table, so a row added or removed there changes the accepted keys at compile
 * time.
 */
export type AssumptionKey = (typeof assumptionTable)[number][0];
export type Assumptions = Readonly<Record<AssumptionKey, number>>;

/**
 * Object.fromEntries loses the literal keys, so the cast restores them. It holds because each key
 * comes from the table itself.
 */
export const defaultAssumptions: Assumptions = Object.fromEntries(
  assumptionTable.map(([key, , , value]) => [key, value]),
) as Assumptions;

/** The stored assumptions; a key missing from the table keeps its default. */
export function loadAssumptions(db: Database): Assumptions {
  const rows = db.prepare('SELECT key, value FROM nov_settings').all() as {
    key: string;
    value: number;
  }[];
  // Indexed by key so that each table row below finds its stored value directly.
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  // Walks the table and not the stored rows: the result has exactly the known keys, and a stored
  // key the table lacks is ignored. The "??" matters, because a stored 0 is kept where "||" would
  // put the default back.
  return Object.fromEntries(
    assumptionTable.map(([key, , , value]) => [key, stored.get(key) ?? value]),
  ) as Assumptions;
}

export function seedAssumptions(db: Database): void {
  // OR IGNORE skips a row that would break a uniqueness rule instead of failing or overwriting
  // what is stored.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO nov_settings (key, value, label, unit, position) VALUES (?, ?, ?, ?, ?)',
  );
  // The position starts at 0, with bankMonths, and follows the table's order.
  assumptionTable.forEach(([key, label, unit, value], index) =>
    insert.run(key, value, label, unit, index),
  );
}
