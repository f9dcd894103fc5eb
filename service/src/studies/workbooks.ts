/**
 * The two protected workbooks (.xlsx, written with exceljs): the V10 reference and the historic
 * source model, each a model: every figure is a formula over the named assumptions of
 * "Hypothèses" (`v10Reference.ts` gives each column's formula beside its value). Every sheet is
 * protected; only the assumption values of "Hypothèses" are left unlocked. The protection guards against slips, not against a determined reader (the format
 * allows no more), so its password is random and thrown away.
 */
import { randomBytes } from 'node:crypto';
import ExcelJS from 'exceljs';
import type { Database } from 'better-sqlite3';
import { assumptionTable, loadAssumptions } from './assumptions.ts';
import {
  extraHourChoices,
  historicClasses,
  historicConfiguration,
  serviceModels,
  v10Codes,
  v10Configuration,
  type Configuration,
} from './catalogues.ts';
import { v10Columns, v10Facts, type V10RowFacts } from './v10Reference.ts';
import {
  assumptionsSheet,
  newWorkbook,
  readmeSheet,
  tableSheet,
  workbookBytes,
  type AssumptionRow,
  type Column,
} from '../workbooks/modelSheets.ts';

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

/** The assumptions as stored, every value a named cell that the owner may change. */
function assumptionRows(db: Database): AssumptionRow[] {
  const stored = db
    .prepare('SELECT key, label, value, unit FROM nov_settings ORDER BY position')
    .all() as { key: string; label: string; value: number; unit: string }[];
  const a = loadAssumptions(db);
  const known = new Set(stored.map((row) => row.key));
  // A key the table gained since the data folder was seeded still needs its name.
  const missing = assumptionTable
    .filter(([key]) => !known.has(key))
    .map(([key, label, unit]) => ({ key, label, unit, value: a[key] }));
  return [...stored, ...missing];
}

function referenceColumns(firstHeader: string): Column<V10RowFacts>[] {
  return v10Columns.map((column, index) => ({
    key: column.key,
    header: index === 0 ? firstHeader : column.header,
    value: column.value,
    format: column.format,
    width: index === 0 ? 30 : undefined,
    formula: column.formula === undefined ? undefined : (at) => column.formula?.(at) ?? '',
  }));
}

const columnsText =
  'Une ligne par configuration : dimensionnement (PV, batterie, conversion), les douze lignes de coût, le CAPEX, les charges et réserves, le financement bancaire, les redevances, la contribution, le point mort, le FSCR, la trésorerie EAL sur 25 ans et la décision du modèle, chaque figure en formule.';

async function v10Workbook(db: Database, made: Date): Promise<ExcelJS.Workbook> {
  const workbook = newWorkbook();
  const a = loadAssumptions(db);
  const sheets = [
    readmeSheet(workbook, 'Référence financière V10 · simulation interne', made, [
      ['Hypothèses', 'Les hypothèses par défaut du modèle, modifiables (cellules nommées).'],
      ['Références V10', `Les ${v10Codes().length} références du catalogue V10. ${columnsText}`],
    ]),
    assumptionsSheet(workbook, assumptionRows(db), true),
    tableSheet(
      workbook,
      'Références V10',
      referenceColumns('Référence V10'),
      v10Codes().map((code) => v10Facts(v10Configuration(code) as Configuration, a)),
    ),
  ];
  for (const sheet of sheets) await protect(sheet);
  return workbook;
}

async function sourceWorkbook(db: Database, made: Date): Promise<ExcelJS.Workbook> {
  const workbook = newWorkbook();
  const a = loadAssumptions(db);
  const readme = readmeSheet(workbook, 'Modèle source · configurations historiques', made, [
    ['Hypothèses', 'Les hypothèses par défaut du modèle, modifiables (cellules nommées).'],
    ['Catalogue historique', 'Les douze classes historiques : niveau et puissance apparente.'],
    ['Configurations historiques', `Les configurations des dossiers historiques. ${columnsText}`],
  ]);
  const assumptions = assumptionsSheet(workbook, assumptionRows(db), true);
  const catalogue = workbook.addWorksheet('Catalogue historique');
  catalogue.columns = [
    { header: 'Niveau', width: 10 },
    { header: 'Puissance apparente · kVA', width: 28 },
  ];
  for (const entry of historicClasses) catalogue.addRow([entry.level, Number(entry.apparentKva)]);
  catalogue.getRow(1).font = { bold: true };
  catalogue.views = [{ state: 'frozen', ySplit: 1 }];
  const facts: V10RowFacts[] = [];
  for (const model of serviceModels) {
    for (const entry of historicClasses) {
      for (const profile of ['EC', 'ST', 'IN']) {
        for (const hours of extraHourChoices) {
          const code = `${model === 'EAL' ? 'EAL' : 'EAA'}-${String(entry.level).padStart(2, '0')}-${profile}-A${String(hours).padStart(2, '0')}`;
          const configuration = historicConfiguration(code);
          if (configuration !== null) facts.push(v10Facts(configuration, a));
        }
      }
    }
  }
  const scenarios = tableSheet(
    workbook,
    'Configurations historiques',
    referenceColumns('Référence d’étude'),
    facts,
  );
  for (const sheet of [readme, assumptions, catalogue, scenarios]) await protect(sheet);
  return workbook;
}

export async function workbookBuffer(
  db: Database,
  kind: WorkbookKind,
  made: Date = new Date(),
): Promise<Buffer> {
  const workbook = kind === 'v10' ? await v10Workbook(db, made) : await sourceWorkbook(db, made);
  return workbookBytes(workbook);
}
