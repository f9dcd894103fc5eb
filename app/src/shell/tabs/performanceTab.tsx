/*
 * Fills the shared tab layout with performance content: French titles, a lead card that asks the
 * shell for the "performance" screen, and tiles for the module keys listed below that the session
 * may read. It keeps no state.
 */
import React from 'react';
import { ScreenCard } from './moduleTile';
import { ModulesTab, type ModulesTabProps } from './modulesTab';

const performanceKeys = ['indicators', 'goals', 'reviews'];

export function PerformanceTab({ shell, session }: ModulesTabProps): React.JSX.Element {
  return (
    <ModulesTab
      shell={shell}
      session={session}
      testID="zuna-tab-performance"
      title="Avancer avec des repères."
      subtitle="Objectifs, mesures vérifiées et échanges avec votre responsable."
      keys={performanceKeys}
    >
      <ScreenCard
        testID="zuna-performance-board"
        icon="insights"
        title="Tableau de performance"
        subtitle="Suivi interne et externe par direction et période"
        onPress={() => void shell.openScreen('performance')}
      />
    </ModulesTab>
  );
}
