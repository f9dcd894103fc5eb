/** The watermark pattern: a 240-point design square repeated as tiles over an area. */

export type Point = { x: number; y: number };
/**
 * Coordinates and widths are in design points; whoever draws them applies the scale.
 */
export type StrokeLine = { from: Point; to: Point; width: number };
export type StrokePath = { points: Point[]; closed: boolean; width: number };
export type StrokeCircle = { centre: Point; radius: number; width: number };
export type Dot = { centre: Point; radius: number };

/**
 * Grouped by shape, not by motif, so a painter can draw each kind in one pass.
 */
export type VureDesign = {
  lines: StrokeLine[];
  paths: StrokePath[];
  circles: StrokeCircle[];
  dots: Dot[];
};

export const vureDesignSize = 240;
export const vureDefaultTile = 200;

/** Tile origins from the top-left corner, every `tile` points, while the origin is inside. */
export function vureTileOrigins(width: number, height: number, tile = vureDefaultTile): Point[] {
  const origins: Point[] = [];
  // Written as a negation so that NaN is refused along with zero and negative sizes; a zero step
  // would loop forever.
  if (!(tile > 0)) return origins;
  // The bound is strict, and the last row and column may reach past the area: 250 high gives rows
  // at 0 and 200, the second ending at 400.
  for (let y = 0; y < height; y += tile) {
    for (let x = 0; x < width; x += tile) origins.push({ x, y });
  }
  return origins;
}

/** The scale that makes one design square fill one tile. */
export function vureScale(tile = vureDefaultTile): number {
  // For the default tile this is 200 / 240, about 0.83, and a 3-point stroke comes out 2.5 wide.
  return tile / vureDesignSize;
}

/**
 * Angles are in radians and, with y growing downwards, turn clockwise on screen: π/2 points down.
 */
const polar = (centre: Point, distance: number, angle: number): Point => ({
  x: centre.x + distance * Math.cos(angle),
  y: centre.y + distance * Math.sin(angle),
});

const range = (count: number): number[] => Array.from({ length: count }, (_, k) => k);

function frame(): StrokeLine[] {
  const full = (value: number, vertical: boolean, width: number): StrokeLine =>
    vertical
      ? { from: { x: value, y: 0 }, to: { x: value, y: vureDesignSize }, width }
      : { from: { x: 0, y: value }, to: { x: vureDesignSize, y: value }, width };
  // 2 and 238 run just inside the edges, while 116 and 124 form a double cross 4 points either
  // side of the middle, 120. Adjoining tiles thus show a double line at their seam as well.
  return [2, 238, 116, 124].flatMap((value) => [full(value, true, 2), full(value, false, 2)]);
}

function diamonds(): { paths: StrokePath[]; dots: Dot[] } {
  const centre = { x: 60, y: 60 };
  // Here r is half the diagonal. Corners go top, right, bottom, left, and the closed flag supplies
  // the fourth side.
  const paths = [44, 32, 20].map((r) => ({
    points: [
      { x: centre.x, y: centre.y - r },
      { x: centre.x + r, y: centre.y },
      { x: centre.x, y: centre.y + r },
      { x: centre.x - r, y: centre.y },
    ],
    closed: true,
    width: 3,
  }));
  return { paths, dots: [{ centre, radius: 4 }] };
}

function sun(): { circles: StrokeCircle[]; dots: Dot[]; lines: StrokeLine[] } {
  const centre = { x: 180, y: 60 };
  return {
    circles: [
      { centre, radius: 20, width: 3 },
      { centre, radius: 9, width: 2.5 },
    ],
    dots: range(12).map((k) => ({ centre: polar(centre, 29, (k * Math.PI) / 6), radius: 2.6 })),
    lines: range(8).map((k) => {
      // The offset of π/8 keeps the rays off the horizontal and vertical axes, and they start at
      // 36, outside the dots, which end at 29 + 2.6.
      const angle = (k * Math.PI) / 4 + Math.PI / 8;
      return { from: polar(centre, 36, angle), to: polar(centre, 48, angle), width: 3 };
    }),
  };
}

function hooks(): { circles: StrokeCircle[]; paths: StrokePath[]; lines: StrokeLine[] } {
  const centre = { x: 60, y: 180 };
  return {
    circles: [{ centre, radius: 8, width: 3 }],
    paths: range(4).map((k) => {
      const a = (k * Math.PI) / 2 + Math.PI / 4;
      const p2 = polar(centre, 30, a);
      // Even hooks keep their direction and end 46 from the centre; odd ones turn by a quarter, so
      // opposite hooks match.
      const b = k % 2 === 0 ? a : a + Math.PI / 2;
      return { points: [polar(centre, 10, a), p2, polar(p2, 16, b)], closed: false, width: 3 };
    }),
    lines: range(4).map((k) => {
      // Spokes follow the axes, in the gaps between the diagonal hooks.
      const angle = (k * Math.PI) / 2;
      return { from: polar(centre, 14, angle), to: polar(centre, 44, angle), width: 2.5 };
    }),
  };
}

function zigzags(): { paths: StrokePath[]; dots: Dot[] } {
  return {
    paths: range(4).map((i) => ({
      points: range(9).map((j) => ({ x: 132 + 12 * j, y: 136 + 22 * i + (j % 2 === 1 ? 10 : 0) })),
      closed: false,
      width: 3,
    })),
    dots: range(4).map((i) => ({ centre: { x: 142 + 25 * i, y: 230 }, radius: 2.4 })),
  };
}

/** Every stroke and dot of one design square. */
export function vureDesign(): VureDesign {
  // The four motifs fill one quadrant each: diamonds top left, sun top right, hooks bottom left,
  // zigzags bottom right.
  const a = diamonds();
  const b = sun();
  const c = hooks();
  const d = zigzags();
  return {
    lines: [...frame(), ...b.lines, ...c.lines],
    paths: [...a.paths, ...c.paths, ...d.paths],
    circles: [...b.circles, ...c.circles],
    dots: [...a.dots, ...b.dots, ...d.dots],
  };
}
