/** CSV writing for record exports (RFC 4180: comma separator, CRLF line ends, quoted cells). */

export type CsvValue = string | number | boolean | null | undefined | object;

// A spreadsheet treats a cell that starts with one of these as a formula (or strips the
// control character and then does): such cells get a leading apostrophe so they stay text.
const formulaStarts = new Set(['=', '+', '-', '@', '\t', '\r']);

export function neutraliseCell(text: string): string {
  return text.length > 0 && formulaStarts.has(text[0]) ? `'${text}` : text;
}

export function cellText(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  // A JSON number is written by us, never by a person, so a negative amount stays a number.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'Oui' : 'Non';
  if (typeof value === 'string') return neutraliseCell(value);
  if (Array.isArray(value) && value.every((item) => typeof item !== 'object' || item === null)) {
    return neutraliseCell(value.map((item) => (item === null ? '' : String(item))).join(' · '));
  }
  return neutraliseCell(JSON.stringify(value));
}

export function quoteCell(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(values: readonly CsvValue[]): string {
  return values.map((value) => quoteCell(cellText(value))).join(',');
}

export interface CsvColumn {
  readonly key: string;
  readonly label: string;
}

export function toCsv(
  columns: readonly CsvColumn[],
  rows: readonly Readonly<Record<string, unknown>>[],
): string {
  const lines = [csvLine(columns.map((column) => column.label))];
  for (const row of rows) {
    lines.push(csvLine(columns.map((column) => row[column.key] as CsvValue)));
  }
  return lines.join('\r\n') + '\r\n';
}
