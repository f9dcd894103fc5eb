import { destinations } from './destinations';
import { labelAdvances, labelFallbackAdvance } from './labelMetrics';

/** Size of the destination names, in points before the device's text scale. */
export const labelFontSize = 13;
export const labelLineHeight = 1.25;

/** Width of `text` on one line in the label style at the given text scale. */
export function labelWidth(text: string, textScale: number): number {
  let ems = 0;
  for (const character of text) ems += labelAdvances[character] ?? labelFallbackAdvance;
  return ems * labelFontSize * textScale;
}

export type NavigationFit = {
  /** True when every short name fits its slot: names are shown under the icons. */
  readonly names: boolean;
  /** Height of the row of destinations. */
  readonly rowHeight: number;
};

/**
 * Each destination gets a fifth of the bar; its name must fit that fifth less 8 points. When one
 * name does not fit, none is shown and the bar shows the active destination's full name above.
 */
export function navigationFit(barWidth: number, textScale: number): NavigationFit {
  const room = barWidth / destinations.length - 8;
  const names = destinations.every((entry) => labelWidth(entry.shortName, textScale) <= room);
  if (!names) return { names: false, rowHeight: 52 };
  const scaledSize = labelFontSize * textScale;
  return { names: true, rowHeight: Math.max(70, labelLineHeight * scaledSize + 48) };
}

/** The rail replaces the bottom bar from this width on. */
export const railWidth = 1000;
