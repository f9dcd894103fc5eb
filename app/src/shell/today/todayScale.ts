/**
 * The sizes of the today board for the width it is given. Wide windows take the brand's sizes.
 * Phones take a smaller emblem, a tighter panel and counters whose label stands beside the
 * value, so that the first priority shows on the first screen; the narrowest phones (360 points
 * and less) also take a smaller greeting and a narrower margin, where the brand's sizes leave the
 * texts too little room.
 */
export type TodayScale = {
  /** The board's margin on every side. */
  readonly margin: number;
  /** The focus panel's inner margin, across and down. */
  readonly panelAcross: number;
  readonly panelDown: number;
  readonly emblem: number;
  readonly kicker: number;
  readonly greeting: number;
  readonly focusLine: number;
  /** Counter tiles: least height, the value's size, and the label beside the value. */
  readonly statHeight: number;
  readonly statValue: number;
  readonly statInline: boolean;
};

export const wideScale: TodayScale = Object.freeze({
  margin: 24,
  panelAcross: 22,
  panelDown: 24,
  emblem: 92,
  kicker: 14,
  greeting: 32,
  focusLine: 15,
  statHeight: 86,
  statValue: 24,
  statInline: false,
});

export const phoneScale: TodayScale = Object.freeze({
  ...wideScale,
  panelDown: 16,
  emblem: 52,
  greeting: 28,
  statHeight: 56,
  statValue: 22,
  statInline: true,
});

export const smallPhoneScale: TodayScale = Object.freeze({
  ...phoneScale,
  margin: 16,
  panelAcross: 16,
  panelDown: 16,
  emblem: 48,
  kicker: 13,
  greeting: 24,
  focusLine: 14,
});

/** Under this width the board is on a phone. */
export const phoneWidth = 600;
/** At this width and under, the brand's greeting and panel no longer fit. */
export const smallPhoneWidth = 360;

export function todayScale(windowWidth: number): TodayScale {
  if (windowWidth <= smallPhoneWidth) return smallPhoneScale;
  if (windowWidth < phoneWidth) return phoneScale;
  return wideScale;
}
