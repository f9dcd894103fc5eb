/**
 * Numbers as French readers write them: thousands grouped by a narrow no-break space (so that a
 * number never breaks across lines), a decimal comma, at most two decimals, and the minus sign.
 * Money is whole FCFA, its unit joined by a no-break space.
 */

const narrowNoBreakSpace = '\u202f';
const noBreakSpace = '\u00a0';

/** 1234567.891 → "1 234 567,89"; 2.5 → "2,5"; −3 → "−3" (at most `decimals` decimals). */
export function frenchNumber(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return String(value);
  const [whole, fraction = ''] = Math.abs(value).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, narrowNoBreakSpace);
  const kept = fraction.replace(/0+$/, '');
  const text = kept === '' ? grouped : `${grouped},${kept}`;
  return value < 0 && text !== '0' ? `\u2212${text}` : text;
}

/** Whole FCFA, halves away from zero: 45000000 → "45 000 000 FCFA". */
export function frenchFcfa(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `${frenchNumber(rounded, 0)}${noBreakSpace}FCFA`;
}
