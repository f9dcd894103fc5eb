/**
 * Password reset. The service sends no mail: the message goes to the outbox table, which an
 * administrator reads with `npm run outbox -w service`. Nothing of it is logged.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { addMinutes, isoTime } from '../clock.ts';
import { badRequest, invalidFields } from '../errors.ts';
import { hashPassword } from './passwords.ts';
import { accountByEmail } from './people.ts';
import type { TokenStore } from './tokens.ts';

export const resetLifetimeMinutes = 60;
export const minimumPasswordLength = 10;

function hash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function requestPasswordReset(context: ServiceContext, email: string): void {
  const account = accountByEmail(context.db, email);
  // Same answer whatever happens, so that the form cannot tell which accounts exist.
  if (account === undefined || account.confirmed !== 1 || account.active !== 1) return;
  const token = randomBytes(32).toString('base64url');
  const now = context.now();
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

export async function confirmPasswordReset(
  context: ServiceContext,
  tokens: TokenStore,
  body: { token: string; password: string; passwordConfirm: string },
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
  const passwordHash = await hashPassword(body.password);
  const nowText = isoTime(context.now());
  context.transaction(() => {
    const reset = context.db
      .prepare(
        'SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used IS NULL AND expires > ?',
      )
      .get(hash(body.token), nowText) as { id: string; user_id: string } | undefined;
    if (reset === undefined) {
      throw badRequest('Ce code de réinitialisation est invalide ou a expiré.');
    }
    context.db.prepare('UPDATE password_resets SET used = ? WHERE id = ?').run(nowText, reset.id);
    context.db
      .prepare('UPDATE users SET password_hash = ?, updated = ? WHERE id = ?')
      .run(passwordHash, nowText, reset.user_id);
    tokens.revokeAllOf(reset.user_id);
    context.audit.write({
      actor: null,
      action: 'password_reset',
      resource: 'members',
      recordId: reset.user_id,
      title: 'Mot de passe réinitialisé',
    });
  });
}
