import React, { createContext, useContext, useSyncExternalStore } from 'react';
import type { ZunaSession } from './session';

type Listenable = Pick<ZunaSession, 'listen'>;

const SessionContext = createContext<ZunaSession | null>(null);

export function SessionProvider({
  session,
  children,
}: {
  session: ZunaSession;
  children: React.ReactNode;
}): React.JSX.Element {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useZunaSession(): ZunaSession {
  const session = useContext(SessionContext);
  if (session === null) {
    throw new Error('useZunaSession must be used under SessionProvider');
  }
  return session;
}

/** The session of the nearest SessionProvider, or null outside one. */
export function useOptionalZunaSession(): ZunaSession | null {
  return useContext(SessionContext);
}

/**
 * Counts a session's notifications. The counter listens for the whole run (the session does too),
 * so a view that subscribes late still sees every change as a new snapshot.
 */
class NotificationCounter {
  count = 0;
  private readonly subscribers = new Set<() => void>();

  constructor(session: Listenable) {
    session.listen(() => {
      this.count += 1;
      for (const subscriber of [...this.subscribers]) {
        subscriber();
      }
    });
  }

  subscribe = (subscriber: () => void): (() => void) => {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  };

  snapshot = (): number => this.count;
}

const counters = new WeakMap<Listenable, NotificationCounter>();

function counterOf(session: Listenable): NotificationCounter {
  let counter = counters.get(session);
  if (counter === undefined) {
    counter = new NotificationCounter(session);
    counters.set(session, counter);
  }
  return counter;
}

/**
 * The number of notifications the session has sent; the calling view re-renders on each one.
 * Without an argument it follows the session of the nearest SessionProvider.
 */
export function useSessionVersion(session?: Listenable): number {
  const fromContext = useContext(SessionContext);
  const target = session ?? fromContext;
  if (target === null || target === undefined) {
    throw new Error('useSessionVersion needs a session or a SessionProvider');
  }
  const counter = counterOf(target);
  return useSyncExternalStore(counter.subscribe, counter.snapshot, counter.snapshot);
}
