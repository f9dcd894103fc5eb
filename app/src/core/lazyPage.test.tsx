/*
 * Exercises code fetched on demand, as a page in the navigation stack and as a home shown outside
 * it. The tests replace the network by promises they settle themselves, then check what is on
 * screen, how many fetches were made and what the opener's promise gives. The order of steps
 * matters: a fetch can be settled only after a view that needs it, or an explicit call, has
 * started it.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from '../design/zunaIcon';
import { buildLightTheme } from '../design/theme';
import { defineLazyPage, lazyPageFailure, lazyPageLoading } from './lazyPage';
import { OnDemandHome, onDemand, useOnDemand, type OnDemand } from './onDemand';
import { pagesNavigation, PageStack, usePages, type PageProps } from './pages';
import { renderScreen, type TestScreen } from './screenTesting';

jest.setTimeout(60_000);

type NoteParams = { note: string };

/**
 * The lower-case "note a" is this screen's own text, while the waiting page's title is "Note a",
 * so a test can tell which of the two is shown. Closing with 'done' gives the opener a result to
 * check.
 */
function NoteScreen({ params, close }: PageProps<NoteParams>): React.JSX.Element {
  return (
    <View>
      <Text>{`note ${params.note}`}</Text>
      <Pressable testID="close-note" onPress={() => close('done')}>
        <Text>close</Text>
      </Pressable>
    </View>
  );
}

/** A loader whose fetches the test settles one by one, as a slow or broken network would. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof NoteScreen>((resolve, reject) => {
        // The promise body runs as soon as load is called, so calls[0] settles the first fetch and
        // calls[1] the second.
        calls.push({ resolve: () => resolve(NoteScreen), reject: () => reject(new Error('404')) });
      }),
  );
  return { load, calls };
}

async function openFrame(page: ReturnType<typeof defineLazyPage<NoteParams>>) {
  // Holds the promise from each push, which settles when that page closes; results[0] belongs to
  // the first press.
  const results: Promise<unknown>[] = [];
  function Home(): React.JSX.Element {
    const pages = usePages();
    return (
      <Pressable testID="open" onPress={() => results.push(pages.push(page, { note: 'a' }))}>
        <Text>home</Text>
      </Pressable>
    );
  }
  const screen: TestScreen = await renderScreen(
    <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
      <NavigationContainer ref={pagesNavigation}>
        <PageStack home={<Home />} pages={[page]} />
      </NavigationContainer>
    </PaperProvider>,
  );
  return { screen, results };
}

describe('lazy page', () => {
  it('waits, says why a failed fetch failed, fetches again on "Réessayer" and then shows the screen', async () => {
    const { load, calls } = controlledLoader();
    const page = defineLazyPage<NoteParams>('test-lazy-note', load, {
      title: (params) => `Note ${params.note}`,
    });
    const { screen, results } = await openFrame(page);
    // Defining and registering the page must not fetch; only rendering it does.
    expect(load).not.toHaveBeenCalled();

    await screen.press('open');
    await screen.waitFor(() => expect(screen.byLabel(lazyPageLoading)).toBeTruthy());
    expect(screen.byText('Note a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    await screen.act(() => calls[0].reject());
    await screen.waitFor(() => expect(screen.byText(lazyPageFailure)).toBeTruthy());
    expect(screen.byTestId('zuna-lazy-page-error').getAttribute('role')).toBe('alert');
    expect(screen.queryByTestId('zuna-lazy-page-loading')).toBeNull();

    await screen.press('zuna-lazy-page-retry');
    await screen.waitFor(() => expect(screen.byLabel(lazyPageLoading)).toBeTruthy());
    // The rejection cleared the pending promise, so the retry reaches load again instead of
    // receiving the old failure.
    expect(load).toHaveBeenCalledTimes(2);
    await screen.act(() => calls[1].resolve());
    await screen.waitFor(() => expect(screen.byText('note a')).toBeTruthy());

    await screen.press('close-note');
    await expect(results[0]).resolves.toBe('done');
  });

  it('fetches the screen once: a second opening shows it at once', async () => {
    const { load, calls } = controlledLoader();
    const page = defineLazyPage<NoteParams>('test-lazy-again', load);
    const { screen } = await openFrame(page);
    await screen.press('open');
    await screen.act(() => calls[0].resolve());
    await screen.waitFor(() => expect(screen.byText('note a')).toBeTruthy());
    await screen.press('close-note');
    await screen.waitFor(() => expect(screen.queryByText('note a')).toBeNull());

    await screen.press('open');
    await screen.waitFor(() => expect(screen.byText('note a')).toBeTruthy());
    // The module already holds the screen, so the second page has it in its initial state and
    // skips the waiting frame.
    expect(screen.queryByTestId('zuna-lazy-page')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes from the waiting page without a result, and a late answer changes nothing', async () => {
    const { load, calls } = controlledLoader();
    const page = defineLazyPage<NoteParams>('test-lazy-back', load);
    const { screen, results } = await openFrame(page);
    await screen.press('open');
    await screen.waitFor(() => expect(screen.byTestId('zuna-lazy-page')).toBeTruthy());
    await screen.press('zuna-page-back');
    await expect(results[0]).resolves.toBeUndefined();
    // The fetch outlives the closed page. The page's cleanup has cleared the flag that lets an
    // answer set state, so the screen arrives in the module but not on the display.
    await screen.act(() => calls[0].resolve());
    await screen.settle();
    expect(screen.queryByText('note a')).toBeNull();
  });

  it('a home fetched on demand waits, says why its fetch failed, and shows once "Réessayer" brings it', async () => {
    const calls: { resolve: () => void; reject: () => void }[] = [];
    function Home({ name }: { name: string }): React.JSX.Element {
      return <Text>{`home of ${name}`}</Text>;
    }
    const load = jest.fn(
      () =>
        new Promise<typeof Home>((resolve, reject) => {
          calls.push({ resolve: () => resolve(Home), reject: () => reject(new Error('offline')) });
        }),
    );
    const home = onDemand(load);
    // As the root shows the shell: the waiting home until the code is there.
    function Root({ module }: { module: OnDemand<typeof Home> }): React.JSX.Element {
      // The capital in Shown is needed: JSX takes a lower-case name for a built-in element, not a
      // component.
      const { value: Shown, failed, retry } = useOnDemand(module);
      return Shown === null ? <OnDemandHome failed={failed} retry={retry} /> : <Shown name="Awa" />;
    }
    // Fetched ahead (as the sign-in screen does) and failed: forgotten, so the home asks again.
    const early = home.fetch();
    // Settled before anything is rendered, so calls[0] is this early fetch. It counts as the first
    // of three loads: the mounted home makes the second and the retry the third.
    calls[0].reject();
    await expect(early).rejects.toThrow('offline');

    const screen = await renderScreen(
      <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
        <Root module={home} />
      </PaperProvider>,
    );
    await screen.waitFor(() => expect(screen.byLabel(lazyPageLoading)).toBeTruthy());
    expect(load).toHaveBeenCalledTimes(2);
    await screen.act(() => calls[1].reject());
    await screen.waitFor(() => expect(screen.byText(lazyPageFailure)).toBeTruthy());

    await screen.press('zuna-lazy-page-retry');
    expect(load).toHaveBeenCalledTimes(3);
    await screen.act(() => calls[2].resolve());
    await screen.waitFor(() => expect(screen.byText('home of Awa')).toBeTruthy());
    // The retry filled the module itself, so later readers get the component without another
    // fetch.
    expect(home.current()).toBe(Home);
    expect(screen.queryByTestId('zuna-lazy-home')).toBeNull();
  });
});
