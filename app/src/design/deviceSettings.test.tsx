import { act } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../core/screenTesting';
import {
  browserHourCycle24,
  hourCycleIs24,
  read24HourClock,
  readMediaQueries,
  readTextScale,
  useHighContrast,
  useReducedMotion,
  type MatchMedia,
} from './deviceSettings';

describe('device setting readers', () => {
  // On the web the font scale is ignored, so 2 gives 1. Elsewhere a finite number above 0 is kept,
  // and undefined, NaN and 0 fall back to 1.
  it.each([
    ['web', 2, 1],
    ['ios', 1.35, 1.35],
    ['android', 0.85, 0.85],
    ['android', undefined, 1],
    ['ios', Number.NaN, 1],
    ['ios', 0, 1],
  ])('text scale on %s with font scale %s is %s', (os, fontScale, expected) => {
    expect(readTextScale(os, fontScale)).toBe(expected);
  });

  it.each([
    [[{ uses24hourClock: true }], true],
    [[{ uses24hourClock: false }], false],
    [[{ uses24hourClock: null }], false],
    [[], false],
  ])('calendars %j use the 24-hour clock: %s', (calendars, expected) => {
    expect(read24HourClock(calendars)).toBe(expected);
  });

  it.each([
    // The calendar's own answer wins over the language's clock.
    [true, false, true],
    [false, true, false],
    // A calendar that says nothing leaves it to the language (a French browser: 24 h).
    [null, true, true],
    [null, false, false],
    [null, null, false],
  ])(
    'calendar %s with a language clock %s gives the 24-hour clock: %s',
    (calendar, language, expected) => {
      expect(read24HourClock([{ uses24hourClock: calendar }], language)).toBe(expected);
    },
  );

  it.each([
    ['h23', true],
    ['h24', true],
    ['h12', false],
    ['h11', false],
    [undefined, null],
    ['', null],
  ])('hour cycle %s is the 24-hour clock: %s', (cycle, expected) => {
    expect(hourCycleIs24(cycle)).toBe(expected);
  });

  it('reads the clock of the language from the hour format', () => {
    // The answer depends on the language of the machine, so only its type is checked; null, the
    // unknown case, would fail.
    expect(typeof browserHourCycle24()).toBe('boolean');
  });

  it('matches when any query matches and survives browsers without them', () => {
    // Only the second query matches, so a true result proves the search goes on after a first
    // miss.
    const media: MatchMedia = (query) => ({ matches: query === '(forced-colors: active)' });
    expect(readMediaQueries(media, ['(prefers-contrast: more)', '(forced-colors: active)'])).toBe(
      true,
    );
    expect(readMediaQueries(media, ['(prefers-contrast: more)'])).toBe(false);
    expect(readMediaQueries(undefined, ['(forced-colors: active)'])).toBe(false);
    const throwing: MatchMedia = () => {
      throw new Error('unsupported query');
    };
    expect(readMediaQueries(throwing, ['(prefers-contrast: more)'])).toBe(false);
  });
});

describe('device setting hooks on the web build', () => {
  afterEach(() => {
    // Deleting works because the property is defined as configurable below.
    Reflect.deleteProperty(window, 'matchMedia');
  });

  /** A browser whose answers can change while the page is open. */
  function changingMedia(initial: Record<string, boolean>) {
    const answers = { ...initial };
    const listeners = new Set<() => void>();
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      writable: true,
      value: (query: string) => ({
        get matches() {
          return answers[query] === true;
        },
        addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
      }),
    });
    return {
      set(query: string, value: boolean) {
        answers[query] = value;
        // Listeners query again when called, so the answer is stored first. Calling them all is
        // harmless, since each reads its own queries.
        act(() => listeners.forEach((listener) => listener()));
      },
      listeners,
    };
  }

  function Settings() {
    return <Text testID="settings">{`${useHighContrast()} ${useReducedMotion()}`}</Text>;
  }

  it('follows contrast and motion preferences as they change, and stops listening after', async () => {
    const media = changingMedia({ '(prefers-reduced-motion: reduce)': true });
    const screen = await renderScreen(<Settings />);
    expect(screen.byTestId('settings').textContent).toBe('false true');
    media.set('(forced-colors: active)', true);
    await screen.waitFor(() => expect(screen.byTestId('settings').textContent).toBe('true true'));
    media.set('(prefers-reduced-motion: reduce)', false);
    await screen.waitFor(() => expect(screen.byTestId('settings').textContent).toBe('true false'));
    await screen.unmount();
    // While mounted the set holds two listeners: the contrast hook adds one function for both its
    // queries, and a set keeps it once.
    expect(media.listeners.size).toBe(0);
  });
});
