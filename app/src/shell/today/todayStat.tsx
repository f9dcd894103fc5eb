import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { alertColours } from '../../design/colors';
import { zunaFont } from '../../design/fonts';
import { useIsDark } from '../../design/theme';

export type StatPalette = {
  readonly surface: string;
  readonly ink: string;
  readonly mutedInk: string;
  readonly line: string;
  /** Skeletons are drawn in it. */
  readonly raised: string;
};

export type TodayStatProps = {
  readonly value: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly alert?: boolean;
  /** The board's palette (its surface, ink, muted ink and line colours). */
  readonly palette: StatPalette;
  readonly testID?: string;
  /** All counters of the board share one width (see `todayStatWidth`). */
  readonly width?: number;
  /** Least height and value size, smaller on phones (see `todayScale`). */
  readonly minHeight?: number;
  readonly valueSize?: number;
  /** The label beside the value instead of under it (phones). */
  readonly inline?: boolean;
};

/**
 * The width of each counter: two a row on phones, up to five on wide screens, all alike, so that
 * the rows the counters take are known before their values are.
 */
export function todayStatWidth(rowWidth: number, count: number): number | undefined {
  if (rowWidth <= 0) return undefined;
  const gap = 10;
  const fit = Math.max(1, Math.floor((rowWidth + gap) / (minimumWidth + gap)));
  const columns = Math.max(1, Math.min(fit, 5, Math.max(count, 1)));
  return Math.max(minimumWidth, Math.floor((rowWidth - gap * (columns - 1)) / columns));
}

const minimumWidth = 130;

/** A counter tile of the today board; a tap opens the module it counts. */
export function TodayStat({
  value,
  label,
  onPress,
  alert = false,
  palette,
  testID,
  width,
  minHeight,
  valueSize,
  inline = false,
}: TodayStatProps): React.JSX.Element {
  const { surface, ink, mutedInk, line } = palette;
  const alertRed = alertColours(useIsDark());
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${value} ${label}`}
      onPress={onPress}
      style={[
        styles.tile,
        width === undefined ? null : { width },
        minHeight === undefined ? null : { minHeight },
        inline ? styles.inline : null,
        {
          backgroundColor: surface,
          borderColor: alert ? alertRed.border : line,
        },
      ]}
    >
      <Text
        style={[
          styles.value,
          { color: alert ? alertRed.ink : ink },
          valueSize === undefined ? null : { fontSize: valueSize },
        ]}
      >
        {value}
      </Text>
      <Text style={[styles.label, inline ? styles.inlineLabel : null, { color: mutedInk }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A counter's place while its value is on its way: the same tile, without a value. */
export function TodaySkeletonStat({
  palette,
  width,
  minHeight,
}: {
  palette: StatPalette;
  width: number | undefined;
  minHeight?: number;
}): React.JSX.Element {
  return (
    <View
      aria-hidden
      style={[
        styles.tile,
        width === undefined ? null : { width },
        minHeight === undefined ? null : { minHeight },
        { backgroundColor: palette.surface, borderColor: palette.line },
      ]}
    >
      <View style={[styles.skeletonValue, { backgroundColor: palette.raised }]} />
      <View style={[styles.skeletonLabel, { backgroundColor: palette.raised }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    minWidth: minimumWidth,
    // Room for the value and a label on two lines, whatever the label.
    minHeight: 86,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  inlineLabel: { flex: 1, lineHeight: 18 },
  value: { ...zunaFont('bold'), fontSize: 24 },
  label: { ...zunaFont('regular'), fontSize: 13.5 },
  skeletonValue: { width: 36, height: 24, borderRadius: 6, marginVertical: 4 },
  skeletonLabel: { width: '80%', height: 12, borderRadius: 6, marginTop: 6 },
});
