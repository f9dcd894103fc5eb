/** POST /api/zuna/delegations/:id/revoke: withdraws a temporary access in force. */
import type { Static } from '@sinclair/typebox';
import { records } from '@zuna/contract/schemas';
import type { RoutePlugin } from '../context.ts';
import { recordView } from '../recordActions/recordLookup.ts';
import { revokeDelegation } from './revocation.ts';
import { routeSchema } from '../http/routeSchemas.ts';

/**
 * Connects the revoke address to `revokeDelegation`. The route only identifies the viewer and
 * shapes the answer; the checks of revision, state, rights and reason, then the write and its
 * audit entry, run inside that function's transaction.
 */
export const delegationRoutes: RoutePlugin = (app, context) => {
  app.post<{
    Params: Static<typeof records.OfferParams>;
    Body: Static<typeof records.RevokeDelegationBody>;
  }>(
    '/api/zuna/delegations/:id/revoke',
    { schema: routeSchema('POST /api/zuna/delegations/:id/revoke') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const record = revokeDelegation(context, viewer, request.params.id, request.body);
      // Step-up is read after the withdrawal, for the view alone, so it plays no part in allowing
      // it.
      return recordView(context, viewer, context.stepUp.isUnlocked(request), record);
    },
  );
};
