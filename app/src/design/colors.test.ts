import { alertColours, alertRedDark, alertRedLight, argb, withOpacity } from './colors';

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

/** The contrast ratio of two opaque colours (0xRRGGBB), as the accessibility guidelines define it. */
function contrast(first: number, second: number): number {
  const luminance = (rgb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const channel = ((rgb >> shift) & 0xff) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` laid at `opacity` over `under`, both 0xRRGGBB. */
function over(colour: number, opacity: number, under: number): number {
  return [16, 8, 0].reduce((result, shift) => {
    const top = (colour >> shift) & 0xff;
    const bottom = (under >> shift) & 0xff;
    return result | (Math.round(top * opacity + bottom * (1 - opacity)) << shift);
  }, 0);
}

describe('the alert red of the today board', () => {
  // The surfaces the board lays its pills, badges and counters on (cards and tiles), and under the
  // dark theme the raised stage cards and the page as well.
  it.each([
    ['light', alertRedLight, [0xffffff]],
    ['dark', alertRedDark, [0x17111e, 0x1d1626, 0x0e0a13]],
  ] as const)('reads at 4.5:1 at least under the %s theme', (_theme, red, surfaces) => {
    for (const surface of surfaces) {
      const rgb = red & 0xffffff;
      expect(contrast(rgb, over(rgb, 0.12, surface))).toBeGreaterThanOrEqual(4.5);
      expect(contrast(rgb, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps the brand red under the light theme, where it passes', () => {
    expect(alertColours(false).ink).toBe('#C2334D');
    expect(alertColours(true).ink).not.toBe('#C2334D');
    // The brand red measured 3.13:1 on its tint over a dark card.
    expect(contrast(0xc2334d, over(0xc2334d, 0.12, 0x17111e))).toBeLessThan(4.5);
  });
});
