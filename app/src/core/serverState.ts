import { QueryClient, type QueryKey } from '@tanstack/react-query';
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
