/*
 * Sends bursts of sign-in, unlock and reset requests to see how the attempt limits and the
 * password hashing queue hold up under parallel load. The first two suites listen on a real
 * loopback port, tally answers by status and use watchScrypt to count hashings; the third calls
 * the service directly and moves its clock. Each suite starts its own service, and the reset tests
 * build on codes issued by the one before. Accepted counts mostly come from the policies, but the
 * 429 counts are written out and must change along with them.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { resetPolicies, signInPolicies } from '../../src/accounts/throttle.ts';
import { busyMessage } from '../../src/accounts/workLimiter.ts';
import { loopbackAddress, send, watchScrypt } from '../helpers/loopback.ts';
import {
  emails,
  freshAddress,
  startService,
  testPassword,
  type Answer,
  type TestService,
} from '../helpers/testService.ts';

/**
 * A status that never occurs gets no key, so comparing with { 400: 40 } also proves that nothing
 * else came back. Answers of 400, 400 and 429 give { 400: 2, 429: 1 }.
 */
function statuses(answers: readonly Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const answer of answers) counts[answer.status] = (counts[answer.status] ?? 0) + 1;
  return counts;
}

describe('parallel guesses over real connections', () => {
  let service: TestService;
  let base: string;
  before(async () => {
    // A roomy hashing queue: here only the throttle may refuse.
    service = await startService(undefined, { hashing: { concurrency: 2, queue: 500 } });
    base = await service.app.listen({ host: '127.0.0.1', port: 0 });
    // Computes the stand-in hash compared against for unknown accounts, once per process.
    await service.signIn(emails.admin);
  });
  after(() => service.close());

  // The default is evaluated on each call, so guesses sent without an address each ask for their
  // own. Pass a stored address to make several attempts count together.
  const signIn = (identity: string, password: string, from = loopbackAddress()) =>
    send(base, 'POST', '/collections/users/auth-with-password', {
      body: { identity, password },
      from,
    });

  it('evaluates at most the e-mail limit of guesses sent at once from many addresses', async () => {
    const watch = watchScrypt();
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, index) => signIn(emails.technique, `faux-${index}`)),
    );
    watch.stop();
    // Sixty guesses go out and thirty are refused, so this holds only while the e-mail limit is
    // 30.
    assert.deepEqual(statuses(answers), { 400: signInPolicies.email.limit, 429: 30 });
    // Guesses refused by the throttle must not reach scrypt, which keeps the hashings at or below
    // the limit even though twice as many requests arrived.
    assert.ok(watch.started <= signInPolicies.email.limit, `${watch.started} hashings`);
    const locked = await signIn(emails.technique, testPassword);
    assert.equal(locked.status, 429, 'the right password waits for the end of the lock');
    // The message tells which limit answered: it is the one on the e-mail, reached although the
    // guesses did not share an address.
    assert.equal(locked.body.message, signInPolicies.email.message);
  });

  it('evaluates five guesses from one address, and the person still signs in from elsewhere', async () => {
    const attacker = loopbackAddress();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) => signIn(emails.finance, `faux-${index}`, attacker)),
    );
    // With a pair limit of 5, 40 guesses split into 5 evaluated and 35 refused.
    assert.deepEqual(statuses(answers), { 400: signInPolicies.pair.limit, 429: 35 });
    assert.equal((await signIn(emails.finance, testPassword, attacker)).status, 429);
    // Five failures stay well under the e-mail limit of 30, so only this account from that one
    // address is locked.
    assert.equal((await signIn(emails.finance, testPassword)).status, 200);
  });

  it('lets a burst of right passwords from one address through, waiting for places', async () => {
    const office = loopbackAddress();
    const answers = await Promise.all(
      Array.from({ length: 3 * signInPolicies.pair.limit }, () =>
        signIn(emails.intern, testPassword, office),
      ),
    );
    assert.deepEqual(statuses(answers), { 200: 3 * signInPolicies.pair.limit });
  });

  it('throttles identity confirmation the same way', async () => {
    const own = loopbackAddress();
    const token = (await signIn(emails.commercial, testPassword, own)).body.token as string;
    const unlock = (password: string, from: string) =>
      send(base, 'POST', '/zuna/access/unlock', { body: { password }, token, from });
    const stolen = loopbackAddress();
    // The same token is used from a second address. Five wrong passwords are evaluated there and
    // 25 refused, while the owner's address can still unlock, so the count does not follow the
    // token alone.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, index) => unlock(`faux-${index}`, stolen)),
    );
    assert.deepEqual(statuses(answers), { 400: signInPolicies.pair.limit, 429: 25 });
    assert.equal((await unlock(testPassword, own)).status, 200);
  });
});

