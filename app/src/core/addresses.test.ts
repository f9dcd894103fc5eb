/*
 * Runs the linking built from the record pages in both directions, from address to navigation
 * state and back. Small helpers hide the state's shape: one turns a path into routes, one writes
 * routes as a path, and one unwraps the parameters of the topmost page. The round-trip cases feed
 * the routes read from an address straight back, so a page whose two conversions disagree fails
 * there. The other cases cover addresses that open another page or just the home screen, and the
 * words written into an address.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { recordPages } from '../records/pages';
import { addressWords, pageLinking } from './addresses';

const linking = pageLinking(recordPages, []);
const options = linking.config as never;

type Route = { name: string; params?: unknown; state?: { routes: Route[]; index?: number } };

function stateOf(path: string): Route[] | undefined {
  return (linking.getStateFromPath!(path, options) as { routes: Route[] } | undefined)?.routes;
}

function pathOf(routes: Route[]): string {
  const state = { index: routes.length - 1, routes } as unknown as PartialState<NavigationState>;
  return linking.getPathFromState!(state, options);
}

/** The page's own parameters of the top route, without the request id an address gives it. */
function topPage(routes: Route[] | undefined): { name: string; params: unknown } | null {
  // The request id comes from a module-wide counter, so its value depends on how many addresses
  // were read before. Comparing the inner params alone keeps the cases independent of their order.
  const top = routes?.at(-1);
  if (top === undefined) return null;
  const params = (top.params as { params?: unknown } | undefined)?.params;
  return { name: top.name, params };
}

describe('page addresses', () => {
  it.each([
    [
      '/fiches/clients?page=3&q=kora%20lom%C3%A9',
      'zuna-records',
      { resource: 'clients', page: 3, query: 'kora lomé' },
    ],
    [
      '/fiches/clients?q=kora&toutes=1',
      'zuna-records',
      { resource: 'clients', page: 1, query: 'kora', everywhere: true },
    ],
    [
      '/fiches/clients/rec12/residence-kora',
      'zuna-record-detail',
      { resource: 'clients', record: { id: 'rec12' }, name: 'residence-kora' },
    ],
    ['/fiches/tasks/rec3', 'zuna-record-detail', { resource: 'tasks', record: { id: 'rec3' } }],
    ['/fiches/clients/edition', 'zuna-record-editor', { resource: 'clients' }],
  ])('%s opens %s and is written back the same', (path, name, params) => {
    const routes = stateOf(path);
    // Home lies under the page because the configuration names it as the initial route.
    expect(routes?.[0].name).toBe('zuna-home');
    expect(topPage(routes)).toEqual({ name, params });
    expect(pathOf(routes!)).toBe(path);
  });

  it('opens the detail for an editor of an existing record, which is edited as it is now', () => {
    expect(topPage(stateOf('/fiches/clients/edition/rec12'))).toEqual({
      name: 'zuna-record-detail',
      params: { resource: 'clients', record: { id: 'rec12' } },
    });
  });

  it.each(['/fiches/Clients/rec1', '/fiches/clients/rec%2F..%2F1', '/inconnu/x/y/z/w'])(
    'shows the home screen for %s',
    (path) => {
      // Undefined counts as home too: the linking returns it when no pattern matches or when every
      // route was dropped.
      const routes = stateOf(path);
      expect(routes === undefined || routes.every((route) => route.name === 'zuna-home')).toBe(
        true,
      );
    },
  );

  it('names a record by its name in readable words, and the tabs by theirs', () => {
    const detail = {
      name: 'zuna-record-detail',
      params: {
        requestId: 'page-1',
        params: {
          resource: 'clients',
          record: { id: 'rec1', name: 'Mme Aïssata Ouédraogo · Lomé' },
        },
      },
    };
    expect(pathOf([{ name: 'zuna-home' }, detail])).toBe(
      '/fiches/clients/rec1/mme-aissata-ouedraogo-lome',
    );
    const tabs = (index: number): Route => ({
      name: 'zuna-home',
      state: {
        index,
        routes: ['today', 'operations', 'performance', 'team', 'account'].map((tab) => ({
          name: `zuna-tab-${tab}`,
        })),
      },
    });
    expect([0, 1, 2, 3, 4].map((index) => pathOf([tabs(index)]))).toEqual([
      '/',
      '/operations',
      '/performance',
      '/equipe',
      '/compte',
    ]);
    // Accents go first, then each run of other characters becomes one hyphen, giving
    // "-l-ecole-nord-", and the outer hyphens are trimmed last.
    expect(addressWords('  L’École — Nord  ')).toBe('l-ecole-nord');
  });
});
