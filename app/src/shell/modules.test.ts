/*
 * Checks how module keys turn into pages and titles, and how long opening a module lasts. Routes
 * are compared through the name and parameters of the real page definitions, so nothing is
 * rendered. The opening test replaces the page stack with a stub whose push stays pending until
 * the test closes it.
 */
import type { PageDefinition } from '../core/pages';
import { recordsPage } from '../records/pages';
import { novWorkspacePage } from '../studies/pages';
import { commercialCataloguePage, v83WorkspacePage } from '../v83/pages';
import { privateFinancePage } from '../commercial/financePages';
import { personnelPage, sharedSpacesPage } from '../access/accessPages';
import { moduleRoute, moduleTitle, openModule, screenRoute } from './modules';

/**
 * Holds just two resources on purpose: other keys used below have no entry here and exercise the
 * routes and titles that must work without one.
 */
const session = {
  resources: {
    clients: { label: 'Clients', read: true },
    nov_workspace: { label: 'Études entreprises', read: true },
  },
};

describe('moduleRoute', () => {
  // The first six keys have a page of their own and take no parameters. The last two share the
  // records page, which learns from its resource parameter what to show; leave_requests gets there
  // although the session has no such resource.
  it.each<[string, string, object]>([
    ['nov_workspace', novWorkspacePage.name, {}],
    ['v83_workspace', v83WorkspacePage.name, {}],
    ['commercial_catalogue', commercialCataloguePage.name, {}],
    ['finance_private', privateFinancePage.name, {}],
    ['members', personnelPage.name, {}],
    ['collaborations', sharedSpacesPage.name, {}],
    ['clients', recordsPage.name, { resource: 'clients' }],
    ['leave_requests', recordsPage.name, { resource: 'leave_requests' }],
  ])('%s opens %s', (key, pageName, params) => {
    const route = moduleRoute(session, key);
    expect(route.pageName).toBe(pageName);
    expect(route.params).toEqual(params);
  });

  it('names a module by its resource label, else by its own name, else by its access label', () => {
    expect(moduleTitle(session, 'clients')).toBe('Clients');
    expect(moduleTitle(session, 'finance_private')).toBe('Étude privée DFCH');
    expect(moduleTitle(session, 'invoices')).toBe('Factures');
  });

  it.each([
    ['performance', 'zuna-performance'],
    ['organization', 'zuna-organization'],
    ['workspace_people', 'zuna-workspace-people'],
  ] as const)('opens the tab screen %s on its own page', (key, pageName) => {
    // Unlike moduleRoute, this takes no session, only the key.
    const route = screenRoute(key);
    expect(route.pageName).toBe(pageName);
    expect(route.params).toEqual({});
  });
});

describe('openModule', () => {
  it('pushes the page and ends only when the page is closed', async () => {
    // A placeholder until push runs and installs the function that resolves its promise, so
    // calling it earlier would do nothing.
    let close: (result?: unknown) => void = () => undefined;
    const pushed: { page: string; params: object }[] = [];
    const pages = {
      push<R, P extends object>(page: PageDefinition<P>, params: P): Promise<R | undefined> {
        pushed.push({ page: page.name, params });
        return new Promise((resolve) => {
          close = () => resolve(undefined);
        });
      },
    };
    let ended = false;
    const opening = openModule(pages, session, 'clients').then(() => {
      ended = true;
    });
    // Gives pending promise callbacks a turn before checking that the module still counts as open.
    await Promise.resolve();
    expect(pushed).toEqual([{ page: recordsPage.name, params: { resource: 'clients' } }]);
    expect(ended).toBe(false);
    // Must come before awaiting the opening, which would otherwise wait forever on the unresolved
    // push.
    close();
    await opening;
    expect(ended).toBe(true);
  });
});
