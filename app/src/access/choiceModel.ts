/** The checks and texts of the access forms' drop-downs and date buttons. */
import type { JsonMap } from '../core/json';
import { humanDate, textForm } from '../core/labels';
import { parseFieldDate } from '../records/logic/dates';

export const selectRequiredText = 'Choisissez une valeur.';
export const dateRequiredText = 'Choisissez une date de fin.';
export const datePlaceholder = 'choisir';
export const firstSelectableDate = new Date(2020, 0, 1);
export const lastSelectableDate = new Date(2100, 0, 1);

/** The text an option shows: its "name", or its "label" when the name is absent or null. */
export function optionName(option: JsonMap): string {
  const name = option.name ?? option.label;
  return name === undefined ? 'null' : textForm(name) || (name === null ? 'null' : '');
}

/** The option chosen at first: the given value only when some option's id is exactly it. */
export function initialChoice(
  value: string | null | undefined,
  options: readonly JsonMap[],
): string | null {
  if (value === null || value === undefined) return null;
  return options.some((option) => option.id === value) ? value : null;
}

export function selectError(requiredValue: boolean, chosen: string | null): string | null {
  return requiredValue && (chosen === null || chosen === '') ? selectRequiredText : null;
}

export function dateChoiceText(label: string, value: string): string {
  return `${label} : ${value === '' ? datePlaceholder : humanDate(value)}`;
}

export function dateError(requiredValue: boolean, value: string): string | null {
  return requiredValue && value === '' ? dateRequiredText : null;
}

/** Where the calendar opens: the value's day, else today, kept inside the selectable range. */
export function calendarStart(value: string, today: Date, first: Date = firstSelectableDate): Date {
  const day = parseFieldDate(value) ?? today;
  if (day < first) return first;
  if (day > lastSelectableDate) return lastSelectableDate;
  return day;
}

/** The message of a drop-down that must hold one of its options (a value none holds is none). */
export function requiredChoice(value: string, options: readonly JsonMap[]): string | null {
  return selectError(true, initialChoice(value, options));
}

/** A choice as the form holds it: the empty text for no choice. */
export const choiceText = (value: string | null): string => value ?? '';

/** A choice from the form's text: none for the empty text. */
export const textChoice = (text: string | undefined): string | null =>
  text === undefined || text === '' ? null : text;
