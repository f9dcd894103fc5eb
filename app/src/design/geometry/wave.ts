import type { Point } from './vure';

export type Rect = { left: number; top: number; right: number; bottom: number };

type Cubic = { control1: Point; control2: Point; end: Point };

/** How far below the bottom edge the wave reaches at most (its lowest control point). */
export const waveOverhang = 17.02 - 6;

/** The two cubic curves of the wave, from the right end to the left end. */
export function waveCurves(rect: Rect): { start: Point; curves: [Cubic, Cubic] } {
  const w = rect.right - rect.left;
  const y0 = rect.bottom - 6;
  const at = (fraction: number, offset: number): Point => ({
    x: rect.left + fraction * w,
    y: y0 + offset,
  });
  return {
    start: at(1, 5.18),
    curves: [
      { control1: at(126 / 144, 0), control2: at(112 / 144, 14.06), end: at(86 / 144, 15.54) },
      { control1: at(56 / 144, 17.02), control2: at(26 / 144, 5.18), end: at(0, 12.58) },
    ],
  };
}

const n = (value: number): string => String(Math.round(value * 1000) / 1000);
const p = (point: Point): string => `${n(point.x)} ${n(point.y)}`;
const curve = (c: Cubic): string => `C ${p(c.control1)} ${p(c.control2)} ${p(c.end)}`;

/** The bar's outline (top edge straight, bottom edge the wave) and the wave alone, as SVG paths. */
export function waveBarPaths(rect: Rect): { outer: string; wave: string } {
  const { start, curves } = waveCurves(rect);
  const wave = `${curves.map(curve).join(' ')}`;
  return {
    outer: `M ${n(rect.left)} ${n(rect.top)} L ${n(rect.right)} ${n(rect.top)} L ${p(start)} ${wave} Z`,
    wave: `M ${p(start)} ${wave}`,
  };
}
