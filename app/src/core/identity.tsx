import React, { useState } from 'react';
import { Dialog, Text } from 'react-native-paper';
import { ZunaButton, ZunaTextField } from '../design/controls';
import { ZunaFailure } from './api';
import { showDialog } from './dialogs';
import { feedback } from './feedback';
import { refreshAfterIdentity } from './serverState';
import type { ScreenPosition } from './position';
import type { ZunaSession } from './session';

/** What identity confirmation needs of the session. */
export type IdentitySession = Pick<ZunaSession, 'request'>;

export const stepUpRequiredCode = 'zuna_stepup_required';

export const identityTexts = {
  title: 'Confirmer votre identité',
  explanation:
    'Votre confirmation protège les données et opérations sensibles pendant cinq minutes.',
  password: 'Mot de passe actuel',
  cancel: 'Annuler',
  confirm: 'Confirmer',
  confirmed: 'Identité confirmée pour cinq minutes.',
} as const;

/** The dialog's content: the explanation, the password field and the two buttons. */
function IdentityForm({ close }: { close: (password?: string) => void }): React.JSX.Element {
  const [password, setPassword] = useState('');
  return (
    <>
      <Dialog.Title>{identityTexts.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{identityTexts.explanation}</Text>
        <ZunaTextField
          label={identityTexts.password}
          accessibilityLabel={identityTexts.password}
          testID="zuna-stepup-password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => close(password)}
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
      </Dialog.Content>
      <Dialog.Actions>
        <ZunaButton
          mode="text"
          onPress={() => close(undefined)}
          testID="zuna-stepup-cancel"
          accessibilityLabel={identityTexts.cancel}
        >
          {identityTexts.cancel}
        </ZunaButton>
        <ZunaButton
          mode="text"
          onPress={() => close(password)}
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
 * True when the service accepted the password; a cancelled or empty dialog sends nothing.
 */
export async function confirmZunaIdentity(
  position: ScreenPosition,
  session: IdentitySession,
): Promise<boolean> {
  const password = await showDialog<string>((close) => <IdentityForm close={close} />, {
    width: 360,
    testID: 'zuna-stepup-dialog',
  });
  if (password === undefined || password === '') {
    return false;
  }
  try {
    await session.request('POST', '/api/zuna/access/unlock', { body: { password } });
  } catch (error) {
    if (error instanceof ZunaFailure) {
      if (position.shown) {
        feedback(error.message);
      }
      return false;
    }
    throw error;
  }
  if (position.shown) {
    feedback(identityTexts.confirmed);
  }
  // What the service now opens shows at once on the screens that are shown (the sensitive fields
  // of a detail, an unlocked state): their answers are read again. Not awaited: a read that asked
  // for this confirmation is among them, and it waits for this very answer.
  refreshAfterIdentity(session);
  return true;
}

/**
 * Runs a sensitive operation; when the service first wants the person's identity confirmed, asks
 * for it and runs the operation once more. Any other outcome raises the first failure unchanged.
 */
export async function withZunaIdentity<T>(
  position: ScreenPosition,
  session: IdentitySession,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (
      !(error instanceof ZunaFailure) ||
      error.code !== stepUpRequiredCode ||
      !position.shown ||
      !(await confirmZunaIdentity(position, session))
    ) {
      throw error;
    }
  }
  return operation();
}
