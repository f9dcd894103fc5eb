import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { ZunaTextField } from '../design/controls';
import { DecisionDialog } from '../design/dialogActions';
import { noDirectorText, reasonRequiredText } from './betweenModel';
import type { FieldTarget } from '../core/useZunaForm';
import { useFormField, useFormState } from './formControls';

export function ReasonField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const error = useFormField(() => (value.trim() === '' ? reasonRequiredText : null), 'reason');
  const form = useFormState();
  return (
    <View style={styles.block}>
      <ZunaTextField
        ref={(node: unknown) => form?.target('reason', node as FieldTarget | null)}
        aria-invalid={error !== null}
        label="Justification de l’accès"
        accessibilityLabel="Justification de l’accès"
        value={value}
        onChangeText={(text) => {
          form?.changed('reason');
          onChange(text);
        }}
        multiline
        numberOfLines={3}
        testID="between-reason"
      />
      {error === null ? null : (
        <HelperText type="error" visible testID="between-reason-error">
          {error}
        </HelperText>
      )}
    </View>
  );
}

export function NoDirector({ shown }: { shown: boolean }) {
  // The notice also keeps the form from passing: no beneficiary can be chosen.
  const error = useFormField(() => (shown ? noDirectorText : null));
  if (!shown) return null;
  return (
    <Text style={styles.block} testID="between-no-director">
      {error ?? noDirectorText}
    </Text>
  );
}

export function ConfirmDialog({
  text,
  close,
}: {
  text: string;
  close: (result?: boolean) => void;
}) {
  return (
    <DecisionDialog
      title="Confirmer ce partage limité"
      scrollable
      keys={{ cancel: 'between-confirm-back', confirm: 'between-confirm-ok' }}
      cancelLabel="Revoir"
      confirmLabel="Confirmer"
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    >
      <Text style={styles.block} testID="between-confirm-text">
        {text}
      </Text>
    </DecisionDialog>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
});
