/*
 * Compares, for six demo accounts, the task list the API answers with a count read straight from
 * the database. A person's open tasks must all be on the page and come first.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

test('the board’s bare task list holds every open task of the person, whatever the scope', async () => {
  const db = service.app.zuna.context.db;
  // A missing status counts as open: without COALESCE, NULL NOT IN (...) would be NULL and the row
  // would be dropped.
  const openOf = db.prepare(
    `SELECT COUNT(*) AS n FROM records WHERE resource = 'tasks' AND archived = 0 AND owner_id = ?
       AND COALESCE(status, '') NOT IN ('completed', 'cancelled')`,
  );
  for (const account of ['admin', 'dg', 'commercial', 'finance', 'technique', 'intern'] as const) {
    const token = await service.signIn(emails[account]);
    const me = (await service.call('GET', '/zuna/me', { token })).body.profile as {
      user_id: string;
    };
    const answer = await service.call('GET', '/zuna/tasks', { token });
    assert.equal(answer.status, 200, account);
    const own = items(answer).filter(
      (task) =>
        task.user_id === me.user_id && !['completed', 'cancelled'].includes(String(task.status)),
    );
    const stored = (openOf.get(me.user_id) as { n: number }).n;
    // With zero stored tasks the checks below would pass on empty lists and prove nothing.
    assert.ok(stored > 0, `${account} has open tasks in the demo`);
    assert.equal(own.length, stored, account);
    // They lead the page, so that a long scope never pushes them out of it.
    const leading = items(answer).slice(0, stored);
    assert.ok(
      leading.every((task) => task.user_id === me.user_id),
      account,
    );
  }
});
