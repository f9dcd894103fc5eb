/*
 * Mounts a real navigation container around a plain home screen and note pages, then checks how
 * the promise of each push settles and which pages stay on the stack. Pressing `open-a` stores the
 * push's promise in `pushed`, while the page that appears leaves its `close` function in
 * `closers`, so a test can end the page from outside and await the result. `pushed` is emptied
 * before each test; `closers` is not, and a page rendered with the same note replaces the earlier
 * entry.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { renderScreen, type TestScreen } from './screenTesting';
import {
  definePage,
  pagesNavigation,
  PageStack,
  pushPage,
  usePages,
  type PageProps,
} from './pages';
import { pageLinking } from './addresses';

const closers = new Map<string, (result?: unknown) => void>();

function NotePage({ params, close }: PageProps<{ note: string }>): React.JSX.Element {
  closers.set(params.note, close);
  return (
    <View>
      <Text>{`note ${params.note}`}</Text>
      <Pressable testID={`close-${params.note}`} onPress={() => close(`closed ${params.note}`)}>
        <Text>close</Text>
      </Pressable>
    </View>
  );
}

const notePage = definePage('test-note', NotePage);
const otherPage = definePage('test-other', NotePage);
/**
 * Absent from both lists in `Frame`, so the navigator has no route of this name and `pushPage`
 * must reject it.
 */
const unlistedPage = definePage('test-unlisted', NotePage);

let pushed: Promise<unknown>[] = [];

function Home(): React.JSX.Element {
  const pages = usePages();
  return (
    <View>
      <Text>home</Text>
      <Pressable testID="open-a" onPress={() => pushed.push(pages.push(notePage, { note: 'a' }))}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

/**
 * Changing `frameKey` changes the container's React key, which unmounts the whole stack instead of
 * updating it.
 */
function Frame({ frameKey = 'one' }: { frameKey?: string }): React.JSX.Element {
  return (
    <NavigationContainer
      key={frameKey}
      ref={pagesNavigation}
      linking={pageLinking([notePage, otherPage], [])}
    >
      <PageStack
        home={<Home />}
        pages={[notePage, otherPage]}
        wrap={(page) => <View testID="wrapped">{page}</View>}
      />
    </NavigationContainer>
  );
}

async function openFirstPage(element: React.ReactElement = <Frame />): Promise<TestScreen> {
  const screen = await renderScreen(element);
  await screen.waitFor(() => screen.byText('home'));
  await screen.press('open-a');
  await screen.waitFor(() => screen.byText('note a'));
  return screen;
}

describe('page stack', () => {
  beforeEach(async () => {
    pushed = [];
    // A back step of the previous test reaches jsdom's history on a later task: let it land while
    // no navigator listens, instead of inside the next test.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The tests share one jsdom window; this resets the address without adding a history entry.
    window.history.replaceState(null, '', '/');
  });

  it('resolves a push with the value the page closes with and shows home again', async () => {
    const screen = await openFirstPage();
    await screen.press('close-a');
    await expect(pushed[0]).resolves.toBe('closed a');
    await screen.waitFor(() => expect(screen.queryByText('note a')).toBeNull());
    expect(screen.byText('home')).toBeTruthy();
  });

  it('wraps the home screen and every page', async () => {
    await openFirstPage();
    // Home stays mounted under the pushed page, so two wrappers are expected: one for home, one
    // for the note.
    expect(document.querySelectorAll('[data-testid="wrapped"]').length).toBeGreaterThanOrEqual(2);
  });

  it('resolves undefined when the page is popped without closing', async () => {
    await openFirstPage();
    // `close` never runs here: unmounting brings the page's mount count from 1 to 0, and the
    // microtask queued by that cleanup settles the promise.
    act(() => pagesNavigation.goBack());
    await expect(pushed[0]).resolves.toBeUndefined();
  });

  it('resolves undefined when a new frame discards the pages', async () => {
    const screen = await openFirstPage(<Frame frameKey="one" />);
    await screen.rerender(<Frame frameKey="two" />);
    await expect(pushed[0]).resolves.toBeUndefined();
    await screen.waitFor(() => screen.byText('home'));
    expect(screen.queryByText('note a')).toBeNull();
  });

  it('a second close of the same page does not pop the page below it', async () => {
    const screen = await openFirstPage();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      second = pushPage(otherPage, { note: 'b' });
    });
    await screen.waitFor(() => screen.byText('note b'));
    // Taken before the first close so that both calls reach the same page instance, whose `closed`
    // flag stops the second. From home, a, b, one pop leaves home and a; two would leave only
    // home.
    const closeB = closers.get('b');
    act(() => {
      closeB?.('first');
      closeB?.('second');
    });
    await expect(second).resolves.toBe('first');
    await screen.waitFor(() => expect(screen.queryByText('note b')).toBeNull());
    expect(screen.byText('note a')).toBeTruthy();
    expect(pagesNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'zuna-home',
      'test-note',
    ]);
  });

  it('keeps only serialisable parameters on the route', async () => {
    await openFirstPage();
    const state = pagesNavigation.getRootState();
    // Index 1 is the note page, above home. A resolver function on the route would vanish in the
    // JSON round trip and break the equality.
    expect(JSON.parse(JSON.stringify(state?.routes[1]?.params))).toEqual(state?.routes[1]?.params);
  });

  it('refuses a page that is not registered', async () => {
    const screen = await renderScreen(<Frame />);
    await screen.waitFor(() => screen.byText('home'));
    // Both rejections of `pushPage` contain the page name, so waiting for home first ensures that
    // this one comes from the route list, not from a container that is not ready.
    await expect(pushPage(unlistedPage, { note: 'x' })).rejects.toThrow('test-unlisted');
  });

  it('pops the top page when the browser goes back', async () => {
    const screen = await openFirstPage();
    await act(async () => {
      window.history.back();
      // jsdom delivers the history event on a later task.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await expect(pushed[0]).resolves.toBeUndefined();
    await screen.waitFor(() => expect(screen.queryByText('note a')).toBeNull());
    expect(screen.byText('home')).toBeTruthy();
  });
});
