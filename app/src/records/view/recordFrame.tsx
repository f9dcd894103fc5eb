import { ZunaIcon } from '../../design/zunaIcon';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { ZunaProgressBar } from '../../design/progressBar';
import { appBarActionStyle, ZunaPageFrame } from '../../design/page';
import { useDizuTokens } from '../../design/theme';

export type RecordFrameProps = {
  title: string;
  onBack: () => void;
  onRefresh?: () => void;
  refreshDisabled?: boolean;
  refreshTestID?: string;
  busy: boolean;
  maxWidth: number;
  /** The body scrolls (default); false for a body that is a list scrolling on its own. */
  scroll?: boolean;
  footer?: React.ReactNode;
  floating?: React.ReactNode;
  testID?: string;
  /** Lets the page scroll its body, e.g. to a field in error. */
  scrollRef?: React.Ref<ScrollView>;
  children: React.ReactNode;
};

/** The scaffold of the record pages: title bar with back and refresh, progress line, centred body. */
export function RecordFrame(props: RecordFrameProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const refresh =
    props.onRefresh === undefined ? null : (
      <Appbar.Action
        icon={({ size }) => (
          <ZunaIcon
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
        style={appBarActionStyle}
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
        {props.scroll === false ? (
          props.children
        ) : (
          <ScrollView
            ref={props.scrollRef}
            style={styles.page}
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
          >
            <View style={[styles.body, { maxWidth: props.maxWidth }]}>{props.children}</View>
          </ScrollView>
        )}
        {props.footer}
        {props.floating}
        {/* Over the content, so that a reload never moves or hides what is already shown. */}
        {props.busy ? <ZunaProgressBar testID="zuna-progress" style={styles.progress} /> : null}
      </View>
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0, borderRadius: 0 },
  scroll: { flexGrow: 1, paddingBottom: 96 },
  body: { width: '100%', alignSelf: 'center', paddingHorizontal: 20, paddingTop: 8 },
});
