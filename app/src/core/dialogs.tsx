import React, { useEffect, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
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

/**
 * What assistive technology reads for the shade around a dialog: a tap there closes the dialog
 * when it may be dismissed. The toolkit's own dialog reads it in English and cannot be told
 * otherwise, so the host lays the dialog out itself on the toolkit's modal.
 */
export function backdropLabel(dismissable: boolean): string {
  return dismissable ? 'Fermer la fenêtre' : 'Fenêtre à compléter';
}

function DialogView({ dialog }: { dialog: OpenDialog }): React.JSX.Element {
  const tokens = useDizuTokens();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const content = dialog.render(dialog.close);
  if (React.isValidElement(content) && content.type === Dialog) {
    return content;
  }
  const { width, dismissable = true, testID } = dialog.options;
  const look = zunaComponentStyles(tokens).dialog;
  const sized: ViewStyle | undefined =
    width === undefined ? undefined : { width, maxWidth: '92%', alignSelf: 'center' };
  // The toolkit dialog's frame: its corner, surface, side margin and the room above the title.
  const frame: ViewStyle = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    marginHorizontal: Math.max(left, right, 26),
  };
  const children = React.Children.toArray(content).filter(
    (child) => child !== null && typeof child !== 'boolean',
  );
  return (
    <Modal
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      onDismiss={() => dialog.close(undefined)}
      overlayAccessibilityLabel={backdropLabel(dismissable)}
      contentContainerStyle={StyleSheet.flatten([
        frame,
        styles.container,
        look,
        sized === undefined ? null : [styles.dialog, sized],
      ])}
      testID={testID}
    >
      {children.map((child, index) =>
        index === 0 &&
        React.isValidElement<{ style?: unknown }>(child) &&
        child.type !== React.Fragment
          ? React.cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

/** Shows the open dialogs; mounted once at the root, under the theme provider. */
export function DialogHost(): React.JSX.Element | null {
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
  // No portal while nothing is open: a mounted one makes the portal layer draw again before the
  // first frame, and again with every later drawing of the root.
  if (dialogs.length === 0) return null;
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
  // Android clips shadows without this room; the toolkit dialog keeps it too.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
