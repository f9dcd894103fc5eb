import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  StyleSheet,
  useColorScheme,
  View,
} from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from '../design/zunaIcon';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { ZunaLogin } from '../shell/login/zunaLogin';
import type { AnyPageDefinition } from './pages';
import type { ZunaShellProps } from '../shell/zunaShell';
import { useReducedMotion, uses24HourClockNow } from '../design/deviceSettings';
import { useZunaFonts } from '../design/fontLoading';
import { completeIconTable } from '../design/iconTable';
import {
  buildDarkTheme,
  buildLightTheme,
  isDarkMode,
  zunaNavigationTheme,
  type ThemeMode,
  type ZunaTheme,
} from '../design/theme';
import { OrvantisBrandWatermark } from '../design/watermark';
import { DialogHost } from './dialogs';
import { OnDemandHome, onDemand, useOnDemand } from './onDemand';
import { FeedbackHost } from './feedback';
import { pagesNavigation, PageStack } from './pages';
import { useAddressFrame } from './addressFrame';
import type { ZunaSession } from './session';
import { SessionProvider, useSessionVersion } from './sessionContext';

export const applicationTitle = 'ORVANTIS ZUNA';

/** How long a change of theme takes to settle. */
export const themeChangeMs = 200;

const documentTitle = { formatter: () => applicationTitle };

/** The key of the whole frame: a new value discards every page and every screen state. */
export function frameKey(session: Pick<ZunaSession, 'signedIn' | 'contextRevision'>): string {
  return `${String(session.signedIn)}-${session.contextRevision}`;
}

export type HomeKind = 'waiting' | 'shell' | 'login';

export function homeKind(session: Pick<ZunaSession, 'restoring' | 'signedIn'>): HomeKind {
  if (session.restoring) return 'waiting';
  return session.signedIn ? 'shell' : 'login';
}

function watermarked(page: React.ReactNode): React.JSX.Element {
  return <OrvantisBrandWatermark>{page ?? <View style={styles.fill} />}</OrvantisBrandWatermark>;
}

type SignedInParts = {
  ZunaShell: React.ComponentType<ZunaShellProps>;
  /** Every page the stack can push: only a signed-in person opens pages. */
  pages: readonly AnyPageDefinition[];
  /** Starts the dashboard requests of the shell about to be shown. */
  startDashboard: (session: ZunaSession) => void;
};

/**
 * The signed-in home, the page registry and the whole icon table come in a chunk of their own, so
 * that the sign-in screen does not wait for them: fetched right after the sign-in screen has
 * painted (they are there by the time a sign-in answers), or at once when a remembered session
 * opens straight into the shell.
 */
export const shellScreen = onDemand<SignedInParts>(() =>
  import('../shell/zunaShell').then((module) => {
    completeIconTable(module.shellIconPaths);
    // A page's first date format loads the browser's calendar data (tens of milliseconds on a
    // phone): read here, while the sign-in screen waits for a person, not in the board's first frame.
    uses24HourClockNow();
    return {
      ZunaShell: module.ZunaShell,
      pages: module.pageRegistry,
      startDashboard: module.startShellDashboard,
    };
  }),
);

const noPages: readonly AnyPageDefinition[] = [];

/**
 * Fetches the shell's code as soon as the sign-in screen has painted, so that it is there (and
 * has run) by the time a sign-in answers; waiting for an idle moment could wait for as long as
 * the person types.
 */
