/**
 * The shell's dashboards on the demo organisation: module counts, shared spaces, and the record
 * lists the today board reads, for people whose rights and workspaces differ.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { emails, startService, type TestService } from '../helpers/testService.ts';

/**
 * One service and its database serve all the tests here, so what one test writes is still there
 * for those after it.
 */
let service: TestService;
/**
 * Session tokens by address: each person signs in once and later requests reuse that session.
 */
const tokens = new Map<string, string>();

before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
});

/**
 * An address seen for the first time signs in and is remembered; a repeated one costs no request.
 */
async function tokenOf(email: string): Promise<string> {
  let token = tokens.get(email);
  if (token === undefined) {
    token = await service.signIn(email);
    tokens.set(email, token);
  }
  return token;
}

type Map = Record<string, unknown>;
/**
 * Null, arrays and plain values all become an empty object, so a field missing from an answer
 * reads as undefined and fails its assertion instead of throwing halfway through a chain of reads.
 */
const mapOf = (value: unknown): Map =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Map) : {};
const listOf = (value: unknown): Map[] => (Array.isArray(value) ? value.map(mapOf) : []);

async function get(email: string, path: string) {
  return service.call('GET', path, { token: await tokenOf(email) });
}

/**
 * Takes the rights from the person's own /zuna/me answer, so the expected modules follow the demo
 * data instead of a fixed list. An entry counts when read is exactly true and its key is in the
 * service's catalogue.
 */
async function readableResources(email: string, scope = ''): Promise<string[]> {
  const me = await get(email, `/zuna/me${scope}`);
  assert.equal(me.status, 200);
  // Record resources only: workspaces listed beside them in the hub have no records to count.
  const records = new Set(service.app.zuna.context.catalogue.keys());
  return Object.entries(mapOf(me.body.resources))
    .filter(([key, entry]) => mapOf(entry).read === true && records.has(key))
    .map(([key]) => key);
}

describe('GET /api/zuna/overview', () => {
  test('counts what each person may read, module by module', async () => {
    for (const email of [emails.commercial, emails.technique]) {
      const answer = await get(email, '/zuna/overview');
      assert.equal(answer.status, 200);
      const counts = mapOf(answer.body.counts);
      const readable = await readableResources(email);
      // Both sides are sorted because key order does not matter here. Equality of the keys also
      // means that an unreadable module is absent from the counts, not reported as zero.
      assert.deepEqual(Object.keys(counts).sort(), [...readable].sort());
      for (const resource of ['tasks', 'dossiers', 'clients'].filter((key) =>
        readable.includes(key),
      )) {
        const list = await get(email, `/zuna/${resource}`);
        // Compared with totalItems and not with the length of items, since the list answers one
        // page at a time.
        assert.equal(counts[resource], list.body.totalItems, `${email} ${resource}`);
      }
      const sum = Object.values(counts).reduce<number>((total, count) => total + Number(count), 0);
      assert.equal(answer.body.totalItems, sum);
    }
  });

  test('counts within the direction chosen as workspace', async () => {
    const me = await get(emails.dg, '/zuna/me');
    const directions = listOf(mapOf(me.body.workspace).directions);
    const direction = String(directions[0]?.id);
    const global = mapOf((await get(emails.dg, '/zuna/overview')).body.counts);
    const scoped = await get(emails.dg, `/zuna/overview?workspaceDirection=${direction}`);
    assert.equal(scoped.status, 200);
    assert.equal(scoped.body.workspaceDirection, direction);
    const dossiers = await get(emails.dg, `/zuna/dossiers?workspaceDirection=${direction}`);
    assert.equal(mapOf(scoped.body.counts).dossiers, dossiers.body.totalItems);
    // Strictly fewer, which shows that the scope really filters: the demo data must keep at least
    // one dossier outside the first direction.
    assert.ok(Number(mapOf(scoped.body.counts).dossiers) < Number(global.dossiers));
  });

  test('refuses a request without a token and a scope the person may not choose', async () => {
    // Goes through service.call because the get helper signs the person in first and would send a
    // token.
    assert.equal((await service.call('GET', '/zuna/overview')).status, 401);
    const refused = await get(
      emails.commercial,
      '/zuna/overview?workspaceDirection=org000000000005',
    );
    assert.equal(refused.status, 403);
  });
});

