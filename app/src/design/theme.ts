import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { ColorSchemeName } from 'react-native';
import { configureFonts, useTheme, type MD3Theme } from 'react-native-paper';
// By file: the toolkit’s index would build every component family the moment a theme is made.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Colors, MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { argb, withOpacity } from './colors';
import { generatedRoles } from './generatedScheme';
import { zunaFont, type SairaWeight } from './fonts';
import { dizuTokensFor, type DizuTokens } from './tokens';

export type { DizuColors, DizuMetrics, DizuTokens } from './tokens';
export { darkTokens, dizuMetrics, dizuTokensFor, lightTokens, zunaAccent } from './tokens';

export type ThemeMode = 'system' | 'light' | 'dark';

export type ZunaColors = MD3Colors & {
  /** A role the toolkit's scheme has and Paper's does not. */
  surfaceContainerHighest: string;
};

/** A Paper MD3 theme with the brand's tokens attached. */
export type ZunaTheme = Omit<MD3Theme, 'colors'> & {
  colors: ZunaColors;
  dizu: DizuTokens;
};

/** The Material 3 scheme generated from the brand's seed colour, before the brand's overrides. */
export function generatedColors(dark: boolean): ZunaColors {
  const base = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  return {
    ...generatedRoles[dark ? 'dark' : 'light'],
    surfaceDisabled: base.surfaceDisabled,
    onSurfaceDisabled: base.onSurfaceDisabled,
    backdrop: base.backdrop,
    elevation: base.elevation,
  };
}

/** The generated scheme with the brand's roles laid over it. */
function brandColors(tokens: DizuTokens): ZunaColors {
  const c = tokens.colors;
  const generated = generatedColors(tokens.dark);
  return {
    ...generated,
    primary: c.primary,
    onPrimary: c.onPrimary,
    secondary: c.secondary,
    onSecondary: c.onSecondary,
    surface: c.surface,
    onSurface: c.ink,
    outline: c.outline,
    outlineVariant: c.outlineVariant,
    surfaceContainerHighest: c.surfaceContainerHighest,
    // The page background and the message bar are not scheme roles of their own in Paper:
    // it paints screens with `background` and message bars with `inverseSurface`.
    background: c.background,
    inverseSurface: c.messageBar,
    inverseOnSurface: argb(0xffffffff),
    surfaceDisabled: withOpacity(tokens.dark ? 0xfff8f5fb : 0xff1b1024, 0.12),
    onSurfaceDisabled: withOpacity(tokens.dark ? 0xfff8f5fb : 0xff1b1024, 0.38),
    // Surfaces carry no elevation tint.
    elevation: {
      level0: 'transparent',
      level1: c.surface,
      level2: c.surface,
      level3: c.surface,
      level4: c.surface,
      level5: c.surface,
    },
  };
}

type TypeRule = {
  size?: number;
  /** Line height as a multiple of the size. */
  height?: number;
  weight?: SairaWeight;
  letterSpacing?: number;
};

type TypescaleKey = Exclude<keyof MD3Typescale, 'default'>;

/** The brand's text sizes; what is not named keeps the toolkit's default. */
export const typeRules: Readonly<Record<TypescaleKey, TypeRule>> = Object.freeze({
  displayLarge: {},
  displayMedium: {},
  displaySmall: { weight: 'semibold', letterSpacing: -1.4, height: 1.08 },
  headlineLarge: { size: 32, height: 1.12, weight: 'semibold', letterSpacing: -1.1 },
  headlineMedium: { size: 26, height: 1.16, weight: 'semibold', letterSpacing: -0.7 },
  headlineSmall: { size: 22, height: 1.2, weight: 'semibold', letterSpacing: -0.4 },
  titleLarge: { size: 20, height: 1.28, weight: 'semibold', letterSpacing: -0.2 },
  titleMedium: { weight: 'semibold', letterSpacing: -0.1 },
  titleSmall: {},
  bodyLarge: { size: 17, height: 1.52 },
  bodyMedium: { size: 16, height: 1.5 },
  bodySmall: { size: 14.5, height: 1.45 },
  labelLarge: { size: 15.5, height: 1.3, weight: 'semibold' },
  labelMedium: { size: 14, height: 1.36 },
  labelSmall: { size: 14, height: 1.3 },
});

function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

function defaultWeight(type: MD3Type): SairaWeight {
  const weight = String(type.fontWeight ?? '400');
  if (weight === '700' || weight === 'bold') return 'bold';
  if (weight === '600') return 'semibold';
  if (weight === '500') return 'medium';
  return 'regular';
}

export function buildTypescale(): MD3Typescale {
  const defaults = MD3LightTheme.fonts;
  const config = {} as Record<TypescaleKey, MD3Type>;
  for (const key of Object.keys(typeRules) as TypescaleKey[]) {
    const rule = typeRules[key];
    const base = defaults[key];
    const fontSize = rule.size ?? base.fontSize;
    config[key] = {
      ...base,
      ...zunaFont(rule.weight ?? defaultWeight(base)),
      fontSize,
      lineHeight: rule.height ? roundTo(fontSize * rule.height, 2) : base.lineHeight,
      letterSpacing: rule.letterSpacing ?? base.letterSpacing,
    };
  }
  const fonts = configureFonts({ config });
  return { ...fonts, default: { ...fonts.default, ...zunaFont('regular') } };
}

function buildTheme(dark: boolean): ZunaTheme {
  const tokens = dizuTokensFor(dark);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    colors: brandColors(tokens),
    fonts: buildTypescale(),
    dizu: tokens,
  };
}

export function buildLightTheme(): ZunaTheme {
  return buildTheme(false);
}

export function buildDarkTheme(): ZunaTheme {
  return buildTheme(true);
}

/** Whether a theme mode shows the dark theme on a device whose own setting is `system`. */
export function isDarkMode(mode: ThemeMode, system: ColorSchemeName | null | undefined): boolean {
  if (mode === 'system') return system === 'dark';
  return mode === 'dark';
}

/** The page stack's colours and fonts for a theme. */
export function zunaNavigationTheme(theme: ZunaTheme): NavigationTheme {
  const c = theme.dizu.colors;
  const font = (weight: SairaWeight) => ({
    ...zunaFont(weight),
  });
  return {
    dark: theme.dark,
    colors: {
      primary: c.accent,
      background: c.background,
      card: c.background,
      text: c.ink,
      border: c.outlineVariant,
      notification: c.accent,
    },
    fonts: {
      regular: font('regular'),
      medium: font('medium'),
      bold: font('semibold'),
      heavy: font('bold'),
    },
  };
}

/** Page transitions: the platform's slide on Apple systems, a forward fade everywhere else. */
export function zunaPageAnimation(os: string): 'default' | 'fade' {
  return os === 'ios' || os === 'macos' ? 'default' : 'fade';
}

export function useZunaTheme(): ZunaTheme {
  return useTheme<ZunaTheme>();
}

/** The tokens of the theme in use (not of the device setting). */
export function useDizuTokens(): DizuTokens {
  const theme = useTheme<Partial<ZunaTheme> & MD3Theme>();
  return theme.dizu ?? dizuTokensFor(theme.dark);
}

export function useIsDark(): boolean {
  return useTheme().dark;
}
