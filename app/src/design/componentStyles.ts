import type { TextStyle, ViewStyle } from 'react-native';

import { zunaFont } from './fonts';
import type { DizuTokens } from './tokens';

export type ZunaComponentStyles = {
  /** Paper `Snackbar` style. */
  messageBar: ViewStyle;
  /** Tooltip box and text (Paper's own tooltip paints with `onSurface`). */
  tooltip: ViewStyle;
  tooltipText: TextStyle;
  /** Paper `Dialog` style. */
  dialog: ViewStyle;
  /** Bottom sheets. */
  sheet: ViewStyle;
  /** Paper `Chip` (outlined) style. */
  chip: ViewStyle;
  /** Paper `Card` style when a plain card is used instead of `SoftCard`. */
  card: ViewStyle;
  /** Paper `List.Item` style. */
  listLine: ViewStyle;
  /** Data table heading and cell text. */
  tableHeading: TextStyle;
  tableCell: TextStyle;
  /** Progress indicators and list icons. */
  progressColor: string;
  /** Navigation bar: bar, indicator and label/icon colours. */
  navigationBar: ViewStyle;
  navigationIndicator: ViewStyle;
  navigationLabel: { selected: TextStyle; idle: TextStyle };
  navigationIcon: { size: number; selected: string; idle: string };
};

/** The brand's look of the toolkit pieces that Paper's theme cannot carry on its own. */
export function zunaComponentStyles(tokens: DizuTokens): ZunaComponentStyles {
  const c = tokens.colors;
  const m = tokens.metrics;
  return {
    messageBar: { backgroundColor: c.messageBar, borderRadius: m.messageBarRadius },
    tooltip: { backgroundColor: c.messageBar, borderRadius: m.tooltipRadius },
    tooltipText: { ...zunaFont('regular'), fontSize: m.tooltipTextSize, color: '#FFFFFF' },
    dialog: { backgroundColor: c.surface, borderRadius: m.dialogRadius },
    sheet: { backgroundColor: c.surface },
    chip: { borderRadius: m.chipRadius, borderColor: c.outlineVariant },
    card: {
      backgroundColor: c.surface,
      borderRadius: m.cardRadius,
      borderWidth: m.cardBorderWidth,
      borderColor: c.outlineVariant,
      elevation: 0,
      margin: 0,
    },
    listLine: { borderRadius: m.listItemRadius },
    tableHeading: {
      ...zunaFont('semibold'),
      fontSize: m.dataTableTextSize,
      color: c.mutedInk,
    },
    tableCell: { ...zunaFont('regular'), fontSize: m.dataTableTextSize, color: c.ink },
    progressColor: c.accent,
    navigationBar: {
      height: m.navigationBarHeight,
      backgroundColor: c.surface,
      elevation: 0,
      shadowOpacity: 0,
    },
    navigationIndicator: { backgroundColor: c.navigationIndicator, borderRadius: m.stadiumRadius },
    navigationLabel: {
      selected: { ...zunaFont('semibold'), fontSize: m.navigationLabelSize, color: c.accent },
      idle: { ...zunaFont('regular'), fontSize: m.navigationLabelSize, color: c.mutedInk },
    },
    navigationIcon: { size: m.navigationIconSize, selected: c.accent, idle: c.mutedInk },
  };
}
