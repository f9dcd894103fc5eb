/** POST /api/zuna/delegations/:id/revoke: withdraws a temporary access in force. */
import { Type, type Static } from '@sinclair/typebox';
import type { RoutePlugin } from '../context.ts';
import { recordView } from '../recordActions/recordLookup.ts';
import { revokeDelegation } from './revocation.ts';

const RevokeParams = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });

const RevokeBody = Type.Object(
  {
    expectedRevision: Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]),
    reason: Type.String({ maxLength: 2000 }),
  },
  { additionalProperties: false },
);

export const delegationRoutes: RoutePlugin = (app, context) => {
  app.post<{ Params: Static<typeof RevokeParams>; Body: Static<typeof RevokeBody> }>(
    '/api/zuna/delegations/:id/revoke',
    { schema: { params: RevokeParams, body: RevokeBody } },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const record = revokeDelegation(context, viewer, request.params.id, request.body);
      return recordView(context, viewer, context.stepUp.isUnlocked(request), record);
    },
  );
};
