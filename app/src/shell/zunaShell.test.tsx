/*
 * Drives the whole signed-in shell through a scripted API, checking both what is drawn and which
 * requests leave. Each test builds an API double, signs a session in through it, then shows the
 * shell; answers that differ from the defaults are set before the sign-in. Request counts are
 * compared with a count taken just before the action, so the loads of the sign-in and first
 * display do not blur the result.
 */
import { act } from 'react';
import { ZunaFailure } from '../core/api';
import { deviceBridge } from '../core/host/devices';
import { siteUrl } from '../core/settings';
import { setWindowWidth } from './fixtures/windowSize';
import {
  callsTo,
  commercialResources,
  meAnswer,
  shellApi,
  showShell,
  signedInSession,
} from './fixtures/shellHarness';

/** The input behind a control key (Paper puts the key on the input or its wrapper). */
function textInput(testId: string): HTMLElement {
  // Both shapes are tried in one selector: the key on the input itself, or an input somewhere
  // inside the keyed wrapper.
  const found = document.querySelector<HTMLElement>(
    `input[data-testid="${testId}"], [data-testid="${testId}"] input`,
  );
  // Failing here names the missing key, instead of a null error later in the typing.
  if (found === null) throw new Error(`No input ${testId}`);
  return found;
}

describe('ZunaShell', () => {
  // A phone width is set before each test because the layout depends on it; a width left by an
  // earlier test would swap the bottom bar for the rail.
  beforeEach(async () => {
    await setWindowWidth(390);
  });

  it('starts on the today tab and asks for the dashboards the person may read', async () => {
    const api = shellApi();
    const session = await signedInSession(api);
    // Emptying the log drops the requests of the sign-in, so the list below holds just what
    // showing the shell sent, in order.
    api.calls.length = 0;
    const screen = await showShell(session);
    expect(screen.byTestId('zuna-greeting').textContent).toBe('Bonjour, Awa.');
    // The context the sign-in loaded is fresh: the dashboards are asked for at once.
    expect(api.paths()).toEqual([
      'GET /api/zuna/overview',
      'GET /api/zuna/collaborations',
      'GET /api/zuna/tasks',
      'GET /api/zuna/dossiers',
      'GET /api/zuna/goals',
    ]);
  });

  it('shows the bottom bar on a phone and the rail from 1000 points', async () => {
    const session = await signedInSession(shellApi());
    // 999 and 1000 sit on either side of the switch, so the rail must begin at exactly 1000. One
    // of the two navigations is present at each width, never both.
    for (const [width, bar] of [
      [390, true],
      [999, true],
      [1000, false],
    ] as const) {
      await setWindowWidth(width);
      const screen = await showShell(session);
      expect(screen.queryByTestId('zuna-bottom-navigation') !== null).toBe(bar);
      expect(screen.queryByTestId('zuna-navigation-rail') !== null).toBe(!bar);
      // Without this, the shell of the previous width would still be in the document and its
      // navigation would be found by the next pass.
      await screen.unmount();
    }
  });

  it('lists the essentials, every visible module on demand, and searches among all', async () => {
    const session = await signedInSession(shellApi());
    const screen = await showShell(session);
    await screen.press('zuna-nav-1');
    // Reads the tiles from the document at each call, in display order, and strips the prefix so
    // that the lists below hold bare module keys.
    const tiles = () =>
      Array.from(document.querySelectorAll('[data-testid^="zuna-tool-"]')).map((element) =>
        (element.getAttribute('data-testid') ?? '').replace('zuna-tool-', ''),
      );
    expect(tiles()).toEqual(['tasks', 'dossiers', 'messages']);
    // The toggle names the list a press would bring, with its size: three tiles are shown while
    // six are available.
    expect(screen.byTestId('zuna-hub-toggle').textContent).toBe('Tous · 6');

    await screen.press('zuna-hub-toggle');
    expect(tiles()).toEqual([
      'tasks',
      'clients',
      'dossiers',
      'messages',
      'invoices',
      'nov_workspace',
    ]);
    expect(screen.byTestId('zuna-hub-toggle').textContent).toBe('Essentiels');
    await screen.press('zuna-hub-toggle');

    const search = textInput('zuna-hub-search');
    // The toggle is back on the essentials here, and invoices is not one of them, so finding it
    // proves the search covers the full list.
    await screen.type(search, 'FACT');
    expect(tiles()).toEqual(['invoices']);
    await screen.type(search, 'rien de tel');
    expect(tiles()).toEqual([]);
    expect(screen.byText('Aucun outil correspondant dans votre périmètre.')).toBeTruthy();
  });

  it('offers the shared spaces once the person takes part in one', async () => {
    const api = shellApi();
    // One shared space is enough for the hub to show the entry.
    api.on('GET', '/api/zuna/collaborations', { items: [{ id: 's1' }], totalItems: 1 });
    const session = await signedInSession(api);
    const screen = await showShell(session);
    await screen.press('zuna-nav-1');
    expect(screen.byTestId('zuna-hub-shared').textContent).toContain('Projets partagés');
  });

  // The two cases open different kinds of page, a workspace and a record list, and both must lead
  // to the same single refresh on return.
  it.each<[string, string]>([
    ['nov_workspace', 'nov-workspace'],
    ['tasks', 'zuna-records-search'],
  ])('refreshes once when the %s page opened from the hub is closed', async (key, pageId) => {
    const api = shellApi();
    const session = await signedInSession(api);
    const screen = await showShell(session);
    await screen.press('zuna-nav-1');
    // The full list is opened first because nov_workspace is not among the essential tiles.
    await screen.press('zuna-hub-toggle');
    await screen.press(`zuna-tool-${key}`);
    await screen.waitFor(() => screen.byTestId(pageId));
    // Counted after the page has opened, so only requests caused by closing it can raise the
    // number.
    const before = callsTo(api, '/api/zuna/overview');
    await screen.press('zuna-page-back');
    await screen.waitFor(() => expect(callsTo(api, '/api/zuna/overview')).toBe(before + 1));
    // The wait above ends at the first extra request; settling and counting again catches a second
    // refresh that would arrive late.
    await screen.settle();
    expect(callsTo(api, '/api/zuna/overview')).toBe(before + 1);
    // The shell is back on the hub it left.
    expect(screen.byTestId('zuna-tab-hub')).toBeTruthy();
  });

  it('refreshes when the page becomes visible again', async () => {
    const api = shellApi();
    const session = await signedInSession(api);
    await showShell(session);
    const before = callsTo(api, '/api/zuna/me');
    const setVisibility = async (state: 'hidden' | 'visible') => {
      await act(async () => {
        // `configurable` lets the second call redefine the same property; without it, going from
        // hidden to visible would throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    };
    await setVisibility('hidden');
    // Hiding the page must not refresh; only the return does.
    expect(callsTo(api, '/api/zuna/me')).toBe(before);
    await setVisibility('visible');
    // A short real delay leaves time for the refresh to send its requests, which a bare event
    // dispatch does not wait for.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(callsTo(api, '/api/zuna/me')).toBe(before + 1);
  });

  it('keeps the board’s figures when a dashboard fails and says so', async () => {
    const api = shellApi();
    // Refuses one dashboard with a 403 while the others still answer, so the message must come
    // from that single failure.
    api.on('GET', '/api/zuna/tasks', new ZunaFailure('Refusé.', 403));
    const session = await signedInSession(api);
    const screen = await showShell(session);
    expect(screen.byTestId('zuna-priorities-message').textContent).toBe(
      'Le suivi des actions n’a pas pu être actualisé.',
    );
  });

  it('shows the account page without app bar, changes the theme, and signs out', async () => {
    const api = shellApi();
    const session = await signedInSession(api);
    const modes: string[] = [];
    // The shell only reports the chosen mode; the callback collects it, and the array shows it was
    // reported exactly once.
    const screen = await showShell(session, { onThemeMode: (mode) => modes.push(mode) });
    await screen.press('zuna-account');
    expect(screen.queryByTestId('zuna-refresh')).toBeNull();
    expect(screen.queryByTestId('zuna-workspace-bar')).toBeNull();
    expect(screen.byTestId('zuna-account-name').textContent).toBe('Awa Koné');
    expect(screen.text()).toContain('Collaborateur');
    expect(screen.text()).toContain('Direction Commerciale et Expérience Client');
    // Neither "members" nor the right to authorise between directions: no administration.
    expect(screen.queryByTestId('zuna-account-administration')).toBeNull();

    await screen.press('zuna-theme');
    await screen.waitFor(() => screen.byTestId('zuna-theme-dark'));
    await screen.press('zuna-theme-dark');
    expect(modes).toEqual(['dark']);

    await screen.press('zuna-logout');
    // The session counts as signed out right after the press, before the sign-out request is
    // waited for below.
    expect(session.signedIn).toBe(false);
    await screen.waitFor(() => expect(callsTo(api, '/api/zuna/sign-out')).toBe(1));
  });

  it('offers the administration to those who may read the personnel access', async () => {
    // The usual resources are kept and one readable `members` entry is added, so that entry alone
    // accounts for the administration button.
    const api = shellApi(
      meAnswer({ resources: { ...commercialResources, members: { label: 'Accès', read: true } } }),
    );
    const screen = await showShell(await signedInSession(api));
    await screen.press('zuna-nav-4');
    expect(screen.byTestId('zuna-account-administration')).toBeTruthy();
  });

  it('lists the bundled packages on the licence page and opens the public site', async () => {
    // Stubs the device bridge so that pressing the site button opens nothing and its address can
    // be checked.
    const opened = jest.spyOn(deviceBridge, 'open').mockResolvedValue(true);
    const screen = await showShell(await signedInSession(shellApi()));
    await screen.press('zuna-nav-4');
    await screen.press('zuna-site');
    expect(opened).toHaveBeenCalledWith(siteUrl());

    await screen.press('zuna-licences-open');
    await screen.waitFor(() => screen.byTestId('zuna-licences-name'));
    expect(screen.byTestId('zuna-licences-name').textContent).toBe('ORVANTIS ZUNA');
    expect(screen.byTestId('zuna-licences-version').textContent).toBe('7.1.0');
    // The expected version is read from the installed package, so upgrading the library does not
    // break the test.
    const installed = jest.requireActual<{ version: string }>('react-native-paper/package.json');
    await screen.type(textInput('zuna-licences-search'), 'native-paper');
    await screen.waitFor(() => screen.byText(`react-native-paper ${installed.version}`));
    // The filter must also remove rows: a package that does not match the typed text may not stay
    // listed.
    expect(screen.queryByText(/^@babel\/core/)).toBeNull();
    opened.mockRestore();
  });
});
