/*
 * Checks the cache kept for each session directly on its query client, with no component rendered.
 * Moving the session calls the cache's own listener synchronously, so what was dropped can be
 * checked on the next line. Reads go through `fetchQuery` when no screen should hold the answer,
 * and through an observer when one should.
 */
import { QueryObserver } from '@tanstack/react-query';
import { refreshAfterIdentity, serverKey, serverStateOf } from './serverState';

/** A session that tests move by hand: its listeners hear every change at once. */
function movableSession() {
  const listeners = new Set<() => void>();
  return {
    signedIn: true,
    contextRevision: 0,
    listen(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    move(change: { signedIn?: boolean; contextRevision?: number }) {
      Object.assign(this, change);
      for (const listener of listeners) listener();
    },
  };
}

describe('the server-state layer', () => {
  it('keeps one cache per session, keyed by its context, and forgets it all at sign-out', async () => {
    const session = movableSession();
    const client = serverStateOf(session);
    expect(serverStateOf(session)).toBe(client);
    expect(serverStateOf(movableSession())).not.toBe(client);
    await client.fetchQuery({ queryKey: serverKey(session, '/api/a'), queryFn: async () => 'a' });
    expect(serverKey(session, '/api/a')).toEqual(['zuna', 0, '/api/a']);

    // Another workspace: the former context's answers no screen shows are dropped.
    session.move({ contextRevision: 1 });
    // `fetchQuery` leaves no observer behind, so the entry for revision 0 counts as unshown and
    // goes when the revision becomes 1.
    expect(client.getQueryData(['zuna', 0, '/api/a'])).toBeUndefined();
    await client.fetchQuery({ queryKey: serverKey(session, '/api/a'), queryFn: async () => 'b' });
    expect(client.getQueryData(['zuna', 1, '/api/a'])).toBe('b');

    session.move({ signedIn: false });
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    // The revision is still 1; being signed out replaces it in the key.
    expect(serverKey(session, '/api/a')).toEqual(['zuna', 'signed-out', '/api/a']);
  });

  it('reads the shown answers again after an identity confirmation', async () => {
    const session = movableSession();
    const client = serverStateOf(session);
    let reads = 0;
    const key = serverKey(session, '/api/zuna/clients/c1');
    await client.fetchQuery({ queryKey: key, queryFn: async () => ++reads });
    // A screen shows it: its observer keeps the answer active.
    const observer = new QueryObserver(client, { queryKey: key, queryFn: async () => ++reads });
    const unsubscribe = observer.subscribe(() => undefined);
    // Subscribing rereads the answer, which is stale at once, and that read must finish before
    // counting: the identity refresh joins a running read instead of starting another, and `reads`
    // would not go up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = reads;
    refreshAfterIdentity(session);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads).toBe(before + 1);
    unsubscribe();
    // A session without a cache has nothing to read again.
    expect(() => refreshAfterIdentity({})).not.toThrow();
  });
});
