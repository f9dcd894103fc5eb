/** The picker's range: from 1 January 1950 to 1 January 2100. */
export const pickerFirstDate = new Date(1950, 0, 1);
export const pickerLastDate = new Date(2100, 0, 1);

/** The calendar day written at the start of a text as year-month-day, or null. */
export function parseFieldDate(text: string): Date | null {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 31 February over into March; such a text is not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** Where the picker opens: the field's date when it reads as one, otherwise today. */
export function pickerStart(text: string, today: Date): Date {
  return parseFieldDate(text) ?? today;
}

/** A picked day as year-month-day with zero-padded month and day. */
export function formatPickedDate(date: Date): string {
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
