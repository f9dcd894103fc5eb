/*
 * Checks the width estimate for labels and the choice between names and icons that rests on it,
 * including the text scale at which the choice flips.
 */
import { labelWidth, navigationFit } from './navigationFit';

describe('navigationFit', () => {
  it('measures wider text as wider, and scales with the text scale', () => {
    expect(labelWidth('Activité', 1)).toBeGreaterThan(labelWidth('Suivi', 1));
    // Compared to six decimals because the sums are floating-point.
    expect(labelWidth('Activité', 2)).toBeCloseTo(2 * labelWidth('Activité', 1), 6);
    // A character the table lacks still takes room.
    expect(labelWidth('漢', 1)).toBeGreaterThan(0);
  });

  it.each<[string, number, number, boolean, number]>([
    ['phone at the default scale', 390, 1, true, 70],
    ['phone at a large scale', 390, 2, false, 52],
    ['narrow phone', 320, 1, true, 70],
    // 1.25 × 13 × 1.5 + 48 = 72.375: the row grows with the names.
    ['tablet at scale 1.5', 900, 1.5, true, 72.375],
  ])('%s', (_case, width, scale, names, rowHeight) => {
    // At 390 points and scale 1, the names fit and 1.25 × 13 + 48 = 64.25 is raised to the minimum
    // of 70.
    expect(navigationFit(width, scale)).toEqual({ names, rowHeight });
  });

  it('drops every name as soon as "Activité", the widest, no longer fits its fifth', () => {
    const width = 390;
    const room = width / 5 - 8;
    // The scale at which "Activité" fills its room exactly. Testing 0.1% to either side keeps
    // rounding at the boundary from deciding the result.
    const limit = room / labelWidth('Activité', 1);
    expect(labelWidth('Activité', 1)).toBeGreaterThanOrEqual(labelWidth('Compte', 1));
    expect(navigationFit(width, limit * 0.999).names).toBe(true);
    expect(navigationFit(width, limit * 1.001).names).toBe(false);
  });
});
