/**
 * Password reset. The service sends no mail: the message goes to the outbox table, which an
 * administrator reads with `npm run outbox -w service`. Nothing of it is logged.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { addMinutes, isoTime } from '../clock.ts';
import { badRequest, invalidFields } from '../errors.ts';
import type { PasswordHasher } from './passwords.ts';
import { accountByEmail } from './people.ts';
import { resetPolicies, type Throttle } from './throttle.ts';
import type { TokenStore } from './tokens.ts';

export const resetLifetimeMinutes = 60;
export const minimumPasswordLength = 10;
/** Codes mailed to one account within an hour; further requests mail nothing. */
export const maxResetsPerHour = 3;

export const invalidResetCode = 'Ce code de réinitialisation est invalide ou a expiré.';

function hash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function requestPasswordReset(
  context: ServiceContext,
  throttle: Throttle,
  email: string,
  address: string,
): void {
  // Counted per address whatever the e-mail: the refusal says nothing about the account.
  throttle.hit([{ key: `reset-request:${address}`, policy: resetPolicies.request }]);
  const account = accountByEmail(context.db, email);
  // Same answer whatever happens, so that the form cannot tell which accounts exist.
  if (account === undefined || account.confirmed !== 1 || account.active !== 1) return;
  const now = context.now();
  const recent = context.db
    .prepare('SELECT COUNT(*) AS count FROM password_resets WHERE user_id = ? AND created > ?')
    .get(account.id, isoTime(addMinutes(now, -60))) as { count: number };
  if (recent.count >= maxResetsPerHour) return;
  const token = randomBytes(32).toString('base64url');
  context.transaction(() => {
    context.db
      .prepare(
        'INSERT INTO password_resets (id, user_id, token_hash, created, expires) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        context.newId('pwr'),
        account.id,
        hash(token),
        isoTime(now),
        isoTime(addMinutes(now, resetLifetimeMinutes)),
      );
    context.db
      .prepare('INSERT INTO outbox (id, created, recipient, subject, body) VALUES (?, ?, ?, ?, ?)')
      .run(
        context.newId('out'),
        isoTime(now),
        account.email,
        'ORVANTIS ZUNA · Réinitialisation de votre mot de passe',
        [
          `Bonjour ${account.name},`,
          '',
          'Une réinitialisation de votre mot de passe ZUNA a été demandée.',
          `Code de réinitialisation (valable ${resetLifetimeMinutes} minutes) : ${token}`,
          '',
          'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message.',
        ].join('\n'),
      );
  });
}

export interface ResetServices {
  readonly throttle: Throttle;
  readonly tokens: TokenStore;
  readonly passwords: PasswordHasher;
}

function liveReset(
  context: ServiceContext,
  tokenHash: string,
): { id: string; user_id: string } | undefined {
  return context.db
    .prepare(
      'SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used IS NULL AND expires > ?',
    )
    .get(tokenHash, isoTime(context.now())) as { id: string; user_id: string } | undefined;
}

/**
 * The code is looked up (a cheap digest) before the new password is hashed (scrypt), under a
 * throttle per address and per code: unknown codes cost the sender, not the service.
 */
export async function confirmPasswordReset(
  context: ServiceContext,
  services: ResetServices,
  body: { token: string; password: string; passwordConfirm: string },
  address: string,
): Promise<void> {
  if (body.password.length < minimumPasswordLength) {
    throw invalidFields({
      password: {
        message: `Le mot de passe doit compter au moins ${minimumPasswordLength} caractères.`,
      },
    });
  }
  if (body.password !== body.passwordConfirm) {
    throw invalidFields({ passwordConfirm: { message: 'Les deux mots de passe diffèrent.' } });
  }
  const tokenHash = hash(body.token);
  let passwordHash = '';
  const known = await services.throttle.attempt(
    [
      { key: `reset-confirm:${address}`, policy: resetPolicies.confirmAddress },
      { key: `reset-code:${tokenHash}`, policy: resetPolicies.confirmCode },
    ],
    async () => {
      if (liveReset(context, tokenHash) === undefined) return false;
      passwordHash = await services.passwords.hash(body.password);
      return true;
    },
  );
  if (!known) throw badRequest(invalidResetCode);
  const nowText = isoTime(context.now());
  context.transaction(() => {
    // Looked up again: another confirmation with the same code may have finished meanwhile.
    const reset = liveReset(context, tokenHash);
    if (reset === undefined) throw badRequest(invalidResetCode);
    // Every other code of the account goes with this one: a code seen by someone else is void.
    context.db
      .prepare('UPDATE password_resets SET used = ? WHERE user_id = ? AND used IS NULL')
      .run(nowText, reset.user_id);
    context.db
      .prepare('UPDATE users SET password_hash = ?, updated = ? WHERE id = ?')
      .run(passwordHash, nowText, reset.user_id);
    services.tokens.revokeAllOf(reset.user_id);
    context.audit.write({
      actor: null,
      action: 'password_reset',
      resource: 'members',
      recordId: reset.user_id,
      title: 'Mot de passe réinitialisé',
    });
  });
}
