/** The shell's dashboards: the module counts. The shared spaces are the access administration's. */
import type { RoutePlugin } from '../context.ts';
import { overview } from './overview.ts';

export const todayRoutes: RoutePlugin = (app, context) => {
  app.get('/api/zuna/overview', async (request) =>
    overview(context, context.auth.requireViewer(request)),
  );
};
