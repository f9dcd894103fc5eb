/*
 * Exercises the record routes over a real service: paging and sorting, rights per record, field
 * validation, creation, updates guarded by a revision or etag, and the audit trail. One service
 * and one seller token are shared by the whole suite, and what a test writes stays for the next
 * ones. The update tests go further and pass a single task along, each expecting the revision the
 * previous one left, so they must run in order and together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

describe('generic records: lists, details, creation and updates', () => {
  let service: TestService;
  let seller: string;
  before(async () => {
    service = await startService();
    seller = await service.signIn(emails.commercial);
  });
  after(() => service.close());

  // Reads as the seller unless another token is given.
  const list = (path: string, token = seller) => service.call('GET', path, { token });

  it('pages lists newest first and bounds "perPage"', async () => {
    const first = await list('/zuna/clients?page=1&perPage=10&sort=-updated');
    assert.equal(first.status, 200);
    assert.equal(first.body.page, 1);
    assert.equal(first.body.perPage, 10);
    const total = first.body.totalItems as number;
    // More than ten clients are needed for a second page to exist; otherwise the overlap and order
    // checks below would prove little.
    assert.ok(total > 10);
    // A partly filled last page counts: 23 clients at 10 per page make 3 pages.
    assert.equal(first.body.totalPages, Math.ceil(total / 10));
    const second = await list('/zuna/clients?page=2&perPage=10&sort=-updated');
    const ids = new Set(items(first).map((item) => item.id));
    assert.ok(
      items(second).every((item) => !ids.has(item.id)),
      'pages do not overlap',
    );
    // Joins both pages before comparing, so the order must also hold across the page boundary. The
    // timestamps are compared as text.
    const updated = [...items(first), ...items(second)].map((item) => item.updated as string);
    assert.deepEqual(updated, [...updated].sort().reverse());
    // Too large a page size is cut to 200 and still answered, whereas a negative one is refused in
    // a later test.
    const bounded = await list('/zuna/tasks?perPage=100000');
    assert.equal(bounded.body.perPage, 200);
    // One page past the end gives an empty list, not an error.
    const beyond = await list(
      `/zuna/clients?page=${(first.body.totalPages as number) + 1}&perPage=10`,
    );
    assert.deepEqual(items(beyond), []);
  });

  it('holds more than two pages of clients and of tasks for management', async () => {
    const dg = await service.signIn(emails.dg);
    for (const resource of ['clients', 'tasks']) {
      const answer = await list(`/zuna/${resource}?page=1&perPage=50`, dg);
      // Two pages of 50 mean at least 51 records visible to this account.
      assert.ok((answer.body.totalPages as number) >= 2, resource);
    }
  });

  it('refuses malformed paging and sort parameters in French', async () => {
    // Covers a page below one, a page that is not a number, a negative size, and two sort keys the
    // service does not accept. Each must answer 400 with a message, not fall back to a default.
    for (const query of [
      'page=0',
      'page=deux',
      'perPage=-3',
      'sort=mot_de_passe',
      'sort=-solvency_note',
    ]) {
      const answer = await list(`/zuna/clients?${query}`);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.message, 'string');
    }
    // An unknown resource is a 404, unlike a bad parameter on a known one.
    assert.equal((await list('/zuna/inconnu')).status, 404);
  });

  it('puts per-record rights on every listed item and editable fields on the detail', async () => {
    const clients = items(await list('/zuna/clients?perPage=200'));
    // This id is the seller's own, the same one the creation test expects as the owner.
    const own = clients.find((client) => client.user_id === 'usr000000000003');
    const colleague = clients.find((client) => client.user_id !== 'usr000000000003');
    // Both kinds of client must be in the list, or the comparison of rights below would have
    // nothing to compare.
    assert.ok(own && colleague);
    assert.equal((own._actions as Record<string, boolean>).update, true);
    // The flag must be present and false; a missing one would fail this check.
    assert.equal((colleague._actions as Record<string, boolean>).update, false);
    assert.equal((colleague._actions as Record<string, boolean>).read, true);
    const detail = await service.call('GET', `/zuna/clients/${colleague.id}`, { token: seller });
    // A colleague's client can be opened but lists no editable field, in line with its update
    // flag.
    assert.deepEqual(detail.body._editable_fields, []);
    assert.equal(typeof detail.body.revision, 'number');
    assert.equal(typeof detail.body._etag, 'string');
  });

  it('validates creation against the fields and answers per-field French messages', async () => {
    // Pairs a body with the messages expected for it. The date cases show that the shape is not
    // enough: 2026-02-30 is well formed but no such day exists, and the number 20260101 is refused
    // with the same message.
    const cases: [Record<string, unknown>, Record<string, string>][] = [
      [{}, { title: 'Champ nécessaire.' }],
      [{ title: 'A', priority: 'maximale' }, { priority: 'Valeur non autorisée.' }],
      [{ title: 'A', due_date: '2026-02-30' }, { due_date: 'Date attendue au format AAAA-MM-JJ.' }],
      [{ title: 'A', due_date: 20260101 }, { due_date: 'Date attendue au format AAAA-MM-JJ.' }],
      [{ title: 42 }, { title: 'Texte attendu.' }],
      [{ title: 'A', client_id: 'recinexistant00' }, { client_id: 'Fiche introuvable.' }],
      [{ title: 'A', revision: 7 }, { revision: 'Ce champ ne peut pas être modifié ici.' }],
    ];
    for (const [body, expected] of cases) {
      const answer = await service.call('POST', '/zuna/tasks', { token: seller, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.error, 'zuna_invalid');
      const data = answer.body.data as Record<string, { message: string }>;
      // Only the listed keys are compared, so a case may trigger further messages without failing.
      for (const [key, message] of Object.entries(expected))
        assert.equal(data[key]?.message, message, key);
    }
    // A number sent as text is refused, not converted: '5' gets the message although it reads as
    // 5.
    const number = await service.call('POST', '/zuna/dossiers', {
      token: seller,
      body: {
        title: 'Kit 5 kW',
        client_id: items(await list('/zuna/clients'))[0].id,
        power_kw: '5',
      },
    });
    assert.equal(
      (number.body.data as Record<string, { message: string }>).power_kw.message,
      'Nombre attendu.',
    );
  });

  it('creates a record owned by its author in the author’s service, and audits it', async () => {
    const created = await service.call('POST', '/zuna/tasks', {
      token: seller,
      body: { title: '  Rappeler la clinique  ', priority: 'high', due_date: '2026-03-01' },
    });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    // The spaces around the title sent above are gone from the stored value.
    assert.equal(created.body.title, 'Rappeler la clinique');
    assert.equal(created.body.user_id, 'usr000000000003');
    assert.equal(created.body.department_id, 'org000000000030');
    assert.equal(created.body.status, 'planned');
    // Revisions start at 0, which is the value the first update of a record must send.
    assert.equal(created.body.revision, 0);
    // Reads the audit table directly, so the check does not depend on the audit resource or on who
    // may read it.
    const entry = service.app.zuna.context.db
      .prepare('SELECT actor_id, action, resource, fields FROM audit WHERE record_id = ?')
      .get(created.body.id) as Record<string, string>;
    // The changed fields are stored as JSON text, and their order counts here: first the three
    // that were sent, then the status, owner and service that the creation filled in.
    assert.deepEqual(
      { ...entry, fields: JSON.parse(entry.fields) },
      {
        actor_id: 'usr000000000003',
        action: 'create',
        resource: 'tasks',
        fields: ['title', 'priority', 'due_date', 'status', 'user_id', 'department_id'],
      },
    );
  });

  it('refuses a creation outside the person’s scope', async () => {
    const answer = await service.call('POST', '/zuna/tasks', {
      token: seller,
      body: { title: 'Pour un autre', user_id: 'usr000000000005' },
    });
    assert.equal(answer.status, 403, 'an employee creates tasks for themselves only');
    assert.equal(answer.body.message, 'Vous n’avez pas l’autorisation d’effectuer cette action.');
    // Here the owner is the seller herself and only the service is foreign, which shows that each
    // of the two is checked.
    const direction = await service.call('POST', '/zuna/clients', {
      token: seller,
      body: {
        name: 'Client ailleurs',
        user_id: 'usr000000000003',
        department_id: 'org000000000041',
      },
    });
    assert.equal(direction.status, 403);
  });

  // The task starts at revision 0; the field update takes it to 1, the etag update to 2 and the
  // concurrent one to 3. Adding a successful write between these tests shifts every number after
  // it.
  describe('updates', () => {
    // Holds the answer to the creation and is not replaced after updates, so its etag becomes
    // stale. The etag test relies on that.
    let task: Record<string, unknown>;
    before(async () => {
      const created = await service.call('POST', '/zuna/tasks', {
        token: seller,
        body: { title: 'Préparer le devis' },
      });
      task = created.body;
    });

    const patch = (body: Record<string, unknown>) =>
      service.call('PATCH', `/zuna/tasks/${task.id as string}`, { token: seller, body });

    // Four refusals in a row on the same task: no revision, a title of spaces only, an unknown
    // status, and a new owner.
    it('needs the expected revision and validates the values sent', async () => {
      const missing = await patch({ title: 'X' });
      assert.equal(missing.status, 400);
      assert.equal(
        (missing.body.data as Record<string, { message: string }>).expectedRevision.message,
        'Version de la fiche nécessaire.',
      );
      const emptied = await patch({ expectedRevision: 0, title: '  ' });
      assert.equal(
        (emptied.body.data as Record<string, { message: string }>).title.message,
        'Champ nécessaire.',
      );
      const wrong = await patch({ expectedRevision: 0, status: 'terminé' });
      assert.equal(
        (wrong.body.data as Record<string, { message: string }>).status.message,
        'Valeur non autorisée.',
      );
      const handedOver = await patch({ expectedRevision: 0, user_id: 'usr000000000005' });
      assert.equal(handedOver.status, 403, 'the task would leave her scope');
      const unchanged = await service.call('GET', `/zuna/tasks/${task.id as string}`, {
        token: seller,
      });
      // Still 0 after all four, so none of the refused requests left a trace in the revision.
      assert.equal(unchanged.body.revision, 0, 'the refused change was rolled back');
    });

    // The title is sent with its current value on purpose: only the status differs, so only the
    // status may appear in the audit entry.
    it('writes the change, raises the revision and audits the changed keys only', async () => {
      const answer = await patch({
        expectedRevision: 0,
        status: 'in_progress',
        title: 'Préparer le devis',
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.revision, 1);
      assert.equal(answer.body.status, 'in_progress');
      const entry = service.app.zuna.context.db
        .prepare("SELECT fields FROM audit WHERE record_id = ? AND action = 'update'")
        .get(task.id) as { fields: string };
      assert.deepEqual(JSON.parse(entry.fields), ['status']);
    });

    it('refuses a stale revision or etag with 409 and keeps the stored record', async () => {
      // The previous test brought the task to revision 1, so 0 is now out of date.
      const stale = await patch({ expectedRevision: 0, title: 'Écrasé' });
      assert.equal(stale.status, 409);
      assert.equal(
        stale.body.message,
        'Cette fiche a été modifiée entre-temps. Rechargez-la avant d’enregistrer.',
      );
      // This etag dates from the creation, before the update to revision 1, so it must conflict
      // just as the old revision does.
      const staleTag = await patch({ expectedEtag: task._etag as string, title: 'Écrasé' });
      assert.equal(staleTag.status, 409);
      const current = await service.call('GET', `/zuna/tasks/${task.id as string}`, {
        token: seller,
      });
      assert.equal(current.body.title, 'Préparer le devis');
      // A current etag is enough on its own; no revision is sent with it.
      const byTag = await patch({
        expectedEtag: current.body._etag as string,
        notes: 'Par étiquette',
      });
      assert.equal(byTag.status, 200);
      assert.equal(byTag.body.revision, 2);
    });

    // All six requests name revision 2. The first to be written raises it to 3, which makes the
    // other five stale: one 200 and five 409.
    it('lets exactly one of concurrent updates with the same revision win', async () => {
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, n) => patch({ expectedRevision: 2, notes: `Version ${n}` })),
      );
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409]);
      // Which request wins is not fixed, so the winner is found by its status, and its notes must
      // be the ones stored.
      const winner = answers.find((answer) => answer.status === 200);
      const current = await service.call('GET', `/zuna/tasks/${task.id as string}`, {
        token: seller,
      });
      assert.equal(current.body.notes, winner?.body.notes);
      assert.equal(current.body.revision, 3);
    });

    it('refuses updates by someone without the right', async () => {
      // The request carries the right revision, 3, so the refusal comes from this person's access
      // and not from a conflict. The answer is 404, not 403, and so does not reveal that the task
      // exists.
      const other = await service.signIn(emails.technique);
      const answer = await service.call('PATCH', `/zuna/tasks/${task.id as string}`, {
        token: other,
        body: { expectedRevision: 3, title: 'Intrus' },
      });
      assert.equal(answer.status, 404, 'a task of another direction does not exist for him');
    });
  });

  it('reads the audit trail as the resource "audit" for those allowed', async () => {
    const admin = await service.signIn(emails.admin);
    const audit = await service.call('GET', '/zuna/audit?perPage=200', { token: admin });
    assert.equal(audit.status, 200);
    // Looks for any task creation, such as those written by the tests above, so this test leans on
    // their entries.
    const creation = items(audit).find(
      (entry) => entry.action === 'create' && entry.resource === 'tasks',
    );
    assert.ok(creation);
    assert.equal(creation.actor_name, 'Fatou Sow');
    // The seller's own actions are recorded there, yet she may not read the trail.
    assert.equal((await service.call('GET', '/zuna/audit', { token: seller })).status, 403);
    // Uses the admin, who has just read the trail, so the 403 concerns writing alone.
    const write = await service.call('POST', '/zuna/audit', {
      token: admin,
      body: { title: 'Faux' },
    });
    assert.equal(write.status, 403, 'nobody writes the audit trail by hand');
  });
});
