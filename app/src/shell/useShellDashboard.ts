import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  prefetchDashboards,
  ShellDashboard,
  type DashboardSession,
  type DashboardState,
} from './dashboard';
import { onForeground } from './foreground';

/** The shell refreshes its dashboards this often while it is shown. */
export const refreshPeriodMs = 60_000;

export type ShellDashboardHandle = DashboardState & {
  readonly refresh: () => Promise<void>;
};

/**
 * Starts the dashboards of the shell about to be shown for the session's current context, before
 * the shell is drawn: their answers travel while its first frame is being built, into the
 * server-state layer where the shell's first refresh takes them instead of asking again.
 */
export function startShellDashboard(session: DashboardSession): void {
  prefetchDashboards(session);
}

/**
 * The dashboard of one shell: refreshed at once, every minute, and when the application comes back
 * to the foreground; answers stop being applied when the shell is discarded.
 */
export function useShellDashboard(
  session: DashboardSession,
  clock?: () => Date,
): ShellDashboardHandle {
  const [dashboard] = useState(() => new ShellDashboard(session, clock));
  const state = useSyncExternalStore(
    (listener) => dashboard.listen(listener),
    () => dashboard.state,
  );
  useEffect(() => {
    dashboard.attach();
    const refresh = () => void dashboard.refresh();
    refresh();
    const timer = setInterval(refresh, refreshPeriodMs);
    const stopListening = onForeground(refresh);
    return () => {
      clearInterval(timer);
      stopListening();
      dashboard.dispose();
    };
  }, [dashboard]);
  const refresh = useCallback(() => dashboard.refresh(), [dashboard]);
  return { ...state, refresh };
}
