import { useEffect } from 'react';
import { moduleRoute, type PageRoute } from '../modules';
import { hubModel, type HubSession } from './hubModel';

type AheadSession = HubSession & { readonly signedIn: boolean };

/**
 * The pages the hub's modules open for this person (those they may read), each page once however
 * many modules open it: what is fetched ahead.
 */
export function hubPagesAhead(session: AheadSession): PageRoute[] {
  const routes = new Map<string, PageRoute>();
  for (const key of hubModel(session, '', true, undefined).visible) {
    const route = moduleRoute(session, key);
    if (route.fetchCode !== undefined && !routes.has(route.pageName)) {
      routes.set(route.pageName, route);
    }
  }
  return [...routes.values()];
}

/** Pages already asked for, by session: each is fetched ahead once. */
const asked = new WeakMap<object, Set<string>>();

type IdleHost = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void };

function whenIdle(): Promise<void> {
  const host = globalThis as IdleHost;
  return new Promise((resolve) => {
    if (typeof host.requestIdleCallback === 'function') {
      host.requestIdleCallback(() => resolve(), { timeout: 5_000 });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * Once the today board has settled (its answers drawn), fetches the code of the hub's pages the
 * person may open, one at a time while the device is idle, so that their first opening waits for
 * its data only. Only code: their data is read when they open. A fetch that fails is left to the
 * page's own opening, which asks again.
 */
export function useHubCodeAhead(session: AheadSession, settled: boolean): void {
  useEffect(() => {
    if (!settled || !session.signedIn) return;
    let known = asked.get(session);
    if (known === undefined) {
      known = new Set();
      asked.set(session, known);
    }
    const seen = known;
    const pages = hubPagesAhead(session).filter((route) => !seen.has(route.pageName));
    if (pages.length === 0) return;
    for (const route of pages) seen.add(route.pageName);
    void (async () => {
      for (const route of pages) {
        await whenIdle();
        await route.fetchCode?.().catch(() => undefined);
      }
    })();
  }, [session, settled]);
}
