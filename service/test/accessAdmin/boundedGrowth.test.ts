/*
 * Drives a running service through HTTP with a clock the tests move by hand, to show that lists
 * are paged and that grants and sessions stop at a bound. The tests share one service, database
 * and clock, so rows left by one remain for the next. Direct SQL does two jobs: it prepares rows
 * in bulk, and it counts what the service really stored. The session test moves the shared clock a
 * day ahead, so a test placed after it would run at that later time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  emails,
  startService,
  testPassword,
  TestClock,
  type TestService,
} from '../helpers/testService.ts';

const commercialId = 'usr000000000003';

describe('access data that cannot grow without end', () => {
  let service: TestService;
  const clock = new TestClock(new Date('2026-06-15T09:00:00Z'));
  before(async () => {
    // Bounds of three let a handful of calls reach the limit; the grant and session tests below
    // have 3 written into their expectations.
    service = await startService(clock, { maxGrantsPerAuthor: 3, maxSessions: 3 });
  });
  after(() => service.close());

  const db = () => service.app.zuna.context.db;
  // `pluck()` makes `get` return the bare id instead of a row object. An unknown email would give
  // undefined, which the cast hides.
  const idOf = (email: string) =>
    db().prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as string;
  // Confirms the password for one token. The grant test does this before its first POST, and the
  // status is checked here so that a failed unlock is not mistaken for a refused grant.
  const unlock = async (token: string) => {
    const answer = await service.call('POST', '/zuna/access/unlock', {
      token,
      body: { password: testPassword },
    });
    assert.equal(answer.status, 200);
  };

  it('pages the grants of the matrix and the shared spaces, with the full count', async () => {
    const lead = idOf(emails.technique);
    const direction = db()
      .prepare('SELECT direction_id FROM users WHERE id = ?')
      .pluck()
      .get(lead) as string;
    const record = db()
      .prepare(
        "SELECT id FROM records WHERE resource = 'installations' AND direction_id = ? LIMIT 1",
      )
      .pluck()
      .get(direction) as string;
    // Eight placeholders, filled in column order: id, title, target, records, coordinator,
    // granter, then the two times. The lead is both coordinator and granter, and the target is the
    // lead's own direction.
    const insert = db().prepare(
      `INSERT INTO direction_grants (id, title, purpose, target_direction, resource, record_ids,
         fields, coordinator_id, status, granted_by, created, updated)
       VALUES (?, ?, 'project', ?, 'installations', ?, '["title"]', ?, 'active', ?, ?, ?)`,
    );
    // All 45 rows carry this same time, so a page order resting on time alone would leave them
    // tied.
    const at = clock.now().toISOString();
    for (let index = 0; index < 45; index += 1) {
      const id = `spcpage${String(index).padStart(8, '0')}`;
      insert.run(id, `Espace ${index}`, direction, JSON.stringify([record]), lead, lead, at, at);
    }
    // Counted from the table because other grants may exist beside the 45 inserted here; the
    // expected pages follow from this number.
    const allGrants = db().prepare('SELECT COUNT(*) FROM direction_grants').pluck().get() as number;
    const dg = await service.signIn(emails.dg);
    const matrixPage = async (page: number) =>
      (await service.call('GET', `/zuna/access/directions?page=${page}`, { token: dg })).body;
    const first = await matrixPage(1);
    // The matrix has 50 grants a page. With 53 grants there would be 2 pages, 50 on the first and
    // `truncated` true; with exactly 45, one page and `truncated` false.
    const pages = Math.ceil(allGrants / 50);
    assert.equal(first.totalItems, allGrants);
    assert.equal(first.totalPages, pages);
    assert.equal((first.grants as unknown[]).length, Math.min(50, allGrants));
    assert.equal(first.truncated, pages > 1);
    // A grant repeated in place of another would leave this set smaller than the table count.
    const seen = new Set<string>();
    for (let page = 1; page <= pages; page += 1)
      for (const grant of (await matrixPage(page)).grants as { id: string }[]) seen.add(grant.id);
    assert.equal(seen.size, allGrants, 'every grant on exactly one page');

    const technique = await service.signIn(emails.technique);
    const spacesPage = async (page: number) =>
      (await service.call('GET', `/zuna/collaborations?page=${page}`, { token: technique })).body;
    const spaces = await spacesPage(1);
    // Taken from the answer, since the account may see other spaces too. Pages hold 20: a total of
    // 45 gives 3 pages, the last with 45 - 40 = 5 items.
    const total = spaces.totalItems as number;
    assert.ok(total >= 45);
    assert.equal((spaces.items as unknown[]).length, 20);
    assert.equal(spaces.totalPages, Math.ceil(total / 20));
    const last = await spacesPage(spaces.totalPages as number);
    assert.equal(
      (last.items as unknown[]).length,
      total - 20 * ((spaces.totalPages as number) - 1),
    );
    // Zero, a negative, a word and a fraction must each be refused, not quietly read as the first
    // page.
    for (const page of ['0', '-1', 'deux', '1.5']) {
      const refused = await service.call('GET', `/zuna/collaborations?page=${page}`, {
        token: technique,
      });
      assert.equal(refused.status, 400, page);
    }
  });

  it('refuses a grant past the bound per author with a French message, and stores nothing', async () => {
    const dg = await service.signIn(emails.dg);
    await unlock(dg);
    // Filling up to the bound uses indexes 0 to 2 at most, so index 4 is a record this test has
    // not yet granted when the refusal is checked.
    const assets = db()
      .prepare("SELECT id FROM v83_records WHERE module = 'assets' ORDER BY id LIMIT 5")
      .pluck()
      .all() as string[];
    const grant = (record: string) =>
      service.call('POST', '/v83/zuna/grants', {
        token: dg,
        body: {
          user_id: commercialId,
          record_id: record,
          expires_on: '2099-12-31',
          reason: 'Visite client',
          actions: ['read'],
        },
      });
    // Expiry dates are compared as text, which follows date order for the YYYY-MM-DD form. Today
    // comes from the test clock, and a grant expiring today still counts.
    const live = () =>
      db()
        .prepare(
          'SELECT COUNT(*) FROM v83_grants WHERE granted_by = ? AND revoked = 0 AND expires_on >= ?',
        )
        .pluck()
        .get(idOf(emails.dg), clock.now().toISOString().slice(0, 10)) as number;
    // The seed may already hold some of the author's grants: fill up to the bound.
    while (live() < 3) {
      // The count is also the index: with one grant already live, the loop uses `assets[1]`, then
      // `assets[2]`. The status check below also keeps a refused grant from looping forever.
      const answer = await grant(assets[live()]);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }
    // Read after the successful grants and just before the refused one, so any backup row written
    // by the refusal would show.
    const backups = db().prepare('SELECT COUNT(*) FROM access_backups').pluck().get();
    const refused = await grant(assets[4]);
    assert.equal(refused.status, 409, JSON.stringify(refused.body));
    assert.equal(refused.body.error, 'zuna_grant_limit');
    assert.match(String(refused.body.message), /limite de 3 autorisations en cours/);
    assert.equal(live(), 3);
    assert.equal(db().prepare('SELECT COUNT(*) FROM access_backups').pluck().get(), backups);
  });

  it('keeps at most the bound of live sessions per account, ending the oldest, and prunes expired ones', async () => {
    const tokens: string[] = [];
    for (let round = 0; round < 5; round += 1) {
      // One minute between sign-ins gives each session its own time, so which one is oldest is
      // never a tie.
      clock.advanceMinutes(1);
      tokens.push(await service.signIn(emails.finance));
    }
    const statuses = [];
    // Tokens are tried in sign-in order, after all five exist: five sessions against a bound of
    // three means the first two have ended.
    for (const token of tokens)
      statuses.push((await service.call('GET', '/zuna/me', { token })).status);
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
    const live = () =>
      db()
        .prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ? AND revoked IS NULL')
        .pluck()
        .get(idOf(emails.finance));
    assert.equal(live(), 3);
    // A day later every one has gone idle: the next sign-in deletes them.
    clock.advanceMinutes(24 * 60);
    // Another account signs in, so the pruning must reach beyond the sessions of whoever triggers
    // it. The count below has no `revoked` filter: the two sessions ended earlier must be gone as
    // well.
    await service.signIn(emails.intern);
    assert.equal(
      db()
        .prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?')
        .pluck()
        .get(idOf(emails.finance)),
      0,
    );
  });
});
