import { ZunaIcon } from './zunaIcon';
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { DizuBackdrop } from './backdrop';
import { useDizuTokens } from './theme';

export type ZunaPageFrameProps = {
  title: string;
  /** Closes the page; without it the back button pops the page stack when it can. */
  onBack?: () => void;
  /** App bar actions (e.g. `Appbar.Action`s), placed after the title. */
  actions?: ReactNode;
  children?: ReactNode;
  /** The body scrolls (default); false for bodies that scroll on their own (lists). */
  scroll?: boolean;
  /** Long titles take a second line on narrow windows instead of being cut. */
  wrapTitle?: boolean;
  testID?: string;
};

/** The frame of a pushed page: app bar with the back button and the title, body on the backdrop. */
export function ZunaPageFrame({
  title,
  onBack,
  actions,
  children,
  scroll = true,
  wrapTitle = false,
  testID,
}: ZunaPageFrameProps) {
  const tokens = useDizuTokens();
  const navigation = useContext(NavigationContext);
  const back = onBack ?? (navigation?.canGoBack() ? () => navigation.goBack() : undefined);
  const ink = tokens.colors.ink;
  return (
    <View style={[styles.page, { backgroundColor: tokens.colors.background }]} testID={testID}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: tokens.colors.background, elevation: 0, shadowOpacity: 0 }}
      >
        {back ? (
          <Appbar.Action
            icon={({ size }) => <ZunaIcon name="arrow-back" size={size} color={ink} />}
            onPress={back}
            accessibilityLabel="Retour"
            accessibilityRole="button"
            testID="zuna-page-back"
            style={styles.action}
          />
        ) : null}
        <Appbar.Content
          title={
            wrapTitle ? (
              <Text
                variant="titleLarge"
                numberOfLines={2}
                role="heading"
                style={{ color: ink }}
                testID="zuna-page-title"
              >
                {title}
              </Text>
            ) : (
              title
            )
          }
          color={ink}
        />
        {actions}
      </Appbar.Header>
      <DizuBackdrop>
        <View role="main" style={styles.page}>
          {scroll ? (
            <ScrollView
              style={styles.page}
              contentContainerStyle={styles.body}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
          ) : (
            children
          )}
        </View>
      </DizuBackdrop>
    </View>
  );
}

export type ZunaPageTitleProps = {
  title: string;
  subtitle?: string | null;
};

/** A page's title block; 24 points of room follow it. */
export function ZunaPageTitle({ title, subtitle }: ZunaPageTitleProps) {
  const tokens = useDizuTokens();
  return (
    <View style={styles.titleBlock}>
      <Text variant="headlineSmall" accessibilityRole="header" style={{ color: tokens.colors.ink }}>
        {title}
      </Text>
      {subtitle ? (
        <Text variant="bodyMedium" style={[styles.subtitle, { color: tokens.colors.ink }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

export type ZunaErrorProps = { message: string | null | undefined; testID?: string };

/** An error line that can be selected and copied; nothing at all without a message. */
export function ZunaError({ message, testID }: ZunaErrorProps) {
  const tokens = useDizuTokens();
  if (message == null) return null;
  return (
    <Text
      selectable
      variant="bodyMedium"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
      style={[styles.error, { color: tokens.colors.error }]}
    >
      {message}
    </Text>
  );
}

/** App bar actions get the least touch target (48 × 48) instead of the toolkit's 40. */
export const appBarActionStyle = { width: 48, height: 48, margin: 0 } as const;

export type ZunaRefreshActionProps = {
  onPress: () => void;
  disabled?: boolean;
  testID: string;
};

/** The title bar's "Actualiser" button, a full touch target, greyed while a load runs. */
export function ZunaRefreshAction({
  onPress,
  disabled = false,
  testID,
}: ZunaRefreshActionProps): React.JSX.Element {
  const tokens = useDizuTokens();
  return (
    <Appbar.Action
      icon={({ size }) => (
        <ZunaIcon
          name="refresh"
          size={size}
          color={disabled ? tokens.colors.mutedInk : tokens.colors.ink}
        />
      )}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel="Actualiser"
      accessibilityRole="button"
      testID={testID}
      style={appBarActionStyle}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: appBarActionStyle,
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  titleBlock: { marginBottom: 24 },
  subtitle: { marginTop: 8 },
  error: { marginVertical: 12 },
});
