/*
 * Shows the people of the workspace as a list of cards, read from the service by one GET request.
 * useScreenLoad gives the outcome of that request as data, error and loading; the drawing derives
 * from these three and the component keeps no state of its own. The bar, the error, the cards and
 * the empty notice are decided separately, so cards are drawn whenever data holds people, even
 * beside a bar or an error.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { asMaps, type JsonMap } from '../core/json';
import { textForm } from '../core/labels';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { useZunaSession } from '../core/sessionContext';
import { ZunaError, ZunaPageFrame, ZunaPageTitle } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { useDizuTokens } from '../design/theme';
import type { OrganisationScreenParams } from './organisationPages';
import { personLine, workspaceTexts } from './workspacePeople';

/**
 * One shared array, so that people keeps the same identity from draw to draw while there is no
 * data.
 */
const noPeople: readonly JsonMap[] = [];

/** The other people of the current workspace: name, job title or level, direction; nothing private. */
export function ZunaWorkspacePeople({
  close,
}: PageProps<OrganisationScreenParams>): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  const tokens = useDizuTokens();
  // Stays the same function until session changes, so that useScreenLoad is not handed a new one
  // on each draw.
  const fetch = useCallback(() => session.request('GET', '/api/zuna/workspace'), [session]);
  const workspace = useScreenLoad(session, position, ['/api/zuna/workspace'], fetch);
  const people = workspace.data === null ? noPeople : asMaps(workspace.data.people);
  const { error, loading } = workspace;

  // The empty notice needs its three tests: without the one on loading it would show during the
  // first request, and without the one on error a failed request would read as a workspace with
  // nobody in it.
  return (
    <ZunaPageFrame title="Mon équipe" onBack={() => close()} testID="zuna-workspace-people">
      <View style={styles.body}>
        <ZunaPageTitle title={workspaceTexts.title} subtitle={workspaceTexts.subtitle} />
        {loading ? (
          <ProgressBar indeterminate color={tokens.accent} testID="zuna-progress" />
        ) : null}
        <ZunaError message={error} testID="zuna-workspace-error" />
        {people.map((person, index) => (
          <SoftCard key={index} style={styles.card} testID="zuna-workspace-person">
            <View style={styles.line}>
              <ZunaIcon name="person" size={24} color={tokens.accent} style={styles.icon} />
              <View style={styles.texts}>
                <Text variant="titleMedium" style={{ color: tokens.colors.ink }}>
                  {textForm(person.name)}
                </Text>
                <Text variant="bodySmall" style={{ color: tokens.colors.mutedInk }}>
                  {personLine(person)}
                </Text>
              </View>
            </View>
          </SoftCard>
        ))}
        {!loading && people.length === 0 && error === null ? (
          <Text testID="zuna-workspace-empty">{workspaceTexts.empty}</Text>
        ) : null}
      </View>
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  card: { marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 16 },
  texts: { flex: 1 },
});
