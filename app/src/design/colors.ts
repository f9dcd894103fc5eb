/**
 * Colours are written as 0xAARRGGBB numbers, the form the brand sheet uses, and turned into
 * CSS strings for React Native: `#RRGGBB` when opaque, `#RRGGBBAA` otherwise.
 */
export function argb(value: number): string {
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const rgb = value & 0xffffff;
  const hex = rgb.toString(16).padStart(6, '0').toUpperCase();
  if (alpha === 0xff) return `#${hex}`;
  return `#${hex}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The same colour as `argb(value)` with its alpha replaced by `opacity` (0 … 1). */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha * 0x1000000) >>> 0) + (value & 0xffffff));
}

export const brandViolet = 0xff6b2fa0;
export const brandYellow = 0xfffed800;
export const brandInk = 0xff1b1024;
export const white = 0xffffffff;
export const errorRed = 0xffb3261e;

/** `rgba()` text for drawing code, with an optional opacity replacing the colour's own alpha. */
export function cssRgba(value: number, opacity?: number): string {
  const alpha = opacity ?? (Math.floor(value / 0x1000000) & 0xff) / 255;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 10000) / 10000})`;
}

/**
 * The alert red of the today board (overdue pills, urgent badges, alerting counters), with the
 * tint it stands on. The brand red keeps its 4.5:1 on the light surfaces; on the dark ones it
 * falls to about 3.1:1, so the dark theme takes a lighter red of the same hue, which keeps
 * more than 5.5:1 on its own tint over every dark surface of the board.
 */
export const alertRedLight = 0xffc2334d;
export const alertRedDark = 0xffff6f86;

export type AlertColours = {
  /** Text and icons. */
  readonly ink: string;
  /** The 12 % tint under a pill or a badge. */
  readonly tint: string;
  /** The border of an alerting tile, at half strength. */
  readonly border: string;
};

export function alertColours(dark: boolean): AlertColours {
  const red = dark ? alertRedDark : alertRedLight;
  return { ink: argb(red), tint: cssRgba(red, 0.12), border: cssRgba(red, 0.5) };
}
