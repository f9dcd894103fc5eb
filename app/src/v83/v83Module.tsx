/*
 * Shows the records of one module as cards and carries out what a person may do with them: create,
 * edit, give a visa on a quote or record an event. The list is read through useScreenLoad, and
 * every action opens a dialog and waits for its result, where undefined means a cancel. A
 * confirmed result goes through run, which asks for the identity, shows a refusal as a message and
 * reloads the list after a success. The forms keep only local state and send nothing themselves.
 * The page builds each request from the record its dialog was opened on.
 */
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  AnimatedFAB,
  Appbar,
  Dialog,
  Divider,
  HelperText,
  List,
  Text,
} from 'react-native-paper';
import { ZunaFailure } from '../core/api';
import { showDialog } from '../core/dialogs';
import { feedback } from '../core/feedback';
import { withZunaIdentity } from '../core/identity';
import { asMap, asMaps, asText, isTrue, type JsonMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition, type ScreenPosition } from '../core/position';
import type { ZunaSession } from '../core/session';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { statusLabel } from '../core/labels';
import { DialogActions } from './dialogActions';
import { ZunaButton, ZunaCheckboxLine, ZunaTextField } from '../design/controls';
import { appBarActionStyle, ZunaPageFrame } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { ChoiceField, type FieldChoice } from './choiceField';
import { materialIcon } from './icons';
import type { V83ModuleParams } from './pages';
import { useScreenLoad } from '../core/screenLoad';
import {
  approvedForClient,
  cardBlocks,
  cardFieldValue,
  editorBody,
  editorTexts,
  eventButtons,
  eventTitles,
  feeBelowMinimum,
  feeMinimum,
  fieldChoices,
  financialKeys,
  idHelper,
  justificationLabel,
  minimumLine,
  moduleFields,
  numericKinds,
  shownValue,
  unqualifiedChoice,
  v83Label,
  visaBody,
  visaDirections,
  visaFunctionsOf,
  type EventType,
} from './v83Logic';

/**
 * Client-side wording only: a refusal from the service is shown with the message it carries, not
 * with a text from here.
 */
export const moduleTexts = {
  closed: 'Session fermée.',
  empty: 'Aucune fiche dans votre périmètre.',
  eventField: 'Référence du document validé / accord client',
  visaTitle: 'Viser cette version du devis',
  visaReference: 'Référence de la pièce vérifiée',
  visaFinance:
    'Prix à approuver explicitement. Aucun montant du classeur n’est publié automatiquement. Renseignez tous les coûts client, même zéro s’il est justifié.',
  visaCheck: 'J’ai vérifié les pièces de mon périmètre sur cette version.',
  visaConfirm: 'Confirmer le visa',
  noFunction: 'Votre fonction ne permet pas de viser ce devis.',
  titleRequired: 'Titre requis',
  save: 'Enregistrer le brouillon',
  clientLabel: 'Client autorisé',
} as const;

/**
 * Takes a function rather than a promise, so the request has not started when it is handed to
 * withZunaIdentity.
 */
type Run = (operation: () => Promise<unknown>) => Promise<void>;

/** Runs a call through the identity confirmation; a refusal shows as a message bar. */
function runner(session: ZunaSession, position: ScreenPosition, after: () => Promise<void>): Run {
  // The returned promise also resolves after a refusal, so a caller cannot tell from it whether
  // the operation went through.
  return async (operation) => {
    try {
      await withZunaIdentity(position, session, operation);
    } catch (failure) {
      // Only a ZunaFailure carries a message meant for the person; anything else is rethrown
      // instead of being shown as a refusal.
      if (!(failure instanceof ZunaFailure)) throw failure;
      feedback(failure.message);
      // Nothing changed after a refusal, so the reload is skipped and the list stays as it was.
      return;
    }
    // Kept outside the try, so that a failing reload is not reported as a refusal of an operation
    // that succeeded.
    await after();
  };
}

/**
 * Asks for the one reference an event needs. Cancel calls close without an argument, giving
 * undefined, while confirming an empty field gives '', which the page does not take for a cancel.
 * The text is handed over as typed and trimmed when the request is built.
 */
function EventForm({ title, close }: { title: string; close: (reference?: string) => void }) {
  const [reference, setReference] = useState('');
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <ZunaTextField
          label={moduleTexts.eventField}
          accessibilityLabel={moduleTexts.eventField}
          value={reference}
          onChangeText={setReference}
          testID="v83-event-reference"
        />
      </Dialog.Content>
      <DialogActions
        keys="v83-event"
        confirmLabel="Confirmer"
        onCancel={() => close()}
        onConfirm={() => close(reference)}
      />
    </>
  );
}

/**
 * What a confirmed visa hands back, as typed. The financial map has a key only for a field that
 * was edited, and fee_justification sits in it beside the amounts.
 */
