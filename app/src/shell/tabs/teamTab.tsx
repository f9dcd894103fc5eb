import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { ZunaSession } from '../../core/session';
import { ZunaPageTitle } from '../../design/page';
import { AccessTile } from '../../design/surfaces';
import type { ShellController } from '../useShell';
import { ReadableModuleTiles, ScreenCard } from './moduleTile';

const teamKeys = ['employees', 'departments', 'leave_requests', 'training', 'candidates'];

export function TeamTab({
  shell,
  session,
}: {
  shell: ShellController;
  session: ZunaSession;
}): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.body} testID="zuna-tab-team">
      <ZunaPageTitle
        title="Une organisation lisible."
        subtitle="Retrouvez les responsabilités, vos informations RH et vos parcours de développement."
      />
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
      <ReadableModuleTiles
        resources={session.resources}
        keys={teamKeys}
        onOpen={(key) => void shell.open(key)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ body: { padding: 24 } });
