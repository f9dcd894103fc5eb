/*
 * Checks which pages the hub would fetch ahead for given rights, then how the hook paces those
 * fetches. The table of cases calls hubPagesAhead directly on a session built from a list of
 * readable keys. The last test replaces the fetches with recorders and queues the idle callbacks,
 * so the hook's loop advances when the test releases it.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { recordsPage } from '../../records/pages';
import { novWorkspacePage } from '../../studies/pages';
import { v83WorkspacePage } from '../../v83/pages';
import { hubPagesAhead, useHubCodeAhead } from './useHubCodeAhead';

function sessionReading(keys: readonly string[]) {
  return {
    signedIn: true,
    resources: {},
    can: (resource: string, action: string) => action === 'read' && keys.includes(resource),
  };
}

describe('the hub’s pages fetched ahead', () => {
  it.each([
    {
      who: 'a person reading records and both workspaces',
      reads: ['clients', 'tasks', 'nov_workspace', 'v83_workspace'],
      pages: [recordsPage.name, novWorkspacePage.name, v83WorkspacePage.name],
    },
    { who: 'a person reading one record list', reads: ['tasks'], pages: [recordsPage.name] },
    { who: 'a person who may read no module', reads: [], pages: [] },
    { who: 'a person whose only right is outside the hub', reads: ['audit_logs'], pages: [] },
  ])('for $who: each page they may open, once', ({ reads, pages }) => {
    // 'clients' and 'tasks' both open the records page, so the first case's four keys give three
    // names. Sorting both sides leaves the order out of the check.
    const names = hubPagesAhead(sessionReading(reads)).map((route) => route.pageName);
    expect([...names].sort()).toEqual([...pages].sort());
  });

  it('waits for the board to settle, fetches at idle time, and only once per session', async () => {
    const fetched: string[] = [];
    const records = jest.spyOn(recordsPage, 'fetchCode').mockImplementation(async () => {
      fetched.push('records');
    });
    const studies = jest.spyOn(novWorkspacePage, 'fetchCode').mockImplementation(() => {
      fetched.push('studies');
      return Promise.reject(new Error('offline'));
    });
    const idle: (() => void)[] = [];
    const host = globalThis as { requestIdleCallback?: (run: () => void) => void };
    host.requestIdleCallback = (run) => idle.push(run);
    try {
      // The hook remembers pages by session object, so this one object has to serve every render
      // below.
      const session = sessionReading(['clients', 'nov_workspace']);
      const hook = renderHook(({ settled }) => useHubCodeAhead(session, settled), {
        initialProps: { settled: false },
      });
      expect(idle).toHaveLength(0);
      hook.rerender({ settled: true });
      expect(fetched).toEqual([]);
      // One page a time, each when the device is idle; a failed fetch stops nothing.
      while (fetched.length < 2) {
        await waitFor(() => expect(idle.length).toBeGreaterThan(0));
        idle.shift()?.();
        // Gives the hook's loop a turn to leave its idle wait and start the fetch before the count
        // is read again.
        await Promise.resolve();
      }
      expect([...fetched].sort()).toEqual(['records', 'studies']);
      hook.rerender({ settled: false });
      hook.rerender({ settled: true });
      renderHook(() => useHubCodeAhead(session, true));
      await Promise.resolve();
      // Both page names were marked before the first fetch, so neither settling again nor a second
      // mount queues an idle callback.
      expect(idle).toHaveLength(0);
      expect(fetched).toHaveLength(2);
    } finally {
      delete host.requestIdleCallback;
      records.mockRestore();
      studies.mockRestore();
    }
  });
});