type VisaDraft = { functionName: string; reference: string; financial: Record<string, string> };

/**
 * Collects a visa for one of the person's functions. The list must not be empty, because its first
 * entry is the initial choice. The fee fields are drawn only while the function is finance, and
 * the confirm button stays disabled until the check line is ticked.
 */
function VisaForm({
  functions,
  record,
  close,
}: {
  functions: string[];
  record: JsonMap;
  close: (draft?: VisaDraft) => void;
}) {
  const [functionName, setFunction] = useState(functions[0]);
  const [reference, setReference] = useState('');
  // Held by the form and not by the fields, so amounts typed under finance survive a switch to
  // another function and back. The whole map is passed on at confirmation whatever the function
  // is; visaBody receives the function name along with it.
  const [financial, setFinancial] = useState<Record<string, string>>({});
  // Starts unticked at every opening, so each visa needs its own tick.
  const [checked, setChecked] = useState(false);
  // Null when there is no minimum to show, which leaves the line out. The reason field depends on
  // the fee being typed: with a minimum of 90393, typing 80000 makes it appear and 95000 takes it
  // away. A reason already typed stays in the map when its field disappears.
  const minimum = feeMinimum(record);
  // A function without an entry in visaDirections is listed under its raw name, so it can still be
  // chosen.
  const choices: FieldChoice[] = functions.map((name) => ({
    value: name,
    label: visaDirections[name] ?? name,
  }));
  return (
    <>
      <Dialog.Title>{moduleTexts.visaTitle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogBody}>
          <ChoiceField
            label="Fonction"
            choices={choices}
            value={functionName}
            onChoose={setFunction}
            testID="v83-visa-function"
          />
          <ZunaTextField
            label={moduleTexts.visaReference}
            accessibilityLabel={moduleTexts.visaReference}
            value={reference}
            onChangeText={setReference}
            testID="v83-visa-reference"
          />
          {functionName === 'finance' ? (
            <>
              <Text variant="bodyMedium">{moduleTexts.visaFinance}</Text>
              {financialKeys.map((key) => (
                <ZunaTextField
                  key={key}
                  label={v83Label(key)}
                  accessibilityLabel={v83Label(key)}
                  value={financial[key] ?? ''}
                  onChangeText={(text) => setFinancial((was) => ({ ...was, [key]: text }))}
                  keyboardType={key === 'evidenceReference' ? 'default' : 'decimal-pad'}
                  testID={`v83-visa-${key}`}
                />
              ))}
              {minimum === null ? null : (
                <Text variant="bodyMedium" testID="v83-visa-minimum">
                  {minimumLine(minimum)}
                </Text>
              )}
              {feeBelowMinimum(record, financial.monthlyHt ?? '') ? (
                <ZunaTextField
                  label={justificationLabel}
                  accessibilityLabel={justificationLabel}
                  value={financial.fee_justification ?? ''}
                  onChangeText={(text) =>
                    setFinancial((was) => ({ ...was, fee_justification: text }))
                  }
                  testID="v83-visa-fee_justification"
                />
              ) : null}
            </>
          ) : null}
          <ZunaCheckboxLine
            label={moduleTexts.visaCheck}
            checked={checked}
            onChange={() => setChecked((was) => !was)}
            testID="v83-visa-check"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <DialogActions
        keys="v83-visa"
        confirmLabel={moduleTexts.visaConfirm}
        confirmDisabled={!checked}
        onCancel={() => close()}
        onConfirm={() => close({ functionName, reference, financial })}
      />
    </>
  );
}

/**
 * Input of the editor, the same for a new record and an existing one: the page decides which it is
 * and fills the title and the initial texts accordingly.
 */
type EditorProps = {
  title: string;
  definition: JsonMap;
  catalogue: JsonMap;
  /**
   * With an empty list, client_id falls back to a plain text field where the identifier is typed.
   */
  clients: JsonMap[];
  /**
   * Read once, when the form mounts; a later change of this prop would not reach the fields.
   */
  initial: Record<string, string>;
  /**
   * Gets the full set of texts on confirmation, including untouched fields, and nothing on cancel.
   */
  close: (texts?: Record<string, string>) => void;
};

/**
 * Draws one input per field of the module definition and keeps every value as text, numbers
 * included. A field becomes a list of choices, a client list or a text field, tested in that
 * order.
 */
