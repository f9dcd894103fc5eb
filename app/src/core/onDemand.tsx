import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { ZunaButton } from '../design/controls';
import { useDizuTokens } from '../design/theme';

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

/**
 * Follows an on-demand module while a view needs it (`wanted`): what arrived, whether the last
 * fetch failed, and the retry that asks again.
 */
export function useOnDemand<T>(
  module: OnDemand<T>,
  wanted = true,
): { value: T | null; failed: boolean; retry: () => void } {
  const [value, setValue] = useState<{ value: T } | null>(() => {
    const current = module.current();
    return current === null ? null : { value: current };
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== null || !wanted) return undefined;
    let shown = true;
    module.fetch().then(
      (next) => {
        if (shown) setValue({ value: next });
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [module, value, wanted, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { value: value === null ? null : value.value, failed, retry };
}

/** The body shown until an on-demand screen has arrived: the indicator, or the failure. */
export function OnDemandWaiting({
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
 * What a home screen whose code is fetched on demand (the shell) shows meanwhile: the waiting
 * indicator in the middle of the page, or the failure and "Réessayer" when it cannot be fetched.
 */
export function OnDemandHome({
  failed,
  retry,
}: {
  failed: boolean;
  retry: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.home} testID="zuna-lazy-home">
      <View style={styles.homeColumn}>
        <OnDemandWaiting failed={failed} retry={retry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingTop: 24, alignItems: 'stretch' },
  home: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  homeColumn: { width: '100%', maxWidth: 420 },
});
