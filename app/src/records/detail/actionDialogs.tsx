import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Text } from 'react-native-paper';
import { FormRefusal, FormTextField } from '../../core/formFields';
import { submitAndClose, useZunaForm } from '../../core/useZunaForm';
import { ZunaCheckboxLine } from '../../design/controls';
import { DialogActions } from '../../design/dialogActions';

/** Sends what a dialog holds; the dialog closes once it resolves and stays open on a refusal. */
export type SendDialog<T> = (values: T) => Promise<unknown>;

/**
 * The motivation a decision is recorded with, sent from the dialog; it closes with true once the
 * service accepted. `fieldKey` is the name the service gives the motivation in its refusals.
 */
export function DecisionDialog({
  title,
  fieldKey,
  send,
  close,
}: {
  title: string;
  fieldKey: 'comment' | 'reason';
  send: SendDialog<string>;
  close: (done?: boolean) => void;
}): React.JSX.Element {
  const zunaForm = useZunaForm([fieldKey], {});
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.notice}>
          La décision sera enregistrée avec votre identité et sa motivation.
        </Text>
        <FormTextField
          zunaForm={zunaForm}
          fieldKey={fieldKey}
          label="Motivation nécessaire"
          multiline
          numberOfLines={2}
          inputStyle={styles.motivation}
          testID="zuna-decision-motivation"
        />
      </Dialog.Content>
      <FormRefusal zunaForm={zunaForm} testID="zuna-decision-refusal" />
      <DialogActions
        keys="zuna-decision"
        confirmLabel="Confirmer"
        confirmDisabled={zunaForm.sending}
        onCancel={() => close(false)}
        onConfirm={() =>
          void submitAndClose(zunaForm, (texts) => send(texts[fieldKey] ?? ''), close)
        }
      />
    </>
  );
}

export const transitionNotice =
  'Cette validation engage votre périmètre. Référencez une pièce vérifiée. Les changements de proposition annulent les validations antérieures.';

/**
 * The checked flag is true in a choice confirmed through the dialog, because the confirm button is
 * disabled until the box is ticked.
 */
export type TransitionChoice = { readonly reference: string; readonly checked: boolean };

// The box confirms both checks the service asks for: a refusal of either is shown under it.
const boxKeys = ['loads_audited', 'financial_review_confirmed'] as const;

/**
 * The confirmation of one workflow step: a document reference and the person's own check, sent
 * from the dialog; it closes with true once the service accepted.
 */
export function TransitionDialog({
  title,
  send,
  close,
}: {
  title: string;
  send: SendDialog<TransitionChoice>;
  close: (done?: boolean) => void;
}): React.JSX.Element {
  const [checked, setChecked] = useState(false);
  const zunaForm = useZunaForm(['document_reference', ...boxKeys], {});
  const boxError = boxKeys.map((key) => zunaForm.error(key)).find((found) => found !== null);
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.notice}>{transitionNotice}</Text>
        <FormTextField
          zunaForm={zunaForm}
          fieldKey="document_reference"
          label="Référence du document validé"
          verbatim
          testID="zuna-transition-reference"
        />
        <ZunaCheckboxLine
          label="J’ai vérifié les éléments relevant de ma direction."
          checked={checked}
          onChange={setChecked}
          disabled={zunaForm.sending}
          testID="zuna-transition-checked"
        />
        {boxError === undefined ? null : (
          <HelperText type="error" visible testID="zuna-transition-checked-error">
            {boxError}
          </HelperText>
        )}
      </Dialog.Content>
      <FormRefusal zunaForm={zunaForm} testID="zuna-transition-refusal" />
      <DialogActions
        keys="zuna-transition"
        confirmLabel="Confirmer la validation"
        confirmDisabled={!checked || zunaForm.sending}
        onCancel={() => close(false)}
        onConfirm={() =>
          void submitAndClose(
            zunaForm,
            (texts) => send({ reference: (texts.document_reference ?? '').trim(), checked }),
            close,
          )
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 12 },
  motivation: { minHeight: 64, maxHeight: 128 },
});
