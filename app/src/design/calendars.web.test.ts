/*
 * Feeds hand-made formatter answers to readHourCycle and checks that it gives true, false or null.
 */
import { readHourCycle } from './calendars.web';

describe('browser clock setting', () => {
  it.each([
    ['h23', undefined, true],
    ['h24', undefined, true],
    ['h12', undefined, false],
    ['h11', true, false],
    [undefined, false, true],
    [undefined, true, false],
    [undefined, undefined, null],
  ])('hour cycle %s, hour12 %s: 24-hour clock %s', (hourCycle, hour12, expected) => {
    // hour12 is the opposite of the result and counts only when hourCycle is missing.
    expect(readHourCycle(() => ({ hourCycle, hour12 }))).toBe(expected);
  });

  it('is unknown when the browser cannot format hours', () => {
    expect(
      readHourCycle(() => {
        throw new RangeError('no locale data');
      }),
    ).toBeNull();
  });
});
