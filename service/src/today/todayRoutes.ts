/** The shell's dashboards: the module counts. The shared spaces are the access administration's. */
import type { RoutePlugin } from '../context.ts';
import { jsonType } from '../http/answerCache.ts';
import { overview } from './overview.ts';
import { routeSchema } from '../http/routeSchemas.ts';

export const todayRoutes: RoutePlugin = (app, context) => {
  app.get(
    '/api/zuna/overview',
    { schema: routeSchema('GET /api/zuna/overview') },
    async (request, reply) => {
      const viewer = context.auth.requireViewer(request);
      const text = context.answers.answerFor(viewer, request.url, () => overview(context, viewer));
      return reply.type(jsonType).send(text);
    },
  );
};
