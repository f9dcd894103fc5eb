import type { OwnPageModuleKey } from '@zuna/contract/keys';
import { accessLabel } from '../core/labels';
import { asMap, asText, type JsonMap } from '../core/json';
import type { PageDefinition, Pages } from '../core/pages';
import { recordsPage } from '../records/pages';
import {
  organisationPage,
  performancePage,
  workspacePeoplePage,
} from '../access/organisationPages';
import { novWorkspacePage } from '../studies/pages';
import { commercialCataloguePage, v83WorkspacePage } from '../v83/pages';
import { privateFinancePage } from '../commercial/financePages';
import {
  accessScreenPage,
  administrationPage,
  personnelPage,
  sharedSpacesPage,
} from '../access/accessPages';
import { modulePlaceholderPage, type ModulePlaceholderParams } from './modulePlaceholder';

/** A page and the parameters it is opened with. */
export type PageRoute = {
  readonly pageName: string;
  readonly params: object;
  open(pages: Pick<Pages, 'push'>): Promise<unknown>;
  /** Fetches the page's code ahead of its opening, when it comes on demand. */
  readonly fetchCode?: () => Promise<void>;
};

function routeTo<P extends object>(page: PageDefinition<P>, params: P): PageRoute {
  return {
    pageName: page.name,
    params,
    open: (pages) => pages.push(page, params),
    ...(page.fetchCode === undefined ? {} : { fetchCode: page.fetchCode }),
  };
}

type RouteBuilder = (key: string, title: string) => PageRoute;

function placeholder(key: string, title: string): PageRoute {
  const params: ModulePlaceholderParams = { key, title };
  return routeTo(modulePlaceholderPage, params);
}

/**
 * Modules with a page of their own, by key. Each of them opens a page naming the module until the
 * feature that builds it takes its entry over.
 */
const moduleRoutes: Readonly<Record<OwnPageModuleKey, RouteBuilder>> = {
  nov_workspace: () => routeTo(novWorkspacePage, {}),
  v83_workspace: () => routeTo(v83WorkspacePage, {}),
  commercial_catalogue: () => routeTo(commercialCataloguePage, {}),
  finance_private: () => routeTo(privateFinancePage, {}),
  members: () => routeTo(personnelPage, {}),
  collaborations: () => routeTo(sharedSpacesPage, {}),
};

/** Every other key is a record resource and opens its record list. */
const recordRoute: RouteBuilder = (key) => routeTo(recordsPage, { resource: key });

const moduleTitles: Readonly<Record<string, string>> = {
  nov_workspace: 'Offres et études B2B',
  v83_workspace: 'Offres et parc V8.3',
  commercial_catalogue: 'Catalogue commercial',
  finance_private: 'Étude privée DFCH',
  members: 'Accès du personnel',
  collaborations: 'Projets partagés',
};

type ModuleSession = { readonly resources: JsonMap };

/** The module's name as the person knows it: its resource label, else a fixed name. */
export function moduleTitle(session: ModuleSession, key: string): string {
  const label = asText(asMap(session.resources[key]).label);
  if (label !== '') return label;
  return moduleTitles[key] ?? accessLabel(key);
}

/** The page a module key opens. */
export function moduleRoute(session: ModuleSession, key: string): PageRoute {
  const build = Object.hasOwn(moduleRoutes, key)
    ? moduleRoutes[key as OwnPageModuleKey]
    : recordRoute;
  return build(key, moduleTitle(session, key));
}

/** Pushes the module's page; resolves when that page is closed. */
export async function openModule(
  pages: Pick<Pages, 'push'>,
  session: ModuleSession,
  key: string,
): Promise<void> {
  await moduleRoute(session, key).open(pages);
}

/** Screens the tabs open that are not modules: closing them does not refresh the shell. */
export const screenTitles = {
  performance: 'Tableau de performance',
  organization: 'Organisation ORVANTIS LTD',
  workspace_people: 'Mon équipe',
  access: 'Mes accès',
  administration: 'Administration',
} as const;

export type ScreenKey = keyof typeof screenTitles;

/** Screens that have their own page; the others still open the page naming them. */
const screenRoutes: Partial<Record<ScreenKey, () => PageRoute>> = {
  organization: () => routeTo(organisationPage, {}),
  performance: () => routeTo(performancePage, {}),
  workspace_people: () => routeTo(workspacePeoplePage, {}),
  access: () => routeTo(accessScreenPage, {}),
  administration: () => routeTo(administrationPage, {}),
};

export function screenRoute(key: ScreenKey): PageRoute {
  return screenRoutes[key]?.() ?? placeholder(key, screenTitles[key]);
}

export async function openScreen(pages: Pick<Pages, 'push'>, key: ScreenKey): Promise<void> {
  await screenRoute(key).open(pages);
}
