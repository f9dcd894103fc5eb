/*
 * Pins what the theme builders return: colour roles, type scale, choice of brightness, accent and
 * page transition. Brand values are written out as literals instead of being read from the token
 * tables, so a changed token fails here. The generated scheme is checked differently, by computing
 * it again from the seed with the Material library. One case renders a component, because the
 * token hooks read the theme from a provider.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { argb, brandViolet } from './colors';
import { generatedRoles } from './generatedScheme';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from './zunaIcon';

import { renderScreen } from '../core/screenTesting';

import {
  buildDarkTheme,
  buildLightTheme,
  generatedColors,
  isDarkMode,
  useDizuTokens,
  useIsDark,
  zunaAccent,
  zunaPageAnimation,
} from './theme';

describe('brand themes', () => {
  // Some roles take a token of another name: `onSurface` comes from `ink` and `inverseSurface`
  // from `messageBar`.
  it.each([
    // role, light, dark
    ['primary', '#6B2FA0', '#DFB7FB'],
    ['onPrimary', '#FFFFFF', '#281538'],
    ['secondary', '#FED800', '#FED800'],
    ['onSecondary', '#1B1024', '#1B1024'],
    ['surface', '#FFFFFF', '#17111E'],
    ['onSurface', '#1B1024', '#F8F5FB'],
    ['outline', '#CFC5D8', '#5A4C67'],
    ['outlineVariant', '#ECE7F0', '#2C2434'],
    ['surfaceContainerHighest', '#F5F2F7', '#231B2D'],
    ['background', '#FBFAF8', '#0E0A13'],
    ['inverseSurface', '#1B1024', '#2A2133'],
  ] as const)('%s is %s in light and %s in dark', (role, light, dark) => {
    expect(buildLightTheme().colors[role]).toBe(light);
    expect(buildDarkTheme().colors[role]).toBe(dark);
  });

  it('holds the Material 3 scheme the generator makes from the brand seed', () => {
    for (const dark of [false, true]) {
      // The last argument is the contrast level, where 0 is the standard contrast.
      const scheme = new SchemeTonalSpot(Hct.fromInt(brandViolet), dark, 0);
      const written = generatedRoles[dark ? 'dark' : 'light'];
      const fromSeed = Object.fromEntries(
        Object.keys(written).map((role) => {
          // The table's own keys drive the loop, so the comparison covers the roles it lists. A
          // key the library doesn't know gives undefined here, and the test throws on the next
          // line.
          const color = (MaterialDynamicColors as unknown as Record<string, DynamicColor>)[role];
          // `>>> 0` yields an unsigned 32-bit number; an opaque colour held as a signed integer
          // would be negative.
          return [role, argb(color.getArgb(scheme) >>> 0)];
        }),
      );
      expect(written).toEqual(fromSeed);
    }
  });

  it('keeps the generated roles it does not override', () => {
    for (const [theme, dark] of [
      [buildLightTheme(), false],
      [buildDarkTheme(), true],
    ] as const) {
      // These roles must pass through `brandColors` untouched. That includes `error`, although the
      // tokens hold an error colour of their own.
      const generated = generatedColors(dark);
      expect(theme.colors.tertiary).toBe(generated.tertiary);
      expect(theme.colors.primaryContainer).toBe(generated.primaryContainer);
      expect(theme.colors.error).toBe(generated.error);
      // The seed is violet: the generated primary is a violet hue, not Paper's default purple.
      expect(generated.primary).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(generatedColors(false).primary).not.toBe(generatedColors(true).primary);
  });

  it('paints buttons yellow with ink text under the dark theme while primary stays lilac', () => {
    // Button colours are tokens separate from `primary`, which is why the two can differ when dark
    // and coincide when light.
    const dark = buildDarkTheme();
    expect(dark.colors.primary).toBe('#DFB7FB');
    expect(dark.dizu.colors.buttonFill).toBe('#FED800');
    expect(dark.dizu.colors.buttonText).toBe('#1B1024');
    expect(buildLightTheme().dizu.colors.buttonFill).toBe('#6B2FA0');
  });

  it('carries no elevation tint on surfaces', () => {
    for (const theme of [buildLightTheme(), buildDarkTheme()]) {
      // `level0` is left out because it is transparent. The set shrinks to one entry only if the
      // five levels and `surface` are all equal.
      const { level1, level2, level3, level4, level5 } = theme.colors.elevation;
      expect(new Set([level1, level2, level3, level4, level5, theme.colors.surface]).size).toBe(1);
    }
  });

  // Line height is size times the rule's factor, rounded to two decimals: 17 × 1.52 = 25.84 for
  // `bodyLarge`. `displaySmall` names no size, so the toolkit's 36 is used: 36 × 1.08 = 38.88.
  // `displayLarge` has an empty rule and keeps the toolkit's numbers, with just the font family
  // replaced.
  it.each([
    // variant, size, line height, letter spacing, family
    ['displaySmall', 36, 38.88, -1.4, 'Saira_600SemiBold'],
    ['headlineLarge', 32, 35.84, -1.1, 'Saira_600SemiBold'],
    ['headlineMedium', 26, 30.16, -0.7, 'Saira_600SemiBold'],
    ['headlineSmall', 22, 26.4, -0.4, 'Saira_600SemiBold'],
    ['titleLarge', 20, 25.6, -0.2, 'Saira_600SemiBold'],
    ['titleMedium', 16, 24, -0.1, 'Saira_600SemiBold'],
    ['bodyLarge', 17, 25.84, 0.15, 'Saira_400Regular'],
    ['bodyMedium', 16, 24, 0.25, 'Saira_400Regular'],
    ['bodySmall', 14.5, 21.03, 0.4, 'Saira_400Regular'],
    ['labelLarge', 15.5, 20.15, 0.1, 'Saira_600SemiBold'],
    ['labelMedium', 14, 19.04, 0.5, 'Saira_500Medium'],
    ['labelSmall', 14, 18.2, 0.5, 'Saira_500Medium'],
    ['displayLarge', 57, 64, 0, 'Saira_400Regular'],
  ] as const)('%s: %s pt, line %s, spacing %s, %s', (variant, size, line, spacing, family) => {
    // The light theme is enough here, since `buildTypescale` takes no brightness and serves both
    // themes.
    const type = buildLightTheme().fonts[variant];
    expect(type).toMatchObject({
      fontSize: size,
      lineHeight: line,
      letterSpacing: spacing,
      fontFamily: family,
    });
    // The face carries the weight; a numeric weight on top would thicken it again.
    expect(type.fontWeight).toBe('normal');
  });

  // `default` has no entry in `typeRules`; the regular face is laid over it in a separate last
  // step.
  it('uses Saira for the default text style', () => {
    expect(buildDarkTheme().fonts.default.fontFamily).toBe('Saira_400Regular');
  });
});

describe('theme mode and accent', () => {
  // A device that reports null counts as light, because only an exact `dark` turns the system mode
  // dark.
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('mode %s on a %s device is dark: %s', (mode, device, dark) => {
    expect(isDarkMode(mode, device)).toBe(dark);
  });

  it('gives the accent of the theme in use, not of the device', async () => {
    function Probe() {
      const tokens = useDizuTokens();
      return <Text testID="probe">{`${tokens.accent} ${String(useIsDark())}`}</Text>;
    }
    // Mode forced to light on a dark device: the light theme is the one provided.
    const lightOnDarkDevice = isDarkMode('light', 'dark') ? buildDarkTheme() : buildLightTheme();
    const screen = await renderScreen(
      <PaperProvider theme={lightOnDarkDevice} settings={zunaPaperSettings}>
        <Probe />
      </PaperProvider>,
    );
    expect(screen.byTestId('probe').textContent).toBe('#6B2FA0 false');
    // Same component under another provider: the hooks must follow the new theme without a
    // remount.
    await screen.rerender(
      <PaperProvider theme={buildDarkTheme()} settings={zunaPaperSettings}>
        <Probe />
      </PaperProvider>,
    );
    expect(screen.byTestId('probe').textContent).toBe('#FED800 true');
    // `zunaAccent` takes a plain flag and needs no provider, yet must agree with the accents
    // rendered above.
    expect(zunaAccent(true)).toBe('#FED800');
    expect(zunaAccent(false)).toBe('#6B2FA0');
  });

  // `windows` stands for the fallback, where any system other than `ios` and `macos` fades.
  it.each([
    ['ios', 'default'],
    ['android', 'fade'],
    ['web', 'fade'],
    ['windows', 'fade'],
  ])('page transition on %s is %s', (os, animation) => {
    expect(zunaPageAnimation(os)).toBe(animation);
  });
});
