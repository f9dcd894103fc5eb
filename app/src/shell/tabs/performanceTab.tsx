import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { ZunaSession } from '../../core/session';
import { ZunaPageTitle } from '../../design/page';
import type { ShellController } from '../useShell';
import { ReadableModuleTiles, ScreenCard } from './moduleTile';

const performanceKeys = ['indicators', 'goals', 'reviews'];

export function PerformanceTab({
  shell,
  session,
}: {
  shell: ShellController;
  session: ZunaSession;
}): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.body} testID="zuna-tab-performance">
      <ZunaPageTitle
        title="Avancer avec des repères."
        subtitle="Objectifs, mesures vérifiées et échanges avec votre responsable."
      />
      <ScreenCard
        testID="zuna-performance-board"
        icon="insights"
        title="Tableau de performance"
        subtitle="Suivi interne et externe par direction et période"
        onPress={() => void shell.openScreen('performance')}
      />
      <ReadableModuleTiles
        resources={session.resources}
        keys={performanceKeys}
        onOpen={(key) => void shell.open(key)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ body: { padding: 24 } });
