/*
 * Draws the V8.3 home page from one answer about the user, whose modules, catalogue and permission
 * flags decide which tiles and buttons appear. The page loads that answer and hands it, with the
 * session and position, to the body, which opens the other pages or the grant dialog. In the
 * dialog the form's values become a GrantDraft, the draft becomes the request body, and the dialog
 * reports success only once the submission is accepted. After that the user gets a message and the
 * data under v83Root is refreshed. The commercial catalogue is this same page under another title.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Dialog, HelperText, List, Text } from 'react-native-paper';
import { getLocales } from 'expo-localization';
import { PowerGuide } from '../commercial/powerGuide';
import { showDialog } from '../core/dialogs';
import { feedback } from '../core/feedback';
import { withZunaIdentity } from '../core/identity';
import { asList, asMap, asMaps, asText, isTrue, type Json, type JsonMap } from '../core/json';
import { FormRefusal, FormTextField } from '../core/formFields';
import { usePages, type PageProps } from '../core/pages';
import { useScreenPosition, type ScreenPosition } from '../core/position';
import type { ZunaSession } from '../core/session';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaButton, ZunaCheckboxLine } from '../design/controls';
import { appBarActionStyle, ZunaPageFrame } from '../design/page';
import { AccessTile, SoftCard } from '../design/surfaces';
import { v83GrantsPage, v83ModulePage, v83SimulationsPage, type V83WorkspaceParams } from './pages';
import { DialogActions } from './dialogActions';
import { materialIcon } from './icons';
import { useScreenLoad } from '../core/screenLoad';
import { refreshAfterSave } from '../core/serverState';
import { useZunaForm, type FieldTarget } from '../core/useZunaForm';
import { defaultExpiry, grantActionChoices, v83Root } from './v83Logic';
import { v83MeRequest } from './v83Requests';

export const workspaceTexts = {
  title: 'Offres et parc V8.3',
  heading: 'Votre périmètre de travail',
  privacy: ' · Les données financières restent privées.',
  guide: 'Guide commercial · 1\u202f944 configurations',
  guideSubtitle: 'Comparer EaaS, EAL et Shared Savings ; retrouver une référence',
  guideBuffer:
    'Tampon au plus 1 h ; autonomie complémentaire de +1, +2, +4, +6, +8, +10, +12 ou +14 h sur charges prioritaires. Audit requis.',
  guideModel:
    'La connexion du modèle financier des 1 944 configurations reste à valider. Aucune redevance n’est approuvée automatiquement.',
  historic: 'Ancienne grille · dossiers historiques',
  historicText:
    'Références historiques conservées pour les dossiers existants. Pour une nouvelle étude, utiliser la politique actuelle après validation du modèle financier.',
  historicClass: 'Référence historique · vérifier les conditions propres au dossier.',
  moduleSubtitle: 'Accès contrôlé côté serveur',
  simulations: '280 simulations financières privées',
  simulationsSubtitle: 'Internes, confidentielles, non approuvées',
  grant: 'Autoriser une visibilité ciblée',
  grants: 'Suivre ou révoquer les autorisations',
  noModules:
    'Aucun module privé n’est ouvert dans votre direction. Une visibilité ciblée nécessite une autorisation DG.',
  closed: 'Session fermée.',
  retry: 'Réessayer',
  grantTitle: 'Autorisation interdirection explicite',
  grantText:
    'Accès limité à une fiche, une personne et une échéance. Toute réaffectation invalide l’autorisation.',
  granted: 'Autorisation enregistrée.',
  management: 'La DG / l’administrateur métier autorise cette visibilité.',
} as const;

/**
 * Each pair is a key and its label. The key names the form value and the body field alike, and the
 * order here is the order on screen. A new row reaches the dialog, the body and grantKeys by
 * itself, but its starting value must be added in GrantForm.
 */
const grantFields: readonly [string, string][] = [
  ['user_id', 'Identifiant du collaborateur habilité'],
  ['record_id', 'Référence de la fiche'],
  ['expires_on', 'Expiration · AAAA-MM-JJ'],
  ['reason', 'Justification'],
];

/**
 * What is sent for a grant. The management tick is left out on purpose of the type: it only
 * unlocks the confirm button and does not reach the service.
 */
export type GrantDraft = { texts: Record<string, string>; actions: string[] };

