import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { ZunaIconName } from './icons';
import { useIconTable } from './iconTable';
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

/**
 * One glyph of the icon table, drawn as a vector on every platform. Until the whole table has
 * arrived, a glyph the first screen does not carry is an empty box that fills in when it does.
 */
export function ZunaIcon({
  name,
  size = 24,
  color = '#000000',
  label,
  style,
  testID,
}: ZunaIconProps): React.JSX.Element {
  const table = useIconTable();
  const path = Object.hasOwn(table.paths, name) ? table.paths[name] : undefined;
  const known = path !== undefined;
  if (!known && table.complete) reportUnknown(name);
  const key = known ? testID : (testID ?? 'zuna-icon-missing');
  const box = [styles.box, { width: size, height: size }, style];
  const glyph = path !== undefined ? <ZunaGlyph path={path} size={size} color={color} /> : null;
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
