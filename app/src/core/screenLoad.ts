import { useCallback, useEffect, useRef, useState } from 'react';
import { ZunaFailure } from './api';
import type { ScreenPosition } from './position';
import { useContextMove, type ContextMoveSession } from './contextMove';

export type ScreenLoadOptions = {
  /** A failed load keeps what is shown (a refresh that fails) instead of emptying the page. */
  readonly keepOnFailure?: boolean;
  /** A move of the session's context empties the page and, while signed in, loads it again. */
  readonly followContext?: boolean;
};

export type ScreenLoad<T> = {
  readonly data: T | null;
  /** Whether the latest load is still waiting for its answer. */
  readonly loading: boolean;
  /** The page's French error line: the last failed load, or what `showError` put there. */
  readonly error: string | null;
  load(): Promise<void>;
  /** Empties the page (null data) without a load, e.g. when its query changes. */
  reset(): void;
  /** Puts another operation's failure (or null) on the same error line. */
  showError(text: string | null): void;
};

/**
 * One answer held by a screen: only the latest load applies, and only while the screen is shown
 * and signed in; a service failure becomes the error line, anything else is raised.
 */
export function useScreenLoad<T>(
  session: ContextMoveSession,
  position: ScreenPosition,
  fetch: () => Promise<T>,
  { keepOnFailure = false, followContext = false }: ScreenLoadOptions = {},
): ScreenLoad<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const generation = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    generation.current += 1;
    const ticket = generation.current;
    setLoading(true);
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
        if (!keepOnFailure) setData(null);
      }
    } finally {
      if (position.shown && ticket === generation.current) setLoading(false);
    }
  }, [session, position, fetch, keepOnFailure]);

  useEffect(() => {
    void load();
  }, [load]);

  const emptyAndReload = useCallback(() => {
    generation.current += 1;
    setData(null);
    setLoading(false);
    if (session.signedIn) void load();
  }, [session, load]);
  useContextMove(session, position, followContext ? emptyAndReload : null);

  const reset = useCallback(() => {
    generation.current += 1;
    setData(null);
    setLoading(false);
  }, []);

  return { data, loading, error, load, reset, showError: setError };
}
