import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useDizuTokens } from './theme';

export type ProgressLineProps = {
  /** The share done, from 0 to 1; left out, the line waits without a known end. */
  progress?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A thin progress line in the accent colour, 4 points high whatever holds it (on the web the
 * toolkit's bar fills its parent's height, which pushed the content below out of sight).
 */
export function ToolkitProgressLine({ progress, testID, style }: ProgressLineProps) {
  const tokens = useDizuTokens();
  return (
    <View style={[styles.progress, style]} testID={testID}>
      <ProgressBar
        indeterminate={progress === undefined}
        progress={progress ?? 0}
        color={tokens.accent}
        accessibilityLabel={progress === undefined ? 'Chargement en cours' : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { height: 4, overflow: 'hidden', borderRadius: 2 },
});
