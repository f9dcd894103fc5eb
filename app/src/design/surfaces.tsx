import { ZunaIcon } from './zunaIcon';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { argb } from './colors';
import { darkTokens, lightTokens, useDizuTokens, type DizuTokens } from './theme';

import type { ZunaIconName } from './icons';

export type { ZunaIconName };

/** Inner margin: the same on every side, or across and down. */
export type SurfacePadding = number | { horizontal: number; vertical: number };

function paddingStyle(padding: SurfacePadding): ViewStyle {
  return typeof padding === 'number'
    ? { padding }
    : { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical };
}

/** The soft shadow under a card: one deep shadow when dark, a hairline and a deep one otherwise. */
export function surfaceShadow(dark: boolean): string {
  return dark
    ? `0px 18px 40px -18px ${argb(0x59000000)}`
    : `0px 1px 2px 0px ${argb(0x0a1b1024)}, 0px 18px 40px -18px ${argb(0x241b1024)}`;
}

export type DizuSurfaceProps = {
  children?: ReactNode;
  padding?: SurfacePadding;
  /** Makes the whole card one button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function surfaceLook(tokens: DizuTokens) {
  const { cardRadius, cardBorderWidth } = tokens.metrics;
  return StyleSheet.create({
    outer: { borderRadius: cardRadius, boxShadow: surfaceShadow(tokens.dark) },
    card: {
      borderRadius: cardRadius,
      borderWidth: cardBorderWidth,
      borderColor: tokens.colors.outlineVariant,
      backgroundColor: tokens.colors.surface,
      overflow: 'hidden',
    },
  });
}

// Built once per brightness: a card re-rendered in a long list creates no style and no shadow.
const surfaceLooks = { light: surfaceLook(lightTokens), dark: surfaceLook(darkTokens) };
const paddingStyles = new Map<string, ViewStyle>();

function cachedPadding(padding: SurfacePadding): ViewStyle {
  const key =
    typeof padding === 'number' ? `${padding}` : `${padding.horizontal}x${padding.vertical}`;
  let style = paddingStyles.get(key);
  if (style === undefined) {
    style = paddingStyle(padding);
    paddingStyles.set(key, style);
  }
  return style;
}

/** A card with 22-point corners clipping its content, inside a box that casts a soft shadow. */
export function DizuSurface({
  children,
  padding = 20,
  onPress,
  accessibilityLabel,
  disabled,
  style,
  testID,
}: DizuSurfaceProps) {
  const look = surfaceLooks[useDizuTokens().dark ? 'dark' : 'light'];
  const content = <View style={[styles.content, cachedPadding(padding)]}>{children}</View>;
  return (
    <View style={[look.outer, style]} testID={onPress ? undefined : testID}>
      <View style={look.card}>
        {onPress ? (
          <TouchableRipple
            onPress={onPress}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            accessibilityState={{ disabled: disabled === true }}
            testID={testID}
          >
            {content}
          </TouchableRipple>
        ) : (
          content
        )}
      </View>
    </View>
  );
}

export type SoftCardProps = DizuSurfaceProps;

/** A `DizuSurface` with 20 points of inner margin unless told otherwise. */
export function SoftCard(props: SoftCardProps) {
  return <DizuSurface padding={20} {...props} />;
}

export type AccessTileProps = {
  title: string;
  subtitle?: string | null;
  icon: ZunaIconName;
  onPress: () => void;
  testID?: string;
};

/** A soft card holding one line (icon, title, subtitle, chevron) that opens a sub-screen. */
export function AccessTile({ title, subtitle, icon, onPress, testID }: AccessTileProps) {
  const label = subtitle ? `${title}, ${subtitle}` : title;
  return (
    <SoftCard
      padding={{ horizontal: 18, vertical: 8 }}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.tile}
      testID={testID}
    >
      <ZunaListLine title={title} subtitle={subtitle} icon={icon} chevron />
    </SoftCard>
  );
}

export type ZunaListLineProps = {
  title: string;
  subtitle?: string | null;
  icon?: ZunaIconName;
  chevron?: boolean;
};

/** One list line: the icon in the accent colour, the title, the subtitle below, a chevron. */
export function ZunaListLine({ title, subtitle, icon, chevron }: ZunaListLineProps) {
  const tokens = useDizuTokens();
  return (
    <View style={styles.line}>
      {icon ? <ZunaIcon name={icon} size={24} color={tokens.accent} style={styles.lead} /> : null}
      <View style={styles.texts}>
        <Text variant="titleMedium" style={{ color: tokens.colors.ink }}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={{ color: tokens.colors.mutedInk }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {chevron ? <ZunaIcon name="chevron-right" size={24} color={tokens.colors.mutedInk} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch' },
  tile: { marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8 },
  lead: { marginRight: 16 },
  texts: { flex: 1 },
});
