import React, { useEffect, useState, type ComponentType } from 'react';
import { ZunaPageFrame } from '../design/page';
import { onDemand, OnDemandWaiting, useOnDemand } from './onDemand';
import { definePage, type PageDefinition, type PageProps } from './pages';
import type { PageAddress } from './addresses';
import { useScreenPosition, type ScreenPosition } from './position';
import { prefetchPageRequests, type PageRequest } from './serverState';
import type { ZunaSession } from './session';
import { useOptionalZunaSession } from './sessionContext';

export { lazyPageFailure, lazyPageLoading } from './onDemand';

export type PageLoader<P> = () => Promise<ComponentType<PageProps<P>>>;

/** What a page's first reads are built from: the session, and the page's place on screen. */
export type PageOpening = { readonly session: ZunaSession; readonly position: ScreenPosition };

export type LazyPageOptions<P> = {
  /** The title the waiting page shows while the screen is fetched (none by default). */
  title?: string | ((params: P) => string);
  /** The page's address (see core/addresses). */
  address?: PageAddress<P>;
  /**
   * The reads the page makes as soon as it shows, built by the same functions as its hooks use:
   * the first opening starts them beside the fetch of the page's code.
   */
  firstRequests?: (params: P, opening: PageOpening) => readonly PageRequest[];
};

/**
 * A page whose screen lives in a chunk of its own, fetched with `import()` the first time the page
 * opens (phone bundles hold every screen already; there the same call resolves at once). The
 * definition itself is light, so the registry can list it in the first bundle. A failed fetch is
 * forgotten, so "Réessayer" (or the next opening) asks again. While the code is on its way, the
 * page's first reads already travel: the screen then finds their answers in the session's cache.
 */
export function defineLazyPage<P extends object>(
  name: string,
  load: PageLoader<P>,
  options: LazyPageOptions<P> = {},
): PageDefinition<P> {
  const screen = onDemand(load);
  const { firstRequests } = options;

  function LazyPage(props: PageProps<P>): React.JSX.Element {
    const session = useOptionalZunaSession();
    const position = useScreenPosition();
    const [opening] = useState(() => ({
      params: props.params,
      waiting: screen.current() === null,
    }));
    // Declared before the code's fetch, so that the reads leave first.
    useEffect(() => {
      if (!opening.waiting || session === null || firstRequests === undefined) return undefined;
      return prefetchPageRequests(session, firstRequests(opening.params, { session, position }));
    }, [opening, session, position]);
    const { value: component, failed, retry } = useOnDemand(screen);
    if (component !== null) return React.createElement(component, props);
    const title =
      typeof options.title === 'function' ? options.title(props.params) : (options.title ?? '');
    return (
      <ZunaPageFrame title={title} onBack={() => props.close()} testID="zuna-lazy-page">
        <OnDemandWaiting failed={failed} retry={retry} />
      </ZunaPageFrame>
    );
  }
  LazyPage.displayName = `LazyPage(${name})`;
  return {
    ...definePage<P>(name, LazyPage, options.address),
    fetchCode: () => screen.fetch().then(() => undefined),
  };
}
