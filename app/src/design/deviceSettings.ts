import { getCalendars, useCalendars } from './calendars';
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  PixelRatio,
  Platform,
  useWindowDimensions,
  type AccessibilityChangeEventName,
} from 'react-native';

type MediaQueryList = { matches: boolean } & Partial<{
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}>;
export type MatchMedia = (query: string) => MediaQueryList;

export const highContrastQueries = ['(prefers-contrast: more)', '(forced-colors: active)'] as const;
export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** True when any of the media queries matches; a browser without media queries matches none. */
export function readMediaQueries(
  matchMedia: MatchMedia | undefined,
  queries: readonly string[],
): boolean {
  if (!matchMedia) return false;
  return queries.some((query) => {
    try {
      return matchMedia(query).matches;
    } catch {
      return false;
    }
  });
}

/** The text scale of the device: the system's font scale on phones, 1 on the web build. */
export function readTextScale(os: string, fontScale: number | undefined): number {
  if (os === 'web') return 1;
  return typeof fontScale === 'number' && Number.isFinite(fontScale) && fontScale > 0
    ? fontScale
    : 1;
}

/**
 * Whether the device uses the 24-hour clock. A calendar that does not say (browsers never do
 * through it) leaves the answer to the clock of the language, when it is known; unknown means
 * the 12-hour form.
 */
export function read24HourClock(
  calendars: readonly { uses24hourClock: boolean | null }[],
  languageClock: boolean | null = null,
): boolean {
  const known = calendars[0]?.uses24hourClock;
  return typeof known === 'boolean' ? known : languageClock === true;
}

/** "h23" and "h24" are the 24-hour cycles of the language tables; nothing said is unknown. */
export function hourCycleIs24(hourCycle: unknown): boolean | null {
  if (typeof hourCycle !== 'string' || hourCycle === '') return null;
  return hourCycle === 'h23' || hourCycle === 'h24';
}

/**
 * The clock of the browser's language: the hour cycle shows only once the hour is asked for (a
 * format of the date alone, the one the calendars read, leaves it out).
 */
export function browserHourCycle24(): boolean | null {
  try {
    return hourCycleIs24(
      new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle,
    );
  } catch {
    return null;
  }
}

function browserMatchMedia(): MatchMedia | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return (query) => window.matchMedia(query);
}

/** Follows a set of media queries on the web build (re-renders when one of them changes). */
function useMediaQueries(queries: readonly string[]): boolean {
  const [matches, setMatches] = useState(() => readMediaQueries(browserMatchMedia(), queries));
  useEffect(() => {
    const matchMedia = browserMatchMedia();
    if (!matchMedia) return undefined;
    const lists = queries.map((query) => matchMedia(query));
    const update = () => setMatches(readMediaQueries(matchMedia, queries));
    lists.forEach((list) => list.addEventListener?.('change', update));
    update();
    return () => lists.forEach((list) => list.removeEventListener?.('change', update));
  }, [queries]);
  return matches;
}

/** Follows an accessibility setting of the phone; false until it is known. */
function useAccessibilitySetting(
  read: (() => Promise<boolean>) | undefined,
  event: AccessibilityChangeEventName | undefined,
): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let live = true;
    read?.()
      .then((value) => {
        if (live) setEnabled(value === true);
      })
      .catch(() => undefined);
    const subscription = event
      ? AccessibilityInfo.addEventListener(event, (value: unknown) => {
          if (live) setEnabled(value === true);
        })
      : undefined;
    return () => {
      live = false;
      subscription?.remove();
    };
  }, [read, event]);
  return enabled;
}

const isWeb = Platform.OS === 'web';

function nativeHighContrastSource(): {
  read: (() => Promise<boolean>) | undefined;
  event: AccessibilityChangeEventName | undefined;
} {
  if (Platform.OS === 'ios') {
    return {
      read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
      event: 'darkerSystemColorsChanged',
    };
  }
  if (Platform.OS === 'android') {
    return {
      read: () => AccessibilityInfo.isHighTextContrastEnabled(),
      event: 'highTextContrastChanged',
    };
  }
  return { read: undefined, event: undefined };
}

const nativeHighContrast = nativeHighContrastSource();
const readReduceMotion = () => AccessibilityInfo.isReduceMotionEnabled();
const noQueries: readonly string[] = [];
const reducedMotionQueries: readonly string[] = [reducedMotionQuery];

export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return readTextScale(Platform.OS, fontScale ?? PixelRatio.getFontScale());
}

/** True when the device asks for high contrast (on the web build: more contrast or forced colours). */
export function useHighContrast(): boolean {
  const web = useMediaQueries(isWeb ? highContrastQueries : noQueries);
  const native = useAccessibilitySetting(
    isWeb ? undefined : nativeHighContrast.read,
    isWeb ? undefined : nativeHighContrast.event,
  );
  return isWeb ? web : native;
}

export function useReducedMotion(): boolean {
  const web = useMediaQueries(isWeb ? reducedMotionQueries : noQueries);
  const native = useAccessibilitySetting(
    isWeb ? undefined : readReduceMotion,
    isWeb ? undefined : 'reduceMotionChanged',
  );
  return isWeb ? web : native;
}

function languageClock(): boolean | null {
  return isWeb ? browserHourCycle24() : null;
}

export function use24HourClock(): boolean {
  return read24HourClock(useCalendars(), languageClock());
}

/** The same answer outside React (for code that formats a time once). */
export function uses24HourClockNow(): boolean {
  return read24HourClock(getCalendars(), languageClock());
}
