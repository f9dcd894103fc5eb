/** The organisation chart, its activation, the performance board and the workspace's people. */
import type { RoutePlugin } from '../context.ts';
import { activateOrganisation, organisationOf, requireActivationRight } from './organisation.ts';
import { performanceOf, performanceQuery } from './performance.ts';
import { workspacePeople } from './workspacePeople.ts';
import { routeSchema } from '../http/routeSchemas.ts';

/**
 * Connects four endpoints to the organisation, performance and people helpers, holding no state of
 * its own. Each handler first resolves the viewer from the request and passes that viewer on, so
 * the helpers work for one known person. Only activation adds further checks before its work
 * starts.
 */
export const organisationRoutes: RoutePlugin = (app, context) => {
  app.get(
    '/api/zuna/organization',
    { schema: routeSchema('GET /api/zuna/organization') },
    async (request) => organisationOf(context, context.auth.requireViewer(request)),
  );

  app.post(
    '/api/zuna/organization-initialize',
    { schema: routeSchema('POST /api/zuna/organization-initialize') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      // The right comes before the step-up, so a person who may not activate the organisation is
      // refused without first having to confirm who they are.
      requireActivationRight(viewer);
      context.stepUp.require(request);
      return activateOrganisation(context, viewer);
    },
  );

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/zuna/performance',
    { schema: routeSchema('GET /api/zuna/performance') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      return performanceOf(context, viewer, performanceQuery(request.query));
    },
  );

  // The query leaves out the viewer, so a person with no manager, reports or active colleagues in
  // the direction gets an empty people list.
  app.get(
    '/api/zuna/workspace',
    { schema: routeSchema('GET /api/zuna/workspace') },
    async (request) => ({
      people: workspacePeople(context, context.auth.requireViewer(request)),
    }),
  );
};