describe('GET /api/zuna/collaborations', () => {
  test('lists the space to its lead with the participants, and to an active participant', async () => {
    const lead = await get(emails.technique, '/zuna/collaborations');
    assert.equal(lead.status, 200);
    assert.equal(lead.body.totalItems, 1);
    const [space] = listOf(lead.body.items);
    assert.equal(space.canManage, true);
    assert.equal(space.resource, 'dossiers');
    assert.match(String(space.expires_on), /^\d{4}-\d{2}-\d{2}$/);
    const participants = listOf(space.participants);
    // The order matters as well: the active participant comes first, then the one suspended until
    // the review is done.
    assert.deepEqual(
      participants.map((person) => [person.active, person.requiresReview]),
      [
        [true, false],
        [false, true],
      ],
    );
    const records = listOf(space.records);
    assert.equal(records.length, 2);
    // The label must be the dossier's title, else its name, else its reference. The lookup reads
    // the first page of dossiers, so a shared record that is not on it finds nothing and fails
    // here.
    for (const record of records) {
      const detail = mapOf(
        listOf((await get(emails.technique, '/zuna/dossiers')).body.items).find(
          (item) => item.id === record.id,
        ),
      );
      assert.equal(record.label, detail.title ?? detail.name ?? detail.reference);
    }

    const member = await get(emails.commercial, '/zuna/collaborations');
    assert.equal(member.body.totalItems, 1);
    const [shared] = listOf(member.body.items);
    assert.equal(shared.id, space.id);
    assert.equal(shared.canManage, false);
    // The participants are shown to the lead; the member's answer leaves the field out altogether.
    assert.equal(shared.participants, undefined);
    assert.deepEqual(shared.records, space.records);
  });

  test('leaves out inactive participants, other people, and spaces after their end date', async () => {
    // The general management takes part in no space; the finance director, suspended in the
    // clinic's space while his assignment is reviewed, sees only the space he leads.
    const general = await get(emails.dg, '/zuna/collaborations');
    assert.equal(general.status, 200);
    // The whole body is compared: an empty list still reports one page, not zero.
    assert.deepEqual(general.body, {
      items: [],
      page: 1,
      perPage: 20,
      totalItems: 0,
      totalPages: 1,
    });
    const finance = await get(emails.finance, '/zuna/collaborations');
    assert.deepEqual(
      listOf(finance.body.items).map((space) => [space.id, space.canManage]),
      [['spc000000000004', true]],
    );
    const { db } = service.app.zuna.context;
    // Written straight to the database, and for every project space at once. The test before this
    // one expects a dated end on the space, so it has to run first.
    db.prepare(
      "UPDATE direction_grants SET expires_on = '2000-01-01' WHERE purpose = 'project'",
    ).run();
    try {
      assert.equal((await get(emails.commercial, '/zuna/collaborations')).body.totalItems, 0);
    } finally {
      // NULL stands for a space without an end date, which the route then gives back as an empty
      // string. It runs in a finally block so that a failed assertion does not leave this space
      // closed.
      db.prepare(
        "UPDATE direction_grants SET expires_on = NULL WHERE id = 'spc000000000001'",
      ).run();
    }
    const open = await get(emails.commercial, '/zuna/collaborations');
    assert.equal(listOf(open.body.items)[0]?.expires_on, '');
  });
});

describe('the lists the today board reads', () => {
  test('answer the first page with the fields the board uses', async () => {
    const me = await get(emails.commercial, '/zuna/me');
    // Tasks carry the same user_id as the profile, which is how the person's own tasks are picked
    // out of the page.
    const person = String(mapOf(me.body.profile).user_id);
    const tasks = await get(emails.commercial, '/zuna/tasks');
    assert.equal(tasks.status, 200);
    assert.equal(tasks.body.page, 1);
    const mine = listOf(tasks.body.items).filter((task) => task.user_id === person);
    assert.ok(mine.length > 0);
    // One filled task per field is enough, and it may be a different task each time; the key is
    // the failure message.
    for (const key of ['status', 'priority', 'due_date', 'kind']) {
      assert.ok(
        mine.some((task) => task[key] !== undefined && task[key] !== null),
        key,
      );
    }
    const dossiers = await get(emails.commercial, '/zuna/dossiers');
    // Unlike the task fields, status and updated must be text on each dossier of the page.
    assert.ok(listOf(dossiers.body.items).every((dossier) => typeof dossier.status === 'string'));
    assert.ok(listOf(dossiers.body.items).every((dossier) => typeof dossier.updated === 'string'));
  });
});
