import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, useTheme } from 'react-native-paper';

export type RecordFrameProps = {
  title: string;
  onBack: () => void;
  onRefresh?: () => void;
  refreshDisabled?: boolean;
  refreshTestID?: string;
  busy: boolean;
  maxWidth: number;
  footer?: React.ReactNode;
  floating?: React.ReactNode;
  children: React.ReactNode;
};

/** The scaffold of the record pages: title bar with back and refresh, progress line, centred body. */
export function RecordFrame(props: RecordFrameProps): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" statusBarHeight={0}>
        <Appbar.BackAction onPress={props.onBack} accessibilityLabel="Retour" />
        <Appbar.Content title={props.title} titleStyle={styles.title} />
        {props.onRefresh === undefined ? null : (
          <Appbar.Action
            icon="refresh"
            onPress={props.onRefresh}
            disabled={props.refreshDisabled}
            accessibilityLabel="Actualiser"
            testID={props.refreshTestID}
          />
        )}
      </Appbar.Header>
      {props.busy ? <ProgressBar indeterminate testID="zuna-progress" /> : null}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.body, { maxWidth: props.maxWidth }]}>{props.children}</View>
      </ScrollView>
      {props.footer}
      {props.floating}
    </View>
  );
}

export function ErrorLine({ message }: { message: string | null }): React.JSX.Element | null {
  const theme = useTheme();
  if (message === null) return null;
  return (
    <Text selectable style={[styles.error, { color: theme.colors.error }]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontWeight: '600' },
  scroll: { flexGrow: 1, paddingBottom: 96 },
  body: { width: '100%', alignSelf: 'center', paddingHorizontal: 16, paddingTop: 12 },
  error: { marginVertical: 12 },
});
