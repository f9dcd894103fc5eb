import { isCancelledError } from '@tanstack/react-query';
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

/**
 * Answers that arrive within this long of one another are drawn in one pass: each pass redraws the
 * whole shell, and the answers of one refresh usually come together.
 */
export const answerGroupMs = 100;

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

function without<T>(map: Readonly<Record<string, T>>, key: string): Record<string, T> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

/**
 * The shell's dashboard answers and the refresh that keeps them fresh. One refresh runs at a time;
 * answers that come back after the shell was discarded or the context moved are dropped.
 */
export class ShellDashboard {
  private current: DashboardState = {
    refreshing: false,
    lastRefresh: null,
    summaries: {},
    errors: {},
  };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private contextLoadsSeen = -1;
  private refreshes = 0;
  private heldAnswers: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly session: DashboardSession,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  get state(): DashboardState {
    return this.current;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The shell is shown (again): answers are applied. */
  attach(): void {
    this.disposed = false;
  }

  /** The shell is gone: nothing that arrives later is applied. */
  dispose(): void {
    this.disposed = true;
    this.release();
  }

  private update(change: Partial<DashboardState>): void {
    if (this.disposed) return;
    this.release();
    this.current = { ...this.current, ...change };
    this.notify();
  }

  /** Applies an answer at once, but tells the listeners with the next update or soon after. */
  private hold(change: Partial<DashboardState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    this.heldAnswers ??= setTimeout(() => {
      this.heldAnswers = null;
      this.notify();
    }, answerGroupMs);
  }

  private release(): void {
    if (this.heldAnswers === null) return;
    clearTimeout(this.heldAnswers);
    this.heldAnswers = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async refresh(): Promise<void> {
    if (this.current.refreshing || !this.session.signedIn || this.disposed) return;
    this.update({ refreshing: true });
    try {
      try {
        // Right after a sign-in, a restore or a switch the context is fresh: the answers start at once.
        if (this.session.contextLoads === this.contextLoadsSeen)
          await this.session.refreshContext();
        this.contextLoadsSeen = this.session.contextLoads;
      } catch (error) {
        if (!(error instanceof ZunaFailure)) throw error;
        this.update({
          summaries: {},
          errors: { ...this.current.errors, overview: error.message },
        });
        return;
      }
      if (this.disposed) return;
      const revision = this.session.contextRevision;
      // The first refresh takes what was asked for while the shell was being drawn.
      this.refreshes += 1;
      const reuseMs = this.refreshes === 1 ? earlyAnswerMs : 0;
      const kept: Record<string, JsonMap> = {};
      for (const [key, summary] of Object.entries(this.current.summaries)) {
        if (alwaysAsked.includes(key) || this.session.can(key, 'read')) kept[key] = summary;
      }
      this.update({ summaries: kept });

      await Promise.all(askedKeys(this.session).map((key) => this.load(key, revision, reuseMs)));
      this.update({ lastRefresh: this.clock() });
    } finally {
      this.update({ refreshing: false });
    }
  }

  private async load(key: string, revision: number, reuseMs: number): Promise<void> {
    try {
      const client = serverStateOf(this.session);
      const answer = await client.fetchQuery(summaryQuery(this.session, key, reuseMs));
      if (this.session.contextRevision !== revision || !this.session.signedIn) return;
      this.hold({
        summaries: { ...this.current.summaries, [key]: answer },
        errors: without(this.current.errors, key),
      });
    } catch (error) {
      // A move of context forgets the former context's answers, those on their way too.
      if (isCancelledError(error)) return;
      if (!(error instanceof ZunaFailure)) throw error;
      if (this.session.contextRevision !== revision) return;
      this.hold({
        summaries: without(this.current.summaries, key),
        errors: { ...this.current.errors, [key]: error.message },
      });
    }
  }
}
