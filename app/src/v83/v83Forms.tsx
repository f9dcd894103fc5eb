/*
 * Holds the dialog contents for V83 records: confirming an event, giving a visa and editing a
 * draft. Each form keeps its texts in `useZunaForm`, and confirming passes them through
 * `submitAndClose` to the caller's `send`, so these components never call the service themselves.
 * Cancelling calls `close` without an argument. The confirm button is disabled while a send is
 * running, which prevents a second press from sending twice.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Text } from 'react-native-paper';
import type { JsonMap } from '../core/json';
import { asText } from '../core/json';
import { FormRefusal, FormTextField, useFormText } from '../core/formFields';
import { useWatch } from 'react-hook-form';
import { submitAndClose, useZunaForm, type ZunaForm } from '../core/useZunaForm';
import { ZunaCheckboxLine } from '../design/controls';
import { ChoiceField, type FieldChoice } from './choiceField';
import { DialogActions } from './dialogActions';
import {
  feeBelowMinimum,
  feeMinimum,
  fieldChoices,
  financialKeys,
  idHelper,
  justificationLabel,
  minimumLine,
  moduleFields,
  numericKinds,
  unqualifiedChoice,
  v83Label,
  visaDirections,
} from './v83Logic';

/**
 * French texts gathered in one constant object, so that a text used by a form can also be referred
 * to by name elsewhere. `as const` makes them read-only literals.
 */
export const formTexts = {
  eventField: 'Référence du document validé / accord client',
  visaTitle: 'Viser cette version du devis',
  visaReference: 'Référence de la pièce vérifiée',
  visaFinance:
    'Prix à approuver explicitement. Aucun montant du classeur n’est publié automatiquement. Renseignez tous les coûts client, même zéro s’il est justifié.',
  visaCheck: 'J’ai vérifié les pièces de mon périmètre sur cette version.',
  visaConfirm: 'Confirmer le visa',
  titleRequired: 'Titre requis',
  save: 'Enregistrer le brouillon',
  clientLabel: 'Client autorisé',
} as const;

/** Sends a form's texts; the dialog closes once it resolves and stays open on a refusal. */
export type SendForm<T> = (values: T) => Promise<unknown>;

/**
 * Asks for one document reference and sends it as a plain string instead of a map of texts. A
 * missing text is sent as an empty string; this form has no check of its own, so whether an empty
 * reference is acceptable is for `send` to decide.
 */
export function EventForm({
  title,
  send,
  close,
}: {
  title: string;
  send: SendForm<string>;
  close: (done?: boolean) => void;
}): React.JSX.Element {
  const zunaForm = useZunaForm(['document_reference'], {});
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <FormTextField
          zunaForm={zunaForm}
          fieldKey="document_reference"
          label={formTexts.eventField}
          testID="v83-event-reference"
        />
      </Dialog.Content>
      <FormRefusal zunaForm={zunaForm} testID="v83-event-refusal" />
      <DialogActions
        keys="v83-event"
        confirmLabel="Confirmer"
        confirmDisabled={zunaForm.sending}
        onCancel={() => close()}
        onConfirm={() =>
          void submitAndClose(zunaForm, (texts) => send(texts.document_reference ?? ''), close)
        }
      />
    </>
  );
}

/**
 * What a visa sends. `financial` holds texts, not numbers: amounts are passed on as typed, without
 * being parsed here.
 */
export type VisaDraft = {
  functionName: string;
  reference: string;
  financial: Record<string, string>;
};

/**
 * Form for approving one version of a quote in one function. The finance function adds the price
 * fields and, for a fee below the minimum, a justification; the others need only the reference.
 * `functions` must have at least one entry, because the first is selected at the start.
 */
