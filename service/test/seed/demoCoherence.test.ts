/** The demo organisation is what newcomers judge the system by: it must hold together. */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { choiceLabel } from '../../src/records/choiceLabels.ts';
import { resourceCatalogue } from '../../src/seed/resourceCatalogue.ts';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

test('every demo account finds records in every module it may open', async () => {
  // The keys of the service's own catalogue. The profile may list resources outside it, and those
  // are skipped below.
  const modules = new Set(service.app.zuna.context.catalogue.keys());
  // Gaps are gathered over all six accounts and compared at the end, so one failure names each
  // empty module with its account.
  const empty: string[] = [];
  for (const account of ['admin', 'dg', 'commercial', 'finance', 'technique', 'intern'] as const) {
    const token = await service.signIn(emails[account]);
    const me = await service.call('GET', '/zuna/me', { token });
    const resources = me.body.resources as Record<string, { read?: boolean }>;
    for (const [key, description] of Object.entries(resources)) {
      if (description.read !== true || !modules.has(key)) continue;
      // One record per page is enough, because only the total is looked at.
      const list = await service.call('GET', `/zuna/${key}?perPage=1`, { token });
      if (list.body.totalItems === 0) empty.push(`${account} · ${key}`);
    }
  }
  assert.deepEqual(empty, []);
});

test('a dossier’s title names its own town, and no two dossiers or clients share a name', async () => {
  const token = await service.signIn(emails.admin);
  // Pairs each resource with the field that names its records; `as const` keeps the pairs as
  // literal types.
  for (const [resource, naming] of [
    ['dossiers', 'title'],
    ['clients', 'name'],
  ] as const) {
    const rows = items(await service.call('GET', `/zuna/${resource}?perPage=200`, { token }));
    const names = rows.map((row) => String(row[naming]));
    // A set drops repeats, so it is smaller than the list as soon as two names are equal: three
    // names with one repeated give 2 against 3.
    assert.equal(new Set(names).size, names.length, `${resource}: duplicated names`);
    if (resource === 'dossiers') {
      for (const row of rows)
        assert.ok(String(row.title).includes(String(row.city)), String(row.title));
    }
  }
});

test('a person’s own actions never share a title, and one about a client names it', async () => {
  for (const account of ['dg', 'commercial', 'finance', 'technique'] as const) {
    const token = await service.signIn(emails[account]);
    const me = (await service.call('GET', '/zuna/me', { token })).body.profile as {
      user_id: string;
    };
    // The list can hold other people's tasks too, so it is narrowed to the signed-in person before
    // titles are compared. Two people may share a title; one person's tasks may not.
    const own = items(await service.call('GET', '/zuna/tasks', { token })).filter(
      (task) => task.user_id === me.user_id,
    );
    const titles = own.map((task) => String(task.title));
    assert.equal(new Set(titles).size, titles.length, `${account}: ${titles.join(' | ')}`);
    // Tasks without a client are left out, since they have no client name to end with.
    for (const task of own.filter(
      (item) => typeof item.client_id === 'string' && item.client_id !== '',
    )) {
      // The expected ending is the label sent with the task itself, so no second request for the
      // client is needed.
      const labels = task._labels as Record<string, string>;
      assert.ok(String(task.title).endsWith(labels.client_id), String(task.title));
    }
  }
});

test('role template titles and choice values read as French, never as keys', async () => {
  const token = await service.signIn(emails.admin);
  // A key that is also a French word of a module's name ("clients") is fine.
  const french = new Set(
    resourceCatalogue.flatMap((entry) => entry.label.toLowerCase().split(/[\s·&,]+/)),
  );
  // Resource keys that must not show up in a title. Those that are also words of a French module
  // name are removed first, or a correct title containing "clients" would fail.
  const keys = new Set(
    resourceCatalogue.map((entry) => entry.key).filter((key) => !french.has(key)),
  );
  const templates = items(
    await service.call('GET', '/zuna/permission_templates?perPage=200', { token }),
  );
  // Guards the loop and the duplicate check below against a short or empty list.
  assert.ok(templates.length > 50);
  const titles = templates.map((template) => String(template.title));
  assert.equal(new Set(titles).size, titles.length, 'two role templates share a title');
  for (const template of templates) {
    // Splits at spaces and middle dots but not at underscores, so a key such as 'leave_requests'
    // stays one word and can be found in the set.
    const words = String(template.title).split(/[\s·]+/);
    assert.ok(!words.some((word) => keys.has(word)), String(template.title));
  }
  // Recognises a value written as a key. Lower-case words count with or without underscores, as in
  // 'in_review' or 'urgent'; capitals count only with an underscore, so 'AUDIT_TECHNIQUE' is a key
  // but 'PUBLIEE' is not.
  const code = /^[a-z0-9]+(_[a-z0-9]+)*$|^[A-Z0-9]+(_[A-Z0-9]+)+$/;
  for (const resource of resourceCatalogue) {
    for (const field of resource.fields) {
      // Only these two field types are checked for a list of choice values.
      if (field.type !== 'select' && field.type !== 'multiselect') continue;
      for (const value of field.values ?? []) {
        const label = choiceLabel(value);
        // A label may equal its value only if the value does not look like a key. 'PUBLIEE' may
        // stand as it is, while 'in_review' has to be given a different text.
        assert.ok(label !== value || !code.test(value), `${resource.key}.${field.key}: ${value}`);
      }
    }
  }
});
