/*
 * Checks that 0xAARRGGBB numbers become CSS strings with the alpha moved to the end, or dropped
 * when opaque.
 */
import { argb, withOpacity } from './colors';

describe('colour strings', () => {
  it.each([
    [0xff6b2fa0, '#6B2FA0'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0x59000000, '#00000059'],
    [0x0a1b1024, '#1B10240A'],
    [0x8c4e1f78, '#4E1F788C'],
  ])('0x%s gives %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  it.each([
    [0xff6b2fa0, 0.045, '#6B2FA00B'],
    [0xffc4a0ec, 0.06, '#C4A0EC0F'],
    [0xfffed800, 1, '#FED800'],
    [0xfffed800, 0, '#FED80000'],
  ])('0x%s at opacity %s gives %s', (value, opacity, expected) => {
    // 0.045 × 255 = 11.475 rounds to 11, written 0B.
    expect(withOpacity(value, opacity)).toBe(expected);
  });
});
