/*
 * Follows a signed-in person who repeats the password at /zuna/access/unlock and so opens
 * sensitive data for five minutes. The first test takes one token through locked, wrong password,
 * unlocked and expired, in that order, and moves service.clock instead of waiting. The other two
 * sign in with their own accounts and cover withheld members and repeated wrong passwords.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  emails,
  items,
  startService,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

describe('identity confirmation (step-up)', () => {
  let service: TestService;
  let hr: string;
  let employeeId: string;
  before(async () => {
    service = await startService();
    hr = await service.signIn(emails.finance);
    // The employee list can be read without confirmation; only the detail of a record asks for it.
    employeeId = items(await service.call('GET', '/zuna/employees', { token: hr }))[0].id as string;
  });
  after(() => service.close());

  // The request is identical each time, so a different answer comes from the unlock or from the
  // clock.
  const detail = () => service.call('GET', `/zuna/employees/${employeeId}`, { token: hr });
  const unlock = (password: string) =>
    service.call('POST', '/zuna/access/unlock', { token: hr, body: { password } });

  it('refuses the detail of a sensitive record until the person unlocks, for five minutes', async () => {
    const locked = await detail();
    assert.equal(locked.status, 403);
    assert.equal(locked.body.error, 'zuna_stepup_required');
    assert.equal(locked.body.message, 'Confirmez votre identité pour accéder à cette information.');

    const wrong = await unlock('pas le bon');
    assert.equal(wrong.status, 400, 'a wrong password must not end the session');
    assert.equal(
      wrong.body.message,
      'Mot de passe incorrect : votre identité n’a pas été confirmée.',
    );
    // The failed attempt has neither opened the record nor ended the session, as the same token
    // still gets the step-up refusal.
    assert.equal((await detail()).status, 403);

    const right = await unlock(testPassword);
    assert.equal(right.status, 200);
    assert.equal(right.body.unlocked, true);
    const opened = await detail();
    assert.equal(opened.status, 200);
    assert.equal(
      typeof opened.body.salary_fcfa,
      'number',
      'sensitive members shown once confirmed',
    );
    assert.equal(opened.body._requires_confirmation, false);

    // Four minutes in, the record is still open. Another 1.1 makes 5.1, past the limit, so the
    // read at four minutes did not start a new period.
    service.clock.advanceMinutes(4);
    assert.equal((await detail()).status, 200);
    service.clock.advanceMinutes(1.1);
    const again = await detail();
    assert.equal(again.status, 403);
    assert.equal(again.body.error, 'zuna_stepup_required');
  });

  it('withholds sensitive members of other records and says so, and never lists them', async () => {
    const seller = await service.signIn(emails.commercial);
    const list = items(await service.call('GET', '/zuna/clients', { token: seller }));
    // `in` looks for the key itself, so a member sent with a null value would fail too.
    assert.ok(list.every((client) => !('solvency_note' in client)));
    const id = list[0].id as string;
    const withheld = await service.call('GET', `/zuna/clients/${id}`, { token: seller });
    // Unlike the employee detail, a client opens without confirmation, with the sensitive member
    // left out and a flag saying so.
    assert.equal(withheld.status, 200);
    assert.equal(withheld.body._requires_confirmation, true);
    assert.ok(!('solvency_note' in withheld.body));
    assert.ok(!(withheld.body._editable_fields as string[]).includes('solvency_note'));
    await service.call('POST', '/zuna/access/unlock', {
      token: seller,
      body: { password: testPassword },
    });
    const shown = await service.call('GET', `/zuna/clients/${id}`, { token: seller });
    assert.equal(shown.body._requires_confirmation, false);
    assert.equal(typeof shown.body.solvency_note, 'string');
    assert.ok((shown.body._editable_fields as string[]).includes('solvency_note'));
  });

  it('counts wrong unlock passwords towards the sign-in throttle', async () => {
    const token = await service.signIn(emails.technique);
    // Five wrong passwords use up the allowance, so even the correct one is then answered with
    // 429.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await service.call('POST', '/zuna/access/unlock', {
        token,
        body: { password: 'faux' },
        address: '10.9.0.1',
      });
    }
    const unlock = await service.call('POST', '/zuna/access/unlock', {
      token,
      body: { password: testPassword },
      address: '10.9.0.1',
    });
    assert.equal(unlock.status, 429);
    // An ordinary sign-in from the same address is blocked too, so unlocking offers no separate
    // set of guesses.
    const locked = await service.call('POST', '/collections/users/auth-with-password', {
      body: { identity: emails.technique, password: testPassword },
      address: '10.9.0.1',
    });
    assert.equal(locked.status, 429);
  });
});
