/*
 * Draws the pressable cards used on the shell's tabs. A tile built from a module key hands that
 * key back through its callback, while a screen card carries its own text and a plain press
 * handler. The tile list first passes the session's resources through readableModules, so a key
 * without read permission gives no tile at all. Nothing here holds state or navigates; the caller
 * decides what a press does.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ZunaIcon } from '../../design/zunaIcon';
import { Text } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { moduleIcon } from '../moduleIcon';
import { readableModules } from './readableModules';
import { zunaFont } from '../../design/fonts';
import { SoftCard, ZunaListLine, type ZunaIconName } from '../../design/surfaces';
import { useDizuTokens } from '../../design/theme';

export type ModuleTileProps = {
  readonly moduleKey: string;
  readonly label: string;
  readonly onOpen: (key: string) => void;
};

/** A soft card that opens a module: its icon, its name and a chevron. */
export function ModuleTile({ moduleKey, label, onOpen }: ModuleTileProps): React.JSX.Element {
  // The theme supplies only colours here; spacing and font come from the shared styles below.
  // Label and icon are both derived from the module, but only the icon is looked up in this
  // component, from the key.
  const tokens = useDizuTokens();
  return (
    <SoftCard
      testID={`zuna-module-tile-${moduleKey}`}
      accessibilityLabel={label}
      onPress={() => onOpen(moduleKey)}
      padding={{ horizontal: 18, vertical: 5 }}
      style={styles.space}
    >
      <View style={styles.line}>
        <ZunaIcon name={moduleIcon(moduleKey)} size={24} color={tokens.accent} />
        <Text style={[styles.label, { color: tokens.colors.ink }]}>{label}</Text>
        <ZunaIcon name="chevron-right" size={24} color={tokens.colors.mutedInk} />
      </View>
    </SoftCard>
  );
}

/** One module tile for each of `keys` that the person may read, in that order. */
export function ReadableModuleTiles({
  resources,
  keys,
  onOpen,
}: {
  readonly resources: JsonMap;
  readonly keys: readonly string[];
  readonly onOpen: (key: string) => void;
}): React.JSX.Element {
  // Tiles keep the order of the given keys. The key doubles as the React list key, so a key must
  // not appear twice in the list. When nothing is readable the fragment is empty and takes no
  // space.
  return (
    <>
      {readableModules(resources, keys).map((entry) => (
        <ModuleTile key={entry.key} moduleKey={entry.key} label={entry.label} onOpen={onOpen} />
      ))}
    </>
  );
}

/** A soft card that pushes a screen: icon, title and subtitle, chevron. */
export function ScreenCard({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  readonly icon: ZunaIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
  readonly testID: string;
}): React.JSX.Element {
  return (
    <SoftCard
      testID={testID}
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onPress}
      style={styles.space}
    >
      <ZunaListLine icon={icon} title={title} subtitle={subtitle} chevron />
    </SoftCard>
  );
}

/**
 * The label's flex of 1 takes the free width, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  space: { marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48 },
  label: { ...zunaFont('semibold'), fontSize: 16, flex: 1 },
});
