import { useEffect, useRef } from 'react';
import type { ScreenPosition } from './position';
import type { ZunaSession } from './session';

export type ContextMoveSession = Pick<ZunaSession, 'signedIn' | 'contextRevision' | 'listen'>;

/**
 * Calls `onMove` when the session's context moves (a sign-out, another workspace, changed rights)
 * while the screen is shown; no call for the other changes the session reports. Gives the
 * revision the screen last saw, so that work started before a move can tell it is late.
 */
export function useContextMove(
  session: ContextMoveSession,
  position: ScreenPosition,
  onMove: (() => void) | null,
): { readonly current: number } {
  const seenRevision = useRef(session.contextRevision);
  useEffect(() => {
    if (onMove === null) return undefined;
    return session.listen(() => {
      if (!position.shown) return;
      if (session.signedIn && session.contextRevision === seenRevision.current) return;
      seenRevision.current = session.contextRevision;
      onMove();
    });
  }, [session, position, onMove]);
  return seenRevision;
}
