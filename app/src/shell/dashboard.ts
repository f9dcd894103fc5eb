import { isCancelledError, type NotifyOnChangeProps } from '@tanstack/react-query';
import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import { serverKey, serverStateOf } from '../core/serverState';

/** What the dashboard needs of the session. */
export type DashboardSession = {
  readonly signedIn: boolean;
  readonly contextRevision: number;
  /** Counts the context's loads: a load the dashboard has not seen yet needs no reload. */
  readonly contextLoads: number;
  can(resource: string, action: string): boolean;
  refreshContext(): Promise<void>;
  request(method: string, path: string): Promise<JsonMap>;
  listen(listener: () => void): () => void;
};

export type DashboardState = {
  readonly refreshing: boolean;
  readonly lastRefresh: Date | null;
  readonly summaries: Readonly<Record<string, JsonMap>>;
  readonly errors: Readonly<Record<string, string>>;
};

/** The dashboard answers the shell keeps fresh, in the order they are asked for. */
export const dashboardKeys = [
  'overview',
  'collaborations',
  'tasks',
  'dossiers',
  'contracts',
  'goals',
] as const;

/** Asked for at every refresh whatever the rights: they are not record resources. */
const alwaysAsked: readonly string[] = ['overview', 'collaborations'];

/**
 * A shell's first refresh takes the answers asked for this long before it (those started while
 * its code and first frame were being built) instead of asking again.
 */
export const earlyAnswerMs = 10_000;

/** The dashboards the person may read, in the order they are asked for. */
function askedKeys(session: DashboardSession): string[] {
  return dashboardKeys.filter((key) => alwaysAsked.includes(key) || session.can(key, 'read'));
}

function summaryQuery(session: DashboardSession, key: string, reuseMs: number) {
  const path = `/api/zuna/${key}`;
  return {
    queryKey: serverKey(session, path),
    queryFn: () => session.request('GET', path),
    staleTime: reuseMs,
  };
}

/**
 * Starts the dashboards' requests of the shell about to be shown, before it is drawn: the answers
 * go into the server-state layer, where the shell's first refresh finds them.
 */
export function prefetchDashboards(session: DashboardSession): void {
  if (!session.signedIn) return;
  const client = serverStateOf(session);
  for (const key of askedKeys(session)) {
    void client.prefetchQuery(summaryQuery(session, key, earlyAnswerMs));
  }
}

/** What the refresh itself holds; the answers are in the server-state layer. */
type RefreshState = {
  readonly refreshing: boolean;
  readonly lastRefresh: Date | null;
  /** The last failed reload of the context: its message, and when it failed. */
  readonly contextFailure: { readonly message: string; readonly at: number } | null;
};

/**
 * The shell's dashboard answers and the refresh that keeps them fresh. One refresh runs at a time;
 * the answers are those the server-state layer holds for the session's current context, so that
 * an answer that comes back after the context moved is never shown.
 */
export class ShellDashboard {
  private own: RefreshState = { refreshing: false, lastRefresh: null, contextFailure: null };
  private disposed = false;
  private contextLoadsSeen = -1;
  private refreshes = 0;

  constructor(
    private readonly session: DashboardSession,
    private readonly clock: () => Date = () => new Date(),
    /** Called when the refresh's own state moved (the answers are followed through the layer). */
    private readonly redraw: () => void = () => undefined,
  ) {}

  /** The dashboards' reads of the current context, for a view that follows their answers. */
  queries() {
    return askedKeys(this.session).map((key) => ({
      ...summaryQuery(this.session, key, earlyAnswerMs),
      // Only a refresh asks: a view shows what the layer holds.
      enabled: false,
      // A fault is raised by the refresh that met it, not by the view that shows the board.
      throwOnError: false,
      notifyOnChangeProps: ['dataUpdatedAt', 'errorUpdatedAt'] satisfies NotifyOnChangeProps,
    }));
  }

  get state(): DashboardState {
    const client = serverStateOf(this.session);
    const failure = this.own.contextFailure;
    const summaries: Record<string, JsonMap> = {};
    const errors: Record<string, string> = {};
    for (const key of askedKeys(this.session)) {
      const answer = client.getQueryState<JsonMap>(summaryQuery(this.session, key, 0).queryKey);
      if (answer === undefined) continue;
      // A failed reload of the context empties the board until each dashboard answers again.
      const since =
        failure === null || Math.max(answer.dataUpdatedAt, answer.errorUpdatedAt) > failure.at;
      if (answer.status === 'success' && since && answer.data !== undefined)
        summaries[key] = answer.data;
      else if (answer.status === 'error' && answer.error instanceof ZunaFailure)
        errors[key] = answer.error.message;
    }
    const overviewAnswered = errors.overview !== undefined || summaries.overview !== undefined;
    if (failure !== null && !overviewAnswered) errors.overview = failure.message;
    return {
      refreshing: this.own.refreshing,
      lastRefresh: this.own.lastRefresh,
      summaries,
      errors,
    };
  }

  /** The shell is shown (again): the refresh applies what it meets. */
  attach(): void {
    this.disposed = false;
  }

  /** The shell is gone: nothing that arrives later is applied. */
  dispose(): void {
    this.disposed = true;
  }

  private update(change: Partial<RefreshState>): void {
    if (this.disposed) return;
    this.own = { ...this.own, ...change };
    this.redraw();
  }

  async refresh(): Promise<void> {
    if (this.own.refreshing || !this.session.signedIn || this.disposed) return;
    this.update({ refreshing: true });
    try {
      try {
        // Right after a sign-in, a restore or a switch the context is fresh: the answers start at once.
        if (this.session.contextLoads === this.contextLoadsSeen)
          await this.session.refreshContext();
        this.contextLoadsSeen = this.session.contextLoads;
      } catch (error) {
        if (!(error instanceof ZunaFailure)) throw error;
        this.update({ contextFailure: { message: error.message, at: Date.now() } });
        return;
      }
      if (this.disposed) return;
      // The first refresh takes what was asked for while the shell was being drawn.
      this.refreshes += 1;
      const reuseMs = this.refreshes === 1 ? earlyAnswerMs : 0;
      await Promise.all(askedKeys(this.session).map((key) => this.load(key, reuseMs)));
      this.update({ lastRefresh: this.clock() });
    } finally {
      // Ended, even for a shell discarded meanwhile: one shown again may refresh.
      this.own = { ...this.own, refreshing: false };
      if (!this.disposed) this.redraw();
    }
  }

  private async load(key: string, reuseMs: number): Promise<void> {
    try {
      await serverStateOf(this.session).fetchQuery(summaryQuery(this.session, key, reuseMs));
    } catch (error) {
      // A move of context forgets the former context's answers, those on their way too.
      if (isCancelledError(error)) return;
      // The layer keeps a service failure for the board; anything else is a fault.
      if (!(error instanceof ZunaFailure)) throw error;
    }
  }
}
