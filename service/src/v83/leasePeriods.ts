/**
 * Lease periods of 24 calendar months. A period starting on day d ends the day before the same
 * day 24 months later; when that day does not exist (29 February in a common year) the next
 * period starts on the first day of the following month, so periods follow each other with no
 * gap and no overlap.
 */
export const periodMonths = 24;

function parts(date: string): [number, number, number] {
  const [year, month, day] = date.split('-').map(Number);
  return [year, month, day];
}

function format(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The same day `months` later, or the first of the next month when that day does not exist. */
export function anniversary(start: string, months: number): string {
  const [year, month, day] = parts(start);
  const index = year * 12 + (month - 1) + months;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  if (day <= daysIn(y, m)) return format(y, m, day);
  return m === 12 ? format(y + 1, 1, 1) : format(y, m + 1, 1);
}

export function dayBefore(date: string): string {
  const [year, month, day] = parts(date);
  const moment = new Date(Date.UTC(year, month - 1, day) - 86_400_000);
  return moment.toISOString().slice(0, 10);
}

export function dayAfter(date: string): string {
  const [year, month, day] = parts(date);
  return new Date(Date.UTC(year, month - 1, day) + 86_400_000).toISOString().slice(0, 10);
}

export interface LeasePeriod {
  readonly start_on: string;
  readonly end_on: string;
  readonly agreementReference: string;
}

export function leasePeriod(start: string, agreementReference: string): LeasePeriod {
  return {
    start_on: start,
    end_on: dayBefore(anniversary(start, periodMonths)),
    agreementReference,
  };
}
