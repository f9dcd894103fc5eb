/**
 * The parts every model workbook shares (.xlsx, written with exceljs): a « Lisez-moi » sheet, an
 * assumptions sheet whose values are named cells, and tables whose computed cells are formulas
 * over those names, each written with the value the service computed as its cached result, so
 * that a reader without a calculation engine still sees the figures. Change an assumption in a
 * spreadsheet program and every figure follows.
 */
import ExcelJS from 'exceljs';

export type Cell = string | number;

/** Whole FCFA, thousands grouped by the reader's own separator (a space in French). */
export const fcfaFormat = '#,##0';
export const decimalFormat = '0.00';
export const kiloFormat = '0.000';
export const ratioFormat = '0.00%';
export const dateFormat = 'dd/mm/yyyy';

export interface AssumptionRow {
  readonly key: string;
  readonly label: string;
  readonly unit: string;
  readonly value: number;
}

/**
 * A table column. `formula` writes the cell's formula from the address of another column of the
 * same line (`at`) and the row it shows; a column without one is an input of the line (a code, a
 * catalogue figure).
 */
export interface Column<Row> {
  readonly key: string;
  readonly header: string;
  readonly value: (row: Row) => Cell;
  readonly formula?: (at: (key: string) => string, row: Row) => string;
  readonly format?: string;
  readonly width?: number;
}

export function newWorkbook(): ExcelJS.Workbook {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'ORVANTIS ZUNA';
  // Ask every reader to compute again on opening, so that a cached value never outlives a change.
  workbook.calcProperties = { fullCalcOnLoad: true };
  return workbook;
}

/** The first sheet: what the workbook is, the day it was made, and what each sheet holds. */
export function readmeSheet(
  workbook: ExcelJS.Workbook,
  title: string,
  made: Date,
  sheets: readonly (readonly [string, string])[],
): ExcelJS.Worksheet {
  const sheet = workbook.addWorksheet('Lisez-moi');
  sheet.columns = [{ width: 30 }, { width: 110 }];
  sheet.addRow([title]).font = { bold: true, size: 13 };
  sheet.addRow(['INTERNE · CONFIDENTIEL · NON APPROUVÉ. Aucune valeur n’est un tarif publiable.']);
  const day = new Date(Date.UTC(made.getUTCFullYear(), made.getUTCMonth(), made.getUTCDate()));
  const dated = sheet.addRow(['Établi le', day]);
  dated.getCell(2).numFmt = dateFormat;
  dated.getCell(2).alignment = { horizontal: 'left' };
  sheet.addRow([]);
  sheet.addRow(['Feuille', 'Contenu']).font = { bold: true };
  for (const [name, text] of sheets) sheet.addRow([name, text]);
  sheet.addRow([]);
  sheet.addRow([
    'Calcul',
    'Les valeurs de « Hypothèses » sont des cellules nommées (colonne « Clé ») ; chaque figure calculée est une formule sur ces noms. Modifiez une hypothèse : les figures suivent. Montants en FCFA entiers.',
  ]);
  sheet.getColumn(2).alignment = { wrapText: true, vertical: 'top' };
  return sheet;
}

/** Key, label, value and unit; each value is the workbook-wide name of its key. */
export function assumptionsSheet(
  workbook: ExcelJS.Workbook,
  rows: readonly AssumptionRow[],
  unlocked = false,
): ExcelJS.Worksheet {
  const sheet = workbook.addWorksheet('Hypothèses');
  sheet.columns = [
    { header: 'Clé', key: 'key', width: 28 },
    { header: 'Hypothèse', key: 'label', width: 58 },
    { header: 'Valeur', key: 'value', width: 16 },
    { header: 'Unité', key: 'unit', width: 10 },
  ];
  rows.forEach((row, index) => {
    const added = sheet.addRow(row);
    const cell = added.getCell('value');
    cell.numFmt = row.unit === 'FCFA' ? fcfaFormat : 'General';
    if (unlocked) cell.protection = { locked: false };
    workbook.definedNames.add(`'Hypothèses'!$C$${index + 2}`, row.key);
  });
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  return sheet;
}

/** A table with one header row, frozen, one line per row, formulas where columns have them. */
export function tableSheet<Row>(
  workbook: ExcelJS.Workbook,
  name: string,
  columns: readonly Column<Row>[],
  rows: readonly Row[],
  frozenColumns = 1,
): ExcelJS.Worksheet {
  const sheet = workbook.addWorksheet(name);
  const letters = new Map(columns.map((column, index) => [column.key, columnLetter(index + 1)]));
  const letterOf = (key: string) => {
    const letter = letters.get(key);
    if (letter === undefined) throw new Error(`no column ${key} in ${name}`);
    return letter;
  };
  sheet.columns = columns.map((column) => ({
    header: column.header,
    key: column.key,
    width: column.width ?? Math.min(Math.max(12, column.header.length + 2), 40),
    style: column.format === undefined ? {} : { numFmt: column.format },
  }));
  rows.forEach((row, index) => {
    const rowNumber = index + 2;
    const at = (key: string) => `${letterOf(key)}${rowNumber}`;
    sheet.addRow(
      columns.map((column) =>
        column.formula === undefined
          ? column.value(row)
          : { formula: column.formula(at, row), result: column.value(row) },
      ),
    );
  });
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.alignment = { wrapText: true, vertical: 'top' };
  sheet.views = [{ state: 'frozen', xSplit: frozenColumns, ySplit: 1 }];
  return sheet;
}

/** 1 → A, 27 → AA. */
export function columnLetter(index: number): string {
  let text = '';
  for (let n = index; n > 0; n = Math.floor((n - 1) / 26)) {
    text = String.fromCharCode(65 + ((n - 1) % 26)) + text;
  }
  return text;
}

export async function workbookBytes(workbook: ExcelJS.Workbook): Promise<Buffer> {
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
