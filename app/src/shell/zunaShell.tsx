/*
 * Draws the signed-in home around one shell controller, which holds the selected tab and the
 * refresh shared by the app bar, the navigation and the tabs. The measured width of the shell, not
 * just the window's, decides between a side rail and a bottom bar, and the same content is placed
 * in either frame. Tab numbers are the contract between the navigation, the app bar and the tab
 * switch: 4 is the account, and a number without its own case shows the today tab.
 */
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { ZunaIcon } from '../design/zunaIcon';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePages } from '../core/pages';
import type { ZunaSession } from '../core/session';
import { useSessionVersion } from '../core/sessionContext';
import { DizuBackdrop } from '../design/backdrop';
import { zunaFont } from '../design/fonts';
import { ZunaLogo } from '../design/brand';
import { ZunaIconButton, ZunaTooltip } from '../design/controls';
import { useDizuTokens, type ThemeMode } from '../design/theme';
import { AccountTab } from './account/accountTab';
import { HubTab } from './hub/hubTab';
import { ZunaBottomNavigation } from './navigation/bottomNavigation';
import { railWidth } from './navigation/navigationFit';
import { ZunaNavigationRail } from './navigation/navigationRail';
import { ZunaWorkspaceBar } from './navigation/workspaceBar';
import { PerformanceTab } from './tabs/performanceTab';
import { TeamTab } from './tabs/teamTab';
import { TodayTab } from './today/todayTab';
import { useShell, type ShellController } from './useShell';

// The whole icon table and the page registry travel with the shell (see core/root.tsx).
export { iconPaths as shellIconPaths } from '../design/icons';
export { pageRegistry } from '../pageRegistry';
export { startShellDashboard } from './useShellDashboard';

/**
 * The theme mode is owned by the caller: the shell passes it down and hands changes back through
 * the callback.
 */
export type ZunaShellProps = {
  session: ZunaSession;
  themeMode: ThemeMode;
  onThemeMode: (mode: ThemeMode) => void;
};

/** The signed-in home: five tabs, the module hub and the dashboards kept fresh. */
export function ZunaShell({ session, themeMode, onThemeMode }: ZunaShellProps): React.JSX.Element {
  useSessionVersion(session);
  const shell = useShell(session, usePages());
  const tokens = useDizuTokens();
  const window = useWindowDimensions();
  // The window width is only a first guess for the first frame; `onLayout` replaces it with the
  // width the shell really gets.
  const [width, setWidth] = useState(window.width);
  const insets = useSafeAreaInsets();
  const wide = width >= railWidth;
  // The account tab is drawn without the app bar and the workspace bar, so it has to offer its own
  // way to anything those hold.
  const account = shell.tab === 4;

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A zero width, as reported by a view that is not laid out, would wrongly force the phone
    // layout and is ignored. An unchanged width is skipped too, so a layout event does not cause a
    // needless render.
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  // Built once for both layouts. The rail and the bottom bar put it at different places in the
  // tree, so React mounts it anew when the width crosses `railWidth`; state that must survive a
  // rotation belongs in the shell controller or above, not in a tab.
  const content = (
    <View style={styles.column}>
      {account ? null : <ShellAppBar shell={shell} width={width} />}
      {account ? null : <ZunaWorkspaceBar session={session} />}
      <View role="main" style={styles.fill}>
        <TabContent
          shell={shell}
          session={session}
          themeMode={themeMode}
          onThemeMode={onThemeMode}
        />
      </View>
    </View>
  );

  return (
    <View
      testID="zuna-shell"
      onLayout={onLayout}
      style={[
        styles.fill,
        {
          backgroundColor: tokens.colors.background,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <DizuBackdrop>
        {wide ? (
          <View style={styles.row}>
            <ZunaNavigationRail index={shell.tab} onSelect={shell.showTab} />
            <View style={[styles.divider, { backgroundColor: tokens.colors.outlineVariant }]} />
            <View style={styles.centre}>
              <View style={styles.bounded}>{content}</View>
            </View>
          </View>
        ) : (
          <View style={styles.fill}>
            {content}
            <ZunaBottomNavigation index={shell.tab} onSelect={shell.showTab} />
          </View>
        )}
      </DizuBackdrop>
    </View>
  );
}

/**
 * The logo's width in the app bar: 164 points, less on the narrowest phones so that both buttons
 * stay on screen (room taken by the margins, the word "ZUNA", the gaps and two 48-point buttons).
 */
export function appBarLogoWidth(shellWidth: number): number {
  // The sum takes 200 points off the shell's width: side padding 16 and 4, two buttons of 48, 52
  // for the word, and four gaps of 8 between the five children of the bar. It has to follow
  // `styles.appBar` if the padding, gap or children change.
  const room = shellWidth - 16 - 4 - 48 * 2 - 52 - 8 * 4;
  // A 390-point shell leaves 190, capped at 164; 360 leaves 160, used as is; 280 leaves 80, raised
  // to 96. The logo starts shrinking below 364 points and stops at 296.
  return Math.max(96, Math.min(164, room));
}

function ShellAppBar({
  shell,
  width,
}: {
  shell: ShellController;
  width: number;
}): React.JSX.Element {
  const tokens = useDizuTokens();
  const ink = tokens.colors.ink;
  // Compares with the same threshold as the shell, so the full-size logo and the rail appear
  // together. `width` is that of the whole shell, rail included.
  const wide = width >= railWidth;
  return (
    <View style={styles.appBar}>
      <ZunaLogo width={wide ? 164 : appBarLogoWidth(width)} />
      <Text style={[styles.word, { color: ink }]}>ZUNA</Text>
      <View style={styles.fill} />
      <ZunaTooltip title="Actualiser">
        <ZunaIconButton
          testID="zuna-refresh"
          accessibilityLabel="Actualiser"
          disabled={shell.refreshing}
          icon={({ size, color }) => <ZunaIcon name="refresh" size={size} color={color} />}
          iconColor={ink}
          onPress={() => void shell.refresh()}
        />
      </ZunaTooltip>
      <ZunaTooltip title="Mon compte">
        <ZunaIconButton
          testID="zuna-account"
          accessibilityLabel="Mon compte"
          icon={({ size, color }) => <ZunaIcon name="account-circle" size={size} color={color} />}
          iconColor={ink}
          onPress={() => shell.showTab(4)}
        />
      </ZunaTooltip>
    </View>
  );
}

type TabContentProps = {
  shell: ShellController;
  session: ZunaSession;
  themeMode: ThemeMode;
  onThemeMode: (mode: ThemeMode) => void;
};

/**
 * Only the selected tab is mounted, so leaving a tab discards its local state.
 */
function TabContent({
  shell,
  session,
  themeMode,
  onThemeMode,
}: TabContentProps): React.JSX.Element {
  switch (shell.tab) {
    case 1:
      return <HubTab shell={shell} session={session} />;
    case 2:
      return <PerformanceTab shell={shell} session={session} />;
    case 3:
      return <TeamTab shell={shell} session={session} />;
    case 4:
      return (
        <AccountTab
          shell={shell}
          session={session}
          themeMode={themeMode}
          onThemeMode={onThemeMode}
        />
      );
    // Covers tab 0 and keeps the shell from going blank on a number it does not know.
    default:
      return <TodayTab shell={shell} session={session} />;
  }
}

/**
 * `bounded` fills the room beside the rail up to 1060 points, and `centre` keeps it in the middle
 * on wider screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center' },
  bounded: { flex: 1, width: '100%', maxWidth: 1060 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 64,
    gap: 8,
  },
  word: { ...zunaFont('bold'), fontSize: 13, letterSpacing: 2 },
});
