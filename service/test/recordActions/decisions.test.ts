/*
 * Exercises the actions a person can take on a stored record: decision, acknowledgement, archiving
 * and committee opinion. The tests share one harness, started before them and closed after them,
 * and mostly insert a fresh record so that they do not depend on one another. A typical test
 * inserts a record in a chosen status, posts an action with the revision it last knew, then
 * compares the answer with the stored record and the audit trail. The revision is the thread
 * through it all: an accepted action raises it by one, and a request carrying an outdated one is
 * refused.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { JsonMap } from '../../src/context.ts';
import {
  startHarness,
  testResource,
  type Harness,
  type PersonKey,
} from './fixtures/organisation.ts';

/**
 * Assigned in the before hook, so the helpers below may use it only once the hooks have run, that
 * is from inside a test body and not while the suites are being declared.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h.close();
});

const base = `/api/zuna/${testResource}`;

/**
 * The owner is used twice, as the user_id in the data and as the last argument of the insert. The
 * direction is fixed because the access cases rest on it: on this same record the manager is
 * accepted and the outsider gets 404. The extra members are spread last, so they win over the
 * defaults.
 */
function request(status: string, owner: PersonKey = 'employee', extra: JsonMap = {}) {
  return h.insert(
    testResource,
    {
      title: `Demande ${status}`,
      status,
      user_id: h.userId(owner),
      department_id: '',
      direction_id: 'org000000000004',
      amount: 120000,
      ...extra,
    },
    owner,
  );
}

/**
 * The endpoint name picks the action, while person only picks the token sent. Nothing is asserted
 * here: refusals come back as ordinary answers, so each caller has to check the status itself.
 */
function decide(
  person: PersonKey,
  id: string,
  endpoint: string,
  body: JsonMap,
): ReturnType<Harness['call']> {
  return h.call('POST', `${base}/${id}/${endpoint}`, h.token(person), body);
}

