/*
 * Checks the pure drawing geometry against worked numbers, without rendering anything. Each group
 * calls a function with a small area or rectangle and compares the returned coordinates, sizes or
 * SVG strings. The watermark square is built once and shared by its tests, which find a motif by
 * filtering on stroke width, dot radius or point count. Those values therefore act as labels:
 * giving two motifs the same one changes what a filter returns. Expected positions are mostly
 * written as the formula that yields them, so a failure points at the term that moved.
 */
import { backdropLayout } from './backdrop';
import { pairRows } from './tiles';
import { v14Glow, v14Rays } from './v14Rays';
import { vureDesign, vureScale, vureTileOrigins } from './vure';
import { waveBarPaths, waveCurves } from './wave';

/**
 * Sines and cosines leave tiny rounding residues, so positions are compared to six decimals
 * instead of exactly.
 */
const close = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 6);

describe('watermark tiles', () => {
  // The sizes sit on both sides of a tile edge: 200 still gives one column because an origin at
  // 200 is not inside, while 201 gives a second one for a single point of width. The 400 × 250
  // case also fixes the order, row by row from the top.
  it.each([
    // width, height, origins
    [
      400,
      250,
      [
        [0, 0],
        [200, 0],
        [0, 200],
        [200, 200],
      ],
    ],
    [199, 199, [[0, 0]]],
    [200, 200, [[0, 0]]],
    [
      201,
      1,
      [
        [0, 0],
        [200, 0],
      ],
    ],
    [0, 300, []],
  ])('a %s × %s area gets tiles at %j', (width, height, origins) => {
    expect(vureTileOrigins(width, height).map(({ x, y }) => [x, y])).toEqual(origins);
  });

  it('scales the 240-point design square onto a 200-point tile', () => {
    close(vureScale(), 200 / 240);
    // A tile of zero must return early, since a loop stepping by zero would never end.
    expect(vureTileOrigins(100, 100, 0)).toEqual([]);
  });
});

describe('watermark design square', () => {
  const design = vureDesign();

  it('has the frame and cross across the whole square', () => {
    // Among the lines, width 2 belongs to the frame; sun rays have 3 and hook spokes 2.5. Four
    // positions, each drawn upright and level, make eight.
    const frame = design.lines.filter((line) => line.width === 2);
    expect(frame).toHaveLength(8);
    for (const value of [2, 238, 116, 124]) {
      expect(frame).toContainEqual({
        from: { x: value, y: 0 },
        to: { x: value, y: 240 },
        width: 2,
      });
      expect(frame).toContainEqual({
        from: { x: 0, y: value },
        to: { x: 240, y: value },
        width: 2,
      });
    }
  });

  it('draws three closed diamonds around (60, 60)', () => {
    const diamonds = design.paths.filter((path) => path.closed);
    // Point 1 is the right-hand corner, so its x is 60 plus the half-diagonal: 60 + 44 = 104, then
    // 92 and 80.
    expect(diamonds.map((d) => d.points[1])).toEqual([
      { x: 104, y: 60 },
      { x: 92, y: 60 },
      { x: 80, y: 60 },
    ]);
    expect(diamonds.every((d) => d.width === 3 && d.points.length === 4)).toBe(true);
  });

  it('rings the top-right sun with twelve dots and eight rays between them', () => {
    // Radius 2.6 separates these dots from the diamond's centre dot (4) and the bottom row (2.4).
    const sunDots = design.dots.filter((dot) => dot.radius === 2.6);
    expect(sunDots).toHaveLength(12);
    for (const dot of sunDots) close(Math.hypot(dot.centre.x - 180, dot.centre.y - 60), 29);
    // Dot 3 lies at 3 × 30° = 90°. As y grows downwards, that is below the centre: 60 + 29 = 89.
    close(sunDots[3].centre.x, 180);
    close(sunDots[3].centre.y, 89);
    const rays = design.lines.filter((line) => line.width === 3);
    expect(rays).toHaveLength(8);
    close(rays[0].from.x, 180 + 36 * Math.cos(Math.PI / 8));
    close(rays[0].to.y, 60 + 48 * Math.sin(Math.PI / 8));
  });

  it('bends the hooks alternately outwards and sideways', () => {
    // The zigzags are open paths too, but have nine points.
    const hooks = design.paths.filter((path) => !path.closed && path.points.length === 3);
    expect(hooks).toHaveLength(4);
    // The sine and cosine of 45°, which every diagonal offset of the hooks uses up to its sign.
    const r = Math.SQRT1_2;
    // k = 0: a = π/4, the hook continues straight on.
    close(hooks[0].points[0].x, 60 + 10 * r);
    close(hooks[0].points[1].y, 180 + 30 * r);
    // Without a bend the two lengths add up: 30 + 16 = 46 along the same diagonal.
    close(hooks[0].points[2].x, 60 + 46 * r);
    close(hooks[0].points[2].y, 180 + 46 * r);
    // k = 1: a = 3π/4, b = 5π/4.
    close(hooks[1].points[1].x, 60 - 30 * r);
    // The last leg turns by 90°, so x goes on to the left while y comes back up by 16r.
    close(hooks[1].points[2].x, 60 - 30 * r - 16 * r);
    close(hooks[1].points[2].y, 180 + 30 * r - 16 * r);
    const spokes = design.lines.filter((line) => line.width === 2.5);
    // Rounding drops the residue of cos(π/2). Spoke 1 points down, from x = 60 to y = 180 + 44 =
    // 224.
    expect(spokes.map((s) => [Math.round(s.from.x), Math.round(s.to.y)])).toEqual([
      [74, 180],
      [60, 224],
      [46, 180],
      [60, 136],
    ]);
  });

  it('zigzags four rows of nine points and ends with four dots on the bottom line', () => {
    const zigzags = design.paths.filter((path) => path.points.length === 9);
    expect(zigzags).toHaveLength(4);
    // Row 3 starts at y = 136 + 3 × 22 = 202, and odd points drop by 10.
    expect(zigzags[3].points.slice(0, 3)).toEqual([
      { x: 132, y: 202 },
      { x: 144, y: 212 },
      { x: 156, y: 202 },
    ]);
    expect(zigzags[0].points[8]).toEqual({ x: 228, y: 136 });
    expect(design.dots.filter((dot) => dot.radius === 2.4).map((dot) => dot.centre)).toEqual([
      { x: 142, y: 230 },
      { x: 167, y: 230 },
      { x: 192, y: 230 },
      { x: 217, y: 230 },
    ]);
    // Two rings of the sun and one in the middle of the hooks.
    expect(design.circles).toHaveLength(3);
  });
});

