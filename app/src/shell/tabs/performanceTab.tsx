import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { ZunaSession } from '../../core/session';
import { ZunaPageTitle } from '../../design/page';
import type { ShellController } from '../useShell';
import { ModuleTile, ScreenCard } from './moduleTile';
import { readableModules } from './readableModules';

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
      {readableModules(session.resources, performanceKeys).map((entry) => (
        <ModuleTile
          key={entry.key}
          moduleKey={entry.key}
          label={entry.label}
          onOpen={(key) => void shell.open(key)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ body: { padding: 24 } });
