/*
 * Drives a ZunaSession through restore, sign-in, workspace switches and sign-out against a
 * scripted FakeApi and a vault over an in-memory channel, then compares its public state, its
 * requests and the stored token. setup() builds these objects and counts notifications,
 * serveContext() scripts the two answers a context load waits for, and signedIn() combines both
 * into a session resumed from a stored token. Races are staged with deferred(): an operation
 * starts without being awaited, something else moves the session on, and then the held answer is
 * released. Call indexes count from the last time api.calls was emptied.
 */
import { transportFailure, ZunaFailure } from './api';
import { deferred, FakeApi, meAnswer, optionsAnswer } from './fixtures/fakeApi';
import { MemorySessionChannel } from './host/testChannels';
import { SessionVault } from './host/sessionVault';
import type { JsonMap } from './json';
import { sessionChangedFailure, sessionTexts, withWorkspaceScope, ZunaSession } from './session';

const signInPath = '/api/collections/users/auth-with-password';

/**
 * `stored` is what the channel holds before the session exists. Nothing is restored here, so each
 * test chooses the first operation itself.
 */
function setup(stored: string | null = null) {
  const api = new FakeApi();
  const channel = new MemorySessionChannel(stored);
  const session = new ZunaSession({ api, vault: new SessionVault(channel) });
  // The counting listener is registered before any operation, so the count includes the very first
  // notification.
  let notifications = 0;
  session.listen(() => {
    notifications += 1;
  });
  // `notified` is a function because a plain number would be copied here and stay at 0.
  return { api, channel, session, notified: () => notifications };
}

/**
 * Scripts "me" and "options", the pair load() asks for. Tests script a route again afterwards to
 * change its answer, and the same scripts serve paths that carry a query.
 */
function serveContext(api: FakeApi, me: JsonMap = meAnswer()): FakeApi {
  return api.on('GET', '/api/zuna/me', me).on('GET', '/api/zuna/options', optionsAnswer);
}

/**
 * Takes the restore() route, so tests start with direction "", contextRevision 1 and one
 * notification already counted. Compare against a value read beforehand rather than against zero.
 */
async function signedIn(stored = 'tok-1') {
  const context = setup(stored);
  serveContext(context.api);
  await context.session.restore();
  expect(context.session.signedIn).toBe(true);
  // Emptied in place, so `calls[0]` and `paths()` in the tests start after the requests of the
  // restore.
  context.api.calls.length = 0;
  return context;
}

/**
 * Copies the answer minus its catalogue. load() accepts such an answer when its resourcesRevision
 * equals the held one, and otherwise raises a TypeError.
 */
function withoutCatalogue(answer: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(answer).filter(([key]) => key !== 'resources'));
}

