import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { decorative } from './backdrop';
import { brandViolet, cssRgba } from './colors';
import { useHighContrast } from './deviceSettings';
import { useLayoutSize } from './layoutSize';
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

/** The brand pattern over a page; in high-contrast mode the page is shown alone. */
export function OrvantisBrandWatermark({ children, highContrast }: OrvantisBrandWatermarkProps) {
  const deviceHighContrast = useHighContrast();
  const dark = useIsDark();
  const [size, onLayout] = useLayoutSize();
  if (highContrast ?? deviceHighContrast) {
    return <View style={styles.page}>{children}</View>;
  }
  return (
    <View style={styles.page} onLayout={onLayout}>
      {children}
      <View
        style={StyleSheet.absoluteFill}
        renderToHardwareTextureAndroid
        shouldRasterizeIOS
        testID="orvantis-watermark"
        {...decorative}
      >
        {size ? (
          <VurePainter
            color={dark ? watermarkColors.dark : watermarkColors.light}
            width={size.width}
            height={size.height}
            tileSize={200}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
