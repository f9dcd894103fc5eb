import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { iconPaths, isZunaIconName, type ZunaIconName } from './icons';
import { ZunaGlyph } from './zunaGlyph';

export type ZunaIconProps = {
  name: ZunaIconName;
  size?: number;
  color?: string;
  /**
   * The icon's French name, for an icon that carries meaning of its own (a state, say). Without
   * it the icon is decoration: the control or text beside it already says what it means, and
   * assistive technology skips it.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The development builds and tests fail on an icon name the table lacks; users get an empty box. */
function reportUnknown(name: string): void {
  if (process.env.NODE_ENV !== 'production') {
    throw new Error(`The icon "${name}" is not in the icon table (app/src/design/icons.ts)`);
  }
}

/** One glyph of the icon table, drawn as a vector on every platform. */
export function ZunaIcon({
  name,
  size = 24,
  color = '#000000',
  label,
  style,
  testID,
}: ZunaIconProps): React.JSX.Element {
  const known = isZunaIconName(name);
  if (!known) reportUnknown(name);
  const key = known ? testID : (testID ?? 'zuna-icon-missing');
  const box = [styles.box, { width: size, height: size }, style];
  const glyph = known ? <ZunaGlyph path={iconPaths[name]} size={size} color={color} /> : null;
  if (label !== undefined) {
    return (
      <View style={box} role="img" aria-label={label} accessibilityLabel={label} testID={key}>
        {glyph}
      </View>
    );
  }
  return (
    <View
      style={box}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={key}
    >
      {glyph}
    </View>
  );
}

/** The toolkit's icon setting: its components name icons as text, drawn from the same table. */
export function PaperIcon({
  name,
  size,
  color,
  testID,
}: {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}): React.JSX.Element {
  return <ZunaIcon name={name as ZunaIconName} size={size} color={color} testID={testID} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});

/** What every `PaperProvider` of the application (and of its screen tests) is given. */
export const zunaPaperSettings = { icon: PaperIcon } as const;
