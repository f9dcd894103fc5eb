/*
 * Drives the dashboard through a real session over a fake API, checking both the requests sent and
 * the state left behind. Each test signs in with chosen read rights, refreshes, then changes an
 * answer and refreshes again. Answers held back by a deferred promise let a test look at the state
 * in the middle of a refresh, or change the session before the answer lands. The call log is
 * emptied between steps so that each expectation covers one refresh.
 */
import { ZunaFailure } from '../core/api';
import { deferred, FakeApi } from '../core/fixtures/fakeApi';
import type { JsonMap } from '../core/json';
import { ZunaSession } from '../core/session';
import { ShellDashboard } from './dashboard';

/**
 * Months count from 0, so this is 13 March, in local time.
 */
const refreshedAt = new Date(2024, 2, 13, 9, 30);

/**
 * The access revision stays "r1" whatever the rights, so tests that change rights rely on the
 * session noticing the resources themselves.
 */
function me(readable: string[]): JsonMap {
  const resources: JsonMap = {};
  for (const key of readable) resources[key] = { label: key, read: true };
  return { profile: { name: 'Awa Koné', user_id: 'u1' }, resources, accessRevision: 'r1' };
}

async function signedIn(readable: string[]): Promise<{ api: FakeApi; session: ZunaSession }> {
  const api = new FakeApi()
    .on('POST', '/api/collections/users/auth-with-password', { token: 'tok' })
    .on('GET', '/api/zuna/me', me(readable))
    .on('GET', '/api/zuna/options', {});
  // All six answer whatever the person may read, so a path absent from the log was not asked for,
  // rather than being refused.
  for (const key of ['overview', 'collaborations', 'tasks', 'dossiers', 'contracts', 'goals']) {
    api.on('GET', `/api/zuna/${key}`, { items: [], totalItems: 0, key });
  }
  // Reads no token and keeps none, so each test starts from the explicit login below.
  const vault = {
    read: async () => null,
    write: async () => true,
    clear: async () => true,
  };
  const session = new ZunaSession({ api, vault });
  await session.login('awa@orvantis.example', 'secret', false);
  api.calls.length = 0;
  return { api, session };
}

/**
 * Leaves out the two context requests, for tests concerned with the dashboards alone.
 */
const dashboardPaths = (api: FakeApi) =>
  api.paths().filter((path) => !path.endsWith('/me') && !path.endsWith('/options'));

