import { hashKey, QueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import { ZunaFailure } from './api';
import type { ZunaSession } from './session';

/** What the server-state layer needs of the session: whether and in which context it is open. */
export type ServerStateSession = Pick<ZunaSession, 'signedIn' | 'contextRevision' | 'listen'>;

/** How long an answer no screen shows any more is kept for a screen that opens again. */
const unusedAnswerMs = 5 * 60_000;

const clients = new WeakMap<object, QueryClient>();

/**
 * The first part of every key: the session's context, so that answers of another never mix. The
 * parts after it name the request (its path), and what is kept is the service's answer as sent:
 * screens derive what they show from it, so that two screens asking the same path share it.
 */
export function serverKey(
  context: { signedIn: boolean; contextRevision: number },
  ...parts: readonly unknown[]
): QueryKey {
  return ['zuna', context.signedIn ? context.contextRevision : 'signed-out', ...parts];
}

function contextOf(key: QueryKey): unknown {
  return key[1];
}

/**
 * The answers the service gave this session, one cache for the whole run. A sign-out forgets
 * them all; a move of context (another workspace, changed rights) forgets those of the former
 * context that no screen shows any more, and the screens still shown move to keys of the new one.
 */
export function serverStateOf(session: ServerStateSession): QueryClient {
  const known = clients.get(session);
  if (known !== undefined) return known;
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // Retrying is the person's decision ("Réessayer", a pull, a later visit).
        retry: false,
        // The shell decides when the application coming back refreshes what it shows.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: unusedAnswerMs,
        // Each answer is a new value, even when equal to the former: screens that start afresh
        // on a new answer (a list shown page by page reads its first page again) see it came.
        structuralSharing: false,
        // A service failure is shown by the screen; any other error is a fault and propagates.
        throwOnError: (error) => !(error instanceof ZunaFailure),
      },
      mutations: { retry: false },
    },
  });
  let seen = { signedIn: session.signedIn, contextRevision: session.contextRevision };
  session.listen(() => {
    const now = { signedIn: session.signedIn, contextRevision: session.contextRevision };
    if (now.signedIn === seen.signedIn && now.contextRevision === seen.contextRevision) return;
    seen = now;
    if (!now.signedIn) {
      client.cancelQueries().catch(() => undefined);
      client.clear();
      return;
    }
    const current = contextOf(serverKey(now));
    client.removeQueries({
      predicate: (query) =>
        contextOf(query.queryKey) !== current && query.getObserversCount() === 0,
    });
  });
  clients.set(session, client);
  return client;
}

/** Whether a key's request path is `path` itself or one read under it (`path?…`, `path/…`). */
function under(key: QueryKey, path: string): boolean {
  const asked = key[2];
  return (
    typeof asked === 'string' &&
    (asked === path || asked.startsWith(`${path}?`) || asked.startsWith(`${path}/`))
  );
}

/**
 * After the service accepted a change: every answer read under these paths in the current context
 * (`/api/zuna/clients` names the list's pages and each client's detail) is stale, and those a
 * screen shows are read again; resolves once they have answered. A failed read shows on its
 * screen, as any other. This is how a screen follows a change it made: never by its own reload.
 */
export async function refreshAfterSave(
  session: ServerStateSession,
  ...paths: readonly string[]
): Promise<void> {
  const client = serverStateOf(session);
  const context = contextOf(serverKey(session));
  await client.invalidateQueries({
    predicate: (query) =>
      contextOf(query.queryKey) === context && paths.some((path) => under(query.queryKey, path)),
  });
}

/**
 * After the person confirmed their identity, every answer shown is read again, so that what the
 * service now opens (sensitive fields, an unlocked state) appears on the screen that asked.
 */
export function refreshAfterIdentity(session: object): void {
  // A read waiting for this very confirmation goes on: it repeats itself once unlocked.
  clients
    .get(session)
    ?.invalidateQueries({ refetchType: 'active' }, { cancelRefetch: false })
    .catch(() => undefined);
}

/**
 * A read a page makes as soon as it opens: the parts of its key after the session's context (see
 * `serverKey`) and the read itself. The page's own hook and its descriptor build it from the same
 * function, so that a read started early is the one the page then shows.
 */
export type PageRequest<T = unknown> = {
  readonly key: readonly unknown[];
  readonly fetch: () => Promise<T>;
};

/** Per cache, when each read started for a page being opened did start, by its key. */
const openings = new WeakMap<QueryClient, Map<string, number>>();

function openingsOf(client: QueryClient): Map<string, number> {
  let known = openings.get(client);
  if (known === undefined) {
    known = new Map();
    openings.set(client, known);
  }
  return known;
}

/**
 * Starts a page's first reads while its code is still on its way, into the session's one cache.
 * A failure shows nothing by itself: the page's own read then asks again and shows it. The answer
 * counts as fresh for the page that opens with it (it is not read twice); the returned function,
 * called when that page is gone, lets later openings read again as usual.
 */
export function prefetchPageRequests(
  session: ServerStateSession,
  requests: readonly PageRequest[],
): () => void {
  if (!session.signedIn || requests.length === 0) return () => undefined;
  const client = serverStateOf(session);
  const marks = openingsOf(client);
  const started: [string, number][] = [];
  for (const request of requests) {
    const queryKey = serverKey(session, ...request.key);
    const hash = hashKey(queryKey);
    const at = Date.now();
    marks.set(hash, at);
    started.push([hash, at]);
    client.prefetchQuery({ queryKey, queryFn: request.fetch }).catch(() => undefined);
  }
  return () => {
    for (const [hash, at] of started) if (marks.get(hash) === at) marks.delete(hash);
  };
}

/** Whether the query holds the answer a read started for the page now opening brought. */
export function answeredForOpening(
  client: QueryClient,
  query: Pick<Query, 'queryHash' | 'state'>,
): boolean {
  const at = openings.get(client)?.get(query.queryHash);
  return at !== undefined && query.state.data !== undefined && query.state.dataUpdatedAt >= at;
}

/**
 * The page has taken (or joined) the read started for its opening: from now on the answer ages
 * as any other, and the next opening reads again.
 */
export function takeOpening(client: QueryClient, queryKey: QueryKey): void {
  openings.get(client)?.delete(hashKey(queryKey));
}
