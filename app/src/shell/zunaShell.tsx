import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { ZunaSession } from '../core/session';
import { asText } from '../core/json';
import { useSessionVersion } from '../core/sessionContext';
import type { ThemeMode } from '../design/theme';

export type ZunaShellProps = {
  session: ZunaSession;
  themeMode: ThemeMode;
  onThemeMode: (mode: ThemeMode) => void;
};

/** The signed-in home: the person's name and the way out. */
export function ZunaShell({ session }: ZunaShellProps): React.JSX.Element {
  useSessionVersion(session);
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" testID="zuna-shell-name">
        {asText(session.profile['name'])}
      </Text>
      <Button
        mode="outlined"
        onPress={() => void session.logout()}
        testID="zuna-logout"
        accessibilityLabel="Se déconnecter"
        style={styles.logout}
      >
        Se déconnecter
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logout: { marginTop: 24 },
});
