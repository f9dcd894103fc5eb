/*
 * Provides the contents of two confirmation dialogs: one asks for a motivation, the other for a
 * document reference and a ticked box. What is typed lives in local state and leaves through the
 * close callback, so recording it is up to the caller. Cancelling closes with false, whatever was
 * entered.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { ZunaCheckboxLine, ZunaTextField } from '../../design/controls';
import { DialogActions } from '../../design/dialogActions';

/** The motivation a decision is recorded with; closes with the typed text, or false. */
export function DecisionDialog({
  title,
  close,
}: {
  title: string;
  /**
   * The text comes back exactly as typed, spaces included. An empty field gives an empty string,
   * which is falsy just as false is, so a caller must compare with false itself to recognise a
   * cancellation.
   */
  close: (result?: string | false) => void;
}): React.JSX.Element {
  const [motivation, setMotivation] = useState('');
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>La décision sera enregistrée avec votre identité et sa motivation.</Text>
        <ZunaTextField
          label="Motivation nécessaire"
          accessibilityLabel="Motivation nécessaire"
          value={motivation}
          onChangeText={setMotivation}
          multiline
          numberOfLines={2}
          style={{ marginTop: 12, minHeight: 64, maxHeight: 128 }}
          testID="zuna-decision-motivation"
        />
      </Dialog.Content>
      <DialogActions
        keys="zuna-decision"
        confirmLabel="Confirmer"
        onCancel={() => close(false)}
        onConfirm={() => close(motivation)}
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

/** The confirmation of one workflow step: a document reference and the person's own check. */
export function TransitionDialog({
  title,
  close,
}: {
  title: string;
  close: (result?: TransitionChoice | false) => void;
}): React.JSX.Element {
  // Kept as typed while editing and trimmed on confirmation: "  A 12 " is returned as "A 12", and
  // a field of spaces as an empty string.
  const [reference, setReference] = useState('');
  // Starts unticked each time the dialog is mounted, so an earlier confirmation does not carry
  // over to the next step.
  const [checked, setChecked] = useState(false);
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{transitionNotice}</Text>
        <ZunaTextField
          label="Référence du document validé"
          accessibilityLabel="Référence du document validé"
          value={reference}
          onChangeText={setReference}
          style={{ marginTop: 12 }}
          testID="zuna-transition-reference"
        />
        <View style={{ marginTop: 8 }}>
          <ZunaCheckboxLine
            label="J’ai vérifié les éléments relevant de ma direction."
            checked={checked}
            onChange={setChecked}
            testID="zuna-transition-checked"
          />
        </View>
      </Dialog.Content>
      <DialogActions
        keys="zuna-transition"
        confirmLabel="Confirmer la validation"
        confirmDisabled={!checked}
        onCancel={() => close(false)}
        onConfirm={() => close({ reference: reference.trim(), checked })}
      />
    </>
  );
}
