import React from 'react';
import { ScrollView } from 'react-native';
import { Dialog } from 'react-native-paper';
import { ZunaButton } from './controls';

export type DialogActionsProps = {
  /**
   * The two control keys: a prefix giving `${keys}-cancel` and `${keys}-confirm`, or both keys
   * named.
   */
  readonly keys: string | { readonly cancel: string; readonly confirm: string };
  /** The button that closes without acting; "Annuler" unless the dialog names another. */
  readonly cancelLabel?: string;
  readonly confirmLabel: string;
  readonly confirmDisabled?: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
};

/** The dialog's way back ("Annuler" by default) and its confirming action, in that order. */
export function DialogActions({
  keys,
  cancelLabel = 'Annuler',
  confirmLabel,
  confirmDisabled = false,
  onCancel,
  onConfirm,
}: DialogActionsProps): React.JSX.Element {
  const cancelKey = typeof keys === 'string' ? `${keys}-cancel` : keys.cancel;
  const confirmKey = typeof keys === 'string' ? `${keys}-confirm` : keys.confirm;
  return (
    <Dialog.Actions>
      <ZunaButton
        mode="text"
        onPress={onCancel}
        accessibilityLabel={cancelLabel}
        testID={cancelKey}
      >
        {cancelLabel}
      </ZunaButton>
      <ZunaButton
        mode="text"
        disabled={confirmDisabled}
        onPress={onConfirm}
        accessibilityLabel={confirmLabel}
        testID={confirmKey}
      >
        {confirmLabel}
      </ZunaButton>
    </Dialog.Actions>
  );
}

export type DecisionDialogProps = DialogActionsProps & {
  readonly title: string;
  /** A body that may outgrow the window scrolls between the title and the buttons. */
  readonly scrollable?: boolean;
  readonly children: React.ReactNode;
};

/**
 * The content of a dialog that asks for a decision (often with a reason): its title, its body and
 * the two buttons of `DialogActions`. Shown through `showDialog`.
 */
export function DecisionDialog({
  title,
  scrollable = false,
  children,
  ...actions
}: DecisionDialogProps): React.JSX.Element {
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      {scrollable ? (
        <Dialog.ScrollArea>
          <ScrollView>{children}</ScrollView>
        </Dialog.ScrollArea>
      ) : (
        <Dialog.Content>{children}</Dialog.Content>
      )}
      <DialogActions {...actions} />
    </>
  );
}
