/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { logoAspect, logoHeight } from './brandImages';

/**
 * Resolved from this file's own folder, so the tests do not depend on the working directory.
 */
const brandDir = join(__dirname, '../../assets/brand');

/** Width and height from a PNG's header chunk. */
function pngSize(name: string): { width: number; height: number; alpha: boolean } {
  // IHDR is the first chunk of a PNG, so its fields lie at fixed offsets: width at 16, height at
  // 20, colour type at 25.
  const bytes = readFileSync(join(brandDir, name));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // Colour type 6 is RGBA.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
}

describe('brand images', () => {
  it.each(['logo.png', 'logo_dark.png'])('%s is a wide logo of 2048 × 507', (name) => {
    expect(pngSize(name)).toMatchObject({ width: 2048, height: 507, alpha: true });
  });

  it.each([
    ['logo_square.png', true],
    ['logo_square_dark.png', true],
    ['icon.png', true],
    ['icon_alt.png', true],
    // Tinted by the emblem: only its shape may be opaque.
    ['icon_dark.png', true],
    ['app_icon.png', false],
  ])('%s is square (transparent ground: %s)', (name, alpha) => {
    // Only the equality of the sides is checked, so a square image may change size without failing
    // here.
    const size = pngSize(name);
    expect(size.width).toBe(size.height);
    expect(size.alpha).toBe(alpha);
  });

  it('sizes the wide logo by its aspect', () => {
    // 164 × 507 / 2048 is about 40.5996, within the 0.05 that one decimal of precision allows.
    expect(logoHeight(164)).toBeCloseTo(40.6, 1);
    expect(logoHeight(logoAspect.width)).toBe(507);
  });
});
