/**
 * Every route family of the service, mounted in this order under "/davi/platform".
 * Feature folders add one line each.
 */
import type { RoutePlugin } from './context.ts';
import { accountRoutes } from './accounts/accountRoutes.ts';
import { sessionRoutes } from './accounts/sessionRoutes.ts';
import { recordRoutes } from './records/recordRoutes.ts';

/** Registered before the generic record routes, so their fixed paths win over "/:resource". */
export const routePlugins: readonly RoutePlugin[] = [
  accountRoutes,
  sessionRoutes,
  // Generic "/api/zuna/:resource…" routes: keep last.
  recordRoutes,
];