/** The grant's body: trimmed texts and the actions in the order they were ticked. */
export function grantBody(draft: GrantDraft): JsonMap {
  // The body has every key of grantFields, even when the draft lacks one: a missing text is sent
  // as an empty string, and so is a reason made of three spaces. A user_id typed as " 42 " is sent
  // as "42".
  const body: JsonMap = {};
  for (const [key] of grantFields) body[key] = (draft.texts[key] ?? '').trim();
  // A copy, so the body does not share its array with the draft.
  body.actions = [...draft.actions];
  return body;
}

/**
 * The names the form layer is told about: the four text fields, then the two values drawn as
 * ticks. They must match the keys of the starting values in GrantForm.
 */
const grantKeys = [...grantFields.map(([key]) => key), 'actions', 'management'];

/** What the grant form holds: the typed texts, the actions ticked and the management's tick. */
function grantDraftOf(values: Readonly<Record<string, Json>>): GrantDraft {
  // Narrows loose form values to the draft's types without a cast: a text that is not a string
  // becomes empty, and an action that is not a string is dropped, so ['read', 3] gives ['read'].
  return {
    texts: Object.fromEntries(
      grantFields.map(([key]) => [key, typeof values[key] === 'string' ? values[key] : '']),
    ),
    actions: asList(values.actions).filter((action) => typeof action === 'string'),
  };
}

/**
 * The grant dialog, on the one form layer: it sends the grant and stays open, with everything
 * typed and ticked, until the service accepts; a refused field is marked under it.
 */
