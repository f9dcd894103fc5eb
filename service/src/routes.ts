/**
 * Every route family of the service, mounted under "/davi/platform". Feature folders add one
 * line each. Fixed paths ("/api/zuna/me") win over the generic "/api/zuna/:resource" routes
 * whatever the order, so the order here is only for reading.
 */
import type { RoutePlugin } from './context.ts';
import { accountRoutes } from './accounts/accountRoutes.ts';
import { sessionRoutes } from './accounts/sessionRoutes.ts';
import { meRoutes } from './session/meRoutes.ts';
import { optionsRoutes } from './session/optionsRoutes.ts';
import { recordActionsRoutes } from './recordActions/recordActionsRoutes.ts';
import { recordRoutes } from './records/recordRoutes.ts';
import { todayRoutes } from './today/todayRoutes.ts';
import { organisationRoutes } from './organisation/organisationRoutes.ts';
import { v83Routes } from './v83/v83Routes.ts';
import { financeRoutes } from './finance/financeRoutes.ts';
import { accessAdministrationRoutes } from './accessAdmin/accessAdminRoutes.ts';
import { studyRoutes } from './studies/studyRoutes.ts';
import { delegationRoutes } from './delegations/delegationRoutes.ts';

export const routePlugins: readonly RoutePlugin[] = [
  accountRoutes,
  sessionRoutes,
  meRoutes,
  optionsRoutes,
  todayRoutes,
  organisationRoutes,
  v83Routes,
  financeRoutes,
  accessAdministrationRoutes,
  studyRoutes,
  delegationRoutes,
  // Generic "/api/zuna/:resource…" routes.
  recordActionsRoutes,
  recordRoutes,
];
