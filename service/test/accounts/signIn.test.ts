/*
 * Follows accounts and tokens from sign-in through lockout, idle time, sign-out and expiry, and
 * then through a password reset. Requests go through service.call, and time limits are reached by
 * moving service.clock instead of waiting. Each suite has its own service, but the tests inside it
 * share its database and clock, so most sign-ins use a fresh address to keep failures from piling
 * up on one. In the last suite the second test uses the code that the first one caused to be
 * written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  emails,
  freshAddress,
  startService,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

describe('sign-in, sign-out and tokens', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Without an explicit address each attempt gets its own from freshAddress. Failures then do not
  // add up per address, but they still count against the e-mail.
  const signIn = (identity: unknown, password: unknown, address = freshAddress()) =>
    service.call('POST', '/collections/users/auth-with-password', {
      body: { identity, password },
      address,
    });

  it('accepts a confirmed account and answers a 256-bit token and the account record', async () => {
    // Surrounding spaces and capitals in the e-mail are tolerated; the record in the answer gives
    // the address in its stored spelling.
    const answer = await signIn(`  ${emails.commercial.toUpperCase()} `, testPassword);
    assert.equal(answer.status, 200);
    const token = answer.body.token as string;
    // Each base64url character carries 6 bits, so 43 of them are what 32 bytes, or 256 bits, need
    // without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    // The comparison is exact, so a further column reaching the answer, such as a password hash,
    // would fail here.
    assert.deepEqual(answer.body.record, {
      id: 'usr000000000003',
      email: emails.commercial,
      name: 'Fatou Sow',
      role: 'commercial',
      level: 'employee',
      verified: true,
    });
    const stored = service.app.zuna.context.db
      .prepare('SELECT token_hash FROM sessions ORDER BY created DESC LIMIT 1')
      .get() as { token_hash: string };
    assert.notEqual(stored.token_hash, token, 'only a hash of the token is stored');
  });

  it('refuses an unknown e-mail and a wrong password with the same French answer', async () => {
    const unknown = await signIn('personne@orvantis.example', testPassword);
    const wrong = await signIn(emails.finance, 'mauvais-mot-de-passe');
    // Status and whole body must match in both cases; a difference would tell a caller which
    // e-mails have an account.
    for (const answer of [unknown, wrong]) {
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, {
        message: 'E-mail ou mot de passe incorrect.',
        error: 'zuna_invalid_credentials',
      });
    }
  });

  it('refuses unconfirmed accounts and withdrawn access even with the right password', async () => {
    const unconfirmed = await signIn(emails.unconfirmed, testPassword);
    assert.equal(unconfirmed.status, 403);
    assert.equal(unconfirmed.body.error, 'zuna_unconfirmed');
    const suspended = await signIn(emails.suspended, testPassword);
    assert.equal(suspended.status, 403);
    assert.equal(suspended.body.error, 'zuna_access_required');
  });

  it('refuses bodies of the wrong shape in French', async () => {
    // The two objects are readable but have a field of the wrong type or none at all, hence 400.
    // The bare string is refused for its media type, hence 415.
    const cases: [unknown, number][] = [
      [{ identity: 12, password: testPassword }, 400],
      [{ identity: emails.commercial }, 400],
      ['texte', 415],
    ];
    for (const [body, status] of cases) {
      const answer = await service.call('POST', '/collections/users/auth-with-password', { body });
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it('locks an address for an e-mail after five failures, the e-mail itself after thirty', async () => {
    const attacker = freshAddress();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal((await signIn(emails.technique, 'faux', attacker)).status, 400);
    }
    const locked = await signIn(emails.technique, testPassword, attacker);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.error, 'zuna_throttled');
    assert.match(locked.body.message as string, /Réessayez dans 15 minutes/);
    assert.equal((await signIn(emails.technique, testPassword)).status, 200, 'not the person');

    // Spread over many addresses, thirty failures within the hour (five of them above) lock the
    // e-mail everywhere.
    for (let attempt = 0; attempt < 25; attempt += 1) {
      assert.equal((await signIn(emails.technique, 'faux')).status, 400);
    }
    const everywhere = await signIn(emails.technique, testPassword);
    assert.equal(everywhere.status, 429);
    assert.match(everywhere.body.message as string, /Réessayez dans une heure/);
    // One minute past the hour, the lock on the e-mail has ended and the right password works
    // again.
    service.clock.advanceMinutes(61);
    assert.equal((await signIn(emails.technique, testPassword)).status, 200);
  });

  it('throttles a client address that tries many accounts', async () => {
    const address = freshAddress();
    // Every attempt names a different e-mail, so neither the limit of 5 per address and e-mail nor
    // that of 30 per e-mail comes into play. Only the total of 20 for the address can refuse the
    // next sign-in.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await signIn(`inconnu${attempt}@orvantis.example`, 'faux', address);
    }
    assert.equal((await signIn(emails.dg, testPassword, address)).status, 429);
    assert.equal((await signIn(emails.dg, testPassword)).status, 200);
  });

  it('takes the token with or without a "Bearer" word, and refuses it after sign-out', async () => {
    const token = await service.signIn(emails.commercial);
    assert.equal((await service.call('GET', '/zuna/me', { token })).status, 200);
    assert.equal((await service.call('GET', '/zuna/me', { token: `Bearer ${token}` })).status, 200);
    assert.equal((await service.call('POST', '/zuna/sign-out', { token, body: {} })).status, 200);
    const after = await service.call('GET', '/zuna/me', { token });
    assert.equal(after.status, 401);
    assert.equal(
      after.body.message,
      'Votre session a expiré ou n’est plus valable. Reconnectez-vous.',
    );
  });

  it('refuses missing, unknown and idle tokens with 401', async () => {
    const token = await service.signIn(emails.finance);
    // No token at all, one with the right length and alphabet that belongs to no session, and one
    // of the wrong shape.
    for (const candidate of [undefined, 'x'.repeat(43), 'pas un jeton']) {
      assert.equal((await service.call('GET', '/zuna/me', { token: candidate })).status, 401);
    }
    service.clock.advanceMinutes(11 * 60);
    assert.equal(
      (await service.call('GET', '/zuna/me', { token })).status,
      200,
      'use renews the idle time',
    );
    // Idle time runs from the request made at 11 hours, not from sign-in. Another 12 hours and 1
    // minute without use is refused, while the 11-hour gap was accepted.
    service.clock.advanceMinutes(12 * 60 + 1);
    assert.equal((await service.call('GET', '/zuna/me', { token })).status, 401);
  });

  it('ends sessions of a person whose access is withdrawn with "zuna_access_required"', async () => {
    const token = await service.signIn(emails.intern);
    // Only the user row changes and the session is left alone, so the active flag has to be read
    // again on each request. The answer is 403 and not 401: the token is known, the person no
    // longer has access.
    service.app.zuna.context.db
      .prepare('UPDATE users SET active = 0 WHERE email = ?')
      .run(emails.intern);
    const answer = await service.call('GET', '/zuna/tasks', { token });
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error, 'zuna_access_required');
    // Gives the account its access back, so that the change does not outlast this test.
    service.app.zuna.context.db
      .prepare('UPDATE users SET active = 1 WHERE email = ?')
      .run(emails.intern);
  });
});

// Has a service to itself because its test moves the clock on by a month, far past the idle limit
// of any other session.
describe('the absolute lifetime of a token', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('ends a session after thirty days however often it is used', async () => {
    const token = await service.signIn(emails.finance);
    // Used every eleven hours, the idle limit is never reached.
    for (let hours = 11; hours < 30 * 24; hours += 11) {
      service.clock.advanceMinutes(11 * 60);
      const answer = await service.call('GET', '/zuna/me', { token });
      assert.equal(answer.status, 200, `after ${hours} hours`);
    }
    service.clock.advanceMinutes(11 * 60);
    const expired = await service.call('GET', '/zuna/me', { token });
    assert.equal(expired.status, 401);
    assert.equal(
      expired.body.message,
      'Votre session a expiré ou n’est plus valable. Reconnectez-vous.',
    );
    // The limit belongs to the token and not to the account: a new sign-in at the same moment
    // works.
    assert.equal(
      (await service.call('GET', '/zuna/me', { token: await service.signIn(emails.finance) }))
        .status,
      200,
    );
  });
});

describe('password reset', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // Reads every message, with no filter or order. Taking the first one below works because the
  // preceding test leaves exactly one.
  const outbox = () =>
    service.app.zuna.context.db.prepare('SELECT recipient, body FROM outbox').all() as {
      recipient: string;
      body: string;
    }[];

  it('answers {} for any e-mail and writes a message only for an existing account', async () => {
    // Both e-mails get the same status and empty body, so only the outbox shows that one of them
    // has an account.
    for (const email of ['inconnu@orvantis.example', emails.commercial]) {
      const answer = await service.call('POST', '/collections/users/request-password-reset', {
        body: { email },
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, {});
    }
    assert.deepEqual(
      outbox().map((message) => message.recipient),
      [emails.commercial],
    );
  });

  it('sets a new password with the code, once, and closes the open sessions', async () => {
    // This session has to be open before the reset, so that the 401 after the confirmation shows
    // the reset closed it.
    const token = await service.signIn(emails.commercial);
    const code = /: ([A-Za-z0-9_-]{43})$/m.exec(outbox()[0].body)?.[1];
    assert.ok(code);
    const body = {
      token: code,
      password: 'nouveau-secret-2026',
      passwordConfirm: 'nouveau-secret-2026',
    };
    const confirm = await service.call('POST', '/collections/users/confirm-password-reset', {
      body,
    });
    assert.equal(confirm.status, 200);
    assert.equal((await service.call('GET', '/zuna/me', { token })).status, 401);
    // Sends the identical body again, so the only thing that has changed is that the code has been
    // used.
    const again = await service.call('POST', '/collections/users/confirm-password-reset', { body });
    assert.equal(again.status, 400);
    const signIn = await service.call('POST', '/collections/users/auth-with-password', {
      body: { identity: emails.commercial, password: 'nouveau-secret-2026' },
      address: freshAddress(),
    });
    assert.equal(signIn.status, 200);
  });
});