describe('ShellDashboard.refresh', () => {
  it('reloads the context, then asks for the dashboards the person may read', async () => {
    // Overview and collaborations are requested although they are not among these rights, while
    // "clients" is readable but has no dashboard request.
    const { api, session } = await signedIn(['tasks', 'dossiers', 'clients']);
    const dashboard = new ShellDashboard(session, () => refreshedAt);
    // The sign-in has just loaded the context: the first refresh asks for the dashboards at once.
    await dashboard.refresh();
    expect(api.paths()).toEqual([
      'GET /api/zuna/overview',
      'GET /api/zuna/collaborations',
      'GET /api/zuna/tasks',
      'GET /api/zuna/dossiers',
    ]);
    // The second refresh no longer benefits from the context loaded at sign-in, so the profile and
    // options requests come first.
    api.calls.length = 0;
    await dashboard.refresh();
    expect(api.paths()).toEqual([
      'GET /api/zuna/me',
      'GET /api/zuna/options',
      'GET /api/zuna/overview',
      'GET /api/zuna/collaborations',
      'GET /api/zuna/tasks',
      'GET /api/zuna/dossiers',
    ]);
    expect(Object.keys(dashboard.state.summaries).sort()).toEqual(
      ['collaborations', 'dossiers', 'overview', 'tasks'].sort(),
    );
    expect(dashboard.state.summaries.tasks).toEqual({ items: [], totalItems: 0, key: 'tasks' });
    expect(dashboard.state).toMatchObject({
      refreshing: false,
      lastRefresh: refreshedAt,
      errors: {},
    });
  });

  it('drops a summary whose right was withdrawn, and stops asking for it', async () => {
    const { api, session } = await signedIn(['tasks', 'goals']);
    const dashboard = new ShellDashboard(session);
    await dashboard.refresh();
    expect(dashboard.state.summaries.tasks).toBeDefined();

    // The new rights apply within the same refresh, because the context is reloaded before the
    // dashboards are chosen.
    api.on('GET', '/api/zuna/me', me(['goals']));
    api.calls.length = 0;
    await dashboard.refresh();
    expect(dashboardPaths(api)).toEqual([
      'GET /api/zuna/overview',
      'GET /api/zuna/collaborations',
      'GET /api/zuna/goals',
    ]);
    expect(dashboard.state.summaries.tasks).toBeUndefined();
    expect(dashboard.state.summaries.goals).toBeDefined();
  });

  it('keeps the other summaries when one dashboard is refused, until it answers again', async () => {
    const { api, session } = await signedIn(['tasks', 'goals']);
    const dashboard = new ShellDashboard(session);
    await dashboard.refresh();
    api.on('GET', '/api/zuna/goals', new ZunaFailure('Accès refusé aux objectifs.', 403));
    await dashboard.refresh();
    // The message is filed under the dashboard's own key, and the summary from the earlier refresh
    // is removed rather than shown beside the error.
    expect(dashboard.state.errors).toEqual({ goals: 'Accès refusé aux objectifs.' });
    expect(dashboard.state.summaries.goals).toBeUndefined();
    expect(Object.keys(dashboard.state.summaries).sort()).toEqual(
      ['collaborations', 'overview', 'tasks'].sort(),
    );

    // A successful answer must clear the former error as well as bring the summary back.
    api.on('GET', '/api/zuna/goals', { items: [] });
    await dashboard.refresh();
    expect(dashboard.state.errors).toEqual({});
    expect(dashboard.state.summaries.goals).toEqual({ items: [] });
  });

  it('empties the summaries and keeps the message when the context cannot be reloaded', async () => {
    const { api, session } = await signedIn(['tasks']);
    const dashboard = new ShellDashboard(session);
    await dashboard.refresh();
    api.on('GET', '/api/zuna/me', new ZunaFailure('Le service est indisponible.', 503));
    api.calls.length = 0;
    await dashboard.refresh();
    // Without a context the rights are unknown, so no dashboard is requested; the failure is
    // reported under "overview".
    expect(dashboardPaths(api)).toEqual([]);
    expect(dashboard.state).toMatchObject({
      refreshing: false,
      summaries: {},
      errors: { overview: 'Le service est indisponible.' },
    });
  });

  it('runs one refresh at a time', async () => {
    const { api, session } = await signedIn(['tasks']);
    const held = deferred<JsonMap>();
    api.on('GET', '/api/zuna/tasks', () => held.promise);
    const dashboard = new ShellDashboard(session);
    const first = dashboard.refresh();
    // A timer runs after the pending promise callbacks, so by then the refresh has sent its
    // requests and waits on the held answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dashboard.state.refreshing).toBe(true);
    // Has to return while the first refresh is still waiting: if it waited for that one, the test
    // would hang, as the answer is released on the next line.
    await dashboard.refresh();
    held.resolve({ items: [] });
    await first;
    expect(api.paths().filter((path) => path === 'GET /api/zuna/tasks')).toHaveLength(1);
    expect(dashboard.state.refreshing).toBe(false);
  });

  it('does nothing while signed out', async () => {
    const { api, session } = await signedIn(['tasks']);
    // Logging out may send requests of its own, so the log is emptied after it.
    await session.logout();
    api.calls.length = 0;
    const dashboard = new ShellDashboard(session);
    await dashboard.refresh();
    expect(api.paths()).toEqual([]);
    expect(dashboard.state.refreshing).toBe(false);
  });

  it('applies nothing once the shell is discarded', async () => {
    const { api, session } = await signedIn(['tasks']);
    const held = deferred<JsonMap>();
    const dashboard = new ShellDashboard(session);
    // Uses up the context loaded at sign-in; without this first refresh, the next one would not
    // ask for the profile and the held answer would never be awaited.
    await dashboard.refresh();
    const before = dashboard.state;
    api.calls.length = 0;
    api.on('GET', '/api/zuna/me', () => held.promise);
    const refresh = dashboard.refresh();
    // Discarded while the context is still loading: the refresh must end without requesting
    // dashboards, keep the former summaries and clear its flag.
    dashboard.dispose();
    held.resolve(me(['tasks']));
    await refresh;
    expect(dashboardPaths(api)).toEqual([]);
    expect(dashboard.state.summaries).toEqual(before.summaries);
    expect(dashboard.state.refreshing).toBe(false);
  });

  it('drops answers that come back after the context changed', async () => {
    const { api, session } = await signedIn(['tasks']);
    const held = deferred<JsonMap | Error>();
    api.on('GET', '/api/zuna/tasks', () => held.promise);
    const dashboard = new ShellDashboard(session);
    const refresh = dashboard.refresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Another screen reloads the context and finds it changed.
    api.on('GET', '/api/zuna/me', me(['tasks', 'clients']));
    const revision = session.contextRevision;
    await session.refreshContext();
    // Confirms that the context really changed; otherwise the late answer below would be a valid
    // one and the test would prove nothing.
    expect(session.contextRevision).toBe(revision + 1);
    // The late answer is a failure, so the test covers errors as well as summaries: neither may be
    // recorded for the former context.
    held.resolve(new ZunaFailure('Trop tard.', 500));
    await refresh;
    expect(dashboard.state.summaries.tasks).toBeUndefined();
    expect(dashboard.state.errors.tasks).toBeUndefined();
    // Nor does the board go on showing the former context's answers.
    expect(dashboard.state.summaries).toEqual({});
  });

  it('shows the answers that came while one lags, and redraws as each comes', async () => {
    const { api, session } = await signedIn(['tasks', 'goals']);
    let redrawn = 0;
    const dashboard = new ShellDashboard(session, undefined, () => (redrawn += 1));
    await dashboard.refresh();
    const slow = deferred<JsonMap>();
    api.on('GET', '/api/zuna/goals', () => slow.promise);
    // The same rights as before, so the context does not change and the earlier summaries may stay
    // on screen.
    api.on('GET', '/api/zuna/me', me(['tasks', 'goals']));
    const refresh = dashboard.refresh();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dashboard.state.refreshing).toBe(true);
    // Goals is present although its new answer is still held: this is the summary from the first
    // refresh.
    expect(Object.keys(dashboard.state.summaries).sort()).toEqual([
      'collaborations',
      'goals',
      'overview',
      'tasks',
    ]);
    // Counted before the release, so the increase checked below can come only from the late answer
    // or the end of the refresh.
    const told = redrawn;
    slow.resolve({ items: [], late: true });
    await refresh;
    expect(redrawn).toBeGreaterThan(told);
    expect(dashboard.state.summaries.goals).toEqual({ items: [], late: true });
  });

  it('after a failed reload of the context, shows each dashboard again only once it answers', async () => {
    const { api, session } = await signedIn(['tasks']);
    const dashboard = new ShellDashboard(session);
    await dashboard.refresh();
    api.on('GET', '/api/zuna/me', new ZunaFailure('Le service est indisponible.', 503));
    // This failed reload empties the summaries, so the next refresh has no earlier ones to show
    // while it waits.
    await dashboard.refresh();
    api.on('GET', '/api/zuna/me', me(['tasks']));
    const held = deferred<JsonMap>();
    api.on('GET', '/api/zuna/tasks', () => held.promise);
    await new Promise((resolve) => setTimeout(resolve, 2));
    const refresh = dashboard.refresh();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Tasks is missing because its answer is held, whereas in the previous test a lagging
    // dashboard kept its earlier summary.
    expect(Object.keys(dashboard.state.summaries).sort()).toEqual(['collaborations', 'overview']);
    expect(dashboard.state.errors).toEqual({});
    held.resolve({ items: [], again: true });
    await refresh;
    expect(dashboard.state.summaries.tasks).toEqual({ items: [], again: true });
  });

  it('lets other errors through and still ends the refresh', async () => {
    const { api, session } = await signedIn(['tasks']);
    // Not a ZunaFailure, so it is not turned into a message on the board: the refresh rejects, yet
    // the refreshing flag must still be cleared or later refreshes would be blocked.
    api.on('GET', '/api/zuna/tasks', new TypeError('broken'));
    const dashboard = new ShellDashboard(session);
    await expect(dashboard.refresh()).rejects.toThrow('broken');
    expect(dashboard.state.refreshing).toBe(false);
  });
});
