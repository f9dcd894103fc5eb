import { asMap, asText, type Json, type JsonMap } from '../core/json';
import { humanDate, labelValue } from '../core/labels';

/** Thousands are grouped with a narrow no-break space, as French writes them. */
const groupSpace = '\u202f';
/** The unit stays on the line of its amount. */
const unitSpace = '\u00a0';

function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, groupSpace);
}

/** A number in French: grouped thousands, a decimal comma, at most two decimals. */
export function frenchNumber(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const negative = value < 0;
  const [whole, fraction = ''] = Math.abs(value).toFixed(2).split('.');
  const decimals = fraction.replace(/0+$/, '');
  const text = `${grouped(whole)}${decimals === '' ? '' : `,${decimals}`}`;
  return negative && text !== '0' ? `\u2212${text}` : text;
}

/** Whole FCFA, halves away from zero, grouped thousands. */
export function frenchMoney(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `${frenchNumber(rounded)}${unitSpace}FCFA`;
}

/** A value sent as a number (or a numeric text) in French, anything else as its text. */
function numberText(value: Json | undefined, money = false): string {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())
        ? Number(value)
        : null;
  if (number === null) return asText(value);
  return money ? frenchMoney(number) : frenchNumber(number);
}

/** Statuses of the V83 records as people read them. */
export const v83StatusLabels: Readonly<Record<string, string>> = {
  DRAFT: 'Brouillon',
  IN_REVIEW: 'En validation',
  APPROVED_FOR_CLIENT: 'Approuvé pour le client',
  ACTIVE: 'En cours',
  CLOSED: 'Clôturé',
  TO_INSPECT: 'À contrôler',
  AVAILABLE: 'Disponible',
  LEASED: 'Loué',
  DONE: 'Terminé',
};

export function v83Status(status: Json | undefined): string {
  const text = asText(status);
  return v83StatusLabels[text] ?? labelValue(text.toLowerCase());
}

/** Choices whose code is no French word get one in the cards. */
const choiceLabels: Readonly<Record<string, string>> = {
  DIRECT: 'Direct',
  AUTONOMIE: 'Autonomie',
};

const moneyFields: readonly string[] = ['cost_fcfa', 'collected_fcfa'];

/**
 * A record's field as its card shows it: referenced records by their names (the service's
 * "labels"), dates day/month/year, numbers and amounts in French, lists joined with ", ".
 */
export function fieldText(key: string, kind: string, record: JsonMap): string {
  const value = record[key];
  const named = asMap(record.labels)[key];
  if (kind === 'ids' || Array.isArray(value)) {
    const names = Array.isArray(named) ? named : Array.isArray(value) ? value : [];
    return names.map((item) => asText(item)).join(', ');
  }
  if (kind === 'id') return named === undefined || named === null ? '' : asText(named);
  if (kind === 'date') return humanDate(value);
  if (moneyFields.includes(key)) return numberText(value, true);
  if (kind === 'number' || kind === 'ratio' || kind === 'integer' || kind === 'autonomy') {
    return numberText(value);
  }
  const text = asText(value);
  return choiceLabels[text] ?? text;
}

/** A figure of the quote estimate or simulation, in French. */
export function figureText(value: Json | undefined, money = false): string {
  return numberText(value, money);
}
