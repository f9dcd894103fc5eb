/*
 * Draws one record as a page: a header card with its name, status and possible goal progress, then
 * its actions, its entries and its download buttons. The state and the operations come from
 * useRecordDetail, while the helpers of recordDetail turn the record into the texts drawn here.
 * When the hook reports the record as not readable, the page shrinks to a refusal line with a back
 * button. Otherwise presses go back to the hook, whose busy flag and error decide what stays
 * available.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { ZunaButton } from '../../design/controls';
import { ZunaProgressBar } from '../../design/progressBar';
import { recordName } from '../../core/labels';
import { usePages, type PageProps } from '../../core/pages';
import { useScreenPosition } from '../../core/position';
import { useSessionVersion, useZunaSession } from '../../core/sessionContext';
import {
  detailEntries,
  fileButtons,
  goalProgress,
  headerStatus,
  prettyContext,
} from '../logic/recordDetail';
import type { DetailParams } from '../pages';
import { ZunaError } from '../../design/page';
import { SoftCard } from '../../design/surfaces';
import { RecordFrame } from '../view/recordFrame';
import { RecordActionsPanel } from './recordActionsPanel';
import { CopyLinkButton, EntryValue } from './recordLinksView';
import { useRecordDetail } from './useRecordDetail';

/**
 * The editor page shows this same sentence when a person may not create a record, so its wording
 * has to fit both cases.
 */
export const revokedText = 'Cet accès a été suspendu ou révoqué.';

/** One record of any resource, readable, with its actions and attached files. */
export function ZunaDetail({ params, close }: PageProps<DetailParams>): React.JSX.Element {
  const session = useZunaSession();
  // Like every hook here, this call must stay above the early return below: React needs the same
  // hooks in the same order on each render.
  useSessionVersion(session);
  const position = useScreenPosition();
  const pages = usePages();
  const { resource } = params;
  // The wrapper around close drops whatever the hook might pass, so the page closes without a
  // result.
  const detail = useRecordDetail(session, resource, params.record, position, pages, () => close());
  const theme = useTheme();

  if (!detail.readable) {
    return (
      <RecordFrame title="" onBack={() => close()} busy={false} maxWidth={820}>
        <Text style={styles.revoked} testID="zuna-detail-revoked">
          {revokedText}
        </Text>
      </RecordFrame>
    );
  }

  // Read only once the readable check has passed, so everything below can count on having a
  // record.
  const { record } = detail;
  const name = recordName(record);
  // Null means that the record has no goal to show and the block is left out. The test is against
  // null, so a goal at fraction 0 still gets its bar.
  const goal = goalProgress(resource, record);
  // Each entry carries a key besides its text. The key is used again below to read the raw value
  // from the record, with null standing in for a missing one.
  const entries = detailEntries(record, prettyContext(detail.definition, session.options));
  // An error does not empty the page: the message appears, the update button is disabled and the
  // actions panel goes away, but entries and files stay. Refreshing remains possible unless the
  // hook is busy.
  return (
    <RecordFrame
      title={name}
      onBack={() => close()}
      onRefresh={() => void detail.reload()}
      refreshDisabled={detail.busy}
      refreshTestID="zuna-detail-refresh"
      testID="zuna-detail"
      busy={detail.busy}
      maxWidth={820}
    >
      <ZunaError message={detail.error} testID="zuna-detail-error" />
      <SoftCard style={styles.header}>
        <Text variant="headlineSmall" testID="zuna-detail-name">
          {name}
        </Text>
        <Text variant="bodyMedium" testID="zuna-detail-status">
          {headerStatus(record)}
        </Text>
        {goal === null ? null : (
          <View style={styles.goal}>
            <Text variant="titleMedium" testID="zuna-goal-progress">
              {goal.text}
            </Text>
            <ZunaProgressBar progress={goal.fraction} style={styles.goalBar} />
            <Text variant="bodySmall">
              Avancement de cet objectif ; aucune note RH automatique.
            </Text>
          </View>
        )}
        {detail.updatable ? (
          <ZunaButton
            mode="outlined"
            icon="pencil-outline"
            disabled={detail.error !== null || detail.busy}
            onPress={() => void detail.update()}
            style={styles.update}
            testID="zuna-detail-update"
            accessibilityLabel="Mettre à jour"
          >
            Mettre à jour
          </ZunaButton>
        ) : null}
        <CopyLinkButton resource={resource} record={record} />
      </SoftCard>
      {detail.error === null ? (
        <RecordActionsPanel actions={detail.actions} onRun={(action) => void detail.run(action)} />
      ) : null}
      {entries.map((entry) => (
        <View key={entry.key} style={styles.entry} testID={`zuna-detail-entry-${entry.key}`}>
          <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {entry.label}
          </Text>
          <EntryValue
            entryKey={entry.key}
            text={entry.text}
            value={record[entry.key] ?? null}
            definition={detail.definition}
          />
        </View>
      ))}
      {fileButtons(record).map((button, index) => (
        <ZunaButton
          key={`${button.name}-${index}`}
          mode="text"
          icon="download"
          onPress={() => void detail.openFile(button.name)}
          style={styles.file}
          testID={`zuna-detail-file-${index}`}
          accessibilityLabel={button.label}
        >
          {button.label}
        </ZunaButton>
      ))}
    </RecordFrame>
  );
}

/**
 * The flex-start alignment keeps the update and file buttons at their own width, where a column
 * would otherwise stretch them across the page.
 */
const styles = StyleSheet.create({
  revoked: { textAlign: 'center', marginTop: 64 },
  header: { marginBottom: 16 },
  goal: { marginTop: 12, gap: 6 },
  goalBar: { height: 6, borderRadius: 3 },
  update: { marginTop: 16, alignSelf: 'flex-start' },
  entry: { marginBottom: 14 },
  file: { alignSelf: 'flex-start' },
});
