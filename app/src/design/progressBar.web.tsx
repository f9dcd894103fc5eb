import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { ToolkitProgressLine, type ProgressLineProps } from './progressLine';
import { useDizuTokens } from './theme';

/**
 * On the web the waiting line moves by the browser's own animation. The toolkit's bar moves by a
 * script called at every frame, which it never stops once the bar is gone, so that each wait left
 * a script running at every frame for as long as the page stayed open.
 */
export function ZunaProgressBar({ progress, testID, style }: ProgressLineProps) {
  const tokens = useDizuTokens();
  const track = useTheme().colors.surfaceVariant;
  // A known share animates once to its value and stops.
  if (progress !== undefined) {
    return <ToolkitProgressLine progress={progress} testID={testID} style={style} />;
  }
  return (
    <View style={[styles.progress, style]} testID={testID}>
      <View
        role="progressbar"
        aria-label="Chargement en cours"
        aria-busy
        style={[styles.track, { backgroundColor: track }]}
      >
        <View style={[styles.fill, { backgroundColor: tokens.accent }]} />
      </View>
    </View>
  );
}

// The toolkit's indeterminate course: from nothing at the start, 60 % wide half-way, to nothing
// near the end, in 2 s.
const course = {
  '0%': { transform: 'translateX(-50%) scaleX(0.0001)' },
  '50%': { transform: 'translateX(-30%) scaleX(0.6)' },
  '100%': { transform: 'translateX(70%) scaleX(0.0001)' },
};

const styles = StyleSheet.create({
  progress: { height: 4, overflow: 'hidden', borderRadius: 2 },
  track: { height: 4, overflow: 'hidden' },
  fill: {
    flex: 1,
    animationKeyframes: [course],
    animationDuration: '2000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
