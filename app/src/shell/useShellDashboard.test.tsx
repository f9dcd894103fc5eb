/*
 * Checks when the shell's dashboards are asked for: at once, on each period, never after
 * unmounting, and not twice for answers already started. A fake session counts context reloads and
 * requests, and a tiny component shows how many summaries have arrived.
 */
import React, { act } from 'react';
import { Text } from 'react-native';
import { renderScreen } from '../core/screenTesting';
import type { DashboardSession } from './dashboard';
import { refreshPeriodMs, startShellDashboard, useShellDashboard } from './useShellDashboard';

/**
 * The two context fields are taken out of the session type and put back as plain numbers, so that
 * the fake and the tests can change them.
 */
function fakeSession(): Omit<DashboardSession, 'contextLoads' | 'contextRevision'> & {
  contextRevision: number;
  contexts: number;
  contextLoads: number;
  asked: number;
} {
  return {
    contexts: 0,
    asked: 0,
    signedIn: true,
    contextRevision: 1,
    contextLoads: 1,
    can: () => true,
    listen: () => () => undefined,
    async refreshContext() {
      this.contexts += 1;
      this.contextLoads += 1;
    },
    async request() {
      this.asked += 1;
      return { items: [] };
    },
  };
}

function Board({ session }: { session: DashboardSession }): React.JSX.Element {
  const dashboard = useShellDashboard(session);
  return <Text testID="summaries">{Object.keys(dashboard.summaries).length}</Text>;
}

describe('useShellDashboard', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('refreshes at once, then every minute, and stops once the shell is discarded', async () => {
    jest.useFakeTimers();
    const session = fakeSession();
    // Moving the clock inside `act` lets the promises settle and the resulting renders finish
    // before the next check.
    const flush = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    const screen = await renderScreen(<Board session={session} />);
    await flush(0);
    // The context the sign-in loaded is not asked for again; every later refresh reloads it.
    expect(session.contexts).toBe(0);
    expect(screen.byTestId('summaries').textContent).toBe('6');
    // Stops one millisecond short of the period, at 59,999 ms, to show that nothing is reloaded
    // early; the next single millisecond triggers the reload.
    await flush(refreshPeriodMs - 1);
    expect(session.contexts).toBe(0);
    await flush(1);
    expect(session.contexts).toBe(1);
    await flush(refreshPeriodMs);
    expect(session.contexts).toBe(2);
    await screen.unmount();
    await flush(refreshPeriodMs * 3);
    expect(session.contexts).toBe(2);
  });

  it('takes the answers started for its context, without asking again', async () => {
    const session = fakeSession();
    startShellDashboard(session);
    expect(session.asked).toBe(6);
    const screen = await renderScreen(<Board session={session} />);
    await screen.waitFor(() => expect(screen.byTestId('summaries').textContent).toBe('6'));
    await screen.settle();
    expect(session.asked).toBe(6);
    expect(session.contexts).toBe(0);
    await screen.unmount();

    // Started again for the same context, the fresh answers are not asked for twice; for another
    // context (the workspace changed meanwhile) they are left aside and the shell asks again.
    startShellDashboard(session);
    expect(session.asked).toBe(6);
    // A new revision stands for another context, so the six prefetched answers no longer fit and
    // six more requests bring the total to 12.
    session.contextRevision += 1;
    const next = await renderScreen(<Board session={session} />);
    await next.waitFor(() => expect(session.asked).toBe(12));
    await next.settle();
    expect(session.asked).toBe(12);
    await next.unmount();
  });
});