describe('approval and refusal', () => {
  test('who may decide, on which record state', async () => {
    // The refusals differ on purpose. The employee owns the record and gets 403 for lacking the
    // right, while the outsider gets 404, which does not reveal that the record exists.
    const cases: [string, PersonKey, string, string, number][] = [
      // why, person, stored status, decision, expected HTTP status
      ['manager of the direction approves', 'manager', 'requested', 'approve', 200],
      ['manager of the direction refuses', 'manager', 'requested', 'reject', 200],
      ['employee without the approve right', 'employee', 'requested', 'approve', 403],
      ['person of another direction never sees it', 'outsider', 'requested', 'approve', 404],
      ['an approved request is not decided again', 'manager', 'approved', 'reject', 403],
    ];
    for (const [why, person, status, decision, expected] of cases) {
      // Each case needs its own record, since an accepted decision changes both status and
      // revision and would spoil the next case.
      const record = request(status);
      const answer = await decide(person, record.id, 'decision', {
        expectedRevision: record.revision,
        decision,
        comment: '  Pièces vérifiées  ',
      });
      assert.equal(answer.status, expected, `${why}: ${JSON.stringify(answer.json)}`);
      // Read back from the store and not from the answer, so that a refusal which had still
      // written something would show.
      const stored = h.app.zuna.context.records.get(testResource, record.id);
      // A refused decision must leave the status as inserted and no audit entry. This also relies
      // on the insert itself adding nothing to the trail.
      if (expected !== 200) {
        assert.equal(stored?.status, status, why);
        assert.equal(h.auditOf(record.id).length, 0, why);
        continue;
      }
      // The request and the audit entry carry the verb, the record carries the resulting state:
      // approve gives approved, reject gives rejected.
      const outcome = decision === 'approve' ? 'approved' : 'rejected';
      assert.equal(answer.json.status, outcome, why);
      assert.equal(answer.json.revision, record.revision + 1, why);
      // The comment was sent with two spaces on either side; the trimmed text is expected both on
      // the record and in the audit note.
      assert.equal(stored?.data.decision_note, 'Pièces vérifiées', why);
      const [entry] = h.auditOf(record.id);
      assert.equal(entry.action, decision, why);
      assert.equal(entry.actor_id, h.userId('manager'), why);
      assert.equal(entry.note, 'Pièces vérifiées', why);
    }
  });

  test('a decision taken on a stale revision is refused and changes nothing', async () => {
    const record = request('requested');
    // This write goes straight to the store with the current revision. It moves the record on, so
    // the revision still held in the test's record variable is now one the store has left behind.
    h.app.zuna.context.records.update(
      testResource,
      record.id,
      { notes: 'changé' },
      {
        revision: record.revision,
      },
    );
    const stale = await decide('manager', record.id, 'decision', {
      expectedRevision: record.revision,
      decision: 'approve',
      comment: '',
    });
    assert.equal(stale.status, 409);
    // The error code tells a revision conflict from other 409 answers, such as the one for
    // archived records.
    assert.equal(stale.json.error, 'zuna_conflict');
    assert.equal(typeof stale.json.message, 'string');
    assert.equal(h.app.zuna.context.records.get(testResource, record.id)?.status, 'requested');
    assert.equal(h.auditOf(record.id).length, 0);
  });

  test('of two decisions sent at once on the same revision, exactly one is taken', async () => {
    const record = request('requested');
    // Both requests are started before either is awaited, with the same revision, so whichever is
    // handled second must find that revision outdated.
    const answers = await Promise.all(
      (['approve', 'reject'] as const).map((decision) =>
        decide('manager', record.id, 'decision', {
          expectedRevision: record.revision,
          decision,
          comment: decision,
        }),
      ),
    );
    // Which decision wins is not fixed, so the statuses are sorted before the comparison and the
    // winner is looked up by its 200. The default sort compares text, which is fine for
    // three-digit codes.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    const winner = answers.find((answer) => answer.status === 200);
    const stored = h.app.zuna.context.records.get(testResource, record.id);
    assert.equal(stored?.status, winner?.json.status);
    // One step up, not two: the losing request must not have written at all.
    assert.equal(stored?.revision, record.revision + 1);
    assert.equal(h.auditOf(record.id).length, 1);
  });

  test('malformed bodies are refused in French before anything happens', async () => {
    const record = request('requested');
    // The last body is well formed apart from a status member, which would name the outcome
    // directly. It must be refused as a whole and not accepted with the extra member ignored.
    const bodies: [string, JsonMap][] = [
      ['no revision', { expectedRevision: null, decision: 'approve', comment: '' }],
      ['unknown decision', { expectedRevision: record.revision, decision: 'maybe' }],
      ['revision as text', { expectedRevision: String(record.revision), decision: 'approve' }],
      [
        'member not accepted',
        { expectedRevision: record.revision, decision: 'approve', status: 'approved' },
      ],
    ];
    for (const [why, body] of bodies) {
      const answer = await decide('manager', record.id, 'decision', body);
      assert.equal(answer.status, 400, why);
      assert.match(String(answer.json.message), /[a-zé]/, why);
    }
    // One record serves all four bodies, so this single check after the loop covers them together.
    assert.equal(h.app.zuna.context.records.get(testResource, record.id)?.status, 'requested');
  });

  test('a motivation beyond its bound is refused under its field, with the bound, and changes nothing', async () => {
    const record = request('requested');
    // 2001 characters is one more than the bound of 2000 quoted in the message below, the smallest
    // length that must fail.
    const answer = await decide('manager', record.id, 'decision', {
      expectedRevision: record.revision,
      decision: 'approve',
      comment: 'x'.repeat(2001),
    });
    assert.equal(answer.status, 400);
    // The whole data object is compared, so an error reported under a second field would fail the
    // test too.
    assert.deepEqual(answer.json.data, {
      comment: {
        message: 'Valeur trop longue : 2000 caractères au plus.',
        code: 'validation_maxLength',
      },
    });
    const stored = h.app.zuna.context.records.get(testResource, record.id);
    assert.equal(stored?.status, 'requested');
    // The status alone would not reveal a write that kept it; an unchanged revision does.
    assert.equal(stored?.revision, record.revision);
  });

  test('a person in read-only access decides nothing', async () => {
    const record = request('requested');
    const answer = await decide('reader', record.id, 'decision', {
      expectedRevision: record.revision,
      decision: 'approve',
      comment: '',
    });
    assert.equal(answer.status, 403);
    // The wording is checked because a 403 alone could equally mean a missing approve right.
    assert.match(String(answer.json.message), /consultation seule/);
    assert.equal(h.app.zuna.context.records.get(testResource, record.id)?.status, 'requested');
  });
});

describe('acknowledgement', () => {
  test('only the person concerned acknowledges, once', async () => {
    // Inserted as already approved, without going through a decision, so the audit trail is still
    // empty when the acknowledgements start.
    const record = request('approved');
    // The manager can approve requests of this direction, yet may not acknowledge in place of the
    // owner. The decision member is sent here as well, but the outcome follows from the endpoint.
    const other = await decide('manager', record.id, 'acknowledge', {
      expectedRevision: record.revision,
      decision: 'approve',
      comment: '',
    });
    assert.equal(other.status, 403);
    const own = await decide('employee', record.id, 'acknowledge', {
      expectedRevision: record.revision,
      decision: 'approve',
      comment: 'Lu',
    });
    assert.equal(own.status, 200, JSON.stringify(own.json));
    assert.equal(own.json.status, 'acknowledged');
    // Sends the revision reached after the first acknowledgement, so the refusal comes from the
    // record's state and not from an outdated revision.
    const again = await decide('employee', record.id, 'acknowledge', {
      expectedRevision: record.revision + 1,
      decision: 'approve',
      comment: '',
    });
    assert.equal(again.status, 403);
    // A single entry is expected after three attempts: neither the manager's nor the repeated one
    // may leave a trace.
    assert.deepEqual(
      h.auditOf(record.id).map((entry) => [entry.action, entry.actor_id]),
      [['acknowledge', h.userId('employee')]],
    );
  });
});

