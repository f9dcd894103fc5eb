import React, { type ComponentType } from 'react';
import { ZunaPageFrame } from '../design/page';
import { onDemand, OnDemandWaiting, useOnDemand } from './onDemand';
import { definePage, type PageDefinition, type PageProps } from './pages';
import type { PageAddress } from './addresses';

export { lazyPageFailure, lazyPageLoading } from './onDemand';

export type PageLoader<P> = () => Promise<ComponentType<PageProps<P>>>;

export type LazyPageOptions<P> = {
  /** The title the waiting page shows while the screen is fetched (none by default). */
  title?: string | ((params: P) => string);
  /** The page's address (see core/addresses). */
  address?: PageAddress<P>;
};

/**
 * A page whose screen lives in a chunk of its own, fetched with `import()` the first time the page
 * opens (phone bundles hold every screen already; there the same call resolves at once). The
 * definition itself is light, so the registry can list it in the first bundle. A failed fetch is
 * forgotten, so "Réessayer" (or the next opening) asks again.
 */
export function defineLazyPage<P extends object>(
  name: string,
  load: PageLoader<P>,
  options: LazyPageOptions<P> = {},
): PageDefinition<P> {
  const screen = onDemand(load);

  function LazyPage(props: PageProps<P>): React.JSX.Element {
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
  return definePage<P>(name, LazyPage, options.address);
}