export function VisaForm({
  functions,
  record,
  send,
  close,
}: {
  functions: string[];
  record: JsonMap;
  send: SendForm<VisaDraft>;
  close: (done?: boolean) => void;
}): React.JSX.Element {
  const [functionName, setFunction] = useState(functions[0]);
  // Gates the confirm button only. The tick is not part of the VisaDraft, so the receiver of the
  // draft does not learn of it.
  const [checked, setChecked] = useState(false);
  // All keys are declared from the start, including those of fields that are not drawn at the
  // moment. `function` has no text field, as its value lives in `functionName`; its key is there
  // so that an error about the function can be shown under the drop-down.
  const zunaForm = useZunaForm(
    ['function', 'document_reference', ...financialKeys, 'fee_justification'],
    {},
  );
  const minimum = feeMinimum(record);
  // Watched so that the form renders again while the fee is typed and the justification field
  // appears or goes at once. Until the field has a value, an empty string stands in for undefined.
  const monthlyHt = useWatch({ control: zunaForm.form.control, name: 'monthlyHt' }) ?? '';
  // A function without an entry in `visaDirections` is shown by its own code, so it can still be
  // chosen.
  const choices: FieldChoice[] = functions.map((name) => ({
    value: name,
    label: visaDirections[name] ?? name,
  }));
  // The financial map has the same keys whatever the function, with an empty string where a text
  // is missing. The justification is included even when its field is hidden, so the receiver must
  // not take the presence of a key as a sign that the visa is a financial one.
  const confirm = () =>
    submitAndClose(
      zunaForm,
      (texts) =>
        send({
          functionName,
          reference: texts.document_reference ?? '',
          financial: Object.fromEntries(
            [...financialKeys, 'fee_justification'].map((key) => [key, texts[key] ?? '']),
          ),
        }),
      close,
    );
  // The minimum line and the justification are independent: the line appears when `feeMinimum`
  // finds a minimum, the field when `feeBelowMinimum` holds for the typed fee. Among the financial
  // keys only `evidenceReference` is entered as ordinary text; the rest use numeric input.
  return (
    <>
      <Dialog.Title>{formTexts.visaTitle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogBody}>
          <ChoiceField
            label="Fonction"
            choices={choices}
            value={functionName}
            onChoose={setFunction}
            testID="v83-visa-function"
          />
          {zunaForm.error('function') === null ? null : (
            <HelperText type="error" visible testID="v83-visa-function-error">
              {zunaForm.error('function')}
            </HelperText>
          )}
          <FormTextField
            zunaForm={zunaForm}
            fieldKey="document_reference"
            label={formTexts.visaReference}
            testID="v83-visa-reference"
          />
          {functionName === 'finance' ? (
            <>
              <Text variant="bodyMedium">{formTexts.visaFinance}</Text>
              {financialKeys.map((key) => (
                <FormTextField
                  key={key}
                  zunaForm={zunaForm}
                  fieldKey={key}
                  label={v83Label(key)}
                  numeric={key !== 'evidenceReference'}
                  testID={`v83-visa-${key}`}
                />
              ))}
              {minimum === null ? null : (
                <Text variant="bodyMedium" testID="v83-visa-minimum">
                  {minimumLine(minimum)}
                </Text>
              )}
              {feeBelowMinimum(record, String(monthlyHt)) ? (
                <FormTextField
                  zunaForm={zunaForm}
                  fieldKey="fee_justification"
                  label={justificationLabel}
                  testID="v83-visa-fee_justification"
                />
              ) : null}
            </>
          ) : null}
          <ZunaCheckboxLine
            label={formTexts.visaCheck}
            checked={checked}
            onChange={() => setChecked((was) => !was)}
            testID="v83-visa-check"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <FormRefusal zunaForm={zunaForm} testID="v83-visa-refusal" />
      <DialogActions
        keys="v83-visa"
        confirmLabel={formTexts.visaConfirm}
        confirmDisabled={!checked || zunaForm.sending}
        onCancel={() => close()}
        onConfirm={() => void confirm()}
      />
    </>
  );
}

/**
 * `definition` decides which fields are drawn, while the keys of `initial` decide which texts the
 * form holds. The caller has to keep the two in step, with an entry in `initial` for each field,
 * even if it is empty.
 */
export type EditorProps = {
  title: string;
  definition: JsonMap;
  catalogue: JsonMap;
  clients: JsonMap[];
  initial: Record<string, string>;
  send: SendForm<Record<string, string>>;
  close: (done?: boolean) => void;
};

/**
 * Connects one form key to a drop-down. It is a component of its own because `useFormText` is a
 * hook and could not be called inside the editor's loop, where the number of choice fields varies
 * with the definition.
 */
