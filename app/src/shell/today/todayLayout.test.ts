/*
 * Pins down the numbers that keep the today board still while it loads: the counters expected, the
 * width of their tiles and the sizes for each window width.
 */
import { expectedCounters } from './todayWaitingModel';
import { todayStatWidth } from './todayStat';
import { phoneScale, smallPhoneScale, todayScale, wideScale, type TodayScale } from './todayScale';

describe('room the today board keeps for its counters', () => {
  it.each<[string, number, boolean, string, number]>([
    ['tasks only: the two task counters', 2, false, 'Direction commerciale', 2],
    [
      'a direction owning some stages adds other directions and still dossiers',
      3,
      true,
      'Direction commerciale',
      5,
    ],
    ['general management sees every stage: no other directions', 3, true, 'Direction générale', 4],
    ['a department matching no direction: no other directions', 3, true, 'Atelier', 4],
  ])('%s', (_name, shown, dossiers, department, expected) => {
    // Only the dossiers flag and the department change the count; the first case keeps its 2
    // although its direction owns stages.
    expect(expectedCounters(shown, dossiers, department)).toBe(expected);
  });

  it.each<[number, number, number | undefined]>([
    // Not measured yet: the tiles size themselves.
    [0, 5, undefined],
    // A 320-point phone's row: two a row, never under 130.
    [272, 5, 131],
    [342, 5, 166],
    // A desktop row holds all five in one line; fewer counters take the width between them.
    [1012, 5, 194],
    [1012, 2, 501],
  ])('a row of %d points with %d counters gives tiles of %p', (row, count, width) => {
    // For 272 points, two tiles of 130 fit, and (272 - 10) / 2 gives 131.
    expect(todayStatWidth(row, count)).toBe(width);
  });
});

// The cases sit on both sides of each limit: 360 and 361, 599 and 600.
describe('the today board’s sizes by window width', () => {
  it.each<[number, TodayScale]>([
    [320, smallPhoneScale],
    [360, smallPhoneScale],
    [361, phoneScale],
    [390, phoneScale],
    [599, phoneScale],
    [600, wideScale],
    [1280, wideScale],
  ])('%d points wide', (width, expected) => {
    // Compares identity, so todayScale must return the shared object and not a copy.
    expect(todayScale(width)).toBe(expected);
  });

  it('keeps the brand’s sizes on wide windows and only shrinks on phones', () => {
    expect(wideScale).toMatchObject({ emblem: 92, greeting: 32, margin: 24, statInline: false });
    // Both phone scales must stay below the wide one.
    for (const scale of [phoneScale, smallPhoneScale]) {
      expect(scale.greeting).toBeLessThan(wideScale.greeting);
      expect(scale.emblem).toBeLessThan(wideScale.emblem);
    }
    expect(smallPhoneScale.margin).toBeLessThan(phoneScale.margin);
  });
});
