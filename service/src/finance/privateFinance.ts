/**
 * The private financial control of an offer. Pure: the inputs are checked numbers, the answer two
 * figures. Amounts are carried exactly as BigInt hundredths of FCFA (and the tax rate as
 * hundredths of a percent), so nothing is rounded before the end.
 *
 *   months               = 12 × ⌊years⌋, from 72 to 144; both schedules hold exactly `months` values
 *   tax                  = monthly_service × tax_percent / 100                         (each month)
 *   cash available (m)   = monthly_service − monthly_opex − tax − replacements_by_month[m]
 *   DSCR (m)             = cash available (m) / debt_service_by_month[m], only where the debt is > 0
 *   minimum_dscr         = the smallest DSCR, rounded once to 2 decimals (halves away from zero);
 *                          null when no month carries debt
 *   net_equity_cash_flow = Σ (cash available (m) − debt_service_by_month[m]) − equity
 *                          − working_capital, rounded once to whole FCFA (halves away from zero)
 *
 * Funding: the calculator knows the instalments, not the principal of the debt, so
 * equity + Σ debt_service_by_month is an upper bound of what paid for the CAPEX. When even that
 * bound is under the CAPEX, part of the investment is paid by nobody and the flow would be
 * flattered: `uncoveredCapex` is then above 0 and the study is refused (docs/v83-figures.md).
 */

export interface PrivateFinanceInputs {
  readonly capex: number;
  readonly monthly_opex: number;
  readonly equity: number;
  readonly working_capital: number;
  readonly monthly_service: number;
  readonly years: number;
  readonly tax_percent: number;
  readonly debt_service_by_month: readonly number[];
  readonly replacements_by_month: readonly number[];
}

export interface PrivateFinanceResult {
  readonly months: number;
  readonly minimum_dscr: number | null;
  readonly net_equity_cash_flow: number;
}

export const minMonths = 72;
export const maxMonths = 144;
export const maxAmount = 1e12;

export function studyMonths(years: number): number {
  return 12 * Math.floor(years);
}

/** A finite number as exact hundredths (inputs carry at most two meaningful decimals). */
function hundredths(value: number): bigint {
  return BigInt(Math.round(value * 100));
}

/** n / d rounded to the nearest integer, halves away from zero (d > 0). */
function roundedQuotient(n: bigint, d: bigint): bigint {
  const negative = n < 0n;
  const magnitude = negative ? -n : n;
  const q = (magnitude * 2n + d) / (2n * d);
  return negative ? -q : q;
}

/** CAPEX − equity − Σ instalments, in whole FCFA rounded up; 0 when the funding covers it. */
export function uncoveredCapex(inputs: PrivateFinanceInputs): number {
  const instalments = inputs.debt_service_by_month.reduce(
    (sum, amount) => sum + hundredths(amount),
    0n,
  );
  const gap = hundredths(inputs.capex) - hundredths(inputs.equity) - instalments;
  return gap > 0n ? Number((gap + 99n) / 100n) : 0;
}

export function privateFinance(inputs: PrivateFinanceInputs): PrivateFinanceResult {
  const months = studyMonths(inputs.years);
  if (
    inputs.debt_service_by_month.length !== months ||
    inputs.replacements_by_month.length !== months
  ) {
    throw new Error('Schedules must hold one value per month');
  }
  const price = hundredths(inputs.monthly_service);
  const opex = hundredths(inputs.monthly_opex);
  const taxRate = hundredths(inputs.tax_percent); // hundredths of a percent
  // Every amount below is in units of 1/10 000 of a hundredth of FCFA, so the tax stays exact.
  const scale = 10_000n;
  const tax = price * taxRate;
  let totalNet = 0n;
  let best: { cash: bigint; debt: bigint } | null = null;
  for (let month = 0; month < months; month += 1) {
    const debt = hundredths(inputs.debt_service_by_month[month]) * scale;
    const renewal = hundredths(inputs.replacements_by_month[month]) * scale;
    const cash = (price - opex) * scale - tax - renewal;
    totalNet += cash - debt;
    // cash / debt < best.cash / best.debt, both debts positive.
    if (debt > 0n && (best === null || cash * best.debt < best.cash * debt)) {
      best = { cash, debt };
    }
  }
  totalNet -= (hundredths(inputs.equity) + hundredths(inputs.working_capital)) * scale;
  const net = roundedQuotient(totalNet, 100n * scale);
  const dscr = best === null ? null : Number(roundedQuotient(best.cash * 100n, best.debt)) / 100;
  return { months, minimum_dscr: dscr, net_equity_cash_flow: Number(net) };
}
