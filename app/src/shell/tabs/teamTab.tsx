/*
 * Fills the shared tab layout with team content. Two lead cards ask the shell to open the people
 * and organization screens, and below them come the tiles for the readable modules among the team
 * keys.
 */
import React from 'react';
import { AccessTile } from '../../design/surfaces';
import { ScreenCard } from './moduleTile';
import { ModulesTab, type ModulesTabProps } from './modulesTab';

/**
 * The order here is the order of the tiles; a key the person may not read is skipped.
 */
const teamKeys = ['employees', 'departments', 'leave_requests', 'training', 'candidates'];

export function TeamTab({ shell, session }: ModulesTabProps): React.JSX.Element {
  return (
    <ModulesTab
      shell={shell}
      session={session}
      testID="zuna-tab-team"
      title="Une organisation lisible."
      subtitle="Retrouvez les responsabilités, vos informations RH et vos parcours de développement."
      keys={teamKeys}
    >
      <AccessTile
        testID="zuna-team-people"
        title="Mon équipe"
        subtitle="Les collaborateurs de votre périmètre"
        icon="people"
        onPress={() => void shell.openScreen('workspace_people')}
      />
      <ScreenCard
        testID="zuna-team-organization"
        icon="account-tree"
        title="Organisation ORVANTIS LTD"
        subtitle="Directions, services et comités"
        onPress={() => void shell.openScreen('organization')}
      />
    </ModulesTab>
  );
}
