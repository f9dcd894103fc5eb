import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { DecisionDialog } from '../design/dialogActions';
import { noDirectorText } from './betweenModel';

/** Why no beneficiary can be chosen: the drop-down's own message keeps the form from passing. */
export function NoDirector({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <Text style={styles.block} testID="between-no-director">
      {noDirectorText}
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
