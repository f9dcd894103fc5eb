/*
 * Checks who may see and act on which records by calling a running service over its API as
 * different accounts, and by reading or writing its database directly where a test needs an id or
 * a changed right. Each suite starts its own service before its tests and closes it afterwards;
 * the tests within a suite share that service and its data, so one that changes a right for its
 * own purpose has to restore it. Expected records are found in the tables by query, then compared
 * with the status of a request or with the `_actions` of a listed row.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFileName } from '../../src/db/database.ts';
import {
  activeAccounts,
  items,
  signInEach,
  startService,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

/**
 * `_actions` is the answer for the account that asked, so the same record can carry different
 * values in two lists.
 */
type Row = Record<string, unknown> & { _actions: Record<string, boolean> };

describe('access rules held in the tables', () => {
  let service: TestService;
  const tokens: Record<string, string> = {};
  before(async () => {
    service = await startService();
    Object.assign(tokens, await signInEach(service, activeAccounts));
  });
  after(() => service.close());

  // A function, because `service` is only assigned once `before` has run, after this line is
  // evaluated.
  const db = () => service.app.zuna.context.db;
  // `sql` goes into the statement as it is, so pass fixed text and bind values through `params`.
  // With no ORDER BY, any matching record may come back; the data must hold at least one, or
  // reading its `id` throws.
  const recordWhere = (sql: string, ...params: unknown[]) =>
    db()
      .prepare(`SELECT id, direction_id FROM records WHERE ${sql} LIMIT 1`)
      .get(...params) as {
      id: string;
      direction_id: string;
    };
  const get = (who: string, path: string) => service.call('GET', path, { token: tokens[who] });
  // Reads a single page of at most 200 rows, so a check that a record is absent covers that page
  // only.
  const list = async (who: string, resource: string) =>
    items(await get(who, `/zuna/${resource}?perPage=200`)) as Row[];

  it('applies a right withdrawn or given back from the very next request, whoever wrote it', async () => {
    const clients = async () => (await get('commercial', '/zuna/clients?perPage=5')).status;
    assert.equal(await clients(), 200);
    const user = db()
      .prepare('SELECT id FROM users WHERE email = ?')
      .get(activeAccounts.commercial) as { id: string };
    // Withdrawn by another process writing to the file.
    const other = new Database(join(service.dataDir, databaseFileName));
    // The row is written through a second connection to the same file, so the service's own code
    // takes no part in the change. `finally` closes that connection even when the insert fails.
    try {
      other
        .prepare(
          `INSERT INTO individual_permissions (id, title, user_id, resource, actions, effect,
             created, updated)
           VALUES ('ipr_withdrawn', 'Retrait', ?, 'clients', '["discover","read"]', 'deny',
             '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')`,
        )
        .run(user.id);
    } finally {
      other.close();
    }
    // Same token as before the change: neither a new sign-in nor a restart is needed for the
    // refusal to apply.
    assert.equal(await clients(), 403);
    // Given back by the service's own connection.
    db().prepare("DELETE FROM individual_permissions WHERE id = 'ipr_withdrawn'").run();
    // Besides proving the return of the right, the deletion leaves the commercial account usable
    // for the tests that follow.
    assert.equal(await clients(), 200);
  });

  it('keeps directions independent: a record of another direction does not exist for a person', async () => {
    const commercialDossier = recordWhere(
      "resource = 'dossiers' AND direction_id = 'org000000000004'",
    );
    const technicalDossier = recordWhere(
      "resource = 'dossiers' AND direction_id = 'org000000000005'",
    );
    // 404 rather than 403, so the answer does not reveal that the record exists. The next request
    // shows that the same account does open a dossier of the other direction.
    assert.equal((await get('technique', `/zuna/dossiers/${commercialDossier.id}`)).status, 404);
    assert.equal((await get('technique', `/zuna/dossiers/${technicalDossier.id}`)).status, 200);
    const seen = await list('technique', 'dossiers');
    // `every` is true on an empty list, so the list must first be shown to hold something.
    assert.ok(seen.length > 0);
    assert.ok(seen.every((row) => row.id !== commercialDossier.id));
  });

  it('opens an assigned record of another direction to the person named on the assignment', async () => {
    const assigned = db()
      .prepare(
        "SELECT record_id FROM record_access WHERE title = 'Suivi commercial de l’installation'",
      )
      .get() as { record_id: string };
    const row = (await list('commercial', 'dossiers')).find(
      (item) => item.id === assigned.record_id,
    );
    assert.ok(row, 'the assigned dossier is listed');
    assert.equal(row._actions.read, true);
    // Being listed is not enough: the row must also say that the assignment stops at reading,
    // since a form relies on `_actions` to offer changes.
    assert.equal(row._actions.update, false, 'the assignment gives reading only');
    assert.equal((await get('commercial', `/zuna/dossiers/${assigned.record_id}`)).status, 200);
  });

  it('applies an active delegation and ignores one still requested', async () => {
    const rows = db()
      .prepare('SELECT user_id, record_id, resource, status FROM delegations')
      .all() as {
      user_id: string;
      record_id: string;
      resource: string;
      status: string;
    }[];
    const active = rows.find((row) => row.status === 'active');
    const requested = rows.find((row) => row.status === 'requested');
    assert.ok(active && requested);
    // The password is given again before the record is opened. The technique account does the same
    // below, so its 404 cannot be put down to a missing unlock.
    await service.call('POST', '/zuna/access/unlock', {
      token: tokens.commercial,
      body: { password: testPassword },
    });
    assert.equal(
      (await get('commercial', `/zuna/${active.resource}/${active.record_id}`)).status,
      200,
    );
    await service.call('POST', '/zuna/access/unlock', {
      token: tokens.technique,
      body: { password: testPassword },
    });
    assert.equal(
      (await get('technique', `/zuna/${requested.resource}/${requested.record_id}`)).status,
      404,
    );
  });

  it('lets the manager of the unit approve a leave request only while it awaits a decision', async () => {
    const requests = await service.call('GET', '/zuna/leave_requests?perPage=200', {
      token: tokens.dg,
    });
    const own = (items(requests) as Row[]).filter((row) => row.user_id === 'usr000000000003');
    // At least two requests are needed for the loop below to have a chance of meeting both a
    // submitted one and one in another status.
    assert.ok(own.length >= 2);
    const manager = await service.signIn('mariam.coulibaly@orvantis.example');
    const seen = items(
      await service.call('GET', '/zuna/leave_requests?perPage=200', { token: manager }),
    ) as Row[];
    for (const request of own) {
      const row = seen.find((item) => item.id === request.id);
      assert.ok(row);
      // The expected value follows each request's own status: true for a submitted one, false for
      // any other.
      assert.equal(row._actions.approve, request.status === 'submitted', String(request.status));
    }
    const mine = (await list('commercial', 'leave_requests')).find(
      (row) => row.status === 'submitted',
    );
    // Strict equality also fails when no submitted request was found, since `undefined` is not
    // `false`; the optional chaining therefore hides nothing.
    assert.equal(mine?._actions.approve, false, 'nobody approves their own request');
  });

  it('reserves large investments to general management and shows opinions to the committee', async () => {
    const committee = await list('finance', 'investments');
    const large = committee.find((row) => row.amount_fcfa === 420_000_000);
    const reviewed = committee.filter((row) => row.status === 'in_review');
    assert.ok(large && reviewed.length === 3);
    assert.equal(large._actions.approve, false, 'above the threshold of the approval rule');
    assert.equal(large._actions.opinion, false);
    // `large` was taken from the same array, so comparing by identity is enough to leave it out;
    // it has its own expectations above.
    for (const row of reviewed.filter((item) => item !== large)) {
      assert.equal(row._actions.opinion, true);
    }
    // The opposite case: once outside review, an investment takes no opinion, even from a member
    // who could give one on others.
    assert.ok(
      committee
        .filter((row) => row.status !== 'in_review')
        .every((row) => row._actions.opinion === false),
    );
    const board = await list('dg', 'investments');
    // Matched by id, as this is another account's list with its own row objects. The same
    // investment is refused to finance above and granted here.
    assert.equal(board.find((row) => row.id === large.id)?._actions.approve, true);
    assert.equal(
      board.find((row) => row.id === large.id)?._actions.opinion,
      false,
      'no investment function',
    );
  });

  it('gives the intern reading and the external contractor only his own and assigned work', async () => {
    const tickets = await list('intern', 'tickets');
    assert.ok(tickets.length > 0, 'the intern reads the tickets of her unit');
    assert.ok(tickets.every((row) => row._actions.update === false));
    const contractor = await service.signIn('jb.houngbo@orvantis.example');
    const seen = items(
      await service.call('GET', '/zuna/dossiers?perPage=200', { token: contractor }),
    ) as Row[];
    const assignment = db()
      .prepare(
        "SELECT record_id FROM record_access WHERE title = 'Sous-traitance de la mise en service'",
      )
      .get() as { record_id: string };
    const assigned = seen.find((row) => row.id === assignment.record_id);
    assert.equal(assigned?._actions.update, true, 'the assignment lets him report on the dossier');
    // Each dossier seen must be either the assigned one or his own. `assigned` comes from `seen`,
    // so identity works here too.
    assert.ok(seen.every((row) => row === assigned || row.user_id === 'usr000000000013'));
    assert.ok(seen.length < 10);
    const installations = items(
      await service.call('GET', '/zuna/installations?perPage=200', { token: contractor }),
    ) as Row[];
    // No assignment is allowed for here: every installation listed must be his own. An empty list
    // would also pass.
    assert.ok(installations.every((row) => row.user_id === 'usr000000000013'));
  });

  it('lets the reviewed person acknowledge their own review, and only that one', async () => {
    const reviews = await list('commercial', 'reviews');
    // Exactly one review proves that those of other people stay hidden, and makes index 0 below
    // certain.
    assert.equal(reviews.length, 1);
    assert.equal(reviews[0].status, 'reviewed');
    assert.equal(reviews[0]._actions.acknowledge, true);
    const manager = await service.signIn('mariam.coulibaly@orvantis.example');
    const managed = items(
      await service.call('GET', '/zuna/reviews?perPage=200', { token: manager }),
    ) as Row[];
    const same = managed.find((row) => row.id === reviews[0].id);
    // The manager sees the same review, found by id, yet cannot acknowledge it in the person's
    // place.
    assert.equal(same?._actions.acknowledge, false);
    // Published already: nothing is left for the manager to decide on it.
    assert.equal(same?._actions.approve, false);
  });
});

