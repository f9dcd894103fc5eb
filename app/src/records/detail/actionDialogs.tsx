import React, { useState } from 'react';
import { Button, Checkbox, Dialog, Text, TextInput } from 'react-native-paper';

/** The motivation a decision is recorded with; closes with the typed text, or false. */
export function DecisionDialog({
  title,
  close,
}: {
  title: string;
  close: (result?: string | false) => void;
}): React.JSX.Element {
  const [motivation, setMotivation] = useState('');
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>La décision sera enregistrée avec votre identité et sa motivation.</Text>
        <TextInput
          mode="outlined"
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
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="zuna-decision-cancel">
          Annuler
        </Button>
        <Button onPress={() => close(motivation)} testID="zuna-decision-confirm">
          Confirmer
        </Button>
      </Dialog.Actions>
    </>
  );
}

export const transitionNotice =
  'Cette validation engage votre périmètre. Référencez une pièce vérifiée. Les changements de proposition annulent les validations antérieures.';

export type TransitionChoice = { readonly reference: string; readonly checked: boolean };

/** The confirmation of one workflow step: a document reference and the person's own check. */
export function TransitionDialog({
  title,
  close,
}: {
  title: string;
  close: (result?: TransitionChoice | false) => void;
}): React.JSX.Element {
  const [reference, setReference] = useState('');
  const [checked, setChecked] = useState(false);
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text>{transitionNotice}</Text>
        <TextInput
          mode="outlined"
          label="Référence du document validé"
          accessibilityLabel="Référence du document validé"
          value={reference}
          onChangeText={setReference}
          style={{ marginTop: 12 }}
          testID="zuna-transition-reference"
        />
        <Checkbox.Item
          label="J’ai vérifié les éléments relevant de ma direction."
          status={checked ? 'checked' : 'unchecked'}
          onPress={() => setChecked((value) => !value)}
          position="leading"
          mode="android"
          accessibilityLabel="J’ai vérifié les éléments relevant de ma direction."
          testID="zuna-transition-checked"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="zuna-transition-cancel">
          Annuler
        </Button>
        <Button
          disabled={!checked}
          onPress={() => close({ reference: reference.trim(), checked })}
          testID="zuna-transition-confirm"
        >
          Confirmer la validation
        </Button>
      </Dialog.Actions>
    </>
  );
}
