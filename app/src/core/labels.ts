import type { ZunaIconName } from '../design/icons';
import {
  accessLabel,
  detailLabels,
  directionShortNames,
  emptyValueText,
  labelValue,
  levelLabels,
  lookup,
  textForm,
} from '@zuna/contract/labels';
import { isMap, type Json, type JsonMap } from './json';

// The label table is shared with the service, which writes the same labels in its own texts.
export {
  accessLabel,
  accessLabels,
  detailLabels,
  directionShortNames,
  emptyValueText,
  labelValue,
  levelLabels,
  statusLabel,
  textForm,
  valueLabels,
  workspaceStatusLabels,
} from '@zuna/contract/labels';

/** The resource icons, by name in the icon table (outlined glyphs where the outlined one is named). */
export const resourceIcons: Readonly<Record<string, ZunaIconName>> = {
  clients: 'people-outline',
  dossiers: 'folder-open-outlined',
  studies: 'insights-outlined',
  contracts: 'description-outlined',
  installations: 'solar-power-outlined',
  interventions: 'build-outlined',
  tickets: 'support-agent-outlined',
  appointments: 'event-outlined',
  messages: 'forum-outlined',
  invoices: 'receipt-long-outlined',
  documents: 'attach-file',
  employees: 'badge-outlined',
  departments: 'account-tree-outlined',
  goals: 'flag-outlined',
  reviews: 'rate-review-outlined',
  tasks: 'task-alt',
  members: 'admin-panel-settings-outlined',
  candidates: 'work-outline',
  projects: 'workspaces-outline',
  partners: 'handshake-outlined',
  supplies: 'inventory-2-outlined',
  risks: 'health-and-safety-outlined',
  indicators: 'query-stats',
  investments: 'account-balance-outlined',
  leave_requests: 'event-available-outlined',
  training: 'school-outlined',
  audit: 'history',
};

/**
 * Icons of the hub's other modules, which would otherwise all share the dashboard icon. Kept
 * apart from the resource icons: record rows keep their own fallback for these resources.
 */
export const hubModuleIcons: Readonly<Record<string, ZunaIconName>> = {
  contacts: 'contact-mail-outlined',
  nov_workspace: 'factory',
  v83_workspace: 'bolt-outlined',
  commercial_catalogue: 'menu-book-outlined',
  commercial_offers: 'local-offer-outlined',
  finance_private: 'calculate-outlined',
};

export const unsetValueText = 'Non renseigné';
export const undatedText = 'Date à préciser';
export const defaultDirectionShort = 'Direction';
export const defaultPersonLabel = 'Collaborateur';
export const defaultResourceIcon: ZunaIconName = 'dashboard-outlined';

export const unqualifiedText = 'À qualifier';

/**
 * An amount in whole FCFA with its unit, thousands grouped by narrow no-break spaces
 * ("1 250 000 FCFA"), rounded half away from zero; a number written as text counts as a number,
 * an empty value is "À qualifier" and any other text shows as it is. `unit` follows "FCFA".
 */
export function moneyText(value: unknown, unit = ''): string {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : null;
  if (number === null || !Number.isFinite(number)) {
    return value === null || value === undefined || value === ''
      ? unqualifiedText
      : labelValue(value);
  }
  const whole = Math.sign(number) * Math.round(Math.abs(number));
  const grouped = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
  return `${whole < 0 ? '-' : ''}${grouped} FCFA${unit}`;
}

/** A date (or a date-time) as day/month/year; an empty value is "—", a non-date shows as it is. */
export function shownDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return emptyValueText;
  const text = humanDate(value);
  return text === undatedText ? textForm(value) : text;
}

/** A number with at most two decimals, "." as the decimal point and no grouping. */
export function humanNumber(value: number): string {
  // The optional point goes with the zeros behind it: 12.50 becomes "12.5" and 3.00 becomes "3".
  // The decimals from toFixed also shield the zeros of the whole part, so 100.00 becomes "100" and
  // not "1".
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** A JSON value as readable text, nested objects and lists included (possibly several lines). */
export function humanZunaValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return unsetValueText;
  if (isMap(value)) {
    // Fields without a detail label are dropped and the others keep the object's own order, one
    // per line: { name: 'Pompe', watts: 750, ref: 'x' } gives "Équipement : Pompe", then
    // "Puissance · W : 750". An object with no labelled field gives an empty text.
    return Object.entries(value)
      .filter(([key]) => lookup(detailLabels, key) !== undefined)
      .map(([key, entry]) => `${detailLabels[key]} : ${humanZunaValue(entry)}`)
      .join('\n');
  }
  if (Array.isArray(value)) {
    // An empty list or an object without labelled fields yields "", and the filter drops it so
    // that no bare bullet appears. A null entry stays, as "• Non renseigné".
    return value
      .map((entry: Json) => humanZunaValue(entry))
      .filter((text) => text !== '')
      .map((text) => `• ${text}`)
      .join('\n');
  }
  // Numbers are taken before labelValue, which would write them unrounded: 2.345678 is "2.35"
  // here.
  if (typeof value === 'number') return humanNumber(value);
  return labelValue(value);
}

/**
 * The fields as written, before any time-zone conversion. The month counts from 1, unlike in the
 * Date methods, and the hour can be 24 for the end of a day.
 */
type WrittenDate = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC, or null when the text names no offset (local time). */
  offsetMinutes: number | null;
};

/**
 * Groups 1 to 3 are the date, 4 to 7 the time and its fraction, 8 the whole zone, and 9 to 11 the
 * offset's sign, hours and minutes. Hyphens and colons are optional, so "20240305T1030Z" matches
 * too. parseWrittenDate reads the groups by number, so another capturing group would shift them.
 */
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The month must be 1 to 12, since it indexes the table less one; parseWrittenDate tests that
 * range first.
 */
