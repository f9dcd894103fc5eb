/*
 * Exercises the loading hooks inside small probe components, with a session moved by hand and
 * answers the tests control. `mount` stores one deferred answer per fetch call, so a test picks
 * which read finishes by its call index, starting at 0, and then looks at what the last render
 * returned. `mountPages` answers at once instead and records the pages asked for. Each mount
 * builds its own session, and the cache hangs on the session, so no answer carries over from one
 * test to the next.
 */
import React from 'react';
import { ZunaFailure } from './api';
import { deferred, type Deferred } from './fixtures/fakeApi';
import { useScreenPosition } from './position';
import type { JsonMap } from './json';
import {
  nextPagedPage,
  pagedItems,
  useScreenLoad,
  useScreenPages,
  type ScreenLoad,
  type ScreenLoadOptions,
  type ScreenPages,
} from './screenLoad';
import { refreshAfterSave } from './serverState';
import { renderScreen } from './screenTesting';

type Answer = string | Error;

/** A session that tests move by hand: its listeners hear every change at once. */
function movableSession() {
  const listeners = new Set<() => void>();
  return {
    signedIn: true,
    contextRevision: 0,
    listen(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    move(change: { signedIn?: boolean; contextRevision?: number }) {
      Object.assign(this, change);
      for (const listener of listeners) listener();
    },
  };
}

/** Mounts the hook over a fetch whose answers the test releases one by one, in any order. */
async function mount(options: ScreenLoadOptions = {}) {
  const session = movableSession();
  const answers: Deferred<Answer>[] = [];
  const fetch = () => {
    const answer = deferred<Answer>();
    answers.push(answer);
    return answer.promise.then((value) => {
      // An Error arrives as a resolved value and is thrown only here, so `answer` can release a
      // success or a failure the same way.
      if (value instanceof Error) throw value;
      return value;
    });
  };
  const seen: { current: ScreenLoad<string> | null } = { current: null };
  function Probe(): null {
    seen.current = useScreenLoad(session, useScreenPosition(), ['probe'], fetch, options);
    return null;
  }
  const screen = await renderScreen(<Probe />);
  const shown = () => ({ data: seen.current?.data, error: seen.current?.error });
  const loading = () => seen.current?.loading;
  const answer = async (index: number, value: Answer) => {
    await screen.act(() => answers[index].resolve(value));
    await screen.settle();
  };
  // Starts the load without handing back its promise: `act` would otherwise wait for an answer
  // that the test releases only later.
  const refresh = () => screen.act(() => void seen.current?.load());
  return { session, answers, screen, shown, loading, answer, refresh };
}

/**
 * Has to be a ZunaFailure: the cache is set to throw any other error during rendering instead of
 * leaving it for the error line.
 */
const refused = () => new ZunaFailure('Accès refusé.', 403);

describe('useScreenLoad', () => {
  it('applies only the latest load when two overlap, whatever order they answer in', async () => {
    const page = await mount();
    expect(page.loading()).toBe(true);
    // A refresh before the first answer waits for that answer instead of asking twice.
    await page.refresh();
    // A read in flight is replaced only once the query already holds data; before that a refresh
    // joins it, so the fetch ran once.
    expect(page.answers).toHaveLength(1);
    await page.answer(0, 'first');
    expect(page.shown()).toEqual({ data: 'first', error: null });
    await page.refresh();
    await page.refresh();
    // Reads 1 and 2 overlap, and starting 2 cancelled 1, so 2 ends the loading and the later
    // answer to 1 goes nowhere.
    await page.answer(2, 'second');
    expect(page.loading()).toBe(false);
    await page.answer(1, 'stale');
    expect(page.shown()).toEqual({ data: 'second', error: null });
    await page.refresh();
    await page.refresh();
    await page.answer(4, 'fourth');
    await page.answer(3, refused());
    expect(page.shown()).toEqual({ data: 'fourth', error: null });
    // An older answer arriving first neither applies nor ends the wait for the latest.
    await page.refresh();
    await page.refresh();
    await page.answer(5, 'fifth');
    expect(page.shown().data).toBe('fourth');
    expect(page.loading()).toBe(true);
    await page.answer(6, 'sixth');
    expect(page.shown().data).toBe('sixth');
    expect(page.loading()).toBe(false);
  });

  // The query keeps its last data when a refetch fails; the hook then hides it unless
  // `keepOnFailure` is set, which gives 'shown' in one case and null in the other.
  it.each([
    ['keeps what is shown', { keepOnFailure: true }, 'shown'],
    ['empties the page', {}, null],
  ])('on a failed refresh, shows the French message and %s', async (_case, options, kept) => {
    const page = await mount(options);
    await page.answer(0, 'shown');
    await page.refresh();
    await page.answer(1, refused());
    expect(page.shown()).toEqual({ data: kept, error: 'Accès refusé.' });
    await page.refresh();
    await page.answer(2, 'again');
    expect(page.shown()).toEqual({ data: 'again', error: null });
  });

  it('empties and reloads on a move of context, and applies nothing once signed out', async () => {
    const page = await mount({ followContext: true });
    await page.answer(0, 'first workspace');
    // The key goes from ['zuna', 0, 'probe'] to ['zuna', 1, 'probe'], an entry with no data yet,
    // so the page empties and fetch 1 starts.
    await page.screen.act(() => page.session.move({ contextRevision: 1 }));
    expect(page.shown().data).toBeNull();
    expect(page.answers).toHaveLength(2);
    await page.answer(1, 'second workspace');
    expect(page.shown().data).toBe('second workspace');
    await page.refresh();
    // Fetch 2 is still waiting here. Signing out clears the cache and disables the query, so its
    // late answer has nowhere to show and no fourth fetch follows.
    await page.screen.act(() => page.session.move({ signedIn: false }));
    await page.answer(2, 'late');
    expect(page.shown().data).toBeNull();
    expect(page.answers).toHaveLength(3);
  });

  it('leaves the page as it is on a move of context unless asked to follow it', async () => {
    const page = await mount();
    await page.answer(0, 'shown');
    // Without `followContext` the key keeps the revision the page opened with, and the mounted
    // observer stops the cache from dropping that entry.
    await page.screen.act(() => page.session.move({ contextRevision: 1 }));
    expect(page.shown().data).toBe('shown');
    expect(page.answers).toHaveLength(1);
  });
});

describe('useScreenPages', () => {
  /** A list of `total` pages whose answers the test releases; page 2 fails once when asked to. */
  async function mountPages(total: number) {
    const session = movableSession();
    const asked: number[] = [];
    let failSecond = true;
    const fetchPage = async (page: number): Promise<JsonMap> => {
      asked.push(page);
      if (page === 2 && failSecond) {
        failSecond = false;
        throw refused();
      }
      return { items: [{ id: `p${page}` }], page, totalPages: total };
    };
    const seen: { current: ScreenPages | null } = { current: null };
    function Probe(): null {
      seen.current = useScreenPages(
        session,
        useScreenPosition(),
        ['/probe', 'pages'],
        fetchPage,
        nextPagedPage,
      );
      return null;
    }
    const screen = await renderScreen(<Probe />);
    await screen.settle();
    const ids = () => pagedItems(seen.current?.pages ?? [], 'items').map((item) => item.id);
    const act = async (run: (list: ScreenPages) => Promise<void> | void) => {
      await screen.act(async () => {
        if (seen.current !== null) await run(seen.current);
      });
      await screen.settle();
    };
    return { session, asked, seen, ids, act };
  }

  it('appends pages until the last; a failed next page keeps those shown with its message', async () => {
    const list = await mountPages(3);
    expect(list.ids()).toEqual(['p1']);
    // Page 2 is refused: only the next-page read failed, so page 1 stays, and its answer (1 of 3)
    // still leaves a page to ask for.
    await list.act((shown) => shown.loadMore());
    expect(list.ids()).toEqual(['p1']);
    expect(list.seen.current?.error).toBe('Accès refusé.');
    expect(list.seen.current?.hasMore).toBe(true);
    await list.act((shown) => shown.loadMore());
    await list.act((shown) => shown.loadMore());
    expect(list.ids()).toEqual(['p1', 'p2', 'p3']);
    expect(list.seen.current?.error).toBeNull();
    expect(list.seen.current?.hasMore).toBe(false);
    // A change the service accepted reads every page shown again, under the path's key.
    const before = list.asked.length;
    await list.act(() => refreshAfterSave(list.session, '/probe'));
    // `asked` was [1, 2, 2, 3], so `before` is 4 and the slice holds only the refresh, which
    // rereads the pages in order.
    expect(list.asked.slice(before)).toEqual([1, 2, 3]);
    expect(list.ids()).toEqual(['p1', 'p2', 'p3']);
    expect(list.seen.current?.error).toBeNull();
  });

  // A missing or invalid number counts as 1: page 0 with 'deux' becomes page 1 of 1, which has no
  // next.
  it.each([
    [{ page: 1, totalPages: 3 }, 2],
    [{ page: 3, totalPages: 3 }, null],
    [{}, null],
    [{ page: 0, totalPages: 'deux' }, null],
  ])('the page after %j is %p', (answer, next) => {
    expect(nextPagedPage(answer as JsonMap)).toBe(next);
  });
});
