import React from 'react';
import { Dialog } from 'react-native-paper';
import { ZunaButton } from '../design/controls';

export type DialogActionsProps = {
  /** Prefix of the two control keys: `${keys}-cancel` and `${keys}-confirm`. */
  readonly keys: string;
  readonly confirmLabel: string;
  readonly confirmDisabled?: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
};

/** "Annuler" and the dialog's confirming action, in that order. */
export function DialogActions({
  keys,
  confirmLabel,
  confirmDisabled = false,
  onCancel,
  onConfirm,
}: DialogActionsProps): React.JSX.Element {
  return (
    <Dialog.Actions>
      <ZunaButton
        mode="text"
        onPress={onCancel}
        accessibilityLabel="Annuler"
        testID={`${keys}-cancel`}
      >
        Annuler
      </ZunaButton>
      <ZunaButton
        mode="text"
        disabled={confirmDisabled}
        onPress={onConfirm}
        accessibilityLabel={confirmLabel}
        testID={`${keys}-confirm`}
      >
        {confirmLabel}
      </ZunaButton>
    </Dialog.Actions>
  );
}