function daysInMonth(year: number, month: number): number {
  const february = isLeap(year) ? 29 : 28;
  return [31, february, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The date and time written in an ISO 8601 text, or null when it is none (or no real date). */
function parseWrittenDate(text: string): WrittenDate | null {
  const match = isoPattern.exec(text);
  if (match === null) return null;
  const number = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
  // The fraction is cut, not rounded, to three digits and padded on the right: ".5" gives 500 ms
  // and ".123456" gives 123. offsetMinutes stays null unless a zone is found below, and null is
  // what marks local time.
  const written: WrittenDate = {
    year: Number(match[1]),
    month: number(match[2]),
    day: number(match[3]),
    hour: number(match[4]),
    minute: number(match[5]),
    second: number(match[6]),
    millisecond: match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0')),
    offsetMinutes: null,
  };
  // Group 8 without a sign in group 9 is "Z", an offset of 0. Otherwise "+05:30" gives 330 and
  // "-03:00" gives -180.
  if (match[8] !== undefined) {
    const sign = match[9] === '-' ? -1 : 1;
    written.offsetMinutes =
      match[9] === undefined ? 0 : sign * (number(match[10]) * 60 + number(match[11]));
  }
  // The pattern checks only the shape. Values such as month 13, 30 February or second 60 are
  // refused here; otherwise the Date setters would silently roll them over into another day or
  // minute.
  const valid =
    written.month >= 1 &&
    written.month <= 12 &&
    written.day >= 1 &&
    written.day <= daysInMonth(written.year, written.month) &&
    // 24:00:00 is the end of the day written (ISO 8601), the same instant as the next midnight.
    (written.hour <= 23 ||
      (written.hour === 24 &&
        written.minute === 0 &&
        written.second === 0 &&
        written.millisecond === 0)) &&
    written.minute <= 59 &&
    written.second <= 59 &&
    (written.offsetMinutes === null || Math.abs(written.offsetMinutes) < 24 * 60);
  return valid ? written : null;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date written in an ISO 8601 text as day/month/year, without any time-zone conversion. */
export function humanDate(value: unknown): string {
  // Works from the written fields, so "2024-03-05T23:30:00Z" prints 05/03/2024 whatever the
  // device's time zone. A time of 24:00 also keeps the day written, while zunaDate moves on to the
  // next midnight.
  const written = parseWrittenDate(textForm(value));
  if (written === null) return undatedText;
  // Number() has dropped leading zeros, so year 0987 is padded back to four digits. A negative
  // year is left alone, because padding -44 would give "0-44".
  const year = written.year < 0 ? String(written.year) : String(written.year).padStart(4, '0');
  return `${twoDigits(written.day)}/${twoDigits(written.month)}/${year}`;
}

/**
 * The moment an ISO 8601 text names, or null. A text with "Z" or an offset is that instant; a text
 * without is read in the device's time, like the dates the service writes for a day.
 */
export function zunaDate(value: unknown): Date | null {
  const written = parseWrittenDate(textForm(value).replace(' ', 'T'));
  if (written === null) return null;
  // The year goes in through a setter because the Date constructor would read years 0 to 99 as
  // 1900 to 1999.
  const date = new Date(0);
  if (written.offsetMinutes === null) {
    // Year, month and day go in one call so that no half-set date can roll over. They come before
    // the hours: hour 24 moves the date to the next day, which a later setFullYear would
    // overwrite.
    date.setFullYear(written.year, written.month - 1, written.day);
    date.setHours(written.hour, written.minute, written.second, written.millisecond);
    return date;
  }
  date.setUTCFullYear(written.year, written.month - 1, written.day);
  date.setUTCHours(written.hour, written.minute, written.second, written.millisecond);
  // The fields were set as if they were UTC, so the offset is now taken off: 10:00+01:00 is 09:00
  // UTC, and 10:00-03:00 is 13:00 UTC.
  return new Date(date.getTime() - written.offsetMinutes * 60_000);
}

/**
 * The order is the priority: a record with both a title and a reference is named by its title, and
 * id is the last resort.
 */
const nameKeys = [
  'title',
  'name',
  'reference',
  'subject',
  'number',
  'period',
  'email',
  'id',
] as const;

/** The first of a record's naming keys that is present and not null, as text. */
export function recordName(record: JsonMap): string {
  for (const key of nameKeys) {
    const value = record[key];
    // Only null and undefined are passed over; an empty string counts as present and is returned.
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

export function directionShort(code: unknown): string {
  return lookup(directionShortNames, textForm(code)) ?? defaultDirectionShort;
}

/** The label of a person among the session's "user" options, else "Collaborateur". */
export function peopleLabel(session: { readonly options: JsonMap }, id: unknown): string {
  const users = session.options.user;
  if (!Array.isArray(users)) return defaultPersonLabel;
  // Ids are compared strictly, so the number 7 does not match the text "7".
  const entry = users.find((user) => isMap(user) && user.id === id);
  return isMap(entry) ? textForm(entry.label) : defaultPersonLabel;
}

export function levelLabel(level: unknown): string {
  // levelLabels goes first because "direction" is a person here, "Directeur général", while
  // accessLabels has "Direction générale" for the same key. Levels it lacks, such as
  // "technical_admin", get their access label.
  return lookup(levelLabels, textForm(level)) ?? accessLabel(level);
}

export function resourceIcon(resource: string): ZunaIconName {
  return lookup(resourceIcons, resource) ?? lookup(hubModuleIcons, resource) ?? defaultResourceIcon;
}
