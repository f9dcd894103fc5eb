import { ZunaIcon } from '../design/zunaIcon';
import type { ZunaIconName } from '../design/icons';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import type { ScreenPages } from '../core/screenLoad';
import type { FieldTarget } from '../core/useZunaForm';
import { ZunaButton } from '../design/controls';
import { ZunaPageFrame } from '../design/page';
import { useDizuTokens } from '../design/theme';

/** Centred content of at most `maxWidth`, with the access screens' inner margin. */
export function AccessBody({
  children,
  maxWidth = 900,
}: {
  children: ReactNode;
  maxWidth?: number;
}) {
  // The width is 100% up to the maximum, then centred: with the default 900, a parent 1200 wide
  // leaves 150 on each side, and one 600 wide is filled.
  return <View style={[styles.body, { maxWidth }]}>{children}</View>;
}

/**
 * A collapsed section that opens on a press, and on its own once `alert` says that a field in it
 * carries a message, which it then brings into view.
 */
export function Section({
  title,
  subtitle,
  children,
  testID,
  alert = false,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
  testID: string;
  alert?: boolean;
}) {
  const tokens = useDizuTokens();
  const [open, setOpen] = useState(false);
  const body = useRef<FieldTarget | null>(null);
  useEffect(() => {
    if (!alert) return undefined;
    setOpen(true);
    // The fields are drawn once it is open: bring them into view after that.
    const timer = setTimeout(() => body.current?.scrollIntoView?.({ block: 'center' }), 0);
    return () => clearTimeout(timer);
  }, [alert]);
  return (
    <List.Accordion
      title={title}
      description={subtitle}
      // Titles and subtitles wrap instead of being cut on a phone.
      titleNumberOfLines={4}
      descriptionNumberOfLines={6}
      expanded={open}
      onPress={() => setOpen((value) => !value)}
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      testID={testID}
      style={{ backgroundColor: 'transparent' }}
      titleStyle={{ color: tokens.colors.ink }}
      left={(props) => <List.Icon {...props} icon="tune" />}
    >
      <View
        style={styles.section}
        ref={(view: unknown) => void (body.current = view as FieldTarget | null)}
      >
        {children}
      </View>
    </List.Accordion>
  );
}

/** A line of small texts: the heading of a list, in semi-bold. */
export function Heading({ children }: { children: ReactNode }) {
  const tokens = useDizuTokens();
  return (
    <Text
      variant="titleMedium"
      accessibilityRole="header"
      style={[styles.heading, { color: tokens.colors.ink }]}
    >
      {children}
    </Text>
  );
}

export function AccentIcon({ name, size = 24 }: { name: ZunaIconName; size?: number }) {
  const tokens = useDizuTokens();
  return <ZunaIcon name={name} size={size} color={tokens.accent} />;
}

/** A wizard page: its form scrolls above a bottom bar holding the one button that saves. */
export function WizardFrame({
  title,
  onBack,
  testID,
  footer,
  children,
}: {
  title: string;
  onBack: () => void;
  testID: string;
  footer: ReactNode;
  children: ReactNode;
}) {
  // The frame's own scrolling is turned off because the form has its own scroll view; this is what
  // keeps the footer in place. Taps are "handled" so that a control reacts at the first press
  // while the keyboard is open.
  const tokens = useDizuTokens();
  return (
    <ZunaPageFrame title={title} onBack={onBack} scroll={false} testID={testID}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollBody}
        keyboardShouldPersistTaps="handled"
      >
        <AccessBody>{children}</AccessBody>
      </ScrollView>
      <View style={[styles.bottom, { borderTopColor: tokens.colors.outlineVariant }]}>
        {footer}
      </View>
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollBody: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  bottom: { padding: 12, borderTopWidth: 1, alignItems: 'flex-end' },
  body: { width: '100%', alignSelf: 'center', padding: 4 },
  section: { paddingHorizontal: 8, paddingBottom: 8 },
  heading: { fontWeight: '600', marginTop: 16, marginBottom: 8 },
});

/** « Afficher plus » under a list read page by page: shown while the list has a next page. */
export function ShowMoreButton({ list, testID }: { list: ScreenPages; testID: string }) {
  if (!list.hasMore) return null;
  return (
    <ZunaButton
      mode="text"
      onPress={() => void list.loadMore()}
      disabled={list.loadingMore}
      accessibilityLabel="Afficher plus"
      testID={testID}
    >
      Afficher plus
    </ZunaButton>
  );
}