function usePrefetchShell(active: boolean): void {
  useEffect(() => {
    if (!active || shellScreen.current() !== null) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void shellScreen.fetch().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [active]);
}

/**
 * When the session opens a shell on a new context (a sign-in, a resumed session, another
 * workspace), its dashboard requests leave at once, while the shell is being drawn, rather than
 * once it has been.
 */
function useEarlyDashboard(session: ZunaSession): void {
  useEffect(() => {
    // A shell is mounted anew whenever the home turns to it or the frame's key changes.
    const shownShell = () => (homeKind(session) === 'shell' ? frameKey(session) : null);
    let shown = shownShell();
    return session.listen(() => {
      const next = shownShell();
      const opened = next !== null && next !== shown;
      shown = next;
      if (opened) shellScreen.current()?.startDashboard(session);
    });
  }, [session]);
}

/**
 * What the safe area starts from. In a browser the provider measures it only after its first
 * frame and draws nothing until then; starting from the window without insets lets the first
 * frame draw the page, and the measure that follows moves it only where the device has insets.
 * Phones keep the provider's own start.
 */
function startingSafeArea(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}

/** The page shown while a session is being resumed or a workspace loads. */
function ZunaWaitingPage(): React.JSX.Element {
  return (
    <View style={styles.waiting} testID="zuna-waiting">
      <ActivityIndicator size="large" accessibilityLabel="Chargement" />
    </View>
  );
}

/**
 * A change of theme dissolves the previous page colour over the new look; with reduced motion
 * the new look is shown at once.
 */
function ThemeChange({ theme }: { theme: ZunaTheme }): React.JSX.Element | null {
  const reducedMotion = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [previousColour, setPreviousColour] = useState<string | null>(null);
  const shown = useRef(theme);
  useEffect(() => {
    const before = shown.current;
    shown.current = theme;
    if (before.dark === theme.dark || reducedMotion) {
      return;
    }
    setPreviousColour(before.colors.background);
    opacity.setValue(0.85);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: themeChangeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setPreviousColour(null);
    });
    return () => animation.stop();
  }, [theme, reducedMotion, opacity]);
  if (previousColour === null) {
    return null;
  }
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { backgroundColor: previousColour, opacity }]}
    />
  );
}

/**
 * The application root: owns the session for the whole run, resumes it once at start, and shows
 * the waiting page, the sign-in screen or the shell in a frame keyed on the session's state.
 */
export function ZunaApp({ session }: { session: ZunaSession }): React.JSX.Element {
  useSessionVersion(session);
  const fontsReady = useZunaFonts();
  const systemScheme = useColorScheme();
  const [themeMode, setThemeMode] = useState<ThemeMode>('system');
  const themes = useMemo(() => ({ light: buildLightTheme(), dark: buildDarkTheme() }), []);
  const theme = isDarkMode(themeMode, systemScheme) ? themes.dark : themes.light;
  const navigationTheme = useMemo(() => zunaNavigationTheme(theme), [theme]);
  const [safeAreaStart] = useState(startingSafeArea);

  const restoreStarted = useRef(false);
  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void session.restore();
  }, [session]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = applicationTitle;
    }
  }, []);

  const kind = homeKind(session);
  // The frame is built once the first restore has ended: until then only the waiting page can
  // show, and a frame built around it would be built again for the page that follows. Later
  // restores (a change of workspace) show the waiting page inside the frame, which keeps its key.
  const [restoredOnce, setRestoredOnce] = useState(false);
  if (!restoredOnce && kind !== 'waiting') setRestoredOnce(true);
  useEarlyDashboard(session);
  usePrefetchShell(kind === 'login' && fontsReady);
  const signedInParts = useOnDemand(shellScreen, kind === 'shell');
  const shell = signedInParts.value;
  const homes: Record<HomeKind, () => React.ReactNode> = {
    waiting: () => <ZunaWaitingPage />,
    shell: () =>
      shell === null ? (
        <OnDemandHome failed={signedInParts.failed} retry={signedInParts.retry} />
      ) : (
        <shell.ZunaShell session={session} themeMode={themeMode} onThemeMode={setThemeMode} />
      ),
    login: () => <ZunaLogin session={session} />,
  };
  const home = homes[kind]();
  const framePages = kind === 'shell' && shell !== null ? shell.pages : null;
  const linking = useAddressFrame(session, framePages);

  return (
    <SafeAreaProvider initialMetrics={safeAreaStart}>
      <PaperProvider theme={theme} settings={zunaPaperSettings}>
        <SessionProvider session={session}>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
            {fontsReady && (restoredOnce || kind !== 'waiting') ? (
              <NavigationContainer
                // The frame that follows the address starts once its pages are there to read it.
                key={`${frameKey(session)}${linking === undefined ? '' : '-pages'}`}
                ref={pagesNavigation}
                theme={navigationTheme}
                linking={linking}
                documentTitle={documentTitle}
              >
                <PageStack home={home} pages={framePages ?? noPages} wrap={watermarked} />
              </NavigationContainer>
            ) : (
              <ZunaWaitingPage />
            )}
            <ThemeChange theme={theme} />
            <FeedbackHost />
          </View>
          <DialogHost />
        </SessionProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
