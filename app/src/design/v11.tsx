/*
 * Draws section headings and a two-column grid of tappable tiles, coloured from a light or a dark
 * palette. The components read the palette through a hook while rendering and lay its colours over
 * static styles that hold sizes and spacing. The grid splits its entries into rows, gives the
 * cells of a row equal widths and fills the free half of a row that has a single entry. The yellow
 * icon box and the icon's ink come from the brand colours instead, so they stay the same in both
 * themes.
 */
import { ZunaIcon } from './zunaIcon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, brandInk, brandYellow } from './colors';
import { zunaFont } from './fonts';
import { pairRows } from './geometry/tiles';
import type { ZunaIconName } from './surfaces';
import { useIsDark } from './theme';

export type V11Colors = {
  /** Cards, tiles. */
  surface: string;
  /** Chips, stage cards. */
  raised: string;
  ink: string;
  mutedInk: string;
  /** Borders. */
  line: string;
  accent: string;
  /**
   * White like the surface in the light palette; in the dark one it equals the light palette's
   * ink.
   */
  deep: string;
};

const light: V11Colors = Object.freeze({
  surface: argb(0xffffffff),
  raised: argb(0xfff5f2f7),
  ink: argb(0xff1b1024),
  mutedInk: argb(0xff564c63),
  line: argb(0xffe6e0eb),
  accent: argb(0xff6b2fa0),
  deep: argb(0xffffffff),
});

const dark: V11Colors = Object.freeze({
  surface: argb(0xff17111e),
  raised: argb(0xff1d1626),
  ink: argb(0xfff6f1fa),
  mutedInk: argb(0xffc3b8cf),
  line: argb(0xff2c2434),
  accent: argb(0xfffed800),
  deep: argb(0xff1b1024),
});

export const V11Palette = Object.freeze({
  light,
  dark,
  // Returns one of two frozen shared objects, so its identity changes only with the theme and no
  // caller can alter the colours for the others.
  of(isDark: boolean): V11Colors {
    return isDark ? dark : light;
  },
});

export function useV11Palette(): V11Colors {
  return V11Palette.of(useIsDark());
}

export type V11SectionProps = { title: string; testID?: string };

/** A section title of the today board, marked as a heading. */
export function V11Section({ title, testID }: V11SectionProps) {
  const palette = useV11Palette();
  return (
    <Text
      accessibilityRole="header"
      testID={testID}
      style={[styles.section, { color: palette.ink }]}
    >
      {title}
    </Text>
  );
}

export type V11Entry = {
  icon: ZunaIconName;
  /**
   * Serves as the visible text, the button's accessible name and part of the React key. The key
   * adds the position in the row, so two tiles with the same label side by side still get
   * different keys.
   */
  label: string;
  onPress: () => void;
  testID?: string;
};

export type V11TilesProps = { entries: readonly V11Entry[] };

/** Entries two by two; both tiles of a row take the taller one's height. */
export function V11Tiles({ entries }: V11TilesProps) {
  // Five entries give rows of two, two and one. The last row then gets an empty cell with the same
  // flex and gap as a real second tile; without it the lone tile would stretch over the full
  // width.
  const palette = useV11Palette();
  return (
    <View style={styles.rows}>
      {pairRows(entries).map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, rowIndex > 0 && styles.rowGap]}>
          {row.map((entry, index) => (
            <View
              key={`${entry.label}-${index}`}
              style={[styles.cell, index > 0 && styles.tileGap]}
            >
              <Pressable
                onPress={entry.onPress}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                testID={entry.testID}
                style={[
                  styles.tile,
                  { backgroundColor: palette.surface, borderColor: palette.line },
                ]}
              >
                <View style={styles.iconBox}>
                  <ZunaIcon name={entry.icon} size={22} color={argb(brandInk)} />
                </View>
                <Text style={[styles.label, { color: palette.ink }]}>{entry.label}</Text>
              </Pressable>
            </View>
          ))}
          {row.length === 1 ? <View style={[styles.cell, styles.tileGap]} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The gap between tiles is a margin, taken off the row before the cells share the rest: a row 332
 * wide leaves 320, so 160 for each cell. The row stretches its cells to one height, and flexGrow
 * on the tile makes its border fill the cell.
 */
const styles = StyleSheet.create({
  section: {
    ...zunaFont('semibold'),
    fontSize: 22,
    letterSpacing: -0.4,
    lineHeight: 26.4,
    marginTop: 24,
    marginBottom: 12,
  },
  rows: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rowGap: { marginTop: 12 },
  // Equal halves whatever the labels: no share of the row depends on its content.
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  tile: { flexGrow: 1, borderWidth: 1, borderRadius: 18, padding: 14 },
  tileGap: { marginLeft: 12 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: argb(brandYellow),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...zunaFont('semibold'), marginTop: 12, fontSize: 16.5, lineHeight: 19.8 },
});
