import React from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import type { ZunaSession } from '../../core/session';
import { useDizuTokens } from '../../design/theme';
import type { ShellController } from '../useShell';
import { ZunaTodayBoard } from './zunaTodayBoard';
import { useHubCodeAhead } from '../hub/useHubCodeAhead';

/** Phones pull to refresh; the web build has no such gesture and keeps the app bar's button. */
const pullToRefresh = Platform.OS === 'ios' || Platform.OS === 'android';

/** The "Aujourd’hui" tab: the today board, always scrollable so that a pull can refresh it. */
export function TodayTab({
  shell,
  session,
}: {
  shell: ShellController;
  session: ZunaSession;
}): React.JSX.Element {
  const tokens = useDizuTokens();
  // Settled: the board's answers have come and are drawn.
  useHubCodeAhead(session, shell.lastRefresh !== null && !shell.refreshing);
  return (
    <ScrollView
      testID="zuna-tab-today"
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={
        pullToRefresh ? (
          <RefreshControl
            refreshing={shell.refreshing}
            onRefresh={() => void shell.refresh()}
            colors={[tokens.accent]}
            tintColor={tokens.accent}
          />
        ) : undefined
      }
    >
      <ZunaTodayBoard
        session={session}
        summaries={shell.summaries}
        errors={shell.errors}
        refreshing={shell.refreshing}
        lastRefresh={shell.lastRefresh}
        open={(key) => void shell.open(key)}
        onShowOperations={() => shell.showTab(1)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1 } });
