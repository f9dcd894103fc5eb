import React, { useRef } from 'react';
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { Dialog, Text } from 'react-native-paper';
import { showDialog } from '../../core/dialogs';
import { ZunaButton } from '../../design/controls';
import { discardTexts } from '../logic/recordEditor';

function DiscardDialog({ close }: { close: (discard?: boolean) => void }): React.JSX.Element {
  return (
    <>
      <Dialog.Title>{discardTexts.title}</Dialog.Title>
      <Dialog.Content>
        <Text>{discardTexts.body}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <ZunaButton
          mode="text"
          onPress={() => close(false)}
          testID="zuna-discard-keep"
          accessibilityLabel={discardTexts.keep}
        >
          {discardTexts.keep}
        </ZunaButton>
        <ZunaButton
          mode="text"
          onPress={() => close(true)}
          testID="zuna-discard-confirm"
          accessibilityLabel={discardTexts.discard}
        >
          {discardTexts.discard}
        </ZunaButton>
      </Dialog.Actions>
    </>
  );
}

/** Asks whether what was typed may be dropped; dismissing the dialog keeps it. */
async function confirmDiscard(): Promise<boolean> {
  const discard = await showDialog<boolean>((close) => <DiscardDialog close={close} />, {
    width: 420,
    testID: 'zuna-discard',
  });
  return discard === true;
}

export type LeaveGuard = {
  /** The page's own back button: asks first when something changed. */
  back(): void;
};

/**
 * Keeps a changed form from being left without a word: its back button, the browser's back
 * button, the system's back and the back gesture all ask before dropping what was typed.
 */
export function useLeaveGuard(
  changed: boolean,
  close: (saved: boolean) => void,
  /** Set by whoever closes the page on purpose (a save): that close is not asked about. */
  leaving: React.RefObject<boolean>,
): LeaveGuard {
  const navigation = useNavigation();
  const asking = useRef(false);

  const ask = (then: () => void): void => {
    if (asking.current) return;
    asking.current = true;
    void confirmDiscard().then((discard) => {
      asking.current = false;
      if (!discard) return;
      leaving.current = true;
      then();
    });
  };

  usePreventRemove(changed, ({ data }) => {
    // A close already decided (a save, or a discard confirmed) goes on at once.
    if (leaving.current) navigation.dispatch(data.action);
    else ask(() => navigation.dispatch(data.action));
  });

  return {
    back() {
      if (!changed) {
        leaving.current = true;
        close(false);
      } else ask(() => close(false));
    },
  };
}
