/*
 * Pins how the readers treat values of an unexpected type.
 */
import { asText, isTrue, asNumber } from './json';

describe('json readers', () => {
  it.each([
    ['text', 'a', 'a'],
    ['number', 3.5, '3.5'],
    ['truth', false, 'false'],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
  ])('asText of %s', (_name, value, expected) => {
    expect(asText(value)).toBe(expected);
  });
  it('treats only true as a right', () => {
    expect([true, 'true', 1, null].map(isTrue)).toEqual([true, false, false, false]);
  });
  it('reads numbers from texts only when they are numbers', () => {
    // `Number('')` is 0, so without the reader's own blank check the empty text would come out as
    // zero instead of null.
    expect([asNumber('12'), asNumber(''), asNumber('x'), asNumber(4)]).toEqual([12, null, null, 4]);
  });
});
