import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { zunaComponentStyles } from '../design/componentStyles';
import { useDizuTokens } from '../design/theme';

export type DialogOptions = {
  /** Width in points; the dialog never grows wider than the window allows. */
  width?: number;
  /** Whether a tap outside or the back button closes the dialog with nothing (default true). */
  dismissable?: boolean;
  testID?: string;
};

type OpenDialog = {
  id: number;
  render: (close: (result?: unknown) => void) => React.ReactNode;
  close: (result?: unknown) => void;
  options: DialogOptions;
};

let openDialogs: readonly OpenDialog[] = [];
let lastId = 0;
const subscribers = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const subscriber of [...subscribers]) {
    subscriber();
  }
}

/**
 * Shows a dialog and resolves with what it closed with. `render` gives the dialog's content
 * (`Dialog.Title`, `Dialog.Content`, `Dialog.Actions`); the host supplies the dialog itself. A
 * render that returns its own `Dialog` element is shown as it is. Dismissing resolves undefined.
 */
export function showDialog<R>(
  render: (close: (result?: R) => void) => React.ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    lastId += 1;
    const id = lastId;
    let closed = false;
    const close = (result?: unknown): void => {
      if (closed) {
        return;
      }
      closed = true;
      publish(openDialogs.filter((dialog) => dialog.id !== id));
      resolve(result as R | undefined);
    };
    publish([...openDialogs, { id, render: render as OpenDialog['render'], close, options }]);
  });
}

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

const snapshot = (): readonly OpenDialog[] => openDialogs;

function DialogView({ dialog }: { dialog: OpenDialog }): React.JSX.Element {
  const tokens = useDizuTokens();
  const content = dialog.render(dialog.close);
  if (React.isValidElement(content) && content.type === Dialog) {
    return content;
  }
  const { width, dismissable = true, testID } = dialog.options;
  const look = zunaComponentStyles(tokens).dialog;
  const sized: ViewStyle | undefined =
    width === undefined ? undefined : { width, maxWidth: '92%', alignSelf: 'center' };
  return (
    <Dialog
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      onDismiss={() => dialog.close(undefined)}
      style={StyleSheet.flatten([look, sized === undefined ? null : [styles.dialog, sized]])}
      testID={testID}
    >
      {content}
    </Dialog>
  );
}

/** Shows the open dialogs; mounted once at the root, under the theme provider. */
export function DialogHost(): React.JSX.Element {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Dialogs left open when the host goes away resolve with nothing instead of waiting forever.
  useEffect(
    () => () => {
      for (const dialog of openDialogs) {
        dialog.close(undefined);
      }
    },
    [],
  );
  return (
    <Portal>
      {dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: 0 },
});