function EditorForm({ title, definition, catalogue, clients, initial, close }: EditorProps) {
  const [texts, setTexts] = useState(initial);
  const [titleError, setTitleError] = useState(false);
  const fields = moduleFields(definition);
  // Every input writes through here, so a rule that links two fields has a single place. The
  // updater form makes each change start from the latest texts.
  const set = (key: string, value: string) =>
    setTexts((was) => {
      // A copy, because React skips the render when it is given the same object back.
      const next = { ...was, [key]: value };
      // Choosing LELD proposes 24 months, and only for a module that has the field, so no foreign
      // key enters the body. The proposal can be changed: typing 36 afterwards calls set with
      // contractMonths and does not come through here. Choosing LELD again puts 24 back.
      if (key === 'serviceModel' && value === 'LELD' && 'contractMonths' in next) {
        next.contractMonths = '24';
      }
      return next;
    });
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
          {fields.map(([key, kind]) => {
            // Null means that the kind has no fixed list, and the field goes on to the cases
            // below.
            const choices = fieldChoices(kind, catalogue);
            if (choices !== null) {
              // A stored value outside the list is passed as null, so the field shows no
              // selection, yet the text stays in the state and is sent back unchanged unless
              // another choice is made. The first choice has the value '', which leaves the field
              // open.
              return (
                <ChoiceField
                  key={key}
                  label={v83Label(key)}
                  choices={[
                    { value: '', label: unqualifiedChoice },
                    ...choices.map((choice) => ({ value: choice, label: choice })),
                  ]}
                  value={choices.includes(texts[key]) ? texts[key] : null}
                  onChoose={(value) => set(key, value)}
                  testID={`v83-field-${key}`}
                />
              );
            }
            if (key === 'client_id' && clients.length > 0) {
              // Shows the client's label but stores its id. As with the fixed lists, the first
              // choice is '' and leaves the client open.
              return (
                <ChoiceField
                  key={key}
                  label={moduleTexts.clientLabel}
                  choices={[
                    { value: '', label: unqualifiedChoice },
                    ...clients.map((client) => ({
                      value: asText(client.id),
                      label: asText(client.label),
                    })),
                  ]}
                  value={texts[key]}
                  onChoose={(value) => set(key, value)}
                  testID={`v83-field-${key}`}
                />
              );
            }
            // The title is the one field checked here; the others go to the service without a
            // local check.
            const error = key === 'title' && titleError;
            // A numeric kind only changes the keyboard. The value remains the text that was typed.
            return (
              <View key={key}>
                <ZunaTextField
                  label={v83Label(key)}
                  accessibilityLabel={v83Label(key)}
                  value={texts[key]}
                  onChangeText={(text) => set(key, text)}
                  keyboardType={numericKinds.includes(kind) ? 'decimal-pad' : 'default'}
                  multiline={key === 'notes'}
                  numberOfLines={key === 'notes' ? 3 : 1}
                  error={error}
                  testID={`v83-field-${key}`}
                />
                {kind === 'id' ? <HelperText type="info">{idHelper}</HelperText> : null}
                {error ? <HelperText type="error">{moduleTexts.titleRequired}</HelperText> : null}
              </View>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <DialogActions
        keys="v83-editor"
        confirmLabel={moduleTexts.save}
        onCancel={() => close()}
        onConfirm={() => {
          // The check applies only when the module has a title field, as a definition without one
          // could otherwise never be saved. A title made of spaces counts as empty.
          if ('title' in texts && (texts.title ?? '').trim() === '') {
            setTitleError(true);
            // Leaving before close keeps the dialog and everything typed in it.
            return;
          }
          close(texts);
        }}
      />
    </>
  );
}

/**
 * The card changes nothing itself: each callback hands the record back and the page opens the
 * matching dialog.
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
 * One record as a folding card. Its three kinds of button follow different rules: editing depends
 * on the canUpdate flag sent with the record, the visa on the module being quotes and the status
 * not yet approved for the client, and the events on module and status together.
 */
function RecordCard({ module, definition, record, onEdit, onApprove, onEvent }: CardProps) {
  const id = asText(record.id);
  const status = asText(record.status);
  const reference = asText(record.reference);
  // Drops fields that would show a label with nothing after it. The third test catches values that
  // are present but display as nothing, such as notes: ''.
  const fields = moduleFields(definition).filter(([key]) => {
    const value = record[key];
    return value !== undefined && value !== null && shownValue(value) !== '';
  });
  // Worked out from the module and the status alone; a list of events sent with the record is not
  // consulted.
  const events = eventButtons(module, status);
  return (
    <SoftCard padding={4}>
      <List.Accordion
        title={asText(record.title)}
        titleNumberOfLines={2}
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
            // Number of lines in the blocks before this one, so that test identifiers run on
            // across blocks. With blocks of 2, 3 and 1 lines, first is 0, 2 and 5, and the last
            // line ends in extra-5.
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
  // Memoised so that useScreenLoad gets the same function on each render until the session, the
  // position or the module changes. Each item is copied one level deep, so the cards do not hold
  // the answer's own objects.
  const fetch = useCallback(
    () =>
      withZunaIdentity(position, session, () =>
        session.request('GET', `/api/v83/zuna/${module}`),
      ).then((answer) => asMaps(answer.items).map((item) => ({ ...item }))),
    [session, position, module],
  );
  // The list is null until a first load succeeds. List and error can both be set, and the content
  // below handles that case.
  const {
    data: items,
    error,
    load,
  } = useScreenLoad(session, position, fetch, { followContext: true });
  // Separate from the load itself: only a pull on the list shows its spinner, not the refresh
  // button or the reload after an action.
  const [pulling, setPulling] = useState(false);
  const run = runner(session, position, load);
  const label = asText(definition.label);

  // Records an event on a record, in three steps: ask for the reference, check that the page is
  // still there, send.
  const event = async (record: JsonMap, type: EventType) => {
    const reference = await showDialog<string>(
      (done) => <EventForm title={eventTitles[type] ?? type} close={done} />,
      { testID: 'v83-event-dialog' },
    );
    // The dialog may have been open for long. If the page is no longer shown once it closes, the
    // confirmed result is dropped as well.
    if (reference === undefined || !position.shown) return;
    // Sends the revision of the record as it was when the button was pressed. A missing revision
    // becomes null, since an undefined value would drop the key from the JSON.
    await run(() =>
      session.request('POST', `/api/v83/zuna/${module}/${asText(record.id)}/event`, {
        body: {
          expectedRevision: record.revision ?? null,
          type,
          document_reference: reference.trim(),
        },
      }),
    );
  };

  // Gives a visa on a quote in the name of one of the person's functions.
  const approve = async (record: JsonMap) => {
    const functions = visaFunctionsOf(session.profile);
    // Must come before the dialog: VisaForm takes functions[0] as its initial choice and would
    // have none.
    if (functions.length === 0) {
      feedback(moduleTexts.noFunction);
      return;
    }
    const draft = await showDialog<VisaDraft>(
      (done) => <VisaForm functions={functions} record={record} close={done} />,
      { width: 560, testID: 'v83-visa-dialog' },
    );
    if (draft === undefined || !position.shown) return;
    // The path names quotes instead of using module, which fits because the visa button is drawn
    // for that module only.
    await run(() =>
      session.request('POST', `/api/v83/zuna/quotes/${asText(record.id)}/approve`, {
        body: visaBody(record, draft.functionName, draft.reference, draft.financial),
      }),
    );
  };

  // Serves both creation and change: a null record selects the title, the initial texts and the
  // request. The catalogue and the clients only feed the choices and are not sent.
  const edit = async (record: JsonMap | null) => {
    // Read from the session at each opening. If the options hold no client list, the editor offers
    // a text field instead.
    const clients = asMaps(asMap(session.options).client);
    const texts = await showDialog<Record<string, string>>(
      (done) => (
        <EditorForm
          title={record === null ? `Créer · ${label}` : 'Modifier la fiche'}
          definition={definition}
          catalogue={catalogue}
          clients={clients}
          initial={editorTexts(definition, record)}
          close={done}
        />
      ),
      { width: 560, testID: 'v83-editor-dialog' },
    );
    if (texts === undefined || !position.shown) return;
    // Built once from the texts and the record, then used by whichever of the two requests is
    // made.
    const body = editorBody(texts, record);
    // A new record is posted to the module's collection, an existing one is patched under its own
    // id.
    await run(() =>
      record === null
        ? session.request('POST', `/api/v83/zuna/${module}`, { body })
        : session.request('PATCH', `/api/v83/zuna/${module}/${asText(record.id)}`, { body }),
    );
  };

  let content: React.ReactNode;
  // Tested first, so records loaded earlier leave the screen as soon as it renders with the
  // session closed.
  if (!session.signedIn) content = <Text style={styles.centre}>{moduleTexts.closed}</Text>;
  else if (items === null) {
    // Nothing loaded yet: an error takes the whole place, and without one the load is still under
    // way.
    content =
      error === null ? (
        <ActivityIndicator style={styles.centre} accessibilityLabel="Chargement" />
      ) : (
        <Text style={styles.centre} accessibilityRole="alert" testID="v83-module-error">
          {error}
        </Text>
      );
  } else {
    // Once there is a list, a failed reload puts its error above the records instead of replacing
    // them. A record without an id gets a key from its index, so that several of them do not share
    // the empty key.
    content = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => {
              setPulling(true);
              // Runs on failure too, otherwise the pull spinner would stay after a load that was
              // rejected.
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
  // The frame's own scrolling is off because the list scrolls itself, with its pull to refresh,
  // and the create button has to stay fixed over it. That button needs both a definition that
  // allows creation and an open session.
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
 * The create button floats 16 above the bottom edge, and fabSpace adds 72 after the last card so
 * that its buttons can be scrolled clear of it. The dialog area drops its side padding because
 * dialogBody brings its own 24, and its height stops at 520, beyond which the form scrolls.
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