describe('focus panel rays', () => {
  // For 400 × 200 the fan's centre is (168, 236), rays start 136 from it and end at 176 for even
  // indexes or 160 for odd ones.
  const rays = v14Rays(400, 200);

  it('fans 21 rays upwards from below the panel, long and thick on even indexes', () => {
    expect(rays).toHaveLength(21);
    // i = 10 points straight up from (168, 236).
    close(rays[10].from.x, 168);
    close(rays[10].from.y, 236 - 136);
    close(rays[10].to.y, 236 - 176);
    expect(rays[10].width).toBe(3.2);
    // i = 0 leans 75° left of up; odd i are shorter.
    const angle = (-165 * Math.PI) / 180;
    close(rays[0].from.x, 168 + 136 * Math.cos(angle));
    close(rays[0].to.y, 236 + 176 * Math.sin(angle));
    // An odd ray is 0.06 × 400 = 24 long, whatever its angle.
    close(Math.hypot(rays[1].to.x - rays[1].from.x, rays[1].to.y - rays[1].from.y), 24);
    expect(rays[1].width).toBe(2.4);
  });

  it('places the glow past the top-right corner', () => {
    const glow = v14Glow(400, 200);
    // 200 + 0.95 × 200 = 390 across and 100 − 1.1 × 100 = −10 down, so the centre lies above the
    // area. The radius follows the shorter side: 1.1 × 200.
    close(glow.centre.x, 390);
    close(glow.centre.y, -10);
    close(glow.radius, 220);
  });
});

describe('wave bar', () => {
  // The width is 144, the denominator of the wave's fractions, so each x is simply 10 plus the
  // numerator, as in 10 + 126 = 136.
  const rect = { left: 10, top: 0, right: 154, bottom: 60 };

  it('runs the wave from the right end to the left end below y0 = bottom − 6', () => {
    const { start, curves } = waveCurves(rect);
    expect(start).toEqual({ x: 154, y: 59.18 });
    expect(curves[0].control1).toEqual({ x: 136, y: 54 });
    close(curves[0].control2.x, 122);
    close(curves[0].end.x, 96);
    close(curves[0].end.y, 69.54);
    close(curves[1].control1.x, 66);
    close(curves[1].control2.x, 36);
    expect(curves[1].end).toEqual({ x: 10, y: 66.58 });
  });

  it('closes the outline over the straight top edge and strokes the wave alone', () => {
    const { outer, wave } = waveBarPaths(rect);
    // The outline reaches the wave's start with L where the lone wave has M, and only the outline
    // ends in Z.
    expect(outer).toBe(
      'M 10 0 L 154 0 L 154 59.18 C 136 54 122 68.06 96 69.54 C 66 71.02 36 59.18 10 66.58 Z',
    );
    expect(wave).toBe('M 154 59.18 C 136 54 122 68.06 96 69.54 C 66 71.02 36 59.18 10 66.58');
  });
});

describe('backdrop', () => {
  // 599 and 600 straddle the threshold, which itself counts as wide.
  it.each([
    [599, 76, false],
    [600, 100, true],
    [320, 76, false],
  ])('at width %s the icon is %s points, circle shown: %s', (width, size, circle) => {
    const layout = backdropLayout(width);
    expect(layout.icon).toMatchObject({ size, top: 26, right: 24, opacity: 0.05 });
    expect(layout.circle !== null).toBe(circle);
  });

  it('sets the circle 90 points beyond the left side and 36 above the bottom', () => {
    expect(backdropLayout(800).circle).toEqual({ size: 160, left: -90, bottom: 36, opacity: 0.09 });
  });
});

describe('tile rows', () => {
  it.each([
    [5, [[1, 2], [3, 4], [5]]],
    [
      4,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [1, [[1]]],
    [0, []],
  ])('%s entries give rows %j', (count, rows) => {
    // Entries are numbered from 1, so the rows also show that order is kept.
    expect(pairRows(Array.from({ length: count }, (_, k) => k + 1))).toEqual(rows);
  });
});
