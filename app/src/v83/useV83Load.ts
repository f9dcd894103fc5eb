import { useCallback, useEffect, useRef, useState } from 'react';
import { ZunaFailure } from '../core/api';
import type { ScreenPosition } from '../core/position';
import type { ZunaSession } from '../core/session';

export type V83Load<T> = {
  readonly data: T | null;
  readonly error: string | null;
  load(): Promise<void>;
  /** Empties the page (null data) without a load, e.g. when its query changes. */
  reset(): void;
};

/**
 * One answer held by a V83 page: only the latest load applies, and only while the page is shown
 * and signed in; a move of the session's context empties the page and loads again.
 */
export function useV83Load<T>(
  session: ZunaSession,
  position: ScreenPosition,
  fetch: () => Promise<T>,
): V83Load<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const generation = useRef(0);
  const seenRevision = useRef(session.contextRevision);

  const load = useCallback(async (): Promise<void> => {
    generation.current += 1;
    const ticket = generation.current;
    try {
      const answer = await fetch();
      if (position.shown && ticket === generation.current && session.signedIn) {
        setData(answer);
        setError(null);
      }
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown && ticket === generation.current) {
        setError(failure.message);
        setData(null);
      }
    }
  }, [session, position, fetch]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () =>
      session.listen(() => {
        if (!position.shown) return;
        if (session.signedIn && session.contextRevision === seenRevision.current) return;
        seenRevision.current = session.contextRevision;
        generation.current += 1;
        setData(null);
        if (session.signedIn) void load();
      }),
    [session, position, load],
  );

  const reset = useCallback(() => {
    generation.current += 1;
    setData(null);
  }, []);

  return { data, error, load, reset };
}
