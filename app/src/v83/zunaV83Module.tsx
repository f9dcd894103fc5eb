/*
 * Shows the records of one V83 module as expandable cards and runs the dialogs that create, edit,
 * approve or post an event on a record. The module name, its definition and the catalogue arrive
 * as page parameters, while the records come from a load tied to the session and the screen
 * position. A card keeps no data of its own: a tapped button hands the whole record back to the
 * page, whose handlers open a dialog that sends the request from inside itself. A refresh under
 * the V83 root follows only when the dialog returns true and the screen is still shown.
 */
import React, { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, AnimatedFAB, Appbar, Divider, List, Text } from 'react-native-paper';
import { showDialog } from '../core/dialogs';
import { feedback } from '../core/feedback';
import { withZunaIdentity } from '../core/identity';
import { asMap, asMaps, asText, isTrue, type JsonMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { statusLabel } from '../core/labels';
import { DecisionDialog } from '../design/dialogActions';
import { ZunaButton } from '../design/controls';
import { appBarActionStyle, ZunaPageFrame } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { EditorForm, EventForm, formTexts, VisaForm } from './v83Forms';
import { materialIcon } from './icons';
import type { V83ModuleParams } from './pages';
import { v83ModuleRequest } from './v83Requests';
import { useScreenLoad } from '../core/screenLoad';
import { refreshAfterSave } from '../core/serverState';
import {
  approvedForClient,
  cardBlocks,
  cardFieldValue,
  editorBody,
  editorTexts,
  eventButtons,
  eventTitles,
  moduleFields,
  shownValue,
  v83Label,
  visaBody,
  visaFunctionsOf,
  v83Root,
  voidsVisas,
  type EventType,
} from './v83Logic';

/**
 * The form texts are spread first, so a key repeated below them takes the value given here.
 */
export const moduleTexts = {
  ...formTexts,
  closed: 'Session fermée.',
  empty: 'Aucune fiche dans votre périmètre.',
  noFunction: 'Votre fonction ne permet pas de viser ce devis.',
  voidTitle: 'Modifier ce devis ?',
  voidText:
    'Ce devis est en cours de visa : le modifier annule les visas déjà donnés, qui devront être donnés à nouveau sur la nouvelle version.',
  voidConfirm: 'Modifier et annuler les visas',
} as const;

/**
 * The callbacks receive the whole record and not just its id, because the page also needs its
 * revision and the other values the forms and request bodies are built from.
 */
type CardProps = {
  module: string;
  definition: JsonMap;
  record: JsonMap;
  onEdit: (record: JsonMap) => void;
  onApprove: (record: JsonMap) => void;
  onEvent: (record: JsonMap, type: EventType) => void;
};

/**
 * Each group of buttons has its own condition: editing follows the record's canUpdate flag, the
 * visa depends on the module and the status, and the events come from eventButtons. A card may
 * therefore show several groups or none.
 */
function RecordCard({ module, definition, record, onEdit, onApprove, onEvent }: CardProps) {
  const id = asText(record.id);
  const status = asText(record.status);
  // An empty reference falls back to the id in the card's description: with no reference and the
  // id q7, the line ends in "· q7".
  const reference = asText(record.reference);
  // Undefined, null and values whose shown text is empty get no line. The test is on the text, not
  // on truthiness, so 0 or false disappears only if shownValue turns it into an empty string.
  const fields = moduleFields(definition).filter(([key]) => {
    const value = record[key];
    return value !== undefined && value !== null && shownValue(value) !== '';
  });
  const events = eventButtons(module, status);
  return (
    <SoftCard padding={4}>
      <List.Accordion
        title={asText(record.title)}
        titleNumberOfLines={4}
        descriptionNumberOfLines={6}
        description={`${statusLabel(status)} · ${reference === '' ? id : reference}`}
        accessibilityLabel={asText(record.title)}
        testID={`v83-record-${id}`}
      >
        <View style={styles.card}>
          <Text selectable testID={`v83-record-${id}-version`}>
            {`Référence : ${id} · version ${asText(record.revision)}`}
          </Text>
          {fields.map(([key]) => (
            <Text key={key}>{`${v83Label(key)} : ${cardFieldValue(key, record[key])}`}</Text>
          ))}
          {cardBlocks(module, record).map((block, blockIndex, blocks) => {
            // Position of this block's first line among the lines of all blocks. Blocks of 2, 3
            // and 1 lines start at 0, 2 and 5, so the test ids run from extra-0 to extra-5 without
            // a repeat.
            const first = blocks.slice(0, blockIndex).reduce((n, b) => n + b.lines.length, 0);
            return (
              <React.Fragment key={blockIndex}>
                {block.divider ? <Divider /> : null}
                {block.lines.map((line, index) => (
                  <Text key={index} testID={`v83-record-${id}-extra-${first + index}`}>
                    {line}
                  </Text>
                ))}
              </React.Fragment>
            );
          })}
          <View style={styles.buttons}>
            {isTrue(record.canUpdate) ? (
              <ZunaButton
                mode="outlined"
                onPress={() => onEdit(record)}
                accessibilityLabel="Modifier le brouillon"
                testID={`v83-record-${id}-edit`}
              >
                Modifier le brouillon
              </ZunaButton>
            ) : null}
            {module === 'quotes' && status !== approvedForClient ? (
              <ZunaButton
                mode="outlined"
                onPress={() => onApprove(record)}
                accessibilityLabel="Visa de ma direction"
                testID={`v83-record-${id}-visa`}
              >
                Visa de ma direction
              </ZunaButton>
            ) : null}
            {events.map((event) => (
              <ZunaButton
                key={event.type}
                mode="filled"
                onPress={() => onEvent(record, event.type)}
                accessibilityLabel={event.label}
                testID={`v83-record-${id}-${event.type}`}
              >
                {event.label}
              </ZunaButton>
            ))}
          </View>
        </View>
      </List.Accordion>
    </SoftCard>
  );
}

/** The page of one V83 module. */
export function ZunaV83Module({ params, close }: PageProps<V83ModuleParams>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  const { module, definition, catalogue } = params;
  // Memoised so that the key and fetch given to the load keep their identity between renders, and
  // change only with the session, the position or the module.
  const request = useMemo(
    () => v83ModuleRequest(session, position, module),
    [session, position, module],
  );
  const {
    data: answer,
    error,
    load,
  } = useScreenLoad(session, position, request.key, request.fetch, { followContext: true });
  // Null means that no answer has come yet, which is different from an empty list: the first shows
  // progress or an error, the second the "no record" text.
  const items = answer === null ? null : asMaps(answer.items);
  // Set by the pull gesture alone, so the refresh action in the app bar reloads without showing
  // the pull spinner.
  const [pulling, setPulling] = useState(false);
  // A dialog's call goes through the identity confirmation; its refusal stays in the dialog.
  const sendFromDialog = (operation: () => Promise<unknown>) =>
    withZunaIdentity(position, session, operation);
  const label = asText(definition.label);

  // The record is the one held when the button was tapped, so expectedRevision is the revision
  // that card was showing, even if the list reloads behind the dialog. A record without a revision
  // sends null.
  const event = async (record: JsonMap, type: EventType) => {
    const sent = await showDialog<boolean>(
      (done) => (
        <EventForm
          title={eventTitles[type] ?? type}
          send={(reference) =>
            sendFromDialog(() =>
              session.request('POST', `/api/v83/zuna/${module}/${asText(record.id)}/event`, {
                body: {
                  expectedRevision: record.revision ?? null,
                  type,
                  document_reference: reference.trim(),
                },
              }),
            )
          }
          close={done}
        />
      ),
      { testID: 'v83-event-dialog' },
    );
    // The page may have been left while the dialog was open, so position.shown is read again after
    // the wait. The refresh takes the V83 root rather than this module's key; approve and edit end
    // the same way.
    if (sent === true && position.shown) await refreshAfterSave(session, v83Root);
  };

  // The path names quotes directly instead of using the module, which fits the card: it offers the
  // visa button in the quotes module only.
  const approve = async (record: JsonMap) => {
    const functions = visaFunctionsOf(session.profile);
    // Checked before the dialog opens, so a person with no visa function gets a message and no
    // form to fill in.
    if (functions.length === 0) {
      feedback(moduleTexts.noFunction);
      return;
    }
    const sent = await showDialog<boolean>(
      (done) => (
        <VisaForm
          functions={functions}
          record={record}
          send={(draft) =>
            sendFromDialog(() =>
              session.request('POST', `/api/v83/zuna/quotes/${asText(record.id)}/approve`, {
                body: visaBody(record, draft.functionName, draft.reference, draft.financial),
              }),
            )
          }
          close={done}
        />
      ),
      { width: 560, testID: 'v83-visa-dialog' },
    );
    if (sent === true && position.shown) await refreshAfterSave(session, v83Root);
  };

  // A null record means creation: the same form then sends a POST to the module, while an existing
  // record sends a PATCH to its own path.
  const edit = async (record: JsonMap | null) => {
    // A new record has no visas to lose, so only an existing one can ask for this confirmation
    // before the editor opens.
    if (record !== null && voidsVisas(module, record)) {
      const confirmed = await showDialog<boolean>(
        (done) => (
          <DecisionDialog
            title={moduleTexts.voidTitle}
            keys="v83-void-visas"
            confirmLabel={moduleTexts.voidConfirm}
            onCancel={() => done(false)}
            onConfirm={() => done(true)}
          >
            <Text>{moduleTexts.voidText}</Text>
          </DecisionDialog>
        ),
        { testID: 'v83-void-visas-dialog' },
      );
      // Anything other than an explicit true stops here. The screen is checked too, so that the
      // editor does not open over another page if this one was left during the question.
      if (confirmed !== true || !position.shown) return;
    }
    const clients = asMaps(asMap(session.options).client);
    const sent = await showDialog<boolean>(
      (done) => (
        <EditorForm
          title={record === null ? `Créer · ${label}` : 'Modifier la fiche'}
          definition={definition}
          catalogue={catalogue}
          clients={clients}
          initial={editorTexts(definition, record)}
          send={(texts) => {
            // Built once per send, outside the operation, so the identity confirmation wraps only
            // the request itself.
            const body = editorBody(texts, record);
            return sendFromDialog(() =>
              record === null
                ? session.request('POST', `/api/v83/zuna/${module}`, { body })
                : session.request('PATCH', `/api/v83/zuna/${module}/${asText(record.id)}`, {
                    body,
                  }),
            );
          }}
          close={done}
        />
      ),
      { width: 560, testID: 'v83-editor-dialog' },
    );
    if (sent === true && position.shown) await refreshAfterSave(session, v83Root);
  };

  let content: React.ReactNode;
  // The signed-out case comes first, so records that are still loaded are not drawn once the
  // session is closed.
  if (!session.signedIn) content = <Text style={styles.centre}>{moduleTexts.closed}</Text>;
  else if (items === null) {
    // With no answer yet, a null error means the load is still pending; otherwise the error takes
    // the place of the whole list.
    content =
      error === null ? (
        <ActivityIndicator style={styles.centre} accessibilityLabel="Chargement" />
      ) : (
        <Text style={styles.centre} accessibilityRole="alert" testID="v83-module-error">
          {error}
        </Text>
      );
  } else {
    // Here an answer exists, so an error is shown above the records instead of replacing them.
    // Records without an id get a key from their index, such as record-0 and record-1, so that two
    // of them do not share an empty key.
    content = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => {
              setPulling(true);
              // The spinner is cleared in finally, so a failed load cannot leave it turning.
              void load().finally(() => setPulling(false));
            }}
          />
        }
      >
        {error === null ? null : <Text accessibilityRole="alert">{error}</Text>}
        {items.length === 0 ? <Text testID="v83-module-empty">{moduleTexts.empty}</Text> : null}
        {items.map((record, index) => (
          <RecordCard
            key={asText(record.id) || `record-${index}`}
            module={module}
            definition={definition}
            record={record}
            onEdit={(chosen) => void edit(chosen)}
            onApprove={(chosen) => void approve(chosen)}
            onEvent={(chosen, type) => void event(chosen, type)}
          />
        ))}
        <View style={styles.fabSpace} />
      </ScrollView>
    );
  }
  // The frame does not scroll because the list brings its own ScrollView; the create button,
  // positioned over it, stays in place while the cards move. That button needs both the
  // definition's create flag and a signed-in session, but not a finished load.
  return (
    <ZunaPageFrame
      title={label}
      onBack={() => close()}
      scroll={false}
      testID={`v83-module-page-${module}`}
      actions={
        <Appbar.Action
          style={appBarActionStyle}
          icon={materialIcon('refresh')}
          accessibilityLabel="Actualiser"
          onPress={() => void load()}
          testID="v83-module-refresh"
        />
      }
    >
      <View style={styles.page}>
        {content}
        {isTrue(definition.create) && session.signedIn ? (
          <AnimatedFAB
            icon={materialIcon('add')}
            label="Créer"
            extended
            onPress={() => void edit(null)}
            style={styles.fab}
            accessibilityLabel="Créer"
            testID="v83-create"
          />
        ) : null}
      </View>
    </ZunaPageFrame>
  );
}

/**
 * Below the last card come a gap of 12, the fabSpace of 72 and the list's padding of 16, 100 in
 * all, so its buttons can be scrolled clear of the create button, which sits 16 above the bottom
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { gap: 12, padding: 16 },
  card: { gap: 6, padding: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 8 },
  centre: { alignSelf: 'center', marginTop: 32 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabSpace: { height: 72 },
  dialogArea: { paddingHorizontal: 0, maxHeight: 520 },
  dialogBody: { gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
});
