import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { zunaFont } from '../../design/fonts';

export type StatPalette = {
  readonly surface: string;
  readonly ink: string;
  readonly mutedInk: string;
  readonly line: string;
};

export type TodayStatProps = {
  readonly value: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly alert?: boolean;
  /** The board's palette (its surface, ink, muted ink and line colours). */
  readonly palette: StatPalette;
  readonly testID?: string;
};

const alertColour = '#C2334D';

/** A counter tile of the today board; a tap opens the module it counts. */
export function TodayStat({
  value,
  label,
  onPress,
  alert = false,
  palette,
  testID,
}: TodayStatProps): React.JSX.Element {
  const { surface, ink, mutedInk, line } = palette;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${value} ${label}`}
      onPress={onPress}
      style={[
        styles.tile,
        {
          backgroundColor: surface,
          borderColor: alert ? 'rgba(194, 51, 77, 0.5)' : line,
        },
      ]}
    >
      <Text style={[styles.value, { color: alert ? alertColour : ink }]}>{value}</Text>
      <Text style={[styles.label, { color: mutedInk }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minWidth: 130,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  value: { ...zunaFont('bold'), fontSize: 24 },
  label: { ...zunaFont('regular'), fontSize: 13.5 },
});
