import { argb, brandInk, brandViolet, brandYellow, errorRed, white } from './colors';

/** The colour roles of the brand, one set per brightness. */
export type DizuColors = {
  /** Page background. */
  background: string;
  /** Cards, dialogs, sheets, fields, navigation bar. */
  surface: string;
  /** Text on surfaces. */
  ink: string;
  /** Labels, inactive icons. */
  mutedInk: string;
  /** Focus, links, selection, progress, list icons. */
  accent: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  /** Field borders, outlined buttons. */
  outline: string;
  /** Card borders, dividers, chips. */
  outlineVariant: string;
  surfaceContainerHighest: string;
  buttonFill: string;
  buttonText: string;
  navigationIndicator: string;
  /** Message bar and tooltip background. */
  messageBar: string;
  /** Error lines. */
  error: string;
};

/** Sizes that are the same under both brightnesses (points). */
export const dizuMetrics = {
  cardRadius: 22,
  cardBorderWidth: 1,
  fieldRadius: 14,
  fieldPadding: 18,
  fieldBorderWidth: 1,
  fieldFocusedBorderWidth: 1.6,
  stadiumRadius: 100,
  buttonMinWidth: 48,
  buttonMinHeight: 52,
  textButtonMinHeight: 48,
  filledButtonPadding: { horizontal: 24, vertical: 14 },
  outlinedButtonPadding: { horizontal: 22, vertical: 14 },
  buttonLabelSize: 15.5,
  buttonLabelLetterSpacing: -0.1,
  navigationBarHeight: 74,
  navigationLabelSize: 13,
  navigationIconSize: 24,
  dialogRadius: 28,
  messageBarRadius: 14,
  tooltipRadius: 10,
  tooltipTextSize: 14,
  listItemRadius: 20,
  chipRadius: 12,
  dataTableTextSize: 14,
} as const;

export type DizuMetrics = typeof dizuMetrics;

/**
 * What a screen needs to take its own colour decisions: whether the dark theme is in use, the
 * accent that goes with it, the whole colour table and the shared sizes.
 */
export type DizuTokens = {
  readonly dark: boolean;
  readonly accent: string;
  readonly colors: DizuColors;
  readonly metrics: DizuMetrics;
};

const lightColors: DizuColors = {
  background: argb(0xfffbfaf8),
  surface: argb(white),
  ink: argb(brandInk),
  mutedInk: argb(0xff564c63),
  accent: argb(brandViolet),
  primary: argb(brandViolet),
  onPrimary: argb(white),
  secondary: argb(brandYellow),
  onSecondary: argb(brandInk),
  outline: argb(0xffcfc5d8),
  outlineVariant: argb(0xffece7f0),
  surfaceContainerHighest: argb(0xfff5f2f7),
  buttonFill: argb(brandViolet),
  buttonText: argb(white),
  navigationIndicator: argb(0xfff1eaf8),
  messageBar: argb(brandInk),
  error: argb(errorRed),
};

const darkColors: DizuColors = {
  background: argb(0xff0e0a13),
  surface: argb(0xff17111e),
  ink: argb(0xfff8f5fb),
  mutedInk: argb(0xffc3b8cf),
  accent: argb(brandYellow),
  primary: argb(0xffdfb7fb),
  onPrimary: argb(0xff281538),
  secondary: argb(brandYellow),
  onSecondary: argb(brandInk),
  outline: argb(0xff5a4c67),
  outlineVariant: argb(0xff2c2434),
  surfaceContainerHighest: argb(0xff231b2d),
  buttonFill: argb(brandYellow),
  buttonText: argb(brandInk),
  navigationIndicator: argb(0xff2e2240),
  messageBar: argb(0xff2a2133),
  error: argb(errorRed),
};

export const lightTokens: DizuTokens = Object.freeze({
  dark: false,
  accent: lightColors.accent,
  colors: Object.freeze(lightColors),
  metrics: dizuMetrics,
});

export const darkTokens: DizuTokens = Object.freeze({
  dark: true,
  accent: darkColors.accent,
  colors: Object.freeze(darkColors),
  metrics: dizuMetrics,
});

export function dizuTokensFor(dark: boolean): DizuTokens {
  return dark ? darkTokens : lightTokens;
}

/** The accent colour: yellow under the dark theme, violet otherwise. */
export function zunaAccent(isDark: boolean): string {
  return dizuTokensFor(isDark).accent;
}
