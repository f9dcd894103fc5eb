import { useCallback } from 'react';
import { useContextMove } from '../core/contextMove';
import type { ScreenPosition } from '../core/position';
import type { ZunaSession } from '../core/session';

/**
 * Empties a record screen and loads it again when the session's context moves (a sign-out, another
 * workspace, changed rights), but only while the screen is shown and the resource is still readable.
 */
export function useContextReload(
  session: ZunaSession,
  resource: string,
  position: ScreenPosition,
  clear: () => void,
  reload: () => Promise<void>,
): void {
  const onMove = useCallback(() => {
    clear();
    if (session.signedIn && session.can(resource, 'read')) void reload();
  }, [session, resource, clear, reload]);
  useContextMove(session, position, onMove);
}
