import React from 'react';
import { ZunaFailure, type ApiCallOptions, type ApiClient } from './api';
import type { JsonMap } from './json';
import { ZunaApp } from './root';
import { renderScreen, type TestScreen } from './screenTesting';
import { ZunaSession, type TokenVault } from './session';

// jsdom cannot load font files: the fonts count as loaded.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// A page that shows the theme in use and makes a request through the session.
jest.mock('../pageRegistry', () => {
  // Jest hoists this mock above the imports, so the factory requires what it needs itself instead
  // of using the names imported at the top.
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native-web');
  const { useTheme } =
    jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { definePage } = jest.requireActual<typeof import('./pages')>('./pages');
  const { useZunaSession } =
    jest.requireActual<typeof import('./sessionContext')>('./sessionContext');
  function ProbePage(): React.JSX.Element {
    // The session comes from the context that ZunaApp provides, so a failure met by this page's
    // request can change what the root shows. The request's own rejection is swallowed.
    const session = useZunaSession();
    const theme = useTheme();
    return (
      <View>
        <Text>{`Page sonde ${theme.dark ? 'sombre' : 'claire'}`}</Text>
        <Pressable
          testID="probe-request"
          onPress={() => void session.request('GET', '/api/zuna/tasks').catch(() => undefined)}
        >
          <Text>Charger</Text>
        </Pressable>
      </View>
    );
  }
  return { pageRegistry: [definePage('probe', ProbePage)] };
});

// The shell stand-in: the person's name, a page to push and the theme callback.
jest.mock('../shell/zunaShell', () => {
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native-web');
  const { usePages } = jest.requireActual<typeof import('./pages')>('./pages');
  const { pageRegistry } = jest.requireMock<{ pageRegistry: [never] }>('../pageRegistry');
  // Created inside the hoisted factory and exported with the mock, so that the tests can reach the
  // same object through requireMock.
  const shellEvents: { pushed: Promise<unknown>[]; modes: string[]; started: string[] } = {
    pushed: [],
    modes: [],
    started: [],
  };
  function ZunaShell({
    session,
    themeMode,
    onThemeMode,
  }: {
    session: { profile: JsonMap };
    themeMode: string;
    onThemeMode: (mode: 'dark') => void;
  }): React.JSX.Element {
    const pages = usePages();
    // Recorded while rendering, so repeated renders add repeated entries; the tests look only at
    // the last one.
    shellEvents.modes.push(themeMode);
    return (
      <View>
        <Text>{`Coque de ${String(session.profile.name)}`}</Text>
        <Pressable
          testID="shell-push"
          onPress={() => shellEvents.pushed.push(pages.push(pageRegistry[0], {}))}
        >
          <Text>Ouvrir</Text>
        </Pressable>
        <Pressable testID="shell-dark" onPress={() => onThemeMode('dark')}>
          <Text>Sombre</Text>
        </Pressable>
      </View>
    );
  }
  // With the shell come the page registry and the whole icon table, as the real module exports.
  const startShellDashboard = (session: { signedIn: boolean; profile: JsonMap }) =>
    shellEvents.started.push(`${String(session.signedIn)} ${String(session.profile.name)}`);
  // These are the names the root's loader reads from the shell module: the component, the page
  // list for the stack, the icon paths and the function that starts the dashboard.
  return { ZunaShell, shellEvents, pageRegistry, shellIconPaths: {}, startShellDashboard };
});

const { shellEvents } = jest.requireMock<{
  shellEvents: { pushed: Promise<unknown>[]; modes: string[]; started: string[] };
}>('../shell/zunaShell');

const me: JsonMap = {
  profile: { name: 'Awa Diop', role: 'staff' },
  resources: {},
  accessRevision: '4',
  workspace: {},
};

type Handler = (options: ApiCallOptions | undefined) => Promise<JsonMap>;

/** A service stand-in answering by method and path (query excluded), with a log of calls. */
class FakeApi implements ApiClient {
  readonly calls: string[] = [];
  constructor(private readonly routes: Record<string, Handler>) {}

  async call(method: string, path: string, options?: ApiCallOptions): Promise<JsonMap> {
    // A call to 'GET' with '/api/zuna/tasks?page=2' is logged and looked up as 'GET
    // /api/zuna/tasks'.
    const key = `${method} ${path.split('?')[0]}`;
    // Logged before the lookup, so a call without a route is recorded too and an empty log proves
    // that no request was made.
    this.calls.push(key);
    const handler = this.routes[key];
    if (handler === undefined) throw new ZunaFailure('Introuvable.', 404);
    return handler(options);
  }
}

/**
 * read is exposed as a Jest mock so that a test can replace its answer or count its calls.
 */
function vaultHolding(token: string | null): TokenVault & { read: jest.Mock } {
  return {
    read: jest.fn(async () => token),
    write: jest.fn(async () => true),
    clear: jest.fn(async () => true),
  };
}

const signedInRoutes: Record<string, Handler> = {
  'GET /api/zuna/me': async () => me,
  'GET /api/zuna/options': async () => ({}),
};

/**
 * Each test gets its own session, so no sign-in state passes from one to the next.
 */
