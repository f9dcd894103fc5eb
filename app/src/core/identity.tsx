import React from 'react';
import { Dialog, HelperText, Text } from 'react-native-paper';
import { ZunaButton, ZunaTextField } from '../design/controls';
import { ZunaFailure } from './api';
import { showDialog } from './dialogs';
import { feedback } from './feedback';
import { FormRefusal, useFormText } from './formFields';
import type { FieldTarget } from './useZunaForm';
import { useZunaForm } from './useZunaForm';
import { refreshAfterIdentity } from './serverState';
import type { ScreenPosition } from './position';
import type { IdentitySession } from './identityGuard';

export { stepUpRequiredCode, withZunaIdentity, type IdentitySession } from './identityGuard';

export const identityTexts = {
  title: 'Confirmer votre identité',
  explanation:
    'Votre confirmation protège les données et opérations sensibles pendant cinq minutes.',
  password: 'Mot de passe actuel',
  cancel: 'Annuler',
  confirm: 'Confirmer',
  confirmed: 'Identité confirmée pour cinq minutes.',
} as const;

/** How the dialog ended: confirmed or not, or with a fault that is not a refusal. */
type IdentityOutcome = boolean | { readonly fault: unknown };

/**
 * The dialog's content: the explanation, the password field and the two buttons. The password
 * is sent from the dialog, which a refusal keeps open with the service's message under the field.
 */
function IdentityForm({
  send,
  close,
}: {
  send: (password: string) => Promise<unknown>;
  close: (outcome: IdentityOutcome) => void;
}): React.JSX.Element {
  const zunaForm = useZunaForm(['password'], {});
  const { text, setText, error } = useFormText(zunaForm, 'password');
  const confirm = async () => {
    const password = zunaForm.text('password');
    // An empty field sends nothing: the dialog closes as cancelled.
    if (password === '') {
      close(false);
      return;
    }
    let ended = false;
    try {
      const accepted = await zunaForm.submit(async () => {
        try {
          await send(password);
        } catch (failure) {
          // An ended session (401) closes the dialog: there is nothing left to confirm.
          if (failure instanceof ZunaFailure && failure.status === 401) ended = true;
          throw failure;
        }
      });
      if (accepted || ended) close(accepted);
    } catch (fault) {
      // Not a refusal of the service: a fault, raised to the caller of the confirmation.
      close({ fault });
    }
  };
  return (
    <>
      <Dialog.Title>{identityTexts.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{identityTexts.explanation}</Text>
        <ZunaTextField
          ref={(input: unknown) => zunaForm.target('password')(input as FieldTarget | null)}
          label={identityTexts.password}
          accessibilityLabel={identityTexts.password}
          testID="zuna-stepup-password"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void confirm()}
          error={error !== null}
          aria-invalid={error !== null}
          disabled={zunaForm.sending}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          style={{ marginTop: 16 }}
        />
        {error === null ? null : (
          <HelperText type="error" visible testID="zuna-stepup-password-error">
            {error}
          </HelperText>
        )}
      </Dialog.Content>
      <FormRefusal zunaForm={zunaForm} testID="zuna-stepup-refusal" />
      <Dialog.Actions>
        <ZunaButton
          mode="text"
          onPress={() => close(false)}
          testID="zuna-stepup-cancel"
          accessibilityLabel={identityTexts.cancel}
        >
          {identityTexts.cancel}
        </ZunaButton>
        <ZunaButton
          mode="text"
          onPress={() => void confirm()}
          disabled={zunaForm.sending}
          testID="zuna-stepup-confirm"
          accessibilityLabel={identityTexts.confirm}
        >
          {identityTexts.confirm}
        </ZunaButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Asks for the current password and unlocks sensitive operations on the service for five minutes.
 * True when the service accepted the password; a cancelled or empty dialog sends nothing, and a
 * refused password stays in the dialog, with the service's message, until the person cancels.
 */
export async function confirmZunaIdentity(
  position: ScreenPosition,
  session: IdentitySession,
): Promise<boolean> {
  const confirmed = await showDialog<IdentityOutcome>(
    (close) => (
      <IdentityForm
        send={(password) =>
          session.request('POST', '/api/zuna/access/unlock', { body: { password } })
        }
        close={close}
      />
    ),
    { width: 360, testID: 'zuna-stepup-dialog' },
  );
  if (typeof confirmed === 'object') throw confirmed.fault;
  if (confirmed !== true) return false;
  if (position.shown) {
    feedback(identityTexts.confirmed);
  }
  // What the service now opens shows at once on the screens that are shown (the sensitive fields
  // of a detail, an unlocked state): their answers are read again. Not awaited: a read that asked
  // for this confirmation is among them, and it waits for this very answer.
  refreshAfterIdentity(session);
  return true;
}
