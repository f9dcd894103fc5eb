/*
 * Checks that a task list read page by page against a fixed "asOf" time reports a change made in
 * between, so the reader knows to start again from page one.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

test('paging by last change neither repeats nor loses a record silently when one changes between pages', async () => {
  const token = await service.signIn(emails.admin);
  const page = (n: number, asOf?: string) =>
    service.call(
      'GET',
      `/zuna/tasks?page=${n}&perPage=5&sort=-updated${asOf === undefined ? '' : `&asOf=${encodeURIComponent(asOf)}`}`,
      { token },
    );
  const first = await page(1);
  const asOf = String(first.body.asOf);
  const quiet = await page(2, asOf);
  assert.equal(quiet.body.changedSince, 0);
  const ids = (answer: typeof first) => items(answer).map((item) => item.id);
  assert.deepEqual(
    ids(first).filter((id) => ids(quiet).includes(id)),
    [],
    'no record on both pages',
  );

  // Moves the service clock on, so the change is later than the first page's "asOf".
  service.clock.advanceMinutes(1);
  // The third row of page two jumps to the top of page one once changed, pushing another record
  // across the page boundary; "changedSince" is what reveals it.
  const moved = items(quiet)[2];
  const changed = await service.call('PATCH', `/zuna/tasks/${String(moved.id)}`, {
    token,
    body: { expectedRevision: moved.revision, notes: 'Relancé par téléphone.' },
  });
  assert.equal(changed.status, 200, JSON.stringify(changed.body));
  const after = await page(2, asOf);
  assert.equal(after.body.changedSince, 1, 'the list says it must start again');
  assert.equal(after.body.asOf, asOf);
  const fresh = await page(1);
  assert.equal(items(fresh)[0].id, moved.id);
  assert.notEqual(fresh.body.asOf, asOf);

  // An "asOf" that is not a time is refused, not ignored.
  const refused = await page(2, 'hier');
  assert.equal(refused.status, 400);
});
