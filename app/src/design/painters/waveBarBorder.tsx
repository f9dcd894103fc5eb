import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Path, Svg } from '../vector';

import { argb, brandYellow } from '../colors';
import { waveBarPaths, waveOverhang } from '../geometry/wave';

export type WaveBarBorderProps = {
  /** The bar's fill. */
  color: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The drawn size; measured from the layout when absent. */
  width?: number;
  height?: number;
  testID?: string;
};

const strokeRoom = 2;

/**
 * A bar whose bottom edge is a wave, with the wave stroked in yellow. The wave hangs a little
 * below the bar's box, over what follows it.
 */
export function WaveBarBorder({
  color,
  children,
  style,
  width,
  height,
  testID,
}: WaveBarBorderProps) {
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const w = width ?? measured?.width ?? 0;
  const h = height ?? measured?.height ?? 0;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: lw, height: lh } = event.nativeEvent.layout;
    setMeasured({ width: lw, height: lh });
  };
  const paths = waveBarPaths({ left: 0, top: 0, right: w, bottom: h });
  const drawnHeight = h + waveOverhang + strokeRoom;
  return (
    <View style={[styles.bar, style]} onLayout={onLayout} testID={testID}>
      {w > 0 && h > 0 ? (
        <Svg
          width={w}
          height={drawnHeight}
          style={[StyleSheet.absoluteFill, { height: drawnHeight }]}
          pointerEvents="none"
        >
          <Path d={paths.outer} fill={color} />
          <Path
            d={paths.wave}
            fill="none"
            stroke={argb(brandYellow)}
            strokeWidth={2.5}
            strokeLinecap="round"
          />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { overflow: 'visible' },
});
