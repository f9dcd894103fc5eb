/*
 * Checks that a kept answer is dropped once the data under it changes, first through a running
 * service and then on `AnswerCache` alone. The first group reads, writes and reads again as two
 * signed-in people, with writes made through the API and through a second database connection. The
 * second group gives the cache an in-memory database and a clock set by the test, and records each
 * computation, which tells a kept answer from a recomputed one.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { AnswerCache } from '../../src/http/answerCache.ts';
import { databaseFileName } from '../../src/db/database.ts';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

describe('kept answers are never older than the data they show', () => {
  let service: TestService;
  let seller: string;
  let manager: string;
  before(async () => {
    service = await startService();
    seller = await service.signIn(emails.commercial);
    manager = await service.signIn(emails.dg);
  });
  after(() => service.close());

  const get = (path: string, token: string) => service.call('GET', path, { token });

  it('shows a change made through the service at once, in the list, the detail and the counts', async () => {
    const list = await get('/zuna/tasks?perPage=50', seller);
    const task = items(list).find((item) => (item._actions as Record<string, boolean>).update);
    assert.ok(task, 'the commercial employee may update one of their tasks');
    const path = `/zuna/tasks/${task.id as string}`;
    const counts = (await get('/zuna/overview', seller)).body.counts as Record<string, number>;
    // Reading the detail twice gives the cache its chance to keep it before the change. Without
    // that, the read after the update could be right merely because nothing had been kept.
    assert.deepEqual((await get(path, seller)).body, (await get(path, seller)).body);

    const changed = await service.call('PATCH', path, {
      token: seller,
      body: { expectedRevision: task.revision as number, title: 'Relancer le client demain' },
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal((await get(path, seller)).body.title, 'Relancer le client demain');
    const again = items(await get('/zuna/tasks?perPage=50', seller));
    assert.equal(again.find((item) => item.id === task.id)?.title, 'Relancer le client demain');

    const created = await service.call('POST', '/zuna/tasks', {
      token: seller,
      body: { title: 'Préparer la visite technique', due_date: '2026-12-30' },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const now = (await get('/zuna/overview', seller)).body.counts as Record<string, number>;
    // The overview was also read before the creation, so a kept answer would show one task too
    // few.
    assert.equal(now.tasks, counts.tasks + 1);
  });

  it('keeps each person’s answer to the same address apart', async () => {
    const path = '/zuna/clients?perPage=50';
    const ids = (token: string) =>
      get(path, token).then((answer) => items(answer).map((item) => item.id));
    // The two people alternate on the same path: an answer kept under the path alone would hand
    // one of them the other's list.
    const sellerFirst = await ids(seller);
    const managerFirst = await ids(manager);
    assert.deepEqual(await ids(seller), sellerFirst);
    assert.deepEqual(await ids(manager), managerFirst);
    const sellerFlags = items(await get(path, seller)).map((item) => item._actions);
    const managerFlags = items(await get(path, manager)).map((item) => item._actions);
    // If both see the same clients, equal ids prove little. The action flags must differ, which
    // shows that the two answers really are distinct.
    assert.notDeepEqual(sellerFlags, managerFlags);
  });

  it('shows a change another process wrote to the database file', async () => {
    const path = '/zuna/clients?perPage=50';
    const first = items(await get(path, seller))[0];
    // This connection plays the other process: its write runs none of the service's code, so the
    // change can only be noticed from the database itself.
    const other = new Database(join(service.dataDir, databaseFileName));
    try {
      other
        .prepare(
          "UPDATE records SET data = json_set(data, '$.name', 'Boulangerie du Plateau') WHERE id = ?",
        )
        .run(first.id);
    } finally {
      other.close();
    }
    // Reads position 0 again, so it relies on the new name not moving the record within the
    // default order.
    assert.equal(items(await get(path, seller))[0].name, 'Boulangerie du Plateau');
  });
});

describe('the answer cache', () => {
  it('computes again when the day changes, even when nothing was written', () => {
    const db = new Database(':memory:');
    let moment = new Date('2026-12-21T23:59:00Z');
    const cache = new AnswerCache(db, () => moment);
    let computed = 0;
    // The counter is part of the answer, so the text shows whether the function ran: the same
    // number twice means the second answer was kept.
    const answer = () => cache.answer('key', () => ({ computed: (computed += 1) })).toString();
    assert.equal(answer(), '{"computed":1}');
    assert.equal(answer(), '{"computed":1}');
    // Only 90 seconds later, but past midnight UTC.
    moment = new Date('2026-12-22T00:00:30Z');
    assert.equal(answer(), '{"computed":2}');
    db.exec('CREATE TABLE t (x)');
    db.prepare('INSERT INTO t VALUES (1)').run();
    // Here the write came through the very connection the cache was given, and it must count as
    // much as one from outside.
    assert.equal(answer(), '{"computed":3}');
    db.close();
  });

  it('keeps nothing that was computed while the database changed', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x)');
    const cache = new AnswerCache(db, () => new Date('2026-12-21T10:00:00Z'));
    let computed = 0;
    const answer = () =>
      cache
        .answer('key', () => {
          computed += 1;
          // Writes in the middle of the first computation, whose result could then mix data from
          // before and after. It is returned to its caller but not kept, so the second call
          // computes 2, and the third gets that 2 from the cache.
          if (computed === 1) db.prepare('INSERT INTO t VALUES (1)').run();
          return { computed };
        })
        .toString();
    assert.equal(answer(), '{"computed":1}');
    assert.equal(answer(), '{"computed":2}');
    assert.equal(answer(), '{"computed":2}');
    db.close();
  });

  it('forgets the least recently used answers past its count or its bytes', () => {
    const db = new Database(':memory:');
    const now = () => new Date('2026-12-21T10:00:00Z');
    const computed: string[] = [];
    const ask = (cache: AnswerCache, key: string) =>
      cache.answer(key, () => {
        computed.push(key);
        return { key, padding: 'x'.repeat(40) };
      });
    const byCount = new AnswerCache(db, now, true, 2);
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) ask(byCount, key);
    // With room for two answers, reading `a` again makes `b` the oldest, so `c` pushes `b` out.
    // `a` is then still there and `b` is computed a second time. Dropping by order of arrival
    // would have lost `a` instead.
    assert.deepEqual(computed, ['a', 'b', 'c', 'b']);
    computed.length = 0;
    // One answer takes 64 bytes as JSON, 40 of them padding, so two need 128 and exceed the limit
    // of 120. Each key therefore pushes the other out, although the limit of 100 answers is far
    // away.
    const byBytes = new AnswerCache(db, now, true, 100, 120);
    for (const key of ['a', 'b', 'a', 'b']) ask(byBytes, key);
    assert.deepEqual(computed, ['a', 'b', 'a', 'b']);
    db.close();
  });
});
