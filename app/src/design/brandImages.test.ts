/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { logoAspect, logoHeight } from './brandImages';

/**
 * Resolved from this file's own folder, so the tests do not depend on the working directory.
 */
const brandDir = join(__dirname, '../../assets/brand');

/** Width, height and transparency from a PNG's chunks; its size in bytes. */
function pngFacts(name: string): { width: number; height: number; alpha: boolean; bytes: number } {
  const bytes = readFileSync(join(brandDir, name));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  const colourType = bytes[25];
  // Colour types 4 and 6 carry alpha; an indexed image (3) has it when a tRNS chunk follows.
  const alpha =
    colourType === 4 ||
    colourType === 6 ||
    (colourType === 3 && bytes.includes('tRNS', 0, 'latin1'));
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha,
    bytes: bytes.length,
  };
}

describe('brand images', () => {
  it.each(['logo.png', 'logo_dark.png'])(
    '%s is a wide logo of aspect 2048 × 507, sharp on a three-times screen at 232 points, and light',
    (name) => {
      const facts = pngFacts(name);
      expect(facts.alpha).toBe(true);
      expect(facts.width).toBeGreaterThanOrEqual(3 * 232);
      expect(Math.abs(facts.height - (facts.width * 507) / 2048)).toBeLessThan(1);
      expect(facts.bytes).toBeLessThan(16 * 1024);
    },
  );

  it.each([
    ['logo_square.png', true],
    ['logo_square_dark.png', true],
    ['icon.png', true],
    ['icon_alt.png', true],
    // Tinted by the emblem: only its shape may be opaque.
    ['icon_dark.png', true],
    ['app_icon.png', false],
  ])('%s is square (transparent ground: %s) and light', (name, alpha) => {
    const facts = pngFacts(name);
    expect(facts.width).toBe(facts.height);
    expect(facts.alpha).toBe(alpha);
    // The store icon keeps the size the stores ask for.
    expect(facts.bytes).toBeLessThan(name === 'app_icon.png' ? 64 * 1024 : 16 * 1024);
  });

  it('sizes the wide logo by its aspect', () => {
    // 164 × 507 / 2048 is about 40.5996, within the 0.05 that one decimal of precision allows.
    expect(logoHeight(164)).toBeCloseTo(40.6, 1);
    expect(logoHeight(logoAspect.width)).toBe(507);
  });
});
