/*
 * Counts SQL statements to show that a longer page asks for no more of them and that a repeated
 * request compiles none. `compiled` grows when better-sqlite3 really prepares a statement, `calls`
 * when the service's connection is asked for one, compiled already or not. The tests share both
 * counters and set them to zero just before the request they measure, so requests must run one at
 * a time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

describe('statements: compiled once, and a page of records costs the same whatever its size', () => {
  const compile = Database.prototype.prepare;
  let compiled = 0;
  let service: TestService;
  let calls = 0;
  before(async () => {
    // Patched before the service starts, because a reference to `prepare` taken while the
    // connection opens would escape the count.
    Database.prototype.prepare = function counted(this: Database.Database, source: string) {
      compiled += 1;
      return compile.call(this, source);
    } as typeof compile;
    // Answers kept between requests would hide what computing one costs.
    service = await startService(undefined, { answerCache: false });
    const db = service.app.zuna.context.db;
    const cached = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      calls += 1;
      return cached(source);
    }) as typeof db.prepare;
  });
  after(async () => {
    // The prototype serves every connection of the process, so the original goes back first, even
    // if closing then fails.
    Database.prototype.prepare = compile;
    await service.close();
  });

  it('asks for the same statements for 5 rows as for 50, and compiles none the second time', async () => {
    // Every demo account: their rights take different paths (scopes, assignments, delegations).
    for (const email of Object.values(emails).slice(0, 6)) {
      const token = await service.signIn(email);
      const page = (size: number) =>
        service.call('GET', `/zuna/clients?page=1&perPage=${size}`, { token });
      // This first page may compile what it needs; only the repeat of it further down must compile
      // nothing.
      const warm = await page(50);
      assert.equal(warm.status, 200, email);
      const rows = items(warm).length;
      calls = 0;
      await page(5);
      const forFive = calls;
      calls = 0;
      compiled = 0;
      await page(50);
      // One lookup per row would show here: 20 rows would ask for 15 statements more than 5 rows.
      assert.equal(calls, forFive, `${email}: ${rows} rows asked for more statements than 5`);
      assert.equal(compiled, 0, `${email}: a repeated list compiled ${compiled} statements`);
    }
  });

  it('compiles nothing when the busiest answers are asked again', async () => {
    const paths = [
      '/zuna/me',
      '/zuna/options',
      '/zuna/overview',
      '/zuna/tasks',
      '/nov/zuna/me',
      '/nov/zuna/teasers',
      '/v83/zuna/me',
      '/v83/zuna/quotes',
      '/v83/zuna/leases',
    ];
    // The first six entries can sign in; the last two, unconfirmed and suspended, would make
    // `signIn` throw.
    for (const email of Object.values(emails).slice(0, 6)) {
      const token = await service.signIn(email);
      const first = items(await service.call('GET', '/zuna/clients?perPage=5', { token }))[0];
      const asked = first === undefined ? paths : [...paths, `/zuna/clients/${String(first.id)}`];
      for (const path of asked) {
        const warm = await service.call('GET', path, { token });
        compiled = 0;
        const again = await service.call('GET', path, { token });
        assert.equal(again.status, warm.status, `${email} ${path}`);
        assert.equal(compiled, 0, `${email} ${path}: compiled ${compiled} statements again`);
      }
    }
  });
});
