/**
 * Addresses of the pages: the same linking configuration serves the web build (the browser's
 * address bar and history) and the phones (links in the application's own scheme).
 *
 * A pushed route carries `{ requestId, params }` (see pages.tsx); an address carries the page's
 * own parameters as texts. Each page says how its parameters become an address and back; the
 * state built from an address gets fresh request ids, whose pages close without a waiting opener.
 */
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

/** An address's parameters: path segments and query members, as texts. */
export type AddressParams = Readonly<Record<string, string | undefined>>;

/** Another page to show for an address whose own page cannot be rebuilt from it. */
export type AddressRedirect = { readonly redirect: string; readonly params: object };

export type PageAddress<P> = {
  /** The path pattern, without a leading slash: "fiches/:resource/:id/:name?". */
  readonly path: string;
  /** The parameters as address texts; members left undefined are not written. */
  toAddress(params: P): Record<string, string | undefined>;
  /** The page's parameters from an address; null when the address names nothing to show. */
  fromAddress(params: AddressParams): P | AddressRedirect | null;
};

/** Any page's address, whatever its parameters. */
export type AnyPageAddress = {
  readonly path: string;
  toAddress(params: never): Record<string, string | undefined>;
  fromAddress(params: AddressParams): unknown;
};

/** A page as the linking configuration reads it. */
export type AddressedPage = {
  readonly name: string;
  readonly address?: AnyPageAddress;
};

/** The shell's tabs, by index, as route names and paths. */
export const tabRoutes = [
  { name: 'zuna-tab-today', path: '' },
  { name: 'zuna-tab-operations', path: 'operations' },
  { name: 'zuna-tab-performance', path: 'performance' },
  { name: 'zuna-tab-team', path: 'equipe' },
  { name: 'zuna-tab-account', path: 'compte' },
] as const;

export const homeRouteName = 'zuna-home';

/** Texts of an address segment: lower case, no accents, words joined by hyphens. */
export function addressWords(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
}

type AnyState = PartialState<NavigationState> | NavigationState;
type AnyRoute = AnyState['routes'][number];

let addressRequests = 0;

function isRedirect(value: unknown): value is AddressRedirect {
  return typeof value === 'object' && value !== null && 'redirect' in value;
}

function pageRouteParams(value: unknown): { requestId?: unknown; params?: unknown } | null {
  return typeof value === 'object' && value !== null
    ? (value as { requestId?: unknown; params?: unknown })
    : null;
}

/** The linking options of a signed-in frame: the tabs under the home route, and every page. */
export function pageLinking(
  pages: readonly AddressedPage[],
  prefixes: string[],
): LinkingOptions<ParamListBase> {
  const byName = new Map(pages.map((page) => [page.name, page]));
  const screens: Record<string, unknown> = {
    [homeRouteName]: {
      path: '',
      // An empty path marked exact is written "undefined": the first tab's is left plain.
      screens: Object.fromEntries(
        tabRoutes.map((tab) => [
          tab.name,
          tab.path === '' ? { path: '' } : { path: tab.path, exact: true },
        ]),
      ),
    },
  };
  for (const page of pages) {
    if (page.address !== undefined) screens[page.name] = { path: page.address.path, exact: true };
  }
  const config = {
    initialRouteName: homeRouteName,
    screens,
  } as LinkingOptions<ParamListBase>['config'];

  const toPageRoute = (route: AnyRoute): AnyRoute | null => {
    const page = byName.get(route.name);
    if (page?.address === undefined) return route;
    const texts = (route.params ?? {}) as AddressParams;
    const made = page.address.fromAddress(texts) as object | null;
    if (made === null) return null;
    const target = isRedirect(made) ? byName.get(made.redirect) : page;
    if (target === undefined) return null;
    addressRequests += 1;
    return {
      name: target.name,
      params: {
        requestId: `address-${addressRequests}`,
        params: isRedirect(made) ? made.params : made,
      },
    } as AnyRoute;
  };

  const toAddressRoute = (route: AnyRoute): AnyRoute => {
    const page = byName.get(route.name);
    if (page?.address === undefined) {
      const nested = route.state === undefined ? undefined : toAddressState(route.state);
      return { ...route, state: nested } as AnyRoute;
    }
    const own = pageRouteParams(route.params)?.params ?? {};
    const texts = (
      page.address.toAddress as (params: object) => Record<string, string | undefined>
    )(own as object);
    const params = Object.fromEntries(
      Object.entries(texts).filter(([, v]) => v !== undefined && v !== ''),
    );
    return { ...route, params } as AnyRoute;
  };

  const toAddressState = (state: AnyState): AnyState =>
    ({ ...state, routes: state.routes.map(toAddressRoute) }) as AnyState;

  return {
    prefixes,
    config,
    getStateFromPath(path, options) {
      const state = stateFromPath(path, options);
      if (state === undefined) return undefined;
      const routes = state.routes
        .map(toPageRoute)
        .filter((route): route is AnyRoute => route !== null);
      if (routes.length === 0) return undefined;
      return { ...state, index: routes.length - 1, routes } as typeof state;
    },
    getPathFromState(state, options) {
      return pathFromState(toAddressState(state) as typeof state, options);
    },
  };
}

/** The address of a page that takes no parameters. */
export function fixedAddress<P extends object>(path: string, params: P): PageAddress<P> {
  return { path, toAddress: () => ({}), fromAddress: () => params };
}

/** The address of a page that cannot be rebuilt from it: the page below is shown instead. */
export function redirectAddress<P extends object>(
  path: string,
  redirect: string,
  params: object = {},
): PageAddress<P> {
  return { path, toAddress: () => ({}), fromAddress: () => ({ redirect, params }) };
}

const resourceKey = /^[a-z_]{1,64}$/;
const recordKey = /^[A-Za-z0-9_-]{1,64}$/;

/** A resource key read from an address, or null. */
export function addressResource(value: string | undefined): string | null {
  return value !== undefined && resourceKey.test(value) ? value : null;
}

/** A record id read from an address, or null. */
export function addressRecordId(value: string | undefined): string | null {
  return value !== undefined && recordKey.test(value) ? value : null;
}

/** A page number read from an address: a whole number from 1, else 1. */
export function addressPageNumber(value: string | undefined): number {
  return value !== undefined && /^[1-9]\d{0,5}$/.test(value) ? Number(value) : 1;
}
