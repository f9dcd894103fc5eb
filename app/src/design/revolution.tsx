/*
 * Draws a pressable tile whose card and icon take their colours from a two-entry table kept here,
 * while the label's ink comes from the shared tokens. Both follow the theme in use rather than the
 * device setting, so a forced mode is respected.
 */
import { ZunaIcon } from './zunaIcon';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { argb, brandViolet, brandYellow } from './colors';
import { zunaFont } from './fonts';
import type { ZunaIconName } from './surfaces';
import { useDizuTokens } from './theme';

/**
 * Kept apart from the shared surface roles: the dark background here is #1E1828, whereas the
 * `surface` token is #17111E.
 */
export const revolutionColors = Object.freeze({
  light: { background: argb(0xffffffff), border: argb(0xffe9e4ee), icon: argb(brandViolet) },
  dark: { background: argb(0xff1e1828), border: argb(0xff3c314b), icon: argb(brandYellow) },
});

export type RevolutionShortcutProps = {
  icon: ZunaIconName;
  label: string;
  onPress: () => void;
  testID?: string;
};

/** The hub's module tile: an icon above its label on a bordered card. */
export function RevolutionShortcut({ icon, label, onPress, testID }: RevolutionShortcutProps) {
  const tokens = useDizuTokens();
  const colors = tokens.dark ? revolutionColors.dark : revolutionColors.light;
  return (
    <View style={[styles.card, { backgroundColor: colors.background, borderColor: colors.border }]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        style={styles.press}
      >
        <View>
          <ZunaIcon name={icon} size={25} color={colors.icon} />
          <Text style={[styles.label, { color: tokens.colors.ink }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The clip on `card` keeps the ripple inside the rounded corners. The padding sits on the
 * pressable, so the margin around the icon and label answers to touch as well.
 */
const styles = StyleSheet.create({
  // Tiles of one row share the row's height: the card fills whatever its slot is given.
  card: { borderRadius: 22, borderWidth: 1, overflow: 'hidden', flexGrow: 1 },
  press: { padding: 18, flexGrow: 1 },
  label: { marginTop: 17, fontSize: 14, lineHeight: 19, ...zunaFont('medium') },
});