/**
 * Turns the failure into a plain value, so that a test can check with toBe that the very same
 * object came through.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // The second handler of the same then() does not catch this error, so an unexpected success
      // rejects instead of passing as the awaited failure.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('restore', () => {
  test('without a stored token it ends signed out, without any request or notice', async () => {
    const { api, session, notified } = setup(null);
    // This vault does not report at construction that it is empty, so the session begins in the
    // waiting state until a read has answered.
    expect(session.restoring).toBe(true);
    await session.restore();
    expect(api.calls).toEqual([]);
    expect(session).toMatchObject({
      restoring: false,
      signedIn: false,
      notice: null,
      retryable: false,
    });
    // One notification even though no token was found: `restoring` went from true to false and the
    // page has to be drawn again.
    expect(notified()).toBe(1);
  });

  test('a vault known to hold nothing starts on the sign-in screen and its restore changes nothing', async () => {
    const api = new FakeApi();
    const session = new ZunaSession({
      api,
      vault: {
        read: () => Promise.resolve(null),
        write: () => Promise.resolve(true),
        clear: () => Promise.resolve(true),
        // Makes the constructor start with `restoring` false. restore() then finds no token and
        // nothing on show to change, and returns before its notify().
        holdsNothing: () => true,
      },
    });
    let notifications = 0;
    session.listen(() => {
      notifications += 1;
    });
    expect(session.restoring).toBe(false);
    await session.restore();
    expect(api.calls).toEqual([]);
    expect(session).toMatchObject({ restoring: false, signedIn: false, retryable: false });
    expect(notifications).toBe(0);
  });

  test('a stored token that the service accepts signs in and keeps the notice', async () => {
    const { api, session } = setup('tok-1');
    serveContext(api);
    await session.restore();
    // The order is fixed although both requests travel together, because load() issues "me" first.
    // Neither path has a query: the direction is "" and no catalogue is held yet.
    expect(api.calls.map((call) => [call.path, call.options.token])).toEqual([
      ['/api/zuna/me', 'tok-1'],
      ['/api/zuna/options', 'tok-1'],
    ]);
    expect(session).toMatchObject({
      signedIn: true,
      restoring: false,
      token: 'tok-1',
      role: 'manager',
      accessRevision: '7',
      canAuthorizeBetween: true,
      options: optionsAnswer,
      notice: null,
    });
    expect(session.workspace.name).toBe('Direction générale');
  });

  // A 401 or 403 means the token itself was refused, so it is dropped. Any other ZunaFailure,
  // including the one for no answer, says nothing about the token, which stays in the vault for a
  // retry.
  const refusals: { name: string; failure: Error; notice: string; keepsToken: boolean }[] = [
    {
      name: '401',
      failure: new ZunaFailure('Jeton invalide', 401),
      notice: sessionTexts.expired,
      keepsToken: false,
    },
    {
      name: '403',
      failure: new ZunaFailure('Interdit', 403),
      notice: sessionTexts.expired,
      keepsToken: false,
    },
    {
      name: '503',
      failure: new ZunaFailure('Maintenance', 503),
      notice: sessionTexts.unreachable,
      keepsToken: true,
    },
    {
      name: 'no answer',
      failure: transportFailure,
      notice: sessionTexts.unreachable,
      keepsToken: true,
    },
  ];

  test.each(refusals)('a $name ends signed out with its notice', async (refusal) => {
    const { api, channel, session } = setup('tok-1');
    // "options" is left unscripted: load() awaits "me" first and silences a rejection of
    // "options", so this failure alone decides the outcome.
    api.on('GET', '/api/zuna/me', refusal.failure);
    await session.restore();
    expect(session).toMatchObject({
      signedIn: false,
      token: null,
      restoring: false,
      notice: refusal.notice,
      retryable: refusal.keepsToken,
    });
    // The token in memory is null in all four cases; the difference lies in the vault, which is
    // what a later restore() reads.
    expect(channel.stored).toBe(refusal.keepsToken ? 'tok-1' : null);
  });

  test('an answer of the wrong shape keeps the token, offers to retry and leaves no half context', async () => {
    const { api, channel, session } = setup('tok-1');
    // The list in place of the profile raises a TypeError, which is not a ZunaFailure and so gives
    // the "unverified" notice. The valid 'r9' beside it shows that load() stores nothing before
    // the whole shape is checked: accessRevision stays "".
    serveContext(api, meAnswer({ profile: ['not', 'an', 'object'], accessRevision: 'r9' }));
    await session.restore();
    expect(session).toMatchObject({
      signedIn: false,
      retryable: true,
      notice: sessionTexts.unverified,
      accessRevision: '',
      contextRevision: 0,
    });
    expect(channel.stored).toBe('tok-1');
  });

  test('resuming after an unreachable service retries with the same stored token', async () => {
    const { api, session } = setup('tok-1');
    api.on('GET', '/api/zuna/me', new ZunaFailure('Maintenance', 503));
    await session.restore();
    expect(session.retryable).toBe(true);
    serveContext(api);
    // restore() reads the vault again instead of relying on memory, where the failed attempt left
    // a null token. It works because the 503 did not clear the vault.
    await session.restore();
    expect(session.signedIn).toBe(true);
    expect(session.retryable).toBe(false);
    expect(
      api.calls.filter((call) => call.path === '/api/zuna/me').map((c) => c.options.token),
    ).toEqual(['tok-1', 'tok-1']);
  });
});

describe('login', () => {
  test('asks for "me" and "options" once each, both at once, after the sign-in answer', async () => {
    const { api, session } = setup(null);
    const me = deferred<JsonMap>();
    api
      .on('POST', signInPath, { token: 'tok-new' })
      .on('GET', '/api/zuna/me', () => me.promise)
      .on('GET', '/api/zuna/options', optionsAnswer);
    // Not awaited, since login() cannot finish while "me" is held. The zero timer below lets the
    // promise steps after the sign-in answer run, up to the point where load() waits.
    const pending = session.login('awa@orvantis.example', 'secret', false);
    // "options" is on its way while "me" is still unanswered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.paths()).toEqual([
      `POST ${signInPath}`,
      'GET /api/zuna/me',
      'GET /api/zuna/options',
    ]);
    me.resolve(meAnswer());
    await pending;
    expect(session.signedIn).toBe(true);
    // Releasing "me" causes no further request; "options" was already answered and is not asked
    // again.
    expect(api.paths()).toHaveLength(3);
  });

  test.each([
    { remember: true, stored: 'tok-new' },
    { remember: false, stored: null },
  ])('remember=$remember decides what the vault keeps', async ({ remember, stored }) => {
    // The vault begins with an older token that is never restored. With remember=false the
    // expected null therefore proves that login() clears the vault, not merely that it skips the
    // write.
    const { api, channel, session, notified } = setup('tok-old');
    serveContext(api).on('POST', signInPath, { token: 'tok-new' });
    // The spaces around both values are deliberate: the e-mail is trimmed, while the password is
    // sent exactly as typed because spaces can belong to it.
    const pending = session.login('  awa@orvantis.example \n', ' secret ', remember);
    // `busy` is set and announced before the first await, so both can be checked as soon as the
    // call returns its promise.
    expect(session.busy).toBe(true);
    expect(notified()).toBe(1);
    await pending;
    expect(api.calls[0].options).toEqual({
      body: { identity: 'awa@orvantis.example', password: ' secret ' },
    });
    expect(session).toMatchObject({ signedIn: true, busy: false, token: 'tok-new', notice: null });
    // The second notification is the end of login(). load() does not notify, so listeners never
    // hear of a half-finished sign-in.
    expect(notified()).toBe(2);
    expect(channel.stored).toBe(stored);

    // The next start resumes the remembered session, or shows the sign-in screen without notice.
    const restarted = new ZunaSession({ api, vault: new SessionVault(channel) });
    // The restarted session has its own vault object, so the token can reach it through the
    // channel alone.
    await restarted.restore();
    expect(restarted.signedIn).toBe(remember);
    expect(restarted.notice).toBeNull();
  });

  // A ZunaFailure carries a message fit to show and becomes the notice as it is. The numeric token
  // 12 raises a TypeError inside login(), whose text is replaced by the general one.
  test.each([
    {
      name: 'a refusal shows the service message',
      answer: new ZunaFailure('Identifiants invalides.', 400),
      notice: 'Identifiants invalides.',
    },
    {
      name: 'an answer without a text token',
      answer: { token: 12 },
      notice: sessionTexts.loginFailed,
    },
  ])('$name', async ({ answer, notice }) => {
    const { api, session } = setup();
    serveContext(api).on('POST', signInPath, answer);
    await session.login('awa@orvantis.example', 'x', true);
    expect(session).toMatchObject({ signedIn: false, token: null, busy: false, notice });
  });

  test('a failed load after a good sign-in stays signed out with the load failure', async () => {
    const { api, session } = setup();
    api.on('POST', signInPath, { token: 't' }).on('GET', '/api/zuna/me', transportFailure);
    await session.login('a@b.c', 'x', false);
    // login() stores the token before it calls load(), since the load needs it. The null here
    // shows that the failure path takes it back.
    expect(session).toMatchObject({
      signedIn: false,
      token: null,
      notice: transportFailure.message,
    });
  });

  test('a sign-in answered after a sign-out changes nothing', async () => {
    const { api, session, channel } = setup();
    const answer = deferred<JsonMap>();
    serveContext(api).on('POST', signInPath, () => answer.promise);
    const pending = session.login('a@b.c', 'x', true);
    await session.logout();
    // logout() has raised the generation by now, so login() returns right after its await, before
    // it looks at the token in this answer.
    answer.resolve({ token: 'late' });
    await pending;
    expect(session.token).toBeNull();
    expect(session.signedIn).toBe(false);
    expect(channel.stored).toBeNull();
    // One request in total: the sign-out had no token to report to the service, and the late
    // sign-in stopped before loading a context.
    expect(api.paths()).toEqual([`POST ${signInPath}`]);
  });
});

describe('request', () => {
  test('adds the token and the workspace scope', async () => {
    const { api, session } = await signedIn();
    api.on('GET', '/api/zuna/clients', { items: [] });
    await expect(session.request('GET', '/api/zuna/clients?page=1')).resolves.toEqual({
      items: [],
    });
    // With direction "" the scope step returns the path untouched, so `page=1` stays and no
    // workspaceDirection is added.
    expect(api.calls[0]).toEqual({
      method: 'GET',
      path: '/api/zuna/clients?page=1',
      options: { body: undefined, token: 'tok-1' },
    });
  });

  // Each change raises the generation, which request() compares with the value it noted before
  // calling the service.
  const changes: { name: string; change: (session: ZunaSession, api: FakeApi) => Promise<void> }[] =
    [
      { name: 'a sign-out', change: (session) => session.logout() },
      {
        name: 'a new sign-in',
        change: async (session, api) => {
          api.on('POST', signInPath, { token: 'tok-2' });
          await session.login('a@b.c', 'x', false);
        },
      },
      {
        name: 'a workspace switch',
        // The token stays the same here, so the generation is the sole sign that the answer
        // belongs to another workspace.
        change: (session) => session.selectWorkspace('DG'),
      },
    ];

  test.each(changes)('an answer that arrives after $name is refused', async ({ change }) => {
    const { api, session } = await signedIn();
    const answer = deferred<JsonMap>();
    api.on('GET', '/api/zuna/clients', () => answer.promise).on('POST', '/api/zuna/sign-out', {});
    const pending = session.request('GET', '/api/zuna/clients');
    // The change is finished before the old answer is released, so request() resumes in a session
    // that has fully moved on.
    await change(session, api);
    answer.resolve({ items: ['stale'] });
    // The answer itself was a success. request() discards it and throws the shared constant, so
    // callers can recognise the case by identity.
    await expect(pending).rejects.toBe(sessionChangedFailure);
  });

  // Either condition is enough: status 401, or the access code under another status such as 403.
  test.each([
    { name: '401', failure: new ZunaFailure('Jeton expiré', 401) },
    {
      name: 'zuna_access_required',
      failure: new ZunaFailure('Accès retiré', 403, 'zuna_access_required'),
    },
  ])(
    'a $name invalidates the session exactly once for two failing requests',
    async ({ failure }) => {
      const { api, session, channel, notified } = await signedIn();
      // Selects a workspace first, so that the empty workspaceDirection expected below is the work
      // of the invalidation and not the starting value.
      await session.selectWorkspace('DG');
      const first = deferred<JsonMap | Error>();
      const second = deferred<JsonMap | Error>();
      api
        .on('GET', '/api/zuna/clients', () => first.promise)
        .on('GET', '/api/zuna/tasks', () => second.promise);
      const one = session.request('GET', '/api/zuna/clients');
      // Both requests are under way before either fails, so they have noted the same generation
      // and token.
      const two = session.request('GET', '/api/zuna/tasks');
      const generation = session.generation;
      const before = notified();
      first.resolve(failure);
      await expect(one).rejects.toBe(failure);
      // Also a 401, but the first failure has already raised the generation and cleared the token.
      // The second request therefore rethrows its own error without invalidating again.
      second.resolve(new ZunaFailure('Encore', 401));
      await expect(two).rejects.toMatchObject({ message: 'Encore', status: 401 });
      // Exactly one step each for the generation and the notifications; a second invalidation
      // would make it two.
      expect(session.generation).toBe(generation + 1);
      expect(notified()).toBe(before + 1);
      expect(session).toMatchObject({
        signedIn: false,
        token: null,
        workspaceDirection: '',
        canAuthorizeBetween: false,
        resources: {},
        options: {},
        workspace: {},
        notice: sessionTexts.accessWithdrawn,
      });
      expect(channel.stored).toBeNull();
    },
  );

  // The step-up case is a 403 with a different code, which shows that a 403 alone does not end the
  // session in request(). The RangeError is not a ZunaFailure, so its status is never considered.
  test.each([
    {
      name: 'a step-up request',
      failure: new ZunaFailure('Confirmez', 403, 'zuna_stepup_required'),
    },
    { name: 'a server error', failure: new ZunaFailure('Erreur', 500) },
    { name: 'a programming error', failure: new RangeError('bug') },
  ])('$name passes through without invalidation', async ({ failure }) => {
    const { api, session, channel } = await signedIn();
    api.on('POST', '/api/zuna/clients', failure);
    await expect(
      session.request('POST', '/api/zuna/clients', { body: { name: 'x' } }),
    ).rejects.toBe(failure);
    expect(session.signedIn).toBe(true);
    expect(channel.stored).toBe('tok-1');
  });
});

describe('scopedPath', () => {
  // An existing scope is replaced where it stands: `workspaceDirection=DCEC&page=2` becomes
  // `workspaceDirection=DG&page=2`, with the order kept. Without one, the pair is appended. The
  // prefixes end in a slash, so `/api/zuna-file/abc` does not match `/api/zuna/` and is returned
  // as it came. Direction "" returns the path untouched too, even when it already names a
  // workspace.
  test.each([
    ['DG', '/api/zuna/members?page=2', '/api/zuna/members?page=2&workspaceDirection=DG'],
    ['DG', '/api/zuna/me', '/api/zuna/me?workspaceDirection=DG'],
    [
      'DG',
      '/api/zuna/members?workspaceDirection=DCEC&page=2',
      '/api/zuna/members?workspaceDirection=DG&page=2',
    ],
    ['DG', '/api/v83/zuna/modules', '/api/v83/zuna/modules?workspaceDirection=DG'],
    ['DG', '/api/nov/zuna/studies?q=a%26b', '/api/nov/zuna/studies?q=a%26b&workspaceDirection=DG'],
    [
      'DG',
      '/api/zuna/clients?q=caf%C3%A9+noir',
      '/api/zuna/clients?q=caf%C3%A9+noir&workspaceDirection=DG',
    ],
    ['D&G', '/api/zuna/me', '/api/zuna/me?workspaceDirection=D%26G'],
    [
      'DG',
      '/api/collections/users/auth-with-password',
      '/api/collections/users/auth-with-password',
    ],
    ['DG', '/api/zuna-file/abc', '/api/zuna-file/abc'],
    ['DG', '/api/nov/private-file?token=x', '/api/nov/private-file?token=x'],
    ['', '/api/zuna/members?page=2', '/api/zuna/members?page=2'],
    ['', '/api/zuna/members?workspaceDirection=DG', '/api/zuna/members?workspaceDirection=DG'],
  ])('with %p, %s becomes %s', (direction, path, expected) => {
    // Parameters are decoded and encoded again, which must not alter their meaning. In `q=a%26b`
    // the split on "&" happens before decoding, so the value becomes `a&b` and goes back to
    // `a%26b`. `caf%C3%A9+noir` is decoded with a space, which is written as "+" again.
    expect(withWorkspaceScope(path, direction)).toBe(expected);
  });

  test('the session scopes with its current direction', async () => {
    const { session } = await signedIn();
    expect(session.scopedPath('/api/zuna/me')).toBe('/api/zuna/me');
    await session.selectWorkspace('DG');
    expect(session.scopedPath('/api/zuna/me')).toBe('/api/zuna/me?workspaceDirection=DG');
  });
});

// can() compares with `=== true`, so a value that is merely truthy grants nothing, and a resource
// without an entry is refused before the action is looked up.
test('can is true only for the truth value true', async () => {
  const { session } = await signedIn();
  expect(
    [
      ['clients', 'read'],
      ['clients', 'create'],
      ['clients', 'update'],
      ['tasks', 'read'],
      ['missing', 'read'],
      ['clients', 'label'],
    ].map(([resource, action]) => session.can(resource, action)),
  ).toEqual([true, false, false, false, false, false]);
});

describe('contextRevision', () => {
  test('moves only when the encoded context differs', async () => {
    const { api, session, notified } = await signedIn();
    const start = session.contextRevision;
    // The first load counts as a change because it is compared with the empty context of a new
    // session.
    expect(start).toBe(1);
    const revisions: number[] = [];
    const answers = [
      meAnswer(),
      meAnswer({ accessRevision: 8 }),
      meAnswer({ accessRevision: '8' }),
      // Same content, keys in another order.
      {
        ...meAnswer({ accessRevision: '8' }),
        profile: { role: 'manager', name: 'Awa Diallo', user_id: 'u1' },
      },
      meAnswer({
        accessRevision: '8',
        workspace: null,
        profile: { role: 'manager', name: 'Awa Diallo', user_id: 'u1' },
      }),
      meAnswer({
        accessRevision: '8',
        canAuthorizeBetween: false,
        workspace: null,
        profile: { role: 'manager', name: 'Awa Diallo', user_id: 'u1' },
      }),
    ];
    // Each round replaces the "me" answer and refreshes once, recording how far the revision has
    // moved since the start.
    for (const answer of answers) {
      api.on('GET', '/api/zuna/me', answer);
      await session.refreshContext();
      revisions.push(session.contextRevision - start);
    }
    // Traced in order: the same answer gives 0; revision 8 gives 1; '8' has the same text form,
    // still 1; reordered profile keys change the JSON text, 2; a null workspace is stored as {},
    // 3; canAuthorizeBetween is not part of the compared context, still 3.
    expect(revisions).toEqual([0, 1, 1, 2, 3, 3]);
    // The new value is applied although the revision did not move, so contextRevision cannot be
    // used to detect a change of this right.
    expect(session.canAuthorizeBetween).toBe(false);
    // refreshContext() notifies after every successful load, including those that leave the
    // revision where it was.
    expect(notified()).toBeGreaterThanOrEqual(answers.length);
  });

  test('asks for the module catalogue only when it changed, and keeps the one it holds', async () => {
    const { api, session } = setup('tok-1');
    const resources = meAnswer().resources as JsonMap;
    const answers: JsonMap[] = [
      meAnswer({ resourcesRevision: 'r1' }),
      // Unchanged: the catalogue stays home.
      withoutCatalogue(meAnswer({ resourcesRevision: 'r1' })),
      // Changed: it travels again, under its new revision.
      meAnswer({ resourcesRevision: 'r2', resources: { clients: { label: 'Clients' } } }),
    ];
    serveContext(api);
    // Replaces the "me" script just set and hands out one answer per call. An unexpected fourth
    // request gets an error instead of undefined.
    api.on('GET', '/api/zuna/me', () => answers.shift() ?? new Error('no more answers'));
    await session.restore();
    const start = session.contextRevision;
    expect(session.resources).toEqual(resources);
    await session.refreshContext();
    expect(session.resources).toEqual(resources);
    // load() puts the held catalogue in place of the absent one before comparing, so the context
    // encodes to the same text.
    expect(session.contextRevision).toBe(start);
    await session.refreshContext();
    expect(session.resources).toEqual({ clients: { label: 'Clients' } });
    expect(session.contextRevision).toBe(start + 1);
    // The third request still names r1, because the session learns of r2 from the answer to that
    // request.
    expect(api.paths().filter((path) => path.includes('/me'))).toEqual([
      'GET /api/zuna/me',
      'GET /api/zuna/me?resourcesRevision=r1',
      'GET /api/zuna/me?resourcesRevision=r1',
    ]);

    // An answer without the catalogue under another revision than the one held is malformed.
    api.on('GET', '/api/zuna/me', withoutCatalogue(meAnswer({ resourcesRevision: 'r3' })));
    // r2 is held and the answer says r3 without a catalogue, so keeping the old one would pair it
    // with the wrong revision. The shape check throws before any field is written.
    await expect(session.refreshContext()).rejects.toBeInstanceOf(TypeError);
    expect(session.resources).toEqual({ clients: { label: 'Clients' } });

    // Signed out, nothing is held: the next sign-in asks for the whole catalogue.
    await session.logout();
    api.calls.length = 0;
    api.on('POST', signInPath, { token: 'tok-2' }).on('GET', '/api/zuna/me', meAnswer());
    await session.login('awa@orvantis.example', 'secret', false);
    // The match is on the whole entry, so a path with a resourcesRevision query would not satisfy
    // it.
    expect(api.paths()).toContain('GET /api/zuna/me');
  });

  test('a 401 while refreshing the context is raised without signing out', async () => {
    const { api, session } = await signedIn();
    const failure = new ZunaFailure('Jeton expiré', 401);
    api.on('GET', '/api/zuna/me', failure);
    // refreshContext() loads directly instead of going through request(), and the invalidation on
    // a 401 lives in request().
    await expect(session.refreshContext()).rejects.toBe(failure);
    expect(session.signedIn).toBe(true);
  });

  test('refreshOptions replaces the options without notifying', async () => {
    const { api, session, notified } = await signedIn();
    const before = notified();
    api.on('GET', '/api/zuna/options', { user: [] });
    await session.refreshOptions();
    expect(session.options).toEqual({ user: [] });
    // Unlike refreshContext(), this leaves listeners unaware; a caller that shows the options has
    // to read them again itself.
    expect(notified()).toBe(before);
  });
});

describe('selectWorkspace', () => {
  test('selecting the current workspace makes no request', async () => {
    const { api, session, notified } = await signedIn();
    const before = notified();
    // "" is already the direction after signedIn(). The early return also leaves the generation
    // alone, so requests under way are not refused.
    await session.selectWorkspace('');
    expect(api.calls).toEqual([]);
    expect(notified()).toBe(before);
  });

  test('a switch shows the waiting page, reloads under the new scope and raises the revision', async () => {
    const { api, session } = await signedIn();
    const me = deferred<JsonMap>();
    api.on('GET', '/api/zuna/me', () => me.promise);
    const revision = session.contextRevision;
    // Not awaited: everything up to the first await has run when the promise comes back, so the
    // waiting state can be checked while "me" is held.
    const pending = session.selectWorkspace('DG');
    expect(session).toMatchObject({
      restoring: true,
      workspaceDirection: 'DG',
      resources: {},
      options: {},
    });
    // The first step marks the emptied rights and options, so that nothing derived from the
    // previous workspace is kept during the wait.
    expect(session.contextRevision).toBe(revision + 1);
    me.resolve(meAnswer({ workspace: { name: 'DG' } }));
    await pending;
    expect(session).toMatchObject({ restoring: false, workspaceDirection: 'DG', signedIn: true });
    // The second step comes from load(), which compares the new answer with the resources emptied
    // at the start of the switch.
    expect(session.contextRevision).toBe(revision + 2);
    expect(api.paths()).toEqual([
      'GET /api/zuna/me?workspaceDirection=DG',
      'GET /api/zuna/options?workspaceDirection=DG',
    ]);
  });

  test('a failed switch restores the previous code, reloads under it and raises the failure', async () => {
    const { api, session } = await signedIn();
    // Starts from a named workspace, so that going back to DCEC can be told apart from falling
    // back to the global view "".
    await session.selectWorkspace('DCEC');
    api.calls.length = 0;
    const failure = new ZunaFailure('Erreur interne', 500);
    // The answer depends on the scope in the path: the attempt under DG fails and the reload under
    // DCEC succeeds.
    api.on('GET', '/api/zuna/me', (call) =>
      call.path.includes('workspaceDirection=DG') ? failure : meAnswer(),
    );
    // The caller gets the failure of the switch even though the reload worked, because the
    // requested workspace was not reached.
    await expect(session.selectWorkspace('DG')).rejects.toBe(failure);
    expect(session).toMatchObject({ workspaceDirection: 'DCEC', restoring: false, signedIn: true });
    // The switch had emptied the resources, so finding them filled proves that the reload was
    // applied.
    expect(session.resources).toEqual(meAnswer().resources);
    // "me" and "options" travel together: both were asked under the refused code.
    expect(api.paths()).toEqual([
      'GET /api/zuna/me?workspaceDirection=DG',
      'GET /api/zuna/options?workspaceDirection=DG',
      'GET /api/zuna/me?workspaceDirection=DCEC',
      'GET /api/zuna/options?workspaceDirection=DCEC',
    ]);
  });

  test('when the reload under the previous code fails too, its failure is raised', async () => {
    const { api, session } = await signedIn();
    const second = new ZunaFailure('Toujours en panne', 503);
    // The reload runs under "", so its path contains no "DG" and receives the second failure.
    api.on('GET', '/api/zuna/me', (call) =>
      call.path.includes('DG') ? new ZunaFailure('Erreur', 500) : second,
    );
    // The later failure replaces the first: it describes the state the session is left in, with
    // its previous code but no reloaded context.
    await expect(session.selectWorkspace('DG')).rejects.toBe(second);
    expect(session).toMatchObject({ workspaceDirection: '', restoring: false });
  });

  test('a 401 on the reload under the previous code is raised and leaves the session as it is', async () => {
    const { api, session, channel } = await signedIn();
    const refused = new ZunaFailure('Jeton expiré', 401);
    api.on('GET', '/api/zuna/me', (call) =>
      call.path.includes('DG') ? new ZunaFailure('Erreur', 500) : refused,
    );
    await expect(session.selectWorkspace('DG')).rejects.toBe(refused);
    // A switch does not empty the profile or the token, and a failed reload does not either, so
    // signedIn stays true. The first failure was a 500, so the sign-out branch for a 401 was not
    // taken.
    expect(session).toMatchObject({
      signedIn: true,
      token: 'tok-1',
      workspaceDirection: '',
      restoring: false,
    });
    expect(channel.stored).toBe('tok-1');
  });

  test('a 401 while switching signs out and clears the vault, leaving the notice', async () => {
    const { api, session, channel } = await signedIn();
    const failure = new ZunaFailure('Jeton expiré', 401);
    api.on('GET', '/api/zuna/me', failure);
    await expect(session.selectWorkspace('DG')).rejects.toBe(failure);
    // The refused token makes a reload under the old code pointless, so none is tried. This branch
    // sets no notice, unlike the invalidation in request(), and the caller learns the reason from
    // the raised failure.
    expect(session).toMatchObject({
      signedIn: false,
      token: null,
      workspaceDirection: '',
      restoring: false,
      notice: null,
    });
    expect(channel.stored).toBeNull();
  });

  test('a sign-out during a switch ends signed out and not stuck on the waiting page', async () => {
    const { api, session } = await signedIn();
    const me = deferred<JsonMap>();
    api.on('GET', '/api/zuna/me', () => me.promise).on('POST', '/api/zuna/sign-out', {});
    const pending = session.selectWorkspace('DG');
    // Raises the generation but does not touch `restoring`, which still belongs to the pending
    // switch.
    await session.logout();
    me.resolve(meAnswer());
    await expect(pending).rejects.toBe(sessionChangedFailure);
    // endSwitch() checks who owns the waiting phase, not the current generation. The overtaken
    // switch can therefore still end it, while its failure path neither restores the old code nor
    // reloads.
    expect(session).toMatchObject({ signedIn: false, restoring: false, workspaceDirection: '' });
  });
});

describe('logout', () => {
  test('ends signed out at once while the service is unreachable', async () => {
    const { api, session, channel, notified } = await signedIn();
    await session.selectWorkspace('DG');
    const signOut = deferred<JsonMap | Error>();
    api.on('POST', '/api/zuna/sign-out', () => signOut.promise);
    const before = notified();
    // Starts as null so that a listener that was never called cannot be mistaken for one that saw
    // false.
    let signedInWhenNotified: boolean | null = null;
    session.listen(() => {
      signedInWhenNotified = session.signedIn;
    });
    const done = session.logout();
    // Lets the clearing of the vault and the notification run while the service has still not
    // answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notified()).toBe(before + 1);
    expect(signedInWhenNotified).toBe(false);
    expect(channel.stored).toBeNull();
    expect(session).toMatchObject({
      token: null,
      workspaceDirection: '',
      profile: {},
      resources: {},
      options: {},
      workspace: {},
    });
    // The token was noted before being cleared, so the service can still be told which session
    // ends. The path has no scope although DG was selected, since logout() calls the service
    // directly.
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/api/zuna/sign-out',
      options: { body: {}, token: 'tok-1' },
    });
    // logout() swallows the failure: the promise resolves, and no second notification follows
    // because nothing on the device changed.
    signOut.resolve(transportFailure);
    await expect(done).resolves.toBeUndefined();
    expect(notified()).toBe(before + 1);
  });

  test('without a token it does not call the service', async () => {
    const { api, session } = setup();
    // The state and the vault are still cleared; the return for a null token comes just before the
    // service call.
    await session.logout();
    expect(api.calls).toEqual([]);
  });
});

test('listen returns the function that stops listening', async () => {
  const { api, session } = setup();
  serveContext(api);
  const heard: string[] = [];
  const stop = session.listen(() => heard.push('a'));
  session.listen(() => heard.push('b'));
  await session.restore();
  stop();
  await session.logout();
  // restore() reaches both listeners in the order they were added. After stop(), the sign-out
  // reaches the second one alone.
  expect(heard).toEqual(['a', 'b', 'b']);
});

test('resetPassword sends the trimmed e-mail without token and raises failures', async () => {
  const { api, session } = setup();
  const failure = new ZunaFailure('Adresse inconnue', 400);
  api.on('POST', '/api/collections/users/request-password-reset', failure);
  expect(await rejection(session.resetPassword(' awa@orvantis.example '))).toBe(failure);
  // The options hold just the body with the trimmed address. resetPassword() does not go through
  // request(), so a failure here cannot invalidate a session.
  expect(api.calls[0].options).toEqual({ body: { email: 'awa@orvantis.example' } });
});
