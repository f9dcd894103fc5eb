/*
 * Turns the twelve typed texts of a private finance study into messages or a request body, and
 * formats the figures that come back. The texts stay strings until entryNumber reads them, and
 * both entryErrors and financeBody read through it, so they agree on what a number is. entryErrors
 * has to come first, since financeBody takes an unreadable amount as zero and refuses only
 * durations. Nothing here keeps state between calls.
 */
import type { JsonMap } from '../core/json';

export type FinanceEntryKey =
  | 'capex'
  | 'monthly_opex'
  | 'equity'
  | 'working_capital'
  | 'monthly_service'
  | 'years'
  | 'tax_percent'
  | 'debt_payment'
  | 'debt_months'
  | 'replacement_amount'
  | 'replacement_month'
  | 'source_reference';

/**
 * The order counts: entryErrors walks this list, and the page's hook uses it to pick the first
 * entry in error to bring into view.
 */
export const financeEntries: readonly [FinanceEntryKey, string][] = [
  ['capex', 'CAPEX total documenté · FCFA'],
  ['monthly_opex', 'Charges d’exploitation mensuelles · FCFA'],
  ['equity', 'Fonds propres affectés au CAPEX · FCFA'],
  ['working_capital', 'Besoin de trésorerie initial · FCFA'],
  ['monthly_service', 'Prix commercial étudié · FCFA HT/mois'],
  ['years', 'Durée étudiée · années'],
  ['tax_percent', 'Taxes · %'],
  ['debt_payment', 'Échéance de financement réelle · FCFA'],
  ['debt_months', 'Nombre d’échéances mensuelles de financement'],
  ['replacement_amount', 'Renouvellements documentés · FCFA, 0 si aucun'],
  ['replacement_month', 'Mois du renouvellement, 0 si aucun'],
  ['source_reference', 'Référence des hypothèses et pièces DFCH'],
];

export type FinanceTexts = Record<FinanceEntryKey, string>;

export const financeTexts = {
  needed: 'Saisie nécessaire, y compris un zéro explicite si justifié.',
  positive: 'Nombre positif ou zéro documenté.',
  tooLarge: 'Montant au plus égal à 1 000 000 000 000.',
  durations: 'Vérifiez les durées et le mois de renouvellement.',
  noDebt: 'non applicable sans service de dette',
  unqualified: 'À qualifier',
} as const;

/**
 * The limit itself is accepted; only a larger amount gets the tooLarge message, whose text repeats
 * this figure and must change with it.
 */
export const maxEntry = 1e12;

export function emptyFinanceTexts(): FinanceTexts {
  // The cast holds only once the loop has run, so a key added to FinanceEntryKey needs a row in
  // financeEntries, or its text stays undefined.
  const texts = {} as FinanceTexts;
  for (const [key] of financeEntries) texts[key] = '';
  return texts;
}

/**
 * A plain decimal written with "," or "."; anything else ("0x10", "1e3", "Infinity") is not a
 * number here, even where the language would read one.
 */
export function entryNumber(text: string): number | null {
  // Every comma is replaced, so "1,234,5" becomes "1.234.5" and fails the pattern instead of being
  // read in part.
  const trimmed = text.trim().replace(/,/g, '.');
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // A run of digits long enough to overflow becomes Infinity; null makes it read as no number, not
  // as an amount over the limit.
  return Number.isFinite(value) ? value : null;
}

/** The message under each entry that does not pass, keyed by entry. */
export function entryErrors(texts: FinanceTexts): Partial<Record<FinanceEntryKey, string>> {
  const errors: Partial<Record<FinanceEntryKey, string>> = {};
  for (const [key] of financeEntries) {
    const text = texts[key];
    if (text.trim() === '') {
      errors[key] = financeTexts.needed;
      continue;
    }
    // The reference is free text: it must not be blank, but it is never read as a number.
    if (key === 'source_reference') continue;
    const value = entryNumber(text);
    if (value === null || value < 0) errors[key] = financeTexts.positive;
    else if (value > maxEntry) errors[key] = financeTexts.tooLarge;
  }
  return errors;
}

/** The request body, or the duration failure's message when the durations do not fit. */
export function financeBody(offerId: string, texts: FinanceTexts): JsonMap | string {
  // The zero stands in for text that is not a number, which entryErrors should have stopped before
  // this call.
  const n = (key: FinanceEntryKey) => entryNumber(texts[key]) ?? 0;
  // Part years are dropped before the range check: "8,5" gives 96 months, and "5,9" gives 60,
  // which is under the minimum of 72.
  const months = 12 * Math.trunc(n('years'));
  const instalments = Math.trunc(n('debt_months'));
  const renewal = Math.trunc(n('replacement_month'));
  if (
    months < 72 ||
    months > 144 ||
    instalments < 0 ||
    instalments > months ||
    renewal < 0 ||
    renewal > months
  ) {
    // A string result means refusal, so callers test `typeof` before using the body.
    return financeTexts.durations;
  }
  // The renewal month counts from 1: 72 fills index 71, and 0 leaves every month at zero whatever
  // the amount typed.
  const replacements = Array.from({ length: months }, (_, index) =>
    renewal >= 1 && index === renewal - 1 ? n('replacement_amount') : 0,
  );
  // Instalments start in the first month: 60 of them fill indexes 0 to 59 and the remaining months
  // stay at zero.
  const debt = Array.from({ length: months }, (_, index) =>
    index < instalments ? n('debt_payment') : 0,
  );
  return {
    offer_id: offerId,
    source_reference: texts.source_reference,
    inputs: {
      capex: n('capex'),
      monthly_opex: n('monthly_opex'),
      equity: n('equity'),
      working_capital: n('working_capital'),
      monthly_service: n('monthly_service'),
      years: n('years'),
      tax_percent: n('tax_percent'),
      debt_service_by_month: debt,
      replacements_by_month: replacements,
    },
  };
}

/** Whole FCFA, halves away from zero, no digit grouping; anything but a number is to qualify. */
export function v7Money(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return financeTexts.unqualified;
  // Math.round alone takes -2.5 to -2; rounding the absolute value gives 3, and the sign put back
  // makes it -3.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  const text = rounded < 0 ? `\u2212${String(-rounded)}` : String(rounded === 0 ? 0 : rounded);
  return `${text} FCFA`;
}

/** The DSCR line's value: as sent, or the text for studies without debt. */
export function dscrText(value: unknown): string {
  if (value === undefined || value === null) return financeTexts.noDebt;
  // A number keeps the digits it came with, 1.67 giving "1.67", with no rounding and no French
  // comma.
  return typeof value === 'string' ? value : JSON.stringify(value);
}
