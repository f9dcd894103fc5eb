/**
 * The two protected workbooks (.xlsx, written with exceljs): the V10 reference and the historic
 * source model. Every sheet is protected; only the assumption values of "Hypothèses" are left
 * unlocked. The protection guards against slips, not against a determined reader (the format
 * allows no more), so its password is random and thrown away.
 */
import { randomBytes } from 'node:crypto';
import ExcelJS from 'exceljs';
import type { Database } from 'better-sqlite3';
import { loadAssumptions } from './assumptions.ts';
import {
  extraHourChoices,
  historicClasses,
  historicConfiguration,
  serviceModels,
} from './catalogues.ts';
import { calculate, financeInputs } from './figures.ts';
import { v10Headers } from './v10Reference.ts';

/**
 * Builds one of two Excel workbooks in memory from the database and returns its bytes. Both start
 * with the same assumptions sheet. The V10 workbook then copies rows already stored as JSON under
 * the shared headers, while the source workbook calculates its scenarios from the current
 * assumptions at the time of the call. Sheets are filled first and protected last.
 */
export type WorkbookKind = 'v10' | 'source';

/**
 * Typing this as a record over the kinds makes a new kind fail to compile until it is given a file
 * name.
 */
export const workbookNames: Readonly<Record<WorkbookKind, string>> = {
  v10: 'ORVANTIS-reference-V10.xlsx',
  source: 'ORVANTIS-modele-source.xlsx',
};

async function protect(sheet: ExcelJS.Worksheet): Promise<void> {
  // 18 random bytes give a 24-character password. It is not returned or stored, so the code cannot
  // lift the protection later.
  await sheet.protect(randomBytes(18).toString('base64url'), {
    selectLockedCells: true,
    selectUnlockedCells: true,
    formatColumns: true,
    // The password is random and never kept, so slow hashing would guard nothing: it would only
    // cost each download a second.
    spinCount: 1000,
  });
}

async function assumptionsSheet(workbook: ExcelJS.Workbook, db: Database): Promise<void> {
  const sheet = workbook.addWorksheet('Hypothèses');
  // The keys match the column names of the query below, which lets addRow place each value from a
  // plain row object. The headers fill row 1.
  sheet.columns = [
    { header: 'Clé', key: 'key', width: 28 },
    { header: 'Hypothèse', key: 'label', width: 58 },
    { header: 'Valeur', key: 'value', width: 16 },
    { header: 'Unité', key: 'unit', width: 10 },
  ];
  const rows = db
    .prepare('SELECT key, label, value, unit FROM nov_settings ORDER BY position')
    .all() as { key: string; label: string; value: number; unit: string }[];
  for (const row of rows) {
    const added = sheet.addRow(row);
    // Excel cells are locked by default, and the flag takes effect only once the sheet is
    // protected, so just the value column opts out.
    added.getCell('value').protection = { locked: false };
  }
  sheet.getRow(1).font = { bold: true };
  await protect(sheet);
}

async function v10Workbook(db: Database): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'ORVANTIS ZUNA';
  await assumptionsSheet(workbook, db);
  const sheet = workbook.addWorksheet('Références V10');
  sheet.addRow([...v10Headers]).font = { bold: true };
  const rows = db.prepare('SELECT cells FROM nov_v10_rows ORDER BY position').all() as {
    cells: string;
  }[];
  // Stored cells are placed purely by position, so their order must match that of v10Headers;
  // changing the columns calls for stored rows in the same new order.
  for (const row of rows) sheet.addRow(JSON.parse(row.cells) as (string | number)[]);
  // Keeps the header row and the reference column in view while scrolling.
  sheet.views = [{ state: 'frozen', xSplit: 1, ySplit: 1 }];
  await protect(sheet);
  return workbook;
}

async function sourceWorkbook(db: Database): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'ORVANTIS ZUNA';
  await assumptionsSheet(workbook, db);
  const catalogue = workbook.addWorksheet('Catalogue historique');
  catalogue.addRow(['Niveau', 'Puissance apparente · kVA']).font = { bold: true };
  for (const entry of historicClasses) catalogue.addRow([entry.level, Number(entry.apparentKva)]);
  await protect(catalogue);
  const scenarios = workbook.addWorksheet('Configurations historiques');
  scenarios.addRow([
    'Référence d’étude',
    'CAPEX · FCFA',
    'OPEX et réserves · FCFA/mois',
    'Paiement bancaire · FCFA/mois',
    'Redevance rentable · FCFA/mois',
    'Redevance commerciale · FCFA/mois',
    'Contribution · FCFA/mois',
    'Point mort · clients',
    'FSCR',
  ]).font = { bold: true };
  // Loaded once, so the scenarios of one workbook rest on the same assumptions.
  const a = loadAssumptions(db);
  for (const model of serviceModels) {
    for (const entry of historicClasses) {
      for (const profile of ['EC', 'ST', 'IN']) {
        for (const hours of extraHourChoices) {
          // Level and hours are padded to two digits: EAL, level 3, ST and 4 hours would give
          // EAL-03-ST-A04.
          const code = `${model === 'EAL' ? 'EAL' : 'EAA'}-${String(entry.level).padStart(2, '0')}-${profile}-A${String(hours).padStart(2, '0')}`;
          const configuration = historicConfiguration(code);
          // The loops try the full set of combinations; those without a historic configuration are
          // left out rather than treated as errors.
          if (configuration === null) continue;
          const figures = calculate(financeInputs(configuration, a, {}));
          scenarios.addRow([
            code,
            figures.capex,
            figures.opexMonthly,
            figures.bankPaymentMonthly,
            figures.feeProfitable,
            figures.feeCommercial,
            figures.contributionMonthly,
            figures.breakEvenClients ?? 'À qualifier',
            figures.fscr ?? 'À qualifier',
          ]);
        }
      }
    }
  }
  await protect(scenarios);
  return workbook;
}

export async function workbookBuffer(db: Database, kind: WorkbookKind): Promise<Buffer> {
  const workbook = kind === 'v10' ? await v10Workbook(db) : await sourceWorkbook(db);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
