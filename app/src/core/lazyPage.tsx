import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { ZunaButton } from '../design/controls';
import { ZunaPageFrame } from '../design/page';
import { useDizuTokens } from '../design/theme';
import { definePage, type PageDefinition, type PageProps } from './pages';

export type PageLoader<P> = () => Promise<ComponentType<PageProps<P>>>;

export type LazyPageOptions<P> = {
  /** The title the waiting page shows while the screen is fetched (none by default). */
  title?: string | ((params: P) => string);
};

export const lazyPageFailure =
  'Ce module n’a pas pu être chargé. Vérifiez la connexion, puis réessayez.';
export const lazyPageLoading = 'Chargement du module';

/**
 * A page whose screen lives in a chunk of its own, fetched with `import()` the first time the page
 * opens (phone bundles hold every screen already; there the same call resolves at once). The
 * definition itself is light, so the registry can list it in the first bundle. A failed fetch is
 * forgotten, so "Réessayer" (or the next opening) asks again.
 */
export function defineLazyPage<P extends object>(
  name: string,
  load: PageLoader<P>,
  options: LazyPageOptions<P> = {},
): PageDefinition<P> {
  let loaded: ComponentType<PageProps<P>> | null = null;
  let pending: Promise<ComponentType<PageProps<P>>> | null = null;

  function fetchScreen(): Promise<ComponentType<PageProps<P>>> {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  function LazyPage(props: PageProps<P>): React.JSX.Element {
    const tokens = useDizuTokens();
    const [screen, setScreen] = useState<ComponentType<PageProps<P>> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen !== null) return undefined;
      let shown = true;
      fetchScreen().then(
        (next) => {
          if (shown) setScreen(() => next);
        },
        () => {
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [screen, attempt]);

    if (screen !== null) return React.createElement(screen, props);
    const title =
      typeof options.title === 'function' ? options.title(props.params) : (options.title ?? '');
    return (
      <ZunaPageFrame title={title} onBack={() => props.close()} testID="zuna-lazy-page">
        {failed ? (
          <View style={styles.body}>
            <Text
              variant="bodyLarge"
              accessibilityRole="alert"
              accessibilityLiveRegion="assertive"
              testID="zuna-lazy-page-error"
              style={{ color: tokens.colors.ink }}
            >
              {lazyPageFailure}
            </Text>
            <ZunaButton
              testID="zuna-lazy-page-retry"
              accessibilityLabel="Réessayer"
              accessibilityRole="button"
              onPress={() => {
                setFailed(false);
                setAttempt((count) => count + 1);
              }}
            >
              Réessayer
            </ZunaButton>
          </View>
        ) : (
          <View
            style={styles.body}
            accessibilityState={{ busy: true }}
            accessibilityLiveRegion="polite"
          >
            <ActivityIndicator
              size="large"
              color={tokens.colors.accent}
              accessibilityLabel={lazyPageLoading}
              testID="zuna-lazy-page-loading"
            />
          </View>
        )}
      </ZunaPageFrame>
    );
  }
  LazyPage.displayName = `LazyPage(${name})`;
  return definePage<P>(name, LazyPage);
}

const styles = StyleSheet.create({ body: { gap: 16, paddingTop: 24, alignItems: 'stretch' } });
