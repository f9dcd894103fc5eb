/** The shell's dashboards: the module counts and the shared spaces the person takes part in. */
import type { RoutePlugin } from '../context.ts';
import { overview } from './overview.ts';
import { sharedSpacesOf } from './sharedSpaces.ts';

export const todayRoutes: RoutePlugin = (app, context) => {
  app.get('/api/zuna/overview', async (request) =>
    overview(context, context.auth.requireViewer(request)),
  );

  app.get('/api/zuna/collaborations', async (request) => {
    const items = sharedSpacesOf(context, context.auth.requireViewer(request));
    return { items, totalItems: items.length };
  });
};