function GrantForm({
  send,
  close,
  now,
}: {
  /**
   * Called on confirm with the draft read from the form at that moment. Its result is not used;
   * what counts is whether the submission is accepted.
   */
  send: (draft: GrantDraft) => Promise<unknown>;
  /**
   * Receives true after an accepted grant and nothing on a cancel; grantDialog relies on that
   * difference.
   */
  close: (done?: boolean) => void;
  /**
   * The moment from which the default expiry is worked out. It comes from grantDialog, where a
   * caller can give a fixed one.
   */
  now: Date;
}): React.JSX.Element {
  // Reading is ticked from the start, while the management tick starts off, so the confirm button
  // is disabled until the user gives it.
  const zunaForm = useZunaForm<Json>(grantKeys, {
    user_id: '',
    record_id: '',
    expires_on: defaultExpiry(now),
    reason: '',
    actions: ['read'],
    management: false,
  });
  // The ticks are drawn from the form's values: each change draws the dialog again.
  zunaForm.form.watch();
  // Only the actions are passed in, so the texts of this draft are empty and are ignored. Going
  // through grantDraftOf applies the same filter to the ticks drawn as to the actions sent.
  const actions = grantDraftOf({ actions: zunaForm.value('actions') }).actions;
  // Anything but a real true counts as unticked, which keeps the confirm button disabled.
  const management = zunaForm.value('management') === true;
  const actionsError = zunaForm.error('actions');
  // A tick adds the action at the end of a new array and an untick filters it out, so the order
  // can change: from ['read'], ticking X gives ['read', X], and unticking then ticking read again
  // gives [X, 'read']. The group's ref registers it as the target of the actions field, since no
  // single text input stands for it. Confirming needs the management tick and no submission under
  // way; the number of actions ticked does not matter to the button.
  return (
    <>
      <Dialog.Title>{workspaceTexts.grantTitle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">{workspaceTexts.grantText}</Text>
          {grantFields.map(([key, label]) => (
            <FormTextField
              key={key}
              zunaForm={zunaForm}
              fieldKey={key}
              label={label}
              testID={`v83-grant-${key}`}
            />
          ))}
          <View
            role="group"
            aria-invalid={actionsError !== null}
            ref={(view: unknown) => zunaForm.target('actions')(view as FieldTarget | null)}
          >
            {grantActionChoices.map(([action, label]) => (
              <ZunaCheckboxLine
                key={action}
                label={label}
                checked={actions.includes(action)}
                onChange={() =>
                  zunaForm.setValue(
                    'actions',
                    actions.includes(action)
                      ? actions.filter((item) => item !== action)
                      : [...actions, action],
                  )
                }
                testID={`v83-grant-action-${action}`}
              />
            ))}
            {actionsError === null ? null : (
              <HelperText type="error" visible testID="v83-grant-actions-error">
                {actionsError}
              </HelperText>
            )}
          </View>
          <ZunaCheckboxLine
            label={workspaceTexts.management}
            checked={management}
            onChange={() => zunaForm.setValue('management', !management)}
            testID="v83-grant-management"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <FormRefusal zunaForm={zunaForm} testID="v83-grant-refusal" />
      <DialogActions
        keys="v83-grant"
        confirmLabel="Autoriser"
        confirmDisabled={!management || zunaForm.sending}
        onCancel={() => close()}
        onConfirm={() =>
          void zunaForm
            .submit((values) => send(grantDraftOf(values)))
            .then((accepted) => {
              // Without acceptance nothing is closed, so the user can correct the entries and send
              // again. Closing with true lets grantDialog go on.
              if (accepted) close(true);
            })
        }
      />
    </>
  );
}

/** Shows the grant dialog, which sends the grant; the service checks everything. */
export async function grantDialog(
  session: ZunaSession,
  position: ScreenPosition,
  now: Date = new Date(),
): Promise<void> {
  // The request is sent from inside the dialog, through send, and not after it. When this wait
  // ends with true, the service has already accepted the grant.
  const granted = await showDialog<boolean>(
    (close) => (
      <GrantForm
        send={(draft) =>
          withZunaIdentity(position, session, () =>
            session.request('POST', '/api/v83/zuna/grants', { body: grantBody(draft) }),
          )
        }
        close={close}
        now={now}
      />
    ),
    { width: 480, testID: 'v83-grant-dialog' },
  );
  // A cancel gives undefined and stops here. So does a page that is no longer shown, in which case
  // neither the message nor the refresh follows.
  if (granted !== true || !position.shown) return;
  // Comes before the refresh, so the confirmation does not wait for it to finish.
  feedback(workspaceTexts.granted);
  // The grants' list follows the new one.
  await refreshAfterSave(session, v83Root);
}

/**
 * Needs a loaded answer: the page draws this body only when me is not null, so nothing here deals
 * with waiting or errors.
 */
function WorkspaceBody({
  me,
  session,
  position,
}: {
  me: JsonMap;
  session: ZunaSession;
  position: ScreenPosition;
}) {
  const pages = usePages();
  const modules = asMap(me.modules);
  const catalogue = asMap(me.catalogue);
  // The tiles follow the order of the keys in the answer, except that keys which look like whole
  // numbers come first, as in any JavaScript object.
  const entries = Object.entries(modules);
  // The two permission flags only decide what is drawn, and the text about having no modules
  // depends on the modules alone, so it can appear below the simulations tile or the grant
  // buttons. A module page gets copies of its definition and of the catalogue, but only of their
  // top level: nested values are still shared with me. The guide is in English only when the
  // device's first language is "en"; French first and English second gives false, and so does an
  // empty list.
  return (
    <View style={styles.body}>
      <Text variant="titleLarge">{workspaceTexts.heading}</Text>
      <Text variant="bodyMedium" testID="v83-workspace-name">
        {asText(asMap(me.workspace).name)}
        {workspaceTexts.privacy}
      </Text>
      <List.Accordion
        title={workspaceTexts.guide}
        titleNumberOfLines={2}
        description={workspaceTexts.guideSubtitle}
        descriptionNumberOfLines={3}
        accessibilityLabel={workspaceTexts.guide}
        testID="v83-guide"
      >
        <Text variant="bodyMedium" style={styles.inner}>
          {workspaceTexts.guideBuffer}
        </Text>
        <View style={styles.inner}>
          <PowerGuide model="EaaS" english={getLocales()[0]?.languageCode === 'en'} />
        </View>
        <Text variant="bodyMedium" style={styles.inner}>
          {workspaceTexts.guideModel}
        </Text>
      </List.Accordion>
      <List.Accordion
        descriptionNumberOfLines={6}
        title={workspaceTexts.historic}
        titleNumberOfLines={2}
        accessibilityLabel={workspaceTexts.historic}
        testID="v83-historic"
      >
        <Text variant="bodyMedium" style={styles.inner}>
          {workspaceTexts.historicText}
        </Text>
        {asMaps(catalogue.classes).map((item, index) => (
          <List.Item
            titleNumberOfLines={4}
            descriptionNumberOfLines={6}
            key={index}
            title={asText(item.label)}
            description={workspaceTexts.historicClass}
          />
        ))}
      </List.Accordion>
      {entries.map(([key, definition]) => (
        <AccessTile
          key={key}
          title={asText(asMap(definition).label)}
          subtitle={workspaceTexts.moduleSubtitle}
          icon="folder-open"
          testID={`v83-module-${key}`}
          onPress={() =>
            void pages.push(v83ModulePage, {
              module: key,
              definition: { ...asMap(definition) },
              catalogue: { ...catalogue },
            })
          }
        />
      ))}
      {isTrue(me.canViewSimulations) ? (
        <AccessTile
          title={workspaceTexts.simulations}
          subtitle={workspaceTexts.simulationsSubtitle}
          icon="insights"
          testID="v83-simulations"
          onPress={() => void pages.push(v83SimulationsPage, {})}
        />
      ) : null}
      {isTrue(me.canGrant) ? (
        <SoftCard padding={16}>
          <View style={styles.grantButtons}>
            <ZunaButton
              mode="filled"
              icon={materialIcon('admin-panel-settings')}
              onPress={() => void grantDialog(session, position)}
              testID="v83-grant-open"
              accessibilityLabel={workspaceTexts.grant}
            >
              {workspaceTexts.grant}
            </ZunaButton>
            <ZunaButton
              mode="text"
              onPress={() => void pages.push(v83GrantsPage, {})}
              testID="v83-grants-open"
              accessibilityLabel={workspaceTexts.grants}
            >
              {workspaceTexts.grants}
            </ZunaButton>
          </View>
        </SoftCard>
      ) : null}
      {entries.length === 0 ? <Text variant="bodyMedium">{workspaceTexts.noModules}</Text> : null}
    </View>
  );
}

/** The home page of the V83 workspace. */
export function ZunaV83Workspace({
  close,
  params,
}: PageProps<V83WorkspaceParams>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  // Built once per session, so the key and the fetch handed to the load describe the same request
  // and stay the same between draws.
  const request = useMemo(() => v83MeRequest(session), [session]);
  // The returned load is shared by the retry button, shown when there is nothing to draw, and the
  // refresh action in the bar.
  const {
    data: me,
    error,
    load,
  } = useScreenLoad(session, position, request.key, request.fetch, { followContext: true });
  // The order of the tests matters. The session comes first, so an answer still held after signing
  // out is not drawn. Then, without an answer, an error gives its text with a retry button, and no
  // error gives the spinner. Once there is an answer it is drawn, even if an error is set as well.
  let body: React.ReactNode;
  if (!session.signedIn) body = <Text style={styles.centre}>{workspaceTexts.closed}</Text>;
  else if (me === null) {
    body =
      error === null ? (
        <ActivityIndicator style={styles.centre} accessibilityLabel="Chargement" />
      ) : (
        <View style={styles.centre}>
          <Text accessibilityRole="alert" testID="v83-workspace-error">
            {error}
          </Text>
          <ZunaButton
            mode="text"
            onPress={() => void load()}
            accessibilityLabel={workspaceTexts.retry}
          >
            {workspaceTexts.retry}
          </ZunaButton>
        </View>
      );
  } else body = <WorkspaceBody me={me} session={session} position={position} />;
  // The ?? replaces only a missing title, so an empty one given in params is kept as it is.
  return (
    <ZunaPageFrame
      title={params.title ?? workspaceTexts.title}
      onBack={() => close()}
      wrapTitle
      testID="v83-workspace"
      actions={
        <Appbar.Action
          style={appBarActionStyle}
          icon={materialIcon('refresh')}
          accessibilityLabel="Actualiser"
          onPress={() => void load()}
          testID="v83-workspace-refresh"
        />
      }
    >
      {body}
    </ZunaPageFrame>
  );
}

/** The commercial catalogue: the V83 home itself. */
/** The commercial catalogue: the workspace home under the name of the tile that opens it. */
export function ZunaCommercialCatalogue(props: PageProps<V83WorkspaceParams>): React.JSX.Element {
  const session = useZunaSession();
  // The name comes from the session's resources, with the French text as the fallback.
  const title = asText(asMap(session.resources.commercial_catalogue).label, 'Catalogue commercial');
  // The title is written after the spread, so it replaces one already in the params, while the
  // other params pass through unchanged.
  return <ZunaV83Workspace {...props} params={{ ...props.params, title }} />;
}

/**
 * The dialog's side padding of 24 is on the scrolled content and not on the area around it, so the
 * scroll view takes the full width. The maximum height of 520 makes a long form scroll between the
 * title and the buttons.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  inner: { paddingHorizontal: 16, paddingVertical: 4 },
  centre: { alignSelf: 'center', marginTop: 32, gap: 8, alignItems: 'center' },
  dialogArea: { paddingHorizontal: 0, maxHeight: 520 },
  dialogBody: { gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
  grantButtons: { gap: 8 },
});