async function start(api: FakeApi, vault: TokenVault): Promise<TestScreen> {
  const session = new ZunaSession({ api, vault });
  return renderScreen(<ZunaApp session={session} />);
}

beforeEach(() => {
  shellEvents.pushed = [];
  shellEvents.modes = [];
  shellEvents.started = [];
});

describe('ZunaApp', () => {
  it('waits for the stored token, then shows the sign-in screen without any request', async () => {
    let answer: (token: string | null) => void = () => undefined;
    const vault = vaultHolding(null);
    // Keeps the read pending until the test calls answer, which holds the session in its restoring
    // state long enough to check the waiting page.
    vault.read.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const api = new FakeApi({});
    const screen = await start(api, vault);

    expect(screen.byTestId('zuna-waiting')).toBeTruthy();
    expect(screen.queryByTestId('zuna-login')).toBeNull();
    expect(document.title).toBe('ORVANTIS ZUNA');

    await screen.act(() => answer(null));
    await screen.waitFor(() => screen.byTestId('zuna-login'));
    expect(screen.queryByTestId('zuna-waiting')).toBeNull();
    expect(api.calls).toEqual([]);
    // A single read shows that the re-renders of the root did not start a second restore.
    expect(vault.read).toHaveBeenCalledTimes(1);
  });

  it('lays the brand watermark over the page', async () => {
    const screen = await start(new FakeApi({}), vaultHolding(null));
    await screen.waitFor(() => screen.byTestId('zuna-login'));
    expect(screen.queryByTestId('orvantis-watermark')).not.toBeNull();
  });

  it('resumes a remembered session into the shell', async () => {
    const api = new FakeApi(signedInRoutes);
    const screen = await start(api, vaultHolding('remembered'));
    await screen.waitFor(() => screen.byText('Coque de Awa Diop'));
    // The comparison covers order as well: the profile is requested before the options.
    expect(api.calls).toEqual(['GET /api/zuna/me', 'GET /api/zuna/options']);
    expect(shellEvents.modes.at(-1)).toBe('system');
  });

  it('discards every page and shows the notice when a page meets an expired access', async () => {
    const api = new FakeApi({
      ...signedInRoutes,
      'GET /api/zuna/tasks': async () => {
        throw new ZunaFailure('Non autorisé.', 401);
      },
    });
    const screen = await start(api, vaultHolding('remembered'));
    await screen.waitFor(() => screen.byText('Coque de Awa Diop'));
    await screen.press('shell-push');
    await screen.waitFor(() => screen.byText(/^Page sonde/));

    await screen.press('probe-request');
    await screen.waitFor(() => screen.byTestId('zuna-login'));
    expect(screen.byTestId('zuna-notice').textContent).toBe(
      'Votre accès a expiré ou a été suspendu. Reconnectez-vous.',
    );
    // Losing the sign-in changes the frame key from 'true-…' to 'false-…', so the container is
    // rebuilt without the probe page, and the cleanup of that page resolves its push with
    // undefined.
    expect(screen.queryByText(/^Page sonde/)).toBeNull();
    await expect(shellEvents.pushed[0]).resolves.toBeUndefined();
  });

  it('changes the theme without losing the open pages', async () => {
    const screen = await start(new FakeApi(signedInRoutes), vaultHolding('remembered'));
    await screen.waitFor(() => screen.byText('Coque de Awa Diop'));
    await screen.press('shell-push');
    await screen.waitFor(() => screen.byText('Page sonde claire'));

    // The shell stays mounted under the pushed page, so its button can still be pressed. The theme
    // is not part of the frame key, so the container and its routes survive.
    await screen.press('shell-dark');
    await screen.waitFor(() => screen.byText('Page sonde sombre'));
    expect(shellEvents.modes.at(-1)).toBe('dark');
    let settled = false;
    void shellEvents.pushed[0].then(() => (settled = true));
    // Gives a pending resolution time to reach the flag; it would turn true if the page had been
    // discarded.
    await screen.settle();
    expect(settled).toBe(false);
  });

  it('signs in from the sign-in screen into a fresh shell', async () => {
    const api = new FakeApi({
      ...signedInRoutes,
      'POST /api/collections/users/auth-with-password': async () => ({ token: 'fresh' }),
    });
    const screen = await start(api, vaultHolding(null));
    await screen.waitFor(() => screen.byTestId('zuna-login'));
    await screen.type('zuna-email', 'awa@orvantis.test');
    await screen.type('zuna-password', 'secret');
    // The id that marks the sign-in screen is also the one pressed to submit it.
    await screen.press('zuna-login');
    await screen.waitFor(() => screen.byText('Coque de Awa Diop'));
    // The shell's code came while the sign-in screen was shown: its dashboard starts with the
    // sign-in, once, and no later change of the session starts it again.
    expect(shellEvents.started).toEqual(['true Awa Diop']);
    await screen.press('shell-dark');
    await screen.waitFor(() => expect(shellEvents.modes.at(-1)).toBe('dark'));
    expect(shellEvents.started).toEqual(['true Awa Diop']);
  });
});
