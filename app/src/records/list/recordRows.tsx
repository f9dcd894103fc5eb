import React, { useDeferredValue, useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';
import { asText, type JsonMap } from '../../core/json';
import { recordName } from '../../core/labels';
import { withOpacity } from '../../design/colors';
import { zunaFont } from '../../design/fonts';
import { iconPaths, type ZunaIconName } from '../../design/icons';
import { surfaceShadow } from '../../design/surfaces';
import { darkTokens, dizuMetrics, lightTokens, type DizuTokens } from '../../design/theme';
import { ZunaGlyph } from '../../design/zunaGlyph';
import { rowOpens, rowSubtitle } from '../logic/recordList';

export type RecordRowsProps = {
  /** Every row of the page, in order, whatever the search keeps. */
  rows: readonly JsonMap[];
  /** The rows the search keeps, in the page's order; none while the page shows an error. */
  shown: readonly JsonMap[];
  /** Each row's key, the same whatever the search keeps, so that a kept row is never redrawn. */
  keys: ReadonlyMap<JsonMap, string>;
  icon: ZunaIconName;
  dark: boolean;
  /** How many rows one screen holds: drawn with the answer, the others just after. */
  firstRows: number;
  label: string;
  onOpen: (item: JsonMap) => Promise<void>;
};

/**
 * The rows of one list page (at most 50), drawn as plain views: no row measures itself, and on the
 * web the browser skips the layout and painting of the rows out of view. New rows show a screen at
 * once and the others in the render that follows, so that an answer does not wait for rows out of
 * view. Every row of the page stays drawn while the search changes: a keystroke only hides or shows
 * rows, and a search that keeps none hides the list in one step, leaving each row as it was.
 */
export const RecordRows = React.memo(function RecordRows({
  rows,
  shown,
  keys,
  icon,
  dark,
  firstRows,
  label,
  onOpen,
}: RecordRowsProps): React.JSX.Element {
  const count = shown.length;
  // With nothing kept the rows are left as they were when all are shown, under the hidden list:
  // the key that brings them back has only the list to show again.
  const kept = count === 0 ? null : new Set(shown);
  const look = rowLooks[dark ? 'dark' : 'light'];
  let shownBefore = 0;
  const places = rows.map((item) => (kept === null || kept.has(item) ? ++shownBefore : 0));
  const slot = (item: JsonMap, place: number): React.JSX.Element => (
    <RowSlot
      key={keys.get(item) ?? `${place}`}
      item={item}
      place={places[place] ?? 0}
      count={kept === null ? rows.length : count}
      look={look}
      icon={icon}
      dark={dark}
      onOpen={onOpen}
    />
  );
  const later = rows.slice(firstRows);
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={count === 0 ? styles.listHidden : styles.listContent}
      keyboardShouldPersistTaps="handled"
      role="list"
      aria-label={label}
      testID="zuna-records-list"
    >
      {rows.slice(0, firstRows).map(slot)}
      {/* The page's rows past the first screen: drawn in a render of their own, after. */}
      <LaterRows
        key={later.map((item, place) => keys.get(item) ?? `${place}`).join(' ')}
        items={later}
        from={firstRows}
        slot={slot}
      />
    </ScrollView>
  );
});

function LaterRows({
  items,
  from,
  slot,
}: {
  items: readonly JsonMap[];
  from: number;
  slot: (item: JsonMap, place: number) => React.JSX.Element;
}): React.JSX.Element | null {
  // Mounted empty; once shown, a deferred render draws the rows, after the frame that shows the
  // first screen.
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  const drawn = useDeferredValue(mounted);
  return drawn ? <>{items.map((item, place) => slot(item, from + place))}</> : null;
}

type RowLook = (typeof rowLooks)['light'];

/** One row's place in the list; a row the search leaves out keeps its elements, hidden. */
const RowSlot = React.memo(function RowSlot({
  item,
  place,
  count,
  look,
  icon,
  dark,
  onOpen,
}: {
  item: JsonMap;
  /** Its place among the rows shown, from 1; 0 when the search leaves it out. */
  place: number;
  count: number;
  look: RowLook;
  icon: ZunaIconName;
  dark: boolean;
  onOpen: (item: JsonMap) => Promise<void>;
}): React.JSX.Element {
  // The same element either way (a list item), so that hiding and showing keeps the row inside.
  const left = place === 0;
  return (
    <View
      role="listitem"
      aria-posinset={left ? undefined : place}
      aria-setsize={left ? undefined : count}
      style={left ? look.hiddenSlot : look.slot}
    >
      <RecordRow item={item} icon={icon} dark={dark} onOpen={onOpen} />
    </View>
  );
});

