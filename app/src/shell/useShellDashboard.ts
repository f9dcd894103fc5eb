import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ShellDashboard, type DashboardSession, type DashboardState } from './dashboard';
import { onForeground } from './foreground';

/** The shell refreshes its dashboards this often while it is shown. */
export const refreshPeriodMs = 60_000;

export type ShellDashboardHandle = DashboardState & {
  readonly refresh: () => Promise<void>;
};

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
