/** Sign-out and identity confirmation ("unlock") of the token in use. */
import type { Static } from '@sinclair/typebox';
import { session } from '@zuna/contract/schemas';
import type { RoutePlugin } from '../context.ts';
import { ServiceError } from '../errors.ts';
import { accountById } from './people.ts';
import { signInKeys } from './throttle.ts';
import { routeSchema } from '../http/routeSchemas.ts';

export const wrongUnlockPassword = 'Mot de passe incorrect : votre identité n’a pas été confirmée.';

export const sessionRoutes: RoutePlugin = (app, context) => {
  // Read once, at registration, so `buildApp` has to decorate the app with `zuna` before it
  // registers the route plugins.
  const { throttle, tokens, passwords } = app.zuna;

  app.post(
    '/api/zuna/sign-out',
    { schema: routeSchema('POST /api/zuna/sign-out') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      // Ends this one session; the account's other sessions stay live.
      tokens.revoke(viewer.tokenId);
      return {};
    },
  );

  app.post<{ Body: Static<typeof session.UnlockBody> }>(
    '/api/zuna/access/unlock',
    { schema: routeSchema('POST /api/zuna/access/unlock') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const account = accountById(context.db, viewer.person.id);
      // The fifth wrong password within 15 minutes from one address still gets the 400 below, but
      // locks the e-mail and address pair, so the sixth try gets 429 without any hashing. A full
      // hashing queue throws 503 and counts as no failure.
      const valid = await throttle.attempt(signInKeys(viewer.person.email, request.ip), () =>
        passwords.verify(request.body.password, account?.password_hash ?? null),
      );
      if (!valid) {
        // 400, not 401: a mistyped password must not end the session.
        throw new ServiceError(400, wrongUnlockPassword, 'zuna_invalid_credentials', {
          password: { message: wrongUnlockPassword },
        });
      }
      // One transaction: if the audit entry cannot be written, the unlock is rolled back too.
      const until = context.transaction(() => {
        // Replaces any earlier limit: confirming at 10:00 and again at 10:03 moves the end from
        // 10:05 to 10:08, for this session alone.
        const value = tokens.unlock(viewer.tokenId);
        context.audit.write({
          actor: viewer.person,
          action: 'identity_confirmed',
          resource: 'members',
          recordId: viewer.person.id,
          title: `Identité confirmée · ${viewer.person.name}`,
        });
        return value;
      });
      return { unlocked: true, unlockedUntil: until };
    },
  );
};