type RecordRowProps = {
  item: JsonMap;
  icon: ZunaIconName;
  dark: boolean;
  onOpen: (item: JsonMap) => Promise<void>;
};

// Re-rendered only when its record changes: the search, the list's size and the loading flag do
// not reach it. Plain views, texts and glyphs with styles made once per brightness, no theme lookup.
const RecordRow = React.memo(function RecordRow({
  item,
  icon,
  dark,
  onOpen,
}: RecordRowProps): React.JSX.Element {
  const look = rowLooks[dark ? 'dark' : 'light'];
  const title = recordName(item);
  const subtitle = rowSubtitle(item);
  const testID = `zuna-record-row-${asText(item.id)}`;
  const line = (
    <>
      <ZunaGlyph path={iconPaths[icon]} size={24} color={look.accent} />
      <View style={styles.texts}>
        <Text style={look.title} numberOfLines={2} testID="zuna-row-title">
          {title}
        </Text>
        {subtitle === '' ? null : <Text style={look.subtitle}>{subtitle}</Text>}
      </View>
      <ZunaGlyph path={iconPaths['chevron-right']} size={24} color={look.accent} />
    </>
  );
  // A row whose own rights forbid reading is shown but is not a button.
  return rowOpens(item) ? (
    <Pressable
      role="button"
      aria-label={subtitle === '' ? title : `${title}, ${subtitle}`}
      onPress={() => void onOpen(item)}
      style={look.pressable}
      testID={testID}
    >
      {line}
    </Pressable>
  ) : (
    <View style={styles.line} testID={testID}>
      {line}
    </View>
  );
});

// On the web a row out of view is neither laid out nor painted; it keeps the height it last had.
const skippedOutOfView = (Platform.OS === 'web'
  ? { contentVisibility: 'auto', containIntrinsicHeight: 'auto 70px' }
  : {}) as unknown as ViewStyle;

const line: ViewStyle = {
  borderRadius: dizuMetrics.cardRadius - dizuMetrics.cardBorderWidth,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 16,
  paddingHorizontal: 18,
  paddingVertical: 14,
};

function rowLook(tokens: DizuTokens) {
  const { cardRadius, cardBorderWidth } = tokens.metrics;
  const { colors } = tokens;
  const sheet = StyleSheet.create({
    // The card and its soft shadow in one box; the line inside takes the corners rather than being
    // clipped by them, so that nothing clips the shadow.
    slot: {
      marginBottom: 8,
      borderRadius: cardRadius,
      borderWidth: cardBorderWidth,
      borderColor: colors.outlineVariant,
      backgroundColor: colors.surface,
      boxShadow: surfaceShadow(tokens.dark),
      ...skippedOutOfView,
    },
    // A row the search leaves out.
    hiddenSlot: { display: 'none' },
    // The toolkit's title small and body small, in the ink colour; the title semi-bold.
    title: {
      ...zunaFont('semibold'),
      fontSize: 14,
      lineHeight: 20,
      letterSpacing: 0.1,
      color: colors.ink,
    },
    subtitle: {
      ...zunaFont('regular'),
      fontSize: 14.5,
      lineHeight: 21.03,
      letterSpacing: 0.4,
      color: colors.ink,
    },
    idle: line,
    // The state layers of a pressable surface: the ink at 6 % under the pointer, 12 % pressed.
    hovered: { ...line, backgroundColor: withOpacity(inkHex(tokens), 0.06) },
    pressed: { ...line, backgroundColor: withOpacity(inkHex(tokens), 0.12) },
  });
  return {
    ...sheet,
    accent: tokens.accent,
    pressable: ({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) =>
      pressed ? sheet.pressed : hovered ? sheet.hovered : sheet.idle,
  };
}

function inkHex(tokens: DizuTokens): number {
  return tokens.dark ? 0xfff8f5fb : 0xff1b1024;
}

const rowLooks = { light: rowLook(lightTokens), dark: rowLook(darkTokens) };

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: {
    width: '100%',
    maxWidth: 940,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 96,
  },
  // A search that keeps no row hides them all at once.
  listHidden: { display: 'none' },
  line,
  texts: { flex: 1 },
});
