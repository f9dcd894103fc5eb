/*
 * Pins the exact characters of French number and FCFA text, with special spaces and the minus sign
 * written as escapes because they look like ordinary ones.
 */
import { frenchFcfa, frenchNumber } from './numberFormat';

describe('French numbers', () => {
  test.each([
    [1944, undefined, '1\u202f944'],
    [1234567.891, undefined, '1\u202f234\u202f567,89'],
    [2.5, undefined, '2,5'],
    [2.0, undefined, '2'],
    [0.1 + 0.2, undefined, '0,3'],
    [999.999, undefined, '1\u202f000'],
    [-3500, undefined, '\u22123\u202f500'],
    [-0.001, undefined, '0'],
    [1.23456, 4, '1,2346'],
  ])('%p with %p decimals is written %p', (value, decimals, text) => {
    expect(frenchNumber(value, decimals)).toBe(text);
  });

  // Halves move away from zero on both sides: 12.5 gives 13 and -12.5 gives minus 13.
  test.each([
    [45_000_000, '45\u202f000\u202f000\u00a0FCFA'],
    [12.5, '13\u00a0FCFA'],
    [-12.5, '\u221213\u00a0FCFA'],
    [0, '0\u00a0FCFA'],
  ])('%p is written %p in FCFA', (value, text) => {
    expect(frenchFcfa(value)).toBe(text);
  });
});