function EditorChoice({
  zunaForm,
  fieldKey,
  label,
  choices,
}: {
  zunaForm: ZunaForm;
  fieldKey: string;
  label: string;
  choices: FieldChoice[];
}): React.JSX.Element {
  const { text, error } = useFormText(zunaForm, fieldKey);
  // A stored text that is no longer among the choices is shown as blank, but nothing here clears
  // it: it stays in the form until the user chooses something. An empty text matches the empty
  // choice and shows that choice's label.
  return (
    <View>
      <ChoiceField
        label={label}
        choices={choices}
        value={choices.some((choice) => choice.value === text) ? text : null}
        onChoose={(value) => {
          zunaForm.setText(fieldKey, value);
          // A lease model keeps its 24-month commitment, as the catalogue sets it.
          if (
            fieldKey === 'serviceModel' &&
            value === 'LELD' &&
            zunaForm.keys.includes('contractMonths')
          ) {
            // Form values are texts, hence `'24'` and not a number. The key is checked first
            // because not every module has a contract length. Choosing LELD with `36` in the field
            // replaces it by `24`; choosing another model afterwards leaves `24` there.
            zunaForm.setText('contractMonths', '24');
          }
        }}
        testID={`v83-field-${fieldKey}`}
      />
      {error === null ? null : (
        <HelperText type="error" visible testID={`v83-field-${fieldKey}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/**
 * Builds an editor from a module's definition. Each field takes the first fitting form: a
 * drop-down for a kind with catalogue choices, a client drop-down, or a text field. All values are
 * held and sent as texts under their field keys.
 */
export function EditorForm({
  title,
  definition,
  catalogue,
  clients,
  initial,
  send,
  close,
}: EditorProps): React.JSX.Element {
  const fields = moduleFields(definition);
  const keys = Object.keys(initial);
  // The title is checked only if the form has one, so modules without a title can be saved. Blanks
  // do not count: three spaces are trimmed to an empty string and give the error, while `Site A`
  // gives null, meaning no error.
  const zunaForm = useZunaForm(keys, initial, (texts) => ({
    title: 'title' in texts && (texts.title ?? '').trim() === '' ? formTexts.titleRequired : null,
  }));
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.dialogBody} keyboardShouldPersistTaps="handled">
          {fields.map(([key, kind]) => {
            // Null means that the kind has no fixed choices, which is different from an empty
            // list: an empty list still draws a drop-down, holding only the unqualified entry.
            const choices = fieldChoices(kind, catalogue);
            if (choices !== null) {
              return (
                <EditorChoice
                  key={key}
                  zunaForm={zunaForm}
                  fieldKey={key}
                  label={v83Label(key)}
                  choices={[
                    { value: '', label: unqualifiedChoice },
                    ...choices.map((choice) => ({ value: choice, label: choice })),
                  ]}
                />
              );
            }
            // With no clients to offer, the field falls through to the text input below, so an id
            // can still be typed. Otherwise the label is shown and the client's id, turned into
            // text, is stored.
            if (key === 'client_id' && clients.length > 0) {
              return (
                <EditorChoice
                  key={key}
                  zunaForm={zunaForm}
                  fieldKey={key}
                  label={formTexts.clientLabel}
                  choices={[
                    { value: '', label: unqualifiedChoice },
                    ...clients.map((client) => ({
                      value: asText(client.id),
                      label: asText(client.label),
                    })),
                  ]}
                />
              );
            }
            // The numeric keyboard follows the field's kind, the multi-line input the key `notes`.
            // Kind `id` gets a helper text because such a field expects an identifier typed by
            // hand.
            return (
              <View key={key}>
                <FormTextField
                  zunaForm={zunaForm}
                  fieldKey={key}
                  label={v83Label(key)}
                  numeric={numericKinds.includes(kind)}
                  multiline={key === 'notes'}
                  testID={`v83-field-${key}`}
                />
                {kind === 'id' ? <HelperText type="info">{idHelper}</HelperText> : null}
              </View>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <FormRefusal zunaForm={zunaForm} testID="v83-editor-refusal" />
      <DialogActions
        keys="v83-editor"
        confirmLabel={formTexts.save}
        confirmDisabled={zunaForm.sending}
        onCancel={() => close()}
        onConfirm={() => void submitAndClose(zunaForm, send, close)}
      />
    </>
  );
}

/**
 * The area is limited to a height of 520 so that a long form scrolls inside the dialog and the
 * refusal and buttons beneath it stay in view. The side padding sits on the scrolled content, with
 * none on the area itself.
 */
const styles = StyleSheet.create({
  dialogArea: { paddingHorizontal: 0, maxHeight: 520 },
  dialogBody: { gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
});
