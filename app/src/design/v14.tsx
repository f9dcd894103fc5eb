/*
 * Draws a decorated panel and a tinted brand mark for the light and dark themes, and supplies text
 * colours that go with the panel. The panel stacks a gradient, a painted decoration and its
 * children in that order, so the children stay on top. The emblem is built from several copies of
 * the mark laid over one another, with one animated value driving both its growth and its glow.
 * Theme and reduced-motion settings are read through hooks, while the text colour functions take
 * the brightness as an argument and can be called outside a component.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from './vector';

import { decorative } from './backdrop';
import { brandImages } from './brandImages';
import { argb, brandYellow } from './colors';
import { useReducedMotion } from './deviceSettings';
import { useLayoutSize } from './layoutSize';
import { V14Decoration } from './painters/v14Decoration';
import { useSvgId } from './painters/svgIds';
import { useIsDark } from './theme';

/** The greeting on the focus panel. */
export function v14NightInk(isDark: boolean): string {
  return isDark ? argb(0xffffffff) : argb(0xff4e1f78);
}

/** The line under the greeting. */
export function v14NightInk2(isDark: boolean): string {
  return isDark ? argb(0xffd8c9e8) : argb(0xff4f455c);
}

/** The date line above the greeting. */
export function v14NightKicker(isDark: boolean): string {
  return isDark ? argb(0xfffed800) : argb(0xff6b2fa0);
}

/**
 * A null border means no border at all: the dark panel gets neither width nor colour for one.
 */
export const v14NightColors = Object.freeze({
  light: { from: argb(0xfffdfbff), to: argb(0xffefe5f9), border: argb(0xffe8e0ee) },
  dark: { from: argb(0xff3c1862), to: argb(0xff26103d), border: null },
});

export type V14NightProps = {
  children?: ReactNode;
  testID?: string;
  /** The inner margin across and down; the brand's 22 and 24 unless a narrow screen asks less. */
  inset?: { across: number; down: number };
};

/** The focus panel: a diagonal gradient, sunrays over it, the content on top. */
export function V14Night({ children, testID, inset }: V14NightProps) {
  const dark = useIsDark();
  // The decoration needs its width and height as numbers, so it is left out while there is no
  // size; the gradient uses percentages and does not wait.
  const [size, onLayout] = useLayoutSize();
  // The rectangle's fill finds the gradient by this id. On the web SVG ids are shared by the whole
  // document, so two panels with the same id could pick up each other's gradient.
  const gradientId = useSvgId('v14-night');
  const colors = dark ? v14NightColors.dark : v14NightColors.light;
  return (
    <View
      onLayout={onLayout}
      testID={testID}
      style={[
        styles.night,
        colors.border ? { borderWidth: 1, borderColor: colors.border } : null,
        { backgroundColor: colors.to },
      ]}
    >
      <View style={StyleSheet.absoluteFill} {...decorative}>
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors.from} />
              <Stop offset="1" stopColor={colors.to} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      <View style={StyleSheet.absoluteFill} {...decorative}>
        {size ? (
          <V14Decoration
            dark={dark}
            width={size.width}
            height={size.height}
            testID="v14-decoration"
          />
        ) : null}
      </View>
      <View
        style={[
          styles.nightContent,
          inset ? { paddingHorizontal: inset.across, paddingVertical: inset.down } : null,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

export type V14MarkProps = {
  size: number;
  color: string;
  /** Gaussian blur (standard deviation, points). */
  blur?: number;
  testID?: string;
};

/** The brand icon tinted with one colour, overflowing a box `size` wide and 0.88 × size high. */
export function V14Mark({ size, color, blur, testID }: V14MarkProps) {
  // After a load error the image is dropped but the box keeps its size, so the surrounding layout
  // does not move.
  const [failed, setFailed] = useState(false);
  // The image is larger than its box and centred on it with negative offsets. For size 100 the box
  // is 100 by 88 and the image 133 square, placed at left -16.5 and top -22.5.
  const drawn = 1.33 * size;
  const boxHeight = 0.88 * size;
  return (
    <View
      style={{ width: size, height: boxHeight, overflow: 'visible' }}
      testID={testID}
      {...decorative}
    >
      {failed ? null : (
        <Image
          source={brandImages['assets/brand/icon_dark.png']}
          onError={() => setFailed(true)}
          blurRadius={blur}
          resizeMode="contain"
          style={{
            position: 'absolute',
            width: drawn,
            height: drawn,
            left: (size - drawn) / 2,
            top: (boxHeight - drawn) / 2,
            tintColor: color,
          }}
        />
      )}
    </View>
  );
}

export const v14EmblemDuration = 1400;

export type V14EmblemProps = { size?: number; testID?: string };

/** The glowing emblem of the focus panel; grows in once when first shown. */
export function V14Emblem({ size = 92, testID }: V14EmblemProps) {
  const dark = useIsDark();
  const reducedMotion = useReducedMotion();
  const progress = useRef<Animated.Value | null>(null);
  // Created once, on the first render. Under reduced motion it starts at 1, so the first frame
  // already shows the finished emblem.
  if (progress.current === null) progress.current = new Animated.Value(reducedMotion ? 1 : 0);
  const t = progress.current;
  const started = useRef(false);

  useEffect(() => {
    // Also covers the setting being turned on mid-growth: the animation stops and jumps to its
    // end. Marking it as started keeps it from replaying if the setting is turned off later.
    if (reducedMotion) {
      t.stopAnimation();
      t.setValue(1);
      started.current = true;
      return;
    }
    if (started.current) return;
    started.current = true;
    Animated.timing(t, {
      toValue: 1,
      duration: v14EmblemDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [reducedMotion, t]);

  const markSize = 0.78 * size;
  const yellow = argb(brandYellow);
  // The easing is fast at first: halfway through the duration t is 0.875, which gives a scale of
  // 0.975 and a glow opacity of about 0.74.
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  const glowOpacity = t.interpolate({ inputRange: [0, 1], outputRange: [0, 0.85] });
  // Each copy of the mark sits in this same box, and 0.88 must match the height ratio in V14Mark
  // for them to line up. Later copies cover earlier ones, so the sharp mark comes last.
  const layer = [styles.layer, { width: markSize, height: 0.88 * markSize }];
  return (
    <View style={{ width: size, height: size }} testID={testID} {...decorative}>
      <Animated.View style={[styles.centre, { transform: [{ scale }] }]} testID="v14-emblem-scale">
        <View style={{ width: markSize, height: 0.88 * markSize }}>
          <Animated.View style={[layer, { opacity: glowOpacity }]} testID="v14-emblem-glow">
            <V14Mark size={markSize} color={yellow} blur={(6.44 * size) / 92} />
          </Animated.View>
          {dark ? null : (
            <View style={layer} testID="v14-emblem-shadow">
              <V14Mark size={markSize} color={argb(0x8c4e1f78)} blur={size / 92} />
            </View>
          )}
          <View style={layer}>
            <V14Mark size={markSize} color={yellow} />
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  night: { borderRadius: 26, overflow: 'hidden' },
  nightContent: { paddingHorizontal: 22, paddingVertical: 24 },
  centre: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: { position: 'absolute', left: 0, top: 0 },
});
