import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { decorative } from './backdrop';
import { brandViolet, cssRgba } from './colors';
import { useHighContrast } from './deviceSettings';
import { VurePainter } from './painters/vurePainter';
import { useIsDark } from './theme';

export const watermarkColors = Object.freeze({
  light: cssRgba(brandViolet, 0.045),
  dark: cssRgba(0xffc4a0ec, 0.06),
});

export type OrvantisBrandWatermarkProps = {
  children?: ReactNode;
  /** Overrides the device's high-contrast setting (tests, previews). */
  highContrast?: boolean;
};

/**
 * True once the page has had a moment to itself: the faint pattern is drawn after what the page
 * shows first, without delaying it.
 */
function useAfterFirstFrames(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const show = () => startTransition(() => setReady(true));
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(show, { timeout: 500 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(show, 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

/**
 * The brand pattern over a page; in high-contrast mode the page is shown alone. The pattern is laid
 * over the whole window from the page's top-left corner and clipped to the page, so that it needs
 * no measure of the page.
 */
export function OrvantisBrandWatermark({ children, highContrast }: OrvantisBrandWatermarkProps) {
  const deviceHighContrast = useHighContrast();
  const dark = useIsDark();
  const window = useWindowDimensions();
  const drawn = useAfterFirstFrames();
  if (highContrast ?? deviceHighContrast) {
    return <View style={styles.page}>{children}</View>;
  }
  return (
    <View style={styles.page}>
      {children}
      <View
        style={styles.pattern}
        renderToHardwareTextureAndroid
        shouldRasterizeIOS
        testID="orvantis-watermark"
        {...decorative}
      >
        {drawn ? (
          <VurePainter
            color={dark ? watermarkColors.dark : watermarkColors.light}
            width={window.width}
            height={window.height}
            tileSize={200}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pattern: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
