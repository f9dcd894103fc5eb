/** Date helpers over the injected clock. Stored times are ISO 8601 texts in UTC. */

export type Clock = () => Date;

export function isoTime(date: Date): string {
  return date.toISOString();
}

/** The calendar date (year-month-day) of a moment, in UTC, the time of the company's offices. */
export function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}