describe('password hashing bounded for the whole service', () => {
  let service: TestService;
  let base: string;
  before(async () => {
    // Room for one hashing running and two waiting, small enough for a modest burst to overflow.
    service = await startService(undefined, { hashing: { concurrency: 1, queue: 2 } });
    base = await service.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => service.close());

  it('looks a reset code up before hashing the new password: unknown codes cost nothing', async () => {
    const watch = watchScrypt();
    // Each request has its own random code and address, so no address limit interferes. With only
    // three hashing places, hashing before the lookup would also turn some of these 400 answers
    // into 503.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        send(base, 'POST', '/collections/users/confirm-password-reset', {
          body: {
            token: randomBytes(32).toString('base64url'),
            password: 'nouveau-secret-2026',
            passwordConfirm: 'nouveau-secret-2026',
          },
          from: loopbackAddress(),
        }),
      ),
    );
    watch.stop();
    assert.deepEqual(statuses(answers), { 400: 40 });
    assert.equal(answers[0].body.message, 'Ce code de réinitialisation est invalide ou a expiré.');
    assert.equal(watch.started, 0);
  });

  it('says busy in French past its queue, hashes one at a time, and other routes answer', async () => {
    // Signed in before the watch and the flood begin, so this hashing is neither counted nor
    // refused for lack of room.
    const token = await service.signIn(emails.commercial);
    const watch = watchScrypt();
    // The requests start here without being awaited, so the call to /zuna/me goes out while they
    // are still under way.
    const flood = Array.from({ length: 30 }, () =>
      send(base, 'POST', '/collections/users/auth-with-password', {
        body: { identity: emails.dg, password: testPassword },
        from: loopbackAddress(),
      }),
    );
    const me = await send(base, 'GET', '/zuna/me', { token });
    const answers = await Promise.all(flood);
    watch.stop();
    assert.equal(me.status, 200);
    const counts = statuses(answers);
    assert.deepEqual(Object.keys(counts).sort(), ['200', '503']);
    // One running and two queued make three that must succeed. More may get in as places free up,
    // so this is a lower bound and not an exact count.
    assert.ok(counts[200] >= 3, JSON.stringify(counts));
    assert.deepEqual(answers.find((answer) => answer.status === 503)?.body, {
      message: busyMessage,
      error: 'zuna_busy',
    });
    assert.equal(watch.mostAtOnce, 1);
    // A busy refusal is no failed guess: the same addresses are not any closer to a lock.
    assert.equal((await service.signIn(emails.dg)).length, 43);
  });
});

describe('password reset hygiene', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const ask = (email: string, address: string) =>
    service.call('POST', '/collections/users/request-password-reset', {
      body: { email },
      address,
    });
  const confirm = (token: string, address = freshAddress()) =>
    service.call('POST', '/collections/users/confirm-password-reset', {
      body: { token, password: 'nouveau-secret-2026', passwordConfirm: 'nouveau-secret-2026' },
      address,
    });
  // Lists an account's reset codes from the oldest message to the newest. The pattern takes the 43
  // characters after a colon and a space at the end of a line; the m flag lets $ match there even
  // if more text follows.
  const codesOf = (email: string) =>
    (
      service.app.zuna.context.db
        .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY created')
        .all(email) as { body: string }[]
    ).map((row) => /: ([A-Za-z0-9_-]{43})$/m.exec(row.body)?.[1] as string);

  it('limits reset requests per address and codes per account and hour', async () => {
    const address = freshAddress();
    for (let index = 0; index < resetPolicies.request.limit; index += 1) {
      assert.equal((await ask(emails.commercial, address)).status, 200);
    }
    const refused = await ask('inconnu@orvantis.example', address);
    assert.equal(refused.status, 429);
    assert.equal(refused.body.message, resetPolicies.request.message);
    // Requests beyond the third were answered 200 as well, yet no further message was written.
    assert.equal(codesOf(emails.commercial).length, 3, 'three live codes at most per hour');
    // A different address gets round no account limit: the answer is the same empty object, and
    // the count of codes stays at three.
    assert.deepEqual((await ask(emails.commercial, freshAddress())).body, {});
    assert.equal(codesOf(emails.commercial).length, 3);
    // Moving 61 minutes on takes both hourly limits past their window, so the first address is
    // accepted again and a fourth code is issued.
    service.clock.advanceMinutes(61);
    assert.equal((await ask(emails.commercial, address)).status, 200);
    assert.equal(codesOf(emails.commercial).length, 4);
  });

  it('voids every other code of the account once one is used', async () => {
    // Depends on the four codes left by the preceding test, oldest first. The fourth is the
    // newest, issued after the clock moved.
    const [first, second, , fourth] = codesOf(emails.commercial);
    assert.equal((await confirm(fourth)).status, 200);
    // confirm picks a new address for each call, so these refusals do not add up to the address
    // limit and stay 400, not 429.
    for (const code of [first, second, fourth]) {
      const answer = await confirm(code);
      assert.equal(answer.status, 400, 'a used or voided code');
      assert.equal(answer.body.message, 'Ce code de réinitialisation est invalide ou a expiré.');
    }
  });

  it('refuses confirmations from an address that sent too many wrong codes', async () => {
    await ask(emails.finance, freshAddress());
    const [code] = codesOf(emails.finance);
    const address = freshAddress();
    for (let index = 0; index < resetPolicies.confirmAddress.limit; index += 1) {
      assert.equal((await confirm(randomBytes(32).toString('base64url'), address)).status, 400);
    }
    // The code is valid, but the address has used up its wrong tries. The refusal must not consume
    // the code, since the same one succeeds from another address just after.
    const locked = await confirm(code, address);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.message, resetPolicies.confirmAddress.message);
    assert.equal((await confirm(code)).status, 200);
  });
});
