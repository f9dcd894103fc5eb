import { Animated, Platform } from 'react-native';

type Configured = { useNativeDriver?: boolean };

/**
 * The web build has no native animation driver: the toolkit's animations that ask for it would
 * each print a console warning before falling back to the JavaScript driver. Asking for the
 * JavaScript driver from the start gives the same animation without the warning.
 */
export function preferScriptAnimationsOnWeb(os: string = Platform.OS): void {
  if (os !== 'web') return;
  const animated = Animated as unknown as Record<string, unknown>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name] as (value: unknown, config: Configured) => unknown;
    animated[name] = (value: unknown, config: Configured) =>
      original(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event as (mapping: unknown, config?: Configured) => unknown;
  animated.event = (mapping: unknown, config?: Configured) =>
    event(mapping, config === undefined ? config : { ...config, useNativeDriver: false });
}
