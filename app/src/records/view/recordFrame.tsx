import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { ZunaPageFrame } from '../../design/page';
import { useDizuTokens } from '../../design/theme';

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
  testID?: string;
  children: React.ReactNode;
};

/** The scaffold of the record pages: title bar with back and refresh, progress line, centred body. */
export function RecordFrame(props: RecordFrameProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const refresh =
    props.onRefresh === undefined ? null : (
      <Appbar.Action
        icon={({ size }) => (
          <MaterialIcons
            name="refresh"
            size={size}
            color={props.refreshDisabled ? tokens.colors.mutedInk : tokens.colors.ink}
          />
        )}
        onPress={props.onRefresh}
        disabled={props.refreshDisabled}
        accessibilityLabel="Actualiser"
        accessibilityRole="button"
        testID={props.refreshTestID}
      />
    );
  return (
    <ZunaPageFrame
      title={props.title}
      onBack={props.onBack}
      actions={refresh}
      scroll={false}
      testID={props.testID}
    >
      <View style={styles.page}>
        {props.busy ? (
          <ProgressBar indeterminate color={tokens.accent} testID="zuna-progress" />
        ) : null}
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.body, { maxWidth: props.maxWidth }]}>{props.children}</View>
        </ScrollView>
        {props.footer}
        {props.floating}
      </View>
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 96 },
  body: { width: '100%', alignSelf: 'center', paddingHorizontal: 20, paddingTop: 8 },
});
