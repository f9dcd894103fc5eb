/*
 * Lists the shared spaces page by page, with links to their records, and lets a person change the
 * active participants where the service marks a space as manageable. The screen owns the requests:
 * it opens the dialog with one space and a send function, and the dialog only collects ticks and a
 * reason. A choice travels from the form through send to the service, and the dialog closes with
 * true once it is accepted. That true is what makes the screen refresh its data, so other ways of
 * closing leave the list as it was.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, ProgressBar, Text } from 'react-native-paper';
import { showDialog } from '../core/dialogs';
import { withZunaIdentity } from '../core/identity';
import { FormRefusal, FormTextField } from '../core/formFields';
import { useZunaForm } from '../core/useZunaForm';
import { asList, asMaps, type Json, type JsonMap } from '../core/json';
import { humanDate, textForm } from '../core/labels';
import { usePages, type PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { nextPagedPage, pagedItems, useScreenPages } from '../core/screenLoad';
import { refreshAfterSave } from '../core/serverState';
import { useZunaSession } from '../core/sessionContext';
import { ZunaButton, ZunaCheckboxLine } from '../design/controls';
import { DecisionDialog } from '../design/dialogActions';
import { ZunaError, ZunaPageFrame, ZunaPageTitle, ZunaRefreshAction } from '../design/page';
import { SoftCard, ZunaListLine } from '../design/surfaces';
import { detailPage } from '../records/pages';
import { AccessBody, ShowMoreButton } from './accessViews';
import {
  activeParticipants,
  toggleParticipant,
  type ParticipationChoice,
} from './sharedSpacesModel';

/**
 * The participation of a space, on the one form layer: it sends the change and stays open, with
 * the ticks and the reason, until the service accepts; a refused reason is marked under it.
 */
