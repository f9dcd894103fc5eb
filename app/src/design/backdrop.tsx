/*
 * Draws a screen's content over brand marks placed according to the available width. That width
 * goes through backdropLayout, which gives the icon's position and sometimes a circle, while the
 * theme's tokens choose the icon image and the ring's colour. The marks are rendered before the
 * children, so the content is painted over them.
 */
import { useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { backdropIconPath, brandImages } from './brandImages';
import { backdropLayout } from './geometry/backdrop';
import { useDizuTokens } from './theme';

/** Hides decoration from touch and from accessibility services on every platform. */
export const decorative = {
  pointerEvents: 'none',
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export type DizuBackdropProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The brand icon and, on wide screens, a ring in the accent colour, behind a screen's content. */
export function DizuBackdrop({ children, style, testID }: DizuBackdropProps) {
  const tokens = useDizuTokens();
  const window = useWindowDimensions();
  // Null until the first layout event; the window's width stands in until then, as the backdrop
  // may be narrower than the window.
  const [width, setWidth] = useState<number | null>(null);
  const layout = backdropLayout(width ?? window.width);
  // An unchanged width leaves the state equal, so reporting it again does not loop; a resize
  // brings a new layout.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The circle can be absent, hence the check before it is drawn.
  const { icon, circle } = layout;
  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      <View style={StyleSheet.absoluteFill} {...decorative} testID="dizu-backdrop-marks">
        <Image
          source={brandImages[backdropIconPath(tokens.dark)]}
          resizeMode="contain"
          testID="dizu-backdrop-icon"
          style={{
            position: 'absolute',
            top: icon.top,
            right: icon.right,
            width: icon.size,
            height: icon.size,
            opacity: icon.opacity,
          }}
        />
        {circle ? (
          <View
            testID="dizu-backdrop-circle"
            style={{
              position: 'absolute',
              left: circle.left,
              bottom: circle.bottom,
              width: circle.size,
              height: circle.size,
              borderRadius: circle.size / 2,
              borderWidth: 1,
              borderColor: tokens.accent,
              opacity: circle.opacity,
            }}
          />
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Hiding the overflow cuts off marks that reach past the backdrop's edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
