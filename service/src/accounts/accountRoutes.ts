/** Sign-in and password reset: the only paths that take no token. */
import type { Static } from '@sinclair/typebox';
import { session } from '@zuna/contract/schemas';
import type { RoutePlugin } from '../context.ts';
import { isoDate } from '../clock.ts';
import { ServiceError, accessRequired } from '../errors.ts';
import { confirmPasswordReset, requestPasswordReset } from './passwordReset.ts';
import { accessInForce, accountByEmail, personOf } from './people.ts';
import { signInKeys } from './throttle.ts';
import { routeSchema } from '../http/routeSchemas.ts';

/**
 * Connects three public POST paths to the password, throttle and token services. Sign-in goes
 * through the throttle first, then checks the account's state, and only then issues a token
 * together with its audit entry. The two reset paths hand their work to passwordReset.ts and
 * answer with an empty object.
 */
export const refusedSignIn = 'E-mail ou mot de passe incorrect.';
export const unconfirmedAccount =
  'Ce compte n’est pas encore confirmé. Contactez votre administrateur ORVANTIS.';

export const accountRoutes: RoutePlugin = (app, context) => {
  // Read once at registration, so app.zuna must already be in place when this plugin is
  // registered.
  const { throttle, tokens, passwords } = app.zuna;

  app.post<{ Body: Static<typeof session.SignInBody> }>(
    '/api/collections/users/auth-with-password',
    { schema: routeSchema('POST /api/collections/users/auth-with-password') },
    async (request) => {
      const email = request.body.identity.trim();
      const account = email === '' ? undefined : accountByEmail(context.db, email);
      // The callback also runs for an unknown e-mail, with null as the hash, and then yields
      // false. An unknown address and a wrong password thus give the throttle the same outcome.
      const valid = await throttle.attempt(signInKeys(email, request.ip), async () => {
        const matches = await passwords.verify(
          request.body.password,
          account?.password_hash ?? null,
        );
        return account !== undefined && matches;
      });
      // One message covers both causes, so the answer does not tell whether the address has an
      // account.
      if (account === undefined || !valid) {
        throw new ServiceError(400, refusedSignIn, 'zuna_invalid_credentials');
      }
      // Confirmation and access dates are examined only after the password matched; earlier, their
      // distinct messages would reveal the account's state to anyone who knows the address.
      if (account.confirmed !== 1)
        throw new ServiceError(403, unconfirmedAccount, 'zuna_unconfirmed');
      if (!accessInForce(account, isoDate(context.now()))) throw accessRequired();
      const person = personOf(account);
      // The token and its audit entry share one transaction, so a failed audit write leaves no
      // issued token behind.
      const token = context.transaction(() => {
        const issued = tokens.issue(person.id);
        context.audit.write({
          actor: person,
          action: 'sign_in',
          resource: 'members',
          recordId: person.id,
          title: `Connexion · ${person.name}`,
        });
        return issued;
      });
      // The constant verified value holds because unconfirmed accounts were refused above.
      return {
        token,
        record: {
          id: person.id,
          email: person.email,
          name: person.name,
          role: person.role,
          level: person.level,
          verified: true,
        },
      };
    },
  );

  app.post<{ Body: Static<typeof session.ResetBody> }>(
    '/api/collections/users/request-password-reset',
    { schema: routeSchema('POST /api/collections/users/request-password-reset') },
    async (request) => {
      // No result is used, so a completed request gets the same answer whatever the address.
      requestPasswordReset(context, throttle, request.body.email, request.ip);
      return {};
    },
  );

  app.post<{ Body: Static<typeof session.ConfirmResetBody> }>(
    '/api/collections/users/confirm-password-reset',
    { schema: routeSchema('POST /api/collections/users/confirm-password-reset') },
    async (request) => {
      // Awaited so that a refusal reaches the caller as an error instead of the empty success
      // answer.
      await confirmPasswordReset(
        context,
        { throttle, tokens, passwords },
        request.body,
        request.ip,
      );
      return {};
    },
  );
};
