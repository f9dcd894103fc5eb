import { fixedAddress } from '../core/addresses';
import { defineLazyPage } from '../core/lazyPage';

/** The organisation, performance and team screens take no parameters: they read the session. */
export type OrganisationScreenParams = Record<string, never>;

// Light definitions only; each screen comes in its own chunk the first time it opens.
export const organisationPage = defineLazyPage<OrganisationScreenParams>(
  'zuna-organization',
  () => import('./organisationScreen').then((module) => module.ZunaOrganizationScreen),
  { address: fixedAddress('equipe/organisation', {}) },
);
export const performancePage = defineLazyPage<OrganisationScreenParams>(
  'zuna-performance',
  () => import('./performanceScreen').then((module) => module.ZunaPerformanceScreen),
  { address: fixedAddress('performance/tableau', {}) },
);
export const workspacePeoplePage = defineLazyPage<OrganisationScreenParams>(
  'zuna-workspace-people',
  () => import('./workspacePeopleScreen').then((module) => module.ZunaWorkspacePeople),
  { address: fixedAddress('equipe/mon-equipe', {}) },
);

export const organisationPages = [organisationPage, performancePage, workspacePeoplePage] as const;
