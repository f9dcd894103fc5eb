import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';
import {
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { zunaPageAnimation } from '../design/theme';
import { homeRouteName, type AnyPageAddress, type PageAddress } from './addresses';
import { ShellTabs } from './shellTabs';

export type PageProps<P> = {
  params: P;
  close: (result?: unknown) => void;
  /** Replaces the page's parameters, and with them its address (a list's page or search). */
  update?: (params: P) => void;
};

export type PageDefinition<P extends object> = {
  readonly name: string;
  readonly component: React.ComponentType<PageProps<P>>;
  readonly address?: PageAddress<P>;
  /** Fetches the page's code ahead of its first opening (pages whose code comes on demand). */
  readonly fetchCode?: () => Promise<void>;
};

/** Any page definition, whatever its parameters: what the registry lists. */
export type AnyPageDefinition = {
  readonly name: string;
  readonly component: React.JSXElementConstructor<never>;
  readonly address?: AnyPageAddress;
  readonly fetchCode?: () => Promise<void>;
};

export function definePage<P extends object>(
  name: string,
  component: React.ComponentType<PageProps<P>>,
  address?: PageAddress<P>,
): PageDefinition<P> {
  return address === undefined ? { name, component } : { name, component, address };
}

/** What a pushed route carries: the page's own parameters and the key of its waiting promise. */
type PageRouteParams = { requestId: string; params: object };

export { homeRouteName };

/** The root's navigation container attaches this ref; pushes go through it. */
export const pagesNavigation = createNavigationContainerRef<ParamListBase>();

/**
 * Promises of pushed pages by request id. Route parameters stay serialisable: only the id travels
 * with the route, the resolver stays here.
 */
const waiting = new Map<string, { resolve: (result: unknown) => void; mounts: number }>();
let lastRequest = 0;

function settle(requestId: string, result: unknown): boolean {
  const entry = waiting.get(requestId);
  if (entry === undefined) {
    return false;
  }
  waiting.delete(requestId);
  entry.resolve(result);
  return true;
}

export function pushPage<R = unknown, P extends object = object>(
  page: PageDefinition<P>,
  params: P,
): Promise<R | undefined> {
  if (!pagesNavigation.isReady()) {
    return Promise.reject(new Error(`Cannot open ${page.name}: navigation is not ready`));
  }
  const names = pagesNavigation.getRootState()?.routeNames ?? [];
  if (!names.includes(page.name)) {
    return Promise.reject(new Error(`Page ${page.name} is not listed in the page registry`));
  }
  lastRequest += 1;
  const requestId = `page-${lastRequest}`;
  return new Promise<R | undefined>((resolve) => {
    waiting.set(requestId, {
      resolve: (result) => resolve(result as R | undefined),
      mounts: 0,
    });
    const routeParams: PageRouteParams = { requestId, params };
    pagesNavigation.dispatch(StackActions.push(page.name, routeParams));
  });
}

export type Pages = {
  push<R = unknown, P extends object = object>(
    page: PageDefinition<P>,
    params: P,
  ): Promise<R | undefined>;
};

const pages: Pages = { push: pushPage };

export function usePages(): Pages {
  return pages;
}

function isPageRouteParams(value: unknown): value is PageRouteParams {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { requestId?: unknown }).requestId === 'string' &&
    typeof (value as { params?: unknown }).params === 'object'
  );
}

type ScreenProps = NativeStackScreenProps<ParamListBase>;

function PageScreen({
  definition,
  route,
  navigation,
}: ScreenProps & { definition: AnyPageDefinition }): React.JSX.Element {
  const wrap = useContext(PageWrapperContext);
  const routeParams = isPageRouteParams(route.params) ? route.params : null;
  const requestId = routeParams?.requestId ?? '';
  const routeKey = route.key;

  const closed = useRef(false);
  const close = useCallback(
    (result?: unknown) => {
      // Only the first close pops: a second one must not take the page below with it. A page
      // shown again by the browser's history, or opened from an address, has no opener waiting
      // any more, and still closes.
      if (closed.current) return;
      closed.current = true;
      settle(requestId, result);
      navigation.dispatch({
        ...StackActions.pop(),
        source: routeKey,
        target: navigation.getState().key,
      });
    },
    [navigation, requestId, routeKey],
  );

  useEffect(() => {
    const entry = waiting.get(requestId);
    if (entry !== undefined) {
      entry.mounts += 1;
    }
    return () => {
      const current = waiting.get(requestId);
      if (current === undefined) {
        return;
      }
      current.mounts -= 1;
      // A page removed by the back button, a gesture or a new frame resolves without result.
      // The check waits a moment so that a remount in the same commit does not count as removal.
      queueMicrotask(() => {
        const later = waiting.get(requestId);
        if (later !== undefined && later.mounts <= 0) {
          settle(requestId, undefined);
        }
      });
    };
  }, [requestId]);

  const update = useCallback(
    (params: object) => navigation.setParams({ requestId, params }),
    [navigation, requestId],
  );

  const Component = definition.component as React.ComponentType<PageProps<object>>;
  return wrap(<Component params={routeParams?.params ?? {}} close={close} update={update} />);
}

type Wrap = (page: React.ReactNode) => React.JSX.Element;

const PageWrapperContext = createContext<Wrap>((page) => <>{page}</>);
const HomeContext = createContext<React.ReactNode>(null);

function HomeScreen(): React.JSX.Element {
  const home = useContext(HomeContext);
  const wrap = useContext(PageWrapperContext);
  return wrap(<ShellTabs>{home}</ShellTabs>);
}

const Stack = createNativeStackNavigator();

const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: zunaPageAnimation(Platform.OS),
};

/**
 * The page stack: the home screen at the bottom and every registered page above it. `wrap` is put
 * around each page (the root uses it for the brand watermark).
 */
export function PageStack({
  home,
  pages: definitions,
  wrap,
}: {
  home: React.ReactNode;
  pages: readonly AnyPageDefinition[];
  wrap?: Wrap;
}): React.JSX.Element {
  const seen = new Set<string>([homeRouteName]);
  for (const definition of definitions) {
    if (seen.has(definition.name)) {
      throw new Error(`Two pages are registered as ${definition.name}`);
    }
    seen.add(definition.name);
  }
  const wrapper = useMemo<Wrap>(() => wrap ?? ((page) => <>{page}</>), [wrap]);
  return (
    <PageWrapperContext.Provider value={wrapper}>
      <HomeContext.Provider value={home}>
        <Stack.Navigator initialRouteName={homeRouteName} screenOptions={screenOptions}>
          <Stack.Screen name={homeRouteName} component={HomeScreen} />
          {definitions.map((definition) => (
            <Stack.Screen key={definition.name} name={definition.name}>
              {(props) => <PageScreen {...props} definition={definition} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </HomeContext.Provider>
    </PageWrapperContext.Provider>
  );
}
