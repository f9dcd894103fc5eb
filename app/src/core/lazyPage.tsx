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

/** A module fetched on demand: at most one fetch at a time, kept once it arrives. */
export type OnDemand<T> = {
  /** What arrived, or null while it has not. */
  current(): T | null;
  /** Fetches it (or joins the fetch under way). A failed fetch is forgotten, so the next asks again. */
  fetch(): Promise<T>;
};

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let loaded: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => (loaded === null ? null : loaded.value),
    fetch() {
      pending ??= load().then(
        (value) => {
          loaded = { value };
          return value;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Follows an on-demand component while a view shows it: fetched, failed, or on its way. */
function useOnDemand<T>(module: OnDemand<ComponentType<T>>): {
  component: ComponentType<T> | null;
  failed: boolean;
  retry: () => void;
} {
  const [component, setComponent] = useState<ComponentType<T> | null>(() => module.current());
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (component !== null) return undefined;
    let shown = true;
    module.fetch().then(
      (next) => {
        if (shown) setComponent(() => next);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [module, component, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { component, failed, retry };
}

/** The body shown until an on-demand screen has arrived: the indicator, or the failure. */
function OnDemandWaiting({
  failed,
  retry,
}: {
  failed: boolean;
  retry: () => void;
}): React.JSX.Element {
  const tokens = useDizuTokens();
  if (failed) {
    return (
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
          onPress={retry}
        >
          Réessayer
        </ZunaButton>
      </View>
    );
  }
  return (
    <View style={styles.body} accessibilityState={{ busy: true }} accessibilityLiveRegion="polite">
      <ActivityIndicator
        size="large"
        color={tokens.colors.accent}
        accessibilityLabel={lazyPageLoading}
        testID="zuna-lazy-page-loading"
      />
    </View>
  );
}

/**
 * A home screen (the shell) whose code is fetched on demand: the waiting indicator in the middle
 * of the page until it arrives, the failure and "Réessayer" when it cannot be fetched.
 */
export function OnDemandHome<T extends object>({
  module,
  props,
}: {
  module: OnDemand<ComponentType<T>>;
  props: T;
}): React.JSX.Element {
  const { component, failed, retry } = useOnDemand(module);
  if (component !== null) return React.createElement(component, props);
  return (
    <View style={styles.home} testID="zuna-lazy-home">
      <View style={styles.homeColumn}>
        <OnDemandWaiting failed={failed} retry={retry} />
      </View>
    </View>
  );
}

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
  const screen = onDemand(load);

  function LazyPage(props: PageProps<P>): React.JSX.Element {
    const { component, failed, retry } = useOnDemand(screen);
    if (component !== null) return React.createElement(component, props);
    const title =
      typeof options.title === 'function' ? options.title(props.params) : (options.title ?? '');
    return (
      <ZunaPageFrame title={title} onBack={() => props.close()} testID="zuna-lazy-page">
        <OnDemandWaiting failed={failed} retry={retry} />
      </ZunaPageFrame>
    );
  }
  LazyPage.displayName = `LazyPage(${name})`;
  return definePage<P>(name, LazyPage);
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingTop: 24, alignItems: 'stretch' },
  home: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  homeColumn: { width: '100%', maxWidth: 420 },
});