describe('archiving', () => {
  test('an archived record leaves the list and accepts no further decision', async () => {
    const record = request('requested');
    // The employee owns the record, which is not enough to archive it.
    const employee = await decide('employee', record.id, 'archive', {
      expectedRevision: record.revision,
      decision: 'approve',
      comment: '',
    });
    assert.equal(employee.status, 403);
    const archived = await decide('manager', record.id, 'archive', {
      expectedRevision: record.revision,
      decision: 'approve',
      comment: 'Doublon',
    });
    assert.equal(archived.status, 200, JSON.stringify(archived.json));
    const context = h.app.zuna.context;
    // The archived flag is read from its column with plain SQL, independently of the record
    // functions being tested.
    const viewer = context.db
      .prepare('SELECT archived FROM records WHERE id = ?')
      .get(record.id) as { archived: number };
    assert.equal(viewer.archived, 1);
    // The filter "1" is true for every row, so rights cannot be what hides the record here. The
    // large page keeps the record from being missed merely because it fell on a later page.
    const listed = context.records.list(testResource, {
      page: 1,
      perPage: 500,
      sort: '-updated',
      filter: { sql: '1', params: [] },
    });
    assert.ok(!listed.items.some((item) => item.id === record.id));
    const later = await decide('manager', record.id, 'decision', {
      expectedRevision: record.revision + 1,
      decision: 'approve',
      comment: '',
    });
    assert.equal(later.status, 409);
    assert.deepEqual(
      h.auditOf(record.id).map((entry) => [entry.action, entry.note]),
      [['archive', 'Doublon']],
    );
  });

  test('an archived record refuses a change with the same answer as a decision', async () => {
    const record = request('requested');
    const archived = await decide('manager', record.id, 'archive', {
      expectedRevision: record.revision,
      decision: 'approve',
      comment: 'Classé',
    });
    assert.equal(archived.status, 200, JSON.stringify(archived.json));
    // Archiving counts as one write, so this is the current revision. Both requests below send it,
    // which rules out a stale revision as the cause of their 409.
    const revision = record.revision + 1;
    const patch = await h.call('PATCH', `${base}/${record.id}`, h.token('manager'), {
      expectedRevision: revision,
      title: 'Modifiée après archivage',
    });
    const decision = await decide('manager', record.id, 'decision', {
      expectedRevision: revision,
      decision: 'approve',
      comment: '',
    });
    assert.equal(patch.status, 409, JSON.stringify(patch.json));
    // The full bodies must match, so a client can handle an archived record in one way whichever
    // action it tried.
    assert.deepEqual(patch.json, decision.json);
    assert.equal(patch.json.error, 'zuna_archived');
    assert.equal(
      h.app.zuna.context.records.get(testResource, record.id)?.data.title,
      record.data.title,
    );
  });

  test('resources kept in tables of their own are refused, not pretended archived', async () => {
    // For members the person's user id is also the record id, which is why it serves for the
    // lookup, the path and the audit query.
    const id = h.userId('employee');
    const member = h.app.zuna.context.records.get('members', id);
    assert.ok(member !== undefined);
    // Called directly because decide is bound to the path of the test resource. The revision sent
    // is the current one, so the refusal can only concern the kind of resource.
    const answer = await h.call('POST', `/api/zuna/members/${id}/archive`, h.token('manager'), {
      expectedRevision: member.revision,
      decision: 'approve',
      comment: '',
    });
    assert.equal(answer.status, 400, JSON.stringify(answer.json));
    assert.equal(answer.json.error, 'zuna_not_archivable');
    assert.equal(h.auditOf(id).length, 0);
  });
});

describe('investment committee opinions', () => {
  test('a member signs for a function they hold, once per function', async () => {
    const record = request('in_review', 'manager');
    // The order matters: the cases run on one record, and the last expects 409 only because the
    // one before it has already signed for finance.
    const cases: [string, PersonKey, string, number][] = [
      ['function not held', 'investor', 'legal', 403],
      ['unknown function', 'investor', 'marketing', 400],
      ['not on the committee', 'manager', 'finance', 403],
      ['held function', 'investor', 'finance', 200],
      ['same function again', 'investor', 'finance', 409],
    ];
    let revision = record.revision;
    for (const [why, person, fn, expected] of cases) {
      const answer = await decide(person, record.id, 'opinion', {
        expectedRevision: revision,
        decision: 'approve',
        comment: 'Rentabilité documentée',
        function: fn,
      });
      assert.equal(answer.status, expected, `${why}: ${JSON.stringify(answer.json)}`);
      // Follows the accepted opinion, so that the repeated signature arrives with a current
      // revision and is refused as a duplicate, not as stale.
      if (expected === 200) revision += 1;
    }
    const stored = h.app.zuna.context.records.get(testResource, record.id);
    // An opinion is recorded beside the status and does not move the record out of review.
    assert.equal(stored?.status, 'in_review');
    assert.deepEqual(
      (stored?.data.opinions as JsonMap[]).map((entry) => [entry.function, entry.by]),
      [['finance', h.userId('investor')]],
    );
    assert.deepEqual(
      h.auditOf(record.id).map((entry) => entry.action),
      ['opinion'],
    );
  });
});
