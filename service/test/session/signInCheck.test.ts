import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { databaseFileName } from '../../src/db/database.ts';
import { hashToken } from '../../src/accounts/tokens.ts';
import { SignInCache, type SignedIn } from '../../src/session/signInCache.ts';
import {
  emails,
  freshAddress,
  startService,
  TestClock,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

const demo = ['admin', 'dg', 'commercial', 'finance', 'technique', 'intern'] as const;
const commercialDirection = 'org000000000004';

describe('the sign-in check kept between requests never outlives what ends a session', () => {
  let service: TestService;
  before(async () => {
    // Kept answers carry the day they were made: the minutes this suite moves on stay in one day,
    // whatever moment the rest of the suite runs at.
    service = await startService(new TestClock(new Date('2026-06-15T12:00:00Z')));
  });
  after(() => service.close());

  const db = () => service.app.zuna.context.db;
  const me = (token: string, query = '') => service.call('GET', `/zuna/me${query}`, { token });
  /** Two requests, so that the second one is answered from what the first kept. */
  const warm = async (token: string) => {
    for (let round = 0; round < 2; round += 1) assert.equal((await me(token)).status, 200);
    assert.equal((await service.call('GET', '/zuna/overview', { token })).status, 200);
  };
  const sessionOf = (token: string) =>
    db().prepare('SELECT id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as {
      id: string;
    };

  it('reads the session once while nothing changes, and gives every request its own viewer', async () => {
    const token = await service.signIn(emails.commercial);
    const { tokens, context } = service.app.zuna;
    const find = tokens.find.bind(tokens);
    const count = context.records.count.bind(context.records);
    let reads = 0;
    let counted = 0;
    tokens.find = (hash) => {
      reads += 1;
      return find(hash);
    };
    context.records.count = (resource, filter) => {
      counted += 1;
      return count(resource, filter);
    };
    try {
      await warm(token);
      await warm(token);
      const computed = counted;
      // Renewing the idle time writes to the database, but nothing kept depends on it.
      service.clock.advanceMinutes(2);
      await warm(token);
      assert.equal(counted, computed, 'the counts were kept across the renewal');
    } finally {
      tokens.find = find;
      context.records.count = count;
    }
    assert.equal(reads, 1);
    const request = () =>
      ({ headers: { authorization: token }, query: {}, zunaViewer: null }) as FastifyRequest;
    const auth = service.app.zuna.context.auth;
    const first = auth.requireViewer(request());
    const second = auth.requireViewer(request());
    assert.notEqual(first, second, 'memos kept on a viewer last one request');
    assert.deepEqual(first, second);
  });

  it('ends at once on sign-out, a password reset, a session ended by another process, an account disabled', async () => {
    for (const who of demo) {
      const email = emails[who];
      const [signedOut, reset, elsewhere, disabled] = [
        await service.signIn(email),
        await service.signIn(email),
        await service.signIn(email),
        await service.signIn(email),
      ];
      for (const token of [signedOut, reset, elsewhere, disabled]) await warm(token);

      assert.equal(
        (await service.call('POST', '/zuna/sign-out', { token: signedOut })).status,
        200,
      );
      assert.equal((await me(signedOut)).status, 401, `${who}: signed out`);
      assert.equal((await me(reset)).status, 200, `${who}: the other sessions go on`);

      const other = new Database(join(service.dataDir, databaseFileName));
      try {
        other
          .prepare('UPDATE sessions SET revoked = ? WHERE id = ?')
          .run(new Date().toISOString(), sessionOf(elsewhere).id);
      } finally {
        other.close();
      }
      assert.equal((await me(elsewhere)).status, 401, `${who}: ended by another process`);

      db().prepare('UPDATE users SET active = 0 WHERE email = ?').run(email);
      const refused = await me(disabled);
      db().prepare('UPDATE users SET active = 1 WHERE email = ?').run(email);
      assert.equal(refused.status, 403, `${who}: disabled`);
      assert.equal(refused.body.error, 'zuna_access_required');
      assert.equal((await me(disabled)).status, 200, `${who}: enabled again`);

      await service.call('POST', '/collections/users/request-password-reset', {
        body: { email },
        address: freshAddress(),
      });
      const message = db()
        .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY rowid DESC LIMIT 1')
        .get(email) as { body: string };
      const code = /: ([A-Za-z0-9_-]{43})$/m.exec(message.body)?.[1];
      const confirmed = await service.call('POST', '/collections/users/confirm-password-reset', {
        body: { token: code, password: testPassword, passwordConfirm: testPassword },
        address: freshAddress(),
      });
      assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
      for (const token of [reset, disabled]) {
        assert.equal((await me(token)).status, 401, `${who}: password reset`);
      }
    }
  });

  it('follows the clock on every request: idle time, lifetime and the last day of an access', async () => {
    const tokens = new Map<string, string>();
    for (const who of demo) tokens.set(who, await service.signIn(emails[who]));
    // Use renews the idle time, also when the check was kept.
    service.clock.advanceMinutes(11 * 60);
    for (const token of tokens.values()) await warm(token);
    service.clock.advanceMinutes(11 * 60);
    for (const [who, token] of tokens) assert.equal((await me(token)).status, 200, who);
    await warm(tokens.get('dg') as string);
    service.clock.advanceMinutes(12 * 60 + 1);
    for (const [who, token] of tokens) assert.equal((await me(token)).status, 401, `${who} idle`);

    for (const who of demo) tokens.set(who, await service.signIn(emails[who]));
    const soon = new Date(service.clock.now().getTime() + 10 * 60_000).toISOString();
    db().prepare('UPDATE sessions SET absolute_expires = ? WHERE revoked IS NULL').run(soon);
    for (const token of tokens.values()) await warm(token);
    service.clock.advanceMinutes(11);
    for (const [who, token] of tokens) {
      assert.equal((await me(token)).status, 401, `${who} past the lifetime`);
    }

    // Shortly before midnight, the last day of the intern's access ends within the idle time.
    const sinceMidnight = (service.clock.now().getTime() % 86_400_000) / 60_000;
    service.clock.advanceMinutes((24 * 60 - 5 - sinceMidnight + 24 * 60) % (24 * 60));
    const token = await service.signIn(emails.intern);
    const today = service.clock.now().toISOString().slice(0, 10);
    const previous = db()
      .prepare('SELECT expires_on FROM users WHERE email = ?')
      .get(emails.intern) as { expires_on: string | null };
    db().prepare('UPDATE users SET expires_on = ? WHERE email = ?').run(today, emails.intern);
    await warm(token);
    service.clock.advanceMinutes(10);
    const ended = await me(token);
    db()
      .prepare('UPDATE users SET expires_on = ? WHERE email = ?')
      .run(previous.expires_on, emails.intern);
    assert.equal(ended.status, 403);
    assert.equal(ended.body.error, 'zuna_access_required');
  });

  it('sees a changed assignment and withdrawn workspace rights at the next request', async () => {
    const admin = await service.signIn(emails.admin);
    const seller = await service.signIn(emails.commercial);
    const dg = await service.signIn(emails.dg);
    await warm(seller);
    const unlocked = await service.call('POST', '/zuna/access/unlock', {
      token: admin,
      body: { password: testPassword },
    });
    assert.equal(unlocked.status, 200);
    const member = db()
      .prepare('SELECT id, revision FROM users WHERE email = ?')
      .get(emails.commercial) as { id: string; revision: number };
    const assigned = await service.call('POST', '/zuna/access/assign', {
      token: admin,
      body: {
        email: emails.commercial,
        direction_id: commercialDirection,
        department_id: 'org000000000030',
        function: 'commercial',
        level: 'employee',
        manager_id: 'usr000000000008',
        position: 'Conseillère export',
        starts_on: '',
        expires_on: '',
        active: true,
        access_mode: 'read_only',
        investment_committee: false,
        double_finance_hr: false,
        technical_administration: false,
        expectedRevision: member.revision,
      },
    });
    assert.equal(assigned.status, 200, JSON.stringify(assigned.body));
    const after = (await me(seller)).body as {
      profile: Record<string, unknown>;
      resources: Record<string, Record<string, boolean>>;
    };
    assert.equal(after.profile.position, 'Conseillère export');
    assert.equal(after.resources.clients.create, false, 'read-only now');

    const scoped = `?workspaceDirection=${commercialDirection}`;
    for (let round = 0; round < 2; round += 1) assert.equal((await me(dg, scoped)).status, 200);
    const switching = db()
      .prepare("SELECT * FROM capabilities WHERE capability = 'switch_workspace'")
      .all() as Record<string, unknown>[];
    db().prepare("DELETE FROM capabilities WHERE capability = 'switch_workspace'").run();
    const refused = await me(dg, scoped);
    for (const row of switching) {
      const columns = Object.keys(row);
      db()
        .prepare(
          `INSERT INTO capabilities (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
        )
        .run(row);
    }
    assert.equal(refused.status, 403);
    assert.equal((await me(dg)).status, 200, 'the own view stays open');
    assert.equal((await me(dg, scoped)).status, 200, 'the right given back');
  });
});

describe('the kept sign-in checks', () => {
  const facts = (id: string): SignedIn => ({
    session: {
      id,
      user_id: 'usr',
      last_used: '',
      absolute_expires: '',
      unlocked_until: null,
      revoked: null,
    },
    person: null,
    access: null,
    workspaces: new Map(),
  });

  it('reads again when the stamp moves, never keeps unknown tokens, and stays within its size', () => {
    const cache = new SignInCache(2);
    const reads: string[] = [];
    const ask = (hash: string, stamp: string, known = true) =>
      cache.facts(hash, stamp, () => {
        reads.push(`${hash}@${stamp}`);
        return known ? facts(hash) : undefined;
      });
    const steps: [string, string, boolean][] = [
      ['a', '1', true],
      ['a', '1', true],
      ['a', '2', true],
      ['x', '2', false],
      ['x', '2', false],
      ['b', '2', true],
      ['a', '2', true],
      ['c', '2', true],
      ['a', '2', true],
      ['b', '2', true],
    ];
    for (const [hash, stamp, known] of steps) ask(hash, stamp, known);
    assert.deepEqual(reads, ['a@1', 'a@2', 'x@2', 'x@2', 'b@2', 'c@2', 'b@2']);
  });
});