describe('rights given on one record', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // A valid request body that each case alters in one respect. Keys written after the spread win,
  // which is how the cases below replace `actions` or `resource`.
  const assignment = (recordId: string, assignee: string) => ({
    title: 'Suivi',
    resource: 'dossiers',
    record_id: recordId,
    assignees: [assignee],
    actions: ['discover', 'read'],
    department_id: 'org000000000030',
    responsible_id: 'usr000000000008',
    confidentiality: 'internal',
    active: true,
    expires_on: '',
  });

  it('needs the "assign" right on the record itself', async () => {
    const manager = await service.signIn('mariam.coulibaly@orvantis.example');
    const db = service.app.zuna.context.db;
    // Two dossiers chosen by place: one in the department that the assignment names, one in
    // another direction. Only the first may be shared by this manager.
    const own = db
      .prepare(
        "SELECT id FROM records WHERE resource = 'dossiers' AND department_id = 'org000000000030' LIMIT 1",
      )
      .get() as { id: string };
    const elsewhere = db
      .prepare(
        "SELECT id FROM records WHERE resource = 'dossiers' AND direction_id = 'org000000000003' LIMIT 1",
      )
      .get() as { id: string };
    const granted = await service.call('POST', '/zuna/record_access', {
      token: manager,
      body: assignment(own.id, 'usr000000000006'),
    });
    // This success comes first to show that the body itself is acceptable, so the 403 that follows
    // is about the record. The response body is the failure message, to show why a grant was
    // refused.
    assert.equal(granted.status, 200, JSON.stringify(granted.body));
    const refused = await service.call('POST', '/zuna/record_access', {
      token: manager,
      body: assignment(elsewhere.id, 'usr000000000008'),
    });
    assert.equal(refused.status, 403);
    assert.equal(
      refused.body.message,
      'Vous ne pouvez pas ouvrir cette fiche : elle ne relève pas de votre responsabilité.',
    );
    // The refusal names the field it is about, for the form to mark it.
    assert.deepEqual(Object.keys(refused.body.data as object), ['record_id']);
    // An action the author does not hold on their own record is refused on the rights chosen.
    const beyond = await service.call('POST', '/zuna/record_access', {
      token: manager,
      body: {
        ...assignment(own.id, 'usr000000000006'),
        actions: ['discover', 'read', 'administer'],
      },
    });
    assert.equal(beyond.status, 403, JSON.stringify(beyond.body));
    assert.equal(
      (beyond.body.data as Record<string, { message?: string }> | undefined)?.actions?.message,
      'Vous ne pouvez pas accorder sur cette fiche une action que vous ne détenez pas vous-même.',
    );
    const count = db
      .prepare('SELECT COUNT(*) AS n FROM record_access WHERE record_id = ?')
      .get(elsewhere.id) as {
      n: number;
    };
    // Counts every assignment on the record, so it also relies on the starting data holding none
    // for it.
    assert.equal(count.n, 0, 'the refused assignment was not stored');
    // The record is a dossier the manager may share, but the body calls it a client. That is a
    // malformed request, hence 400 and not 403.
    const mismatch = await service.call('POST', '/zuna/record_access', {
      token: manager,
      body: { ...assignment(own.id, 'usr000000000006'), resource: 'clients' },
    });
    assert.equal(mismatch.status, 400);
  });

  it('keeps technical administration out of the rights configuration', async () => {
    const technicalAdmin = await service.signIn('koffi.agbodjan@orvantis.example');
    const templates = await service.call('GET', '/zuna/permission_templates?perPage=1', {
      token: technicalAdmin,
    });
    assert.equal(templates.status, 200);
    const template = items(templates)[0];
    // The current revision is sent with the change, so the 403 cannot come from an outdated one.
    // The read above succeeds with the same token, which leaves the change alone as what is
    // refused.
    const change = await service.call(
      'PATCH',
      `/zuna/permission_templates/${template.id as string}`,
      {
        token: technicalAdmin,
        body: { expectedRevision: template.revision, scope: 'organization' },
      },
    );
    assert.equal(change.status, 403);
  });
});

describe('self-granting through an assignment', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('does not let a person open a foreign record by naming themselves with "assign"', async () => {
    const manager = await service.signIn('mariam.coulibaly@orvantis.example');
    const elsewhere = service.app.zuna.context.db
      .prepare(
        "SELECT id FROM records WHERE resource = 'dossiers' AND direction_id = 'org000000000005' LIMIT 1",
      )
      .get() as { id: string };
    // The requested actions include "assign", the very right needed to create the assignment. It
    // must be judged on what the person holds beforehand, otherwise the request would authorise
    // itself.
    const answer = await service.call('POST', '/zuna/record_access', {
      token: manager,
      body: {
        title: 'Auto-affectation',
        resource: 'dossiers',
        record_id: elsewhere.id,
        assignees: ['usr000000000008'],
        actions: ['discover', 'read', 'assign'],
        department_id: 'org000000000030',
        responsible_id: 'usr000000000008',
        active: true,
      },
    });
    assert.equal(answer.status, 403);
    // Reading the record afterwards confirms that the refused request left nothing behind: it
    // still does not exist for this person.
    assert.equal(
      (await service.call('GET', `/zuna/dossiers/${elsewhere.id}`, { token: manager })).status,
      404,
    );
  });
});
