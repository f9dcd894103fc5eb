import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ShellDashboard, type DashboardSession, type DashboardState } from './dashboard';
import { onForeground } from './foreground';

/** The shell refreshes its dashboards this often while it is shown. */
export const refreshPeriodMs = 60_000;

export type ShellDashboardHandle = DashboardState & {
  readonly refresh: () => Promise<void>;
};

let started: { dashboard: ShellDashboard; session: DashboardSession; revision: number } | null =
  null;

/**
 * Starts the refresh of the shell about to be shown for the session's current context, before the
 * shell is drawn: its answers travel while the shell's first frame is being built, and the shell
 * takes this dashboard over instead of asking again.
 */
export function startShellDashboard(session: DashboardSession): void {
  if (!session.signedIn) return;
  const dashboard = new ShellDashboard(session);
  started = { dashboard, session, revision: session.contextRevision };
  void dashboard.refresh();
}

function takeStarted(session: DashboardSession): ShellDashboard | null {
  const candidate = started;
  started = null;
  return candidate !== null &&
    candidate.session === session &&
    candidate.revision === session.contextRevision &&
    session.signedIn
    ? candidate.dashboard
    : null;
}

/**
 * The dashboard of one shell: refreshed at once, every minute, and when the application comes back
 * to the foreground; answers stop being applied when the shell is discarded.
 */
export function useShellDashboard(
  session: DashboardSession,
  clock?: () => Date,
): ShellDashboardHandle {
  const [{ dashboard, takenOver }] = useState(() => {
    const early = clock === undefined ? takeStarted(session) : null;
    return early === null
      ? { dashboard: new ShellDashboard(session, clock), takenOver: false }
      : { dashboard: early, takenOver: true };
  });
  const state = useSyncExternalStore(
    (listener) => dashboard.listen(listener),
    () => dashboard.state,
  );
  useEffect(() => {
    dashboard.attach();
    const refresh = () => void dashboard.refresh();
    // A dashboard started before the shell was drawn is refreshing (or has just refreshed) already.
    if (!takenOver) refresh();
    const timer = setInterval(refresh, refreshPeriodMs);
    const stopListening = onForeground(refresh);
    return () => {
      clearInterval(timer);
      stopListening();
      dashboard.dispose();
    };
  }, [dashboard, takenOver]);
  const refresh = useCallback(() => dashboard.refresh(), [dashboard]);
  return { ...state, refresh };
}