function ParticipationDialog({
  space,
  send,
  close,
}: {
  /**
   * The space as the list held it when the dialog opened. The rows, the first ticks and the
   * revision sent all come from this one object, so they describe the same state.
   */
  space: JsonMap;
  /**
   * Receives the complete list of active ids, not the difference from before. The caller adds the
   * path and the revision.
   */
  send: (choice: ParticipationChoice) => Promise<unknown>;
  /**
   * True reports an accepted change and false a cancel; the value becomes the result the caller
   * waits for.
   */
  close: (changed?: boolean) => void;
}) {
  // Rows are drawn from the space and ticks from the form, so a participant who is unticked keeps
  // a row and can be ticked again.
  const participants = asMaps(space.participants);
  // The ticks start from the participants whose active is exactly true. With A active and B not,
  // the form opens with [A]; ticking B gives [A, B], and unticking A then leaves [B].
  const zunaForm = useZunaForm<Json>(['participants', 'reason'], {
    participants: activeParticipants(space),
    reason: '',
  });
  // The ticks are drawn from the form's values: each change draws the dialog again.
  zunaForm.form.watch();
  // Form values are plain JSON, so the ids are turned back into text here. The rows use the same
  // textForm on their own ids, which is what lets includes compare them.
  const active = asList(zunaForm.value('participants')).map((id) => textForm(id));
  // The ticks are separate checkbox lines with no form field of their own, so their error is read
  // here and drawn below them; the reason's field is given the form and its key instead.
  const participantsError = zunaForm.error('participants');
  // While a change is being sent, the confirm button and the checkboxes are disabled, so the ticks
  // on screen stay those that were submitted.
  return (
    <DecisionDialog
      title="Participation approuvée"
      scrollable
      keys="spaces"
      confirmLabel="Confirmer"
      confirmDisabled={zunaForm.sending}
      onCancel={() => close(false)}
      onConfirm={() =>
        void zunaForm
          .submit((values) =>
            send({
              active: asList(values.participants).map((id) => textForm(id)),
              reason: typeof values.reason === 'string' ? values.reason : '',
            }),
          )
          .then((accepted) => {
            // Closing with true is the signal to refresh, so it must not happen on a refusal: the
            // list would be read again and the person's entries lost.
            if (accepted) close(true);
          })
      }
    >
      <Text style={styles.block}>
        La liste a été autorisée par le DG ou l’administrateur principal.
      </Text>
      {participants.map((participant) => {
        const id = textForm(participant.id);
        // A participant awaiting review cannot be toggled, but an active one stays in the form's
        // list. If A is active under review and B is unticked, [A] is sent, so the lock does not
        // remove A.
        const review = participant.requiresReview === true;
        // Toggling works from the ids of the current draw and adds at the end: from [1, 2],
        // unticking and reticking 1 gives [2, 1]. The order of the ids therefore says nothing
        // about the order of the rows.
        return (
          <ZunaCheckboxLine
            key={id}
            label={textForm(participant.name)}
            subtitle={review ? 'Affectation modifiée · réexamen central nécessaire' : undefined}
            checked={active.includes(id)}
            disabled={review || zunaForm.sending}
            onChange={() => zunaForm.setValue('participants', toggleParticipant(active, id))}
            testID={`spaces-participant-${id}`}
          />
        );
      })}
      {participantsError === null ? null : (
        <HelperText type="error" visible testID="spaces-participants-error">
          {participantsError}
        </HelperText>
      )}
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

/**
 * One shared empty list, so draws before the first answer reuse the same array.
 */
const noSpaces: readonly JsonMap[] = [];
/**
 * Used for reading pages, as a key of the list and for the refresh after a change, so these three
 * stay in step. The participants request in manage writes the path out in full and must be changed
 * along with it.
 */
const spacesPath = '/api/zuna/collaborations';

/** "Projets partagés": the spaces the person takes part in, and participation for their lead. */
export function ZunaSharedSpaces({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  const pages = usePages();
  // Depends on the session alone, so the function keeps its identity from one draw to the next.
  const fetchPage = useCallback(
    (page: number) => session.request('GET', `${spacesPath}?page=${page}`),
    [session],
  );
  // The spaces page by page: « Afficher plus » reads the next one and shows it after the others.
  const list = useScreenPages(session, position, [spacesPath, 'pages'], fetchPage, nextPagedPage);
  const { loading, error } = list;
  // No page yet also gives an empty list, which is why the empty text further down waits until
  // loading has ended without an error.
  const spaces = list.pages.length === 0 ? noSpaces : pagedItems(list.pages, 'items');

  // The request carries the revision the space was read with, or null when it has none, which
  // tells the service what state the choice was based on. After an accepted change the refresh
  // brings the next revision for a later edit.
  const manage = async (space: JsonMap) => {
    // Waits until the dialog closes. Only an explicit true counts as a change, so a cancel or a
    // close without a value triggers no refresh.
    const changed = await showDialog<boolean>(
      (done) => (
        <ParticipationDialog
          space={space}
          send={(choice) =>
            withZunaIdentity(position, session, () =>
              session.request(
                'POST',
                `/api/zuna/collaborations/${textForm(space.id)}/participants`,
                {
                  body: {
                    expectedRevision: (space.revision ?? null) as Json,
                    participants: choice.active,
                    reason: choice.reason,
                  },
                },
              ),
            )
          }
          close={done}
        />
      ),
      { width: 440, testID: 'spaces-dialog' },
    );
    // The list and the hub's count of spaces follow the change.
    if (changed === true && position.shown) await refreshAfterSave(session, spacesPath);
  };

  // A record opens with just its id and label, under the resource named by its space; absent
  // values are passed as null. The manage button needs canManage to be exactly true.
  return (
    <ZunaPageFrame
      title="Projets partagés"
      onBack={() => close()}
      testID="zuna-shared-spaces"
      actions={
        <ZunaRefreshAction
          onPress={() => void list.load()}
          disabled={loading}
          testID="spaces-refresh"
        />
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
        <ShowMoreButton list={list} testID="spaces-more" />
      </AccessBody>
    </ZunaPageFrame>
  );
}

/**
 * Vertical margins add up in React Native, so neighbouring records stand 8 apart inside a space's
 * card, against 16 between the spaces themselves.
 */
const styles = StyleSheet.create({
  block: { marginVertical: 8 },
  card: { marginBottom: 16 },
  record: { marginVertical: 4 },
});
