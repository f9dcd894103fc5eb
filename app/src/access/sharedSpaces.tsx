import { ZunaIcon } from '../design/zunaIcon';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, ProgressBar, Text } from 'react-native-paper';
import { showDialog } from '../core/dialogs';
import { withZunaIdentity } from '../core/identity';
import { asMaps, type Json, type JsonMap } from '../core/json';
import { humanDate, textForm } from '../core/labels';
import { usePages, type PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { readPaged, useShowMore } from '../core/showMore';
import { useZunaSession } from '../core/sessionContext';
import { FormRefusal, FormTextField } from '../core/formFields';
import { useZunaForm, type FieldTarget } from '../core/useZunaForm';
import { ZunaButton, ZunaCheckboxLine } from '../design/controls';
import { DecisionDialog } from '../design/dialogActions';
import { ZunaError, ZunaPageFrame, ZunaPageTitle, ZunaRefreshAction } from '../design/page';
import { SoftCard, ZunaListLine } from '../design/surfaces';
import { detailPage } from '../records/pages';
import { AccessBody } from './accessViews';
import {
  activeParticipants,
  toggleParticipant,
  type ParticipationChoice,
} from './sharedSpacesModel';

/** The keys the service may name in a refusal of a participation change, in the order shown. */
const participationKeys = ['participants', 'reason'];

/**
 * Sends the change from the dialog: it closes once the service accepted it and, on a refusal,
 * stays open with what was chosen and typed, the message under the field it names.
 */
function ParticipationDialog({
  space,
  send,
  close,
}: {
  space: JsonMap;
  send: (choice: ParticipationChoice) => Promise<unknown>;
  close: (result?: boolean) => void;
}) {
  const participants = asMaps(space.participants);
  const [active, setActive] = useState<string[]>(() => activeParticipants(space));
  const zunaForm = useZunaForm(participationKeys, {});
  const confirm = async () => {
    if (await zunaForm.submit((texts) => send({ active, reason: texts.reason ?? '' }))) close(true);
  };
  return (
    <DecisionDialog
      title="Participation approuvée"
      scrollable
      keys="spaces"
      confirmLabel="Confirmer"
      confirmDisabled={zunaForm.sending}
      onCancel={() => close(false)}
      onConfirm={() => void confirm()}
    >
      <Text style={styles.block}>
        La liste a été autorisée par le DG ou l’administrateur principal.
      </Text>
      {participants.map((participant) => {
        const id = textForm(participant.id);
        const review = participant.requiresReview === true;
        return (
          <ZunaCheckboxLine
            key={id}
            label={textForm(participant.name)}
            subtitle={review ? 'Affectation modifiée · réexamen central nécessaire' : undefined}
            checked={active.includes(id)}
            disabled={review || zunaForm.sending}
            onChange={() => setActive((current) => toggleParticipant(current, id))}
            testID={`spaces-participant-${id}`}
          />
        );
      })}
      <View ref={(view: unknown) => zunaForm.target('participants')(view as FieldTarget | null)}>
        {zunaForm.error('participants') === null ? null : (
          <HelperText type="error" visible testID="spaces-participants-error">
            {zunaForm.error('participants')}
          </HelperText>
        )}
      </View>
      <FormTextField
        zunaForm={zunaForm}
        fieldKey="reason"
        label="Motif du changement"
        testID="spaces-reason"
      />
      <FormRefusal zunaForm={zunaForm} testID="spaces-refusal" />
    </DecisionDialog>
  );
}

const noSpaces: readonly JsonMap[] = [];

/** "Projets partagés": the spaces the person takes part in, and participation for their lead. */
export function ZunaSharedSpaces({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  const pages = usePages();
  const fetchPage = useCallback(
    (page: number) =>
      session
        .request('GET', `/api/zuna/collaborations?page=${page}`)
        .then((answer) => readPaged(answer, 'items')),
    [session],
  );
  const fetchFirst = useCallback(
    () => session.request('GET', '/api/zuna/collaborations?page=1'),
    [session],
  );
  const { data, loading, error, load, showError } = useScreenLoad(
    session,
    position,
    ['/api/zuna/collaborations?page=1'],
    fetchFirst,
  );
  // The first page is the service's answer as kept by the server-state layer; read once per answer.
  const first = useMemo(() => (data === null ? null : readPaged(data, 'items')), [data]);
  const paged = useShowMore(first, fetchPage, position, showError);
  const spaces = data === null ? noSpaces : paged.items;

  const manage = async (space: JsonMap) => {
    const send = (choice: ParticipationChoice) =>
      withZunaIdentity(position, session, () =>
        session.request('POST', `/api/zuna/collaborations/${textForm(space.id)}/participants`, {
          body: {
            expectedRevision: (space.revision ?? null) as Json,
            participants: choice.active,
            reason: choice.reason,
          },
        }),
      );
    const saved = await showDialog<boolean>(
      (done) => <ParticipationDialog space={space} send={send} close={done} />,
      { width: 440, testID: 'spaces-dialog' },
    );
    if (saved === true && position.shown) await load();
  };

  return (
    <ZunaPageFrame
      title="Projets partagés"
      onBack={() => close()}
      testID="zuna-shared-spaces"
      actions={
        <ZunaRefreshAction onPress={() => void load()} disabled={loading} testID="spaces-refresh" />
      }
    >
      <AccessBody>
        <ZunaPageTitle
          title="Un projet commun. Un périmètre précis."
          subtitle="Retrouvez uniquement les espaces et les informations pour lesquels votre participation est autorisée."
        />
        {loading ? <ProgressBar indeterminate testID="spaces-loading" /> : null}
        <ZunaError message={error} testID="spaces-error" />
        {!loading && spaces.length === 0 && error === null ? (
          <Text testID="spaces-empty">Aucun espace projet partagé pour votre accès actuel.</Text>
        ) : null}
        {spaces.map((space) => (
          <SoftCard
            key={textForm(space.id)}
            style={styles.card}
            testID={`spaces-space-${textForm(space.id)}`}
          >
            <Text variant="titleLarge">{textForm(space.title)}</Text>
            {space.expires_on === '' ? null : (
              <Text>{`Jusqu’au ${humanDate(space.expires_on)}`}</Text>
            )}
            {asMaps(space.records).map((record) => (
              <SoftCard
                key={textForm(record.id)}
                padding={{ horizontal: 12, vertical: 4 }}
                style={styles.record}
                onPress={() =>
                  void pages.push(detailPage, {
                    resource: textForm(space.resource),
                    record: { id: record.id ?? null, title: record.label ?? null },
                  })
                }
                accessibilityLabel={textForm(record.label)}
                testID={`spaces-record-${textForm(record.id)}`}
              >
                <ZunaListLine title={textForm(record.label)} chevron />
              </SoftCard>
            ))}
            {space.canManage === true ? (
              <ZunaButton
                mode="outlined"
                icon={({ color }) => <ZunaIcon name="groups" size={18} color={color} />}
                onPress={() => void manage(space)}
                accessibilityLabel="Gérer la participation"
                testID={`spaces-manage-${textForm(space.id)}`}
              >
                Gérer la participation
              </ZunaButton>
            ) : null}
          </SoftCard>
        ))}
        {paged.hasMore ? (
          <ZunaButton
            mode="text"
            onPress={() => void paged.more()}
            disabled={paged.busy}
            accessibilityLabel="Afficher plus"
            testID="spaces-more"
          >
            Afficher plus
          </ZunaButton>
        ) : null}
      </AccessBody>
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 8 },
  card: { marginBottom: 16 },
  record: { marginVertical: 4 },
});
