import type { Point } from './vure';

export type Ray = { from: Point; to: Point; width: number };

/** The 21 sunrays fanning upwards from a point below a w × h panel. */
export function v14Rays(width: number, height: number): Ray[] {
  const centre = { x: 0.42 * width, y: 1.18 * height };
  const inner = 0.34 * width;
  return Array.from({ length: 21 }, (_, i) => {
    const even = i % 2 === 0;
    const angle = (((i - 10) * 7.5 - 90) * Math.PI) / 180;
    const outer = inner + (even ? 0.1 : 0.06) * width;
    const along = (distance: number): Point => ({
      x: centre.x + distance * Math.cos(angle),
      y: centre.y + distance * Math.sin(angle),
    });
    return { from: along(inner), to: along(outer), width: even ? 3.2 : 2.4 };
  });
}

/** The glow in the top-right corner: centre at the relative position (0.95, −1.1) of the area. */
export function v14Glow(width: number, height: number): { centre: Point; radius: number } {
  return {
    centre: { x: width / 2 + (0.95 * width) / 2, y: height / 2 + (-1.1 * height) / 2 },
    radius: 1.1 * Math.min(width, height),
  };
}
