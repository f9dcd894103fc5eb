/*
 * Checks that `showDialog` puts content on screen through a mounted `DialogHost` and gives a
 * promise that settles when the dialog goes away. Each test mounts its own host, opens a dialog
 * inside `act`, waits for its text, then closes it by a button, by the shade behind it or by
 * unmounting the host. The promise is kept aside and awaited after that step, since awaiting it
 * earlier would block the test.
 */
import React from 'react';
import { Button, Dialog, PaperProvider, Text } from 'react-native-paper';
import { zunaPaperSettings } from '../design/zunaIcon';
import { DialogHost, showDialog } from './dialogs';
import { renderScreen } from './screenTesting';

async function withHost() {
  return renderScreen(
    <PaperProvider settings={zunaPaperSettings}>
      <DialogHost />
    </PaperProvider>,
  );
}

/**
 * Content without a `Dialog` of its own, so the host has to supply one. The label goes into the
 * title, the button's test id and the result, which tells two dialogs of one test apart.
 */
function choice(close: (result?: string) => void, label: string): React.ReactNode {
  return (
    <>
      <Dialog.Title>{`Titre ${label}`}</Dialog.Title>
      <Dialog.Actions>
        <Button testID={`pick-${label}`} onPress={() => close(`picked ${label}`)}>
          Choisir
        </Button>
      </Dialog.Actions>
    </>
  );
}

describe('dialogs', () => {
  it('resolves with the value the dialog closes with, then hides it', async () => {
    const screen = await withHost();
    let result!: Promise<string | undefined>;
    // The promise leaves `act` through the outer variable; returning it from the callback would
    // make `act` wait for a dialog nobody has closed yet.
    await screen.act(() => {
      result = showDialog<string>((close) => choice(close, 'a'));
    });
    await screen.waitFor(() => screen.byText('Titre a'));
    await screen.press('pick-a');
    await expect(result).resolves.toBe('picked a');
    await screen.waitFor(() => expect(screen.queryByText('Titre a')).toBeNull());
  });

  it('resolves undefined when dismissed outside, and not when not dismissable', async () => {
    const screen = await withHost();
    let dismissable!: Promise<string | undefined>;
    await screen.act(() => {
      dismissable = showDialog<string>((close) => choice(close, 'a'), { testID: 'first' });
    });
    await screen.waitFor(() => screen.byText('Titre a'));
    // The shade reads in French, as what a tap on it does.
    expect(screen.byTestId('first-backdrop').getAttribute('aria-label')).toBe('Fermer la fenêtre');
    // Paper's own English label for the shade must not remain beside the French one.
    expect(document.querySelector('[aria-label="Close modal"]')).toBeNull();
    await screen.press('first-backdrop');
    await expect(dismissable).resolves.toBeUndefined();

    // A promise cannot be asked whether it is still pending, so this flag records it.
    let settled = false;
    let fixed!: Promise<string | undefined>;
    await screen.act(() => {
      fixed = showDialog<string>((close) => choice(close, 'b'), {
        testID: 'second',
        dismissable: false,
      });
    });
    void fixed.then(() => {
      settled = true;
    });
    await screen.waitFor(() => screen.byText('Titre b'));
    expect(screen.byTestId('second-backdrop').getAttribute('aria-label')).toBe(
      'Fenêtre à compléter',
    );
    await screen.press('second-backdrop');
    await screen.settle();
    // The tap on the shade must leave the promise pending; the button pressed next still settles
    // it, with its own value.
    expect(settled).toBe(false);
    await screen.press('pick-b');
    await expect(fixed).resolves.toBe('picked b');
  });

  it('shows a render that brings its own dialog as it is', async () => {
    const screen = await withHost();
    let result!: Promise<boolean | undefined>;
    await screen.act(() => {
      // The render returns a whole `Dialog` with its own dismissal and buttons, here closing with
      // a boolean instead of a text.
      result = showDialog<boolean>((close) => (
        <Dialog visible onDismiss={() => close()}>
          <Dialog.Content>
            <Text>Contenu propre</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID="own-yes" onPress={() => close(true)}>
              Oui
            </Button>
          </Dialog.Actions>
        </Dialog>
      ));
    });
    await screen.waitFor(() => screen.byText('Contenu propre'));
    await screen.press('own-yes');
    await expect(result).resolves.toBe(true);
  });

  it('resolves open dialogs with nothing when the host goes away', async () => {
    const screen = await withHost();
    let result!: Promise<string | undefined>;
    await screen.act(() => {
      result = showDialog<string>((close) => choice(close, 'a'));
    });
    await screen.waitFor(() => screen.byText('Titre a'));
    // Nobody can answer the dialog once its host is gone. Left unsettled, the promise would keep
    // its caller waiting for good, so undefined is expected, as for a dismissal.
    await screen.unmount();
    await expect(result).resolves.toBeUndefined();
  });
});
