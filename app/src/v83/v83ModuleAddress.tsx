/*
 * Opens a module page either directly, when its definition and catalogue came with the parameters,
 * or after reading them from the workspace. In the second case the module is looked up by name in
 * the answer, and the same page is drawn once it is found.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { asMap, isMap, type JsonMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { useZunaSession } from '../core/sessionContext';
import { ZunaButton } from '../design/controls';
import { ZunaPageFrame } from '../design/page';
import type { V83ModulePageParams } from './pages';
import { ZunaV83Module } from './zunaV83Module';
import { v83MeRequest } from './v83Requests';

/**
 * Shown when the workspace was read but has no definition for this module; a failed read shows its
 * own error instead.
 */
export const moduleClosedText = 'Cet accès a été suspendu ou révoqué.';

/**
 * A V83 module opened from its address: its definition and the catalogue come with the
 * workspace's description, read first; a module the person is not given is refused.
 */
export function ZunaV83ModulePage(props: PageProps<V83ModulePageParams>): React.JSX.Element {
  const { params, close } = props;
  const { definition, catalogue } = params;
  // Both are needed: with only one of them, the workspace is read and supplies the two together.
  if (definition !== undefined && catalogue !== undefined) {
    return <ZunaV83Module params={{ ...params, definition, catalogue }} close={close} />;
  }
  // A component of its own, so that its hooks and its request exist only when something has to be
  // read.
  return <ModuleFromAddress module={params.module} close={close} />;
}

function ModuleFromAddress({
  module,
  close,
}: {
  module: string;
  close: (result?: unknown) => void;
}): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  // Keeps the key and the fetch function the same from one render to the next while the session
  // does not change.
  const request = useMemo(() => v83MeRequest(session), [session]);
  const {
    data: me,
    error,
    load,
  } = useScreenLoad(session, position, request.key, request.fetch, {
    followContext: true,
  });
  if (me !== null) {
    const definition = asMap(me.modules)[module];
    // A name absent from the modules gives no map, and falls through to the closed text below.
    if (isMap(definition)) {
      const catalogue: JsonMap = asMap(me.catalogue);
      return <ZunaV83Module params={{ module, definition, catalogue }} close={close} />;
    }
  }
  // The order matters: an answer without the module is final and offers no retry, an error offers
  // one, and with neither the read is still running.
  return (
    <ZunaPageFrame title="" onBack={() => close()} testID="v83-module-address">
      <View style={styles.body}>
        {me !== null ? (
          <Text testID="v83-module-closed">{moduleClosedText}</Text>
        ) : error !== null ? (
          <>
            <Text accessibilityRole="alert">{error}</Text>
            <ZunaButton mode="text" onPress={() => void load()} accessibilityLabel="Réessayer">
              Réessayer
            </ZunaButton>
          </>
        ) : (
          <ActivityIndicator accessibilityLabel="Chargement" />
        )}
      </View>
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({ body: { paddingTop: 32, alignItems: 'center', gap: 12 } });
