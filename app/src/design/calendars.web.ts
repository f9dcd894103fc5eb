/**
 * The browser's calendar settings, read from its own date formatting, in the shape the phone's
 * localisation module gives (only what the application reads). Reading them here keeps that
 * module, and the native-module layer it brings, off the web build's first screen.
 */
import { useEffect, useState } from 'react';

export type CalendarSetting = { uses24hourClock: boolean | null };

type HourFormat = () => { hourCycle?: string; hour12?: boolean };

/** Whether a formatter's hour cycle is the 24-hour one; null when the browser does not say. */
export function readHourCycle(format: HourFormat): boolean | null {
  try {
    const { hourCycle, hour12 } = format();
    if (hourCycle) return hourCycle === 'h23' || hourCycle === 'h24';
    return typeof hour12 === 'boolean' ? !hour12 : null;
  } catch {
    return null;
  }
}

const browserHours: HourFormat = () =>
  new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();

export function getCalendars(): CalendarSetting[] {
  return [{ uses24hourClock: readHourCycle(browserHours) }];
}

/** Follows the browser's settings: they change with its language. */
export function useCalendars(): CalendarSetting[] {
  const [calendars, setCalendars] = useState(getCalendars);
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const update = () => setCalendars(getCalendars());
    window.addEventListener('languagechange', update);
    return () => window.removeEventListener('languagechange', update);
  }, []);
  return calendars;
}
