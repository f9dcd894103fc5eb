import { Image, type StyleProp, type ImageStyle } from 'react-native';

import { decorative } from './backdrop';
import {
  brandImages,
  logoHeight,
  logoPath,
  squareLogoPath,
  type BrandImagePath,
} from './brandImages';
import { useIsDark } from './theme';

export type OfficialBitmapProps = {
  /** The asset's path, e.g. "assets/brand/logo.png". */
  path: BrandImagePath;
  width: number;
  height: number;
  /** Read by accessibility services; without it the image is decoration. */
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A brand image scaled to fit inside its box, aspect kept. */
export function OfficialBitmap({
  path,
  width,
  height,
  accessibilityLabel,
  style,
  testID,
}: OfficialBitmapProps) {
  const described = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : decorative;
  // The image itself stands in while it loads: on the web, the first drawing then shows it at
  // once when the page has it already (the sign-in logo is preloaded from the page's head)
  // instead of an empty box until a later frame.
  return (
    <Image
      source={brandImages[path]}
      defaultSource={brandImages[path]}
      resizeMode="contain"
      resizeMethod="scale"
      style={[{ width, height }, style]}
      testID={testID}
      {...described}
    />
  );
}

export type ZunaLogoProps = { width: number; testID?: string };

/** The wide logo for the theme in use, at the given width. */
export function ZunaLogo({ width, testID }: ZunaLogoProps) {
  const dark = useIsDark();
  return (
    <OfficialBitmap
      path={logoPath(dark)}
      width={width}
      height={logoHeight(width)}
      accessibilityLabel="ORVANTIS LTD"
      testID={testID}
    />
  );
}

export type ZunaSquareLogoProps = { width?: number; height?: number; testID?: string };

/** The square logo for the theme in use (84 × 100 points by default). */
export function ZunaSquareLogo({ width = 84, height = 100, testID }: ZunaSquareLogoProps) {
  const dark = useIsDark();
  return (
    <OfficialBitmap
      path={squareLogoPath(dark)}
      width={width}
      height={height}
      accessibilityLabel="ORVANTIS LTD"
      testID={testID}
    />
  );
}
