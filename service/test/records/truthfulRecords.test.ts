/**
 * Records tell each person the truth about themselves and their links: nobody decides on a
 * record about themselves, and every choice value and link comes with its French label.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  emails,
  items,
  startService,
  testPassword,
  type TestService,
} from '../helpers/testService.ts';

/**
 * Columns stay `unknown` because each resource has its own, so a test must compare or convert a
 * value before using it. The two underscore maps are keyed by action name and by field name:
 * `_actions.approve` says whether the caller may approve, and `_labels.client_id` holds the text
 * to show in place of the id.
 */
type Row = Record<string, unknown> & {
  _actions: Record<string, boolean>;
  _labels: Record<string, string>;
};
/**
 * One service serves all the tests below, so what a test changes is still changed for those that
 * follow.
 */
let service: TestService;
before(async () => {
  service = await startService();
});
after(() => service.close());

/**
 * Takes two calls: the first gives a token, the second unlocks access for that token with the
 * password. The status is asserted here so that a refused unlock fails at its cause and not later
 * as an odd answer from another route.
 */
async function signIn(email: string): Promise<string> {
  const token = await service.signIn(email);
  const unlocked = await service.call('POST', '/zuna/access/unlock', {
    token,
    body: { password: testPassword },
  });
  assert.equal(unlocked.status, 200);
  return token;
}

/**
 * Asks for up to 200 records in a single request and follows no further page. The body goes into
 * the failure message, so a refused list explains itself.
 */
async function rows(token: string, resource: string): Promise<Row[]> {
  const answer = await service.call('GET', `/zuna/${resource}?perPage=200`, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return items(answer) as Row[];
}

describe('records about oneself', () => {
  test('a manager neither validates nor rewrites the outcome of his own review, goal or leave', async () => {
    const token = await signIn(emails.technique);
    const me = (await service.call('GET', '/zuna/me', { token })).body.profile as {
      user_id: string;
    };
    // Counts the records really examined. The loops below would pass without checking anything if
    // the lists held none of the manager's own records.
    let seen = 0;
    for (const resource of ['reviews', 'goals', 'leave_requests']) {
      for (const row of (await rows(token, resource)).filter((r) => r.user_id === me.user_id)) {
        seen += 1;
        // The detail is read afresh for each record because it supplies the revision, the
        // permitted actions and the editable fields used below.
        const detail = (await service.call('GET', `/zuna/${resource}/${String(row.id)}`, { token }))
          .body as Row;
        assert.equal(detail._actions.approve, false, `${resource} ${String(row.id)}`);
        const editable = detail._editable_fields as string[];
        for (const evaluatorField of ['summary', 'reviewer_id', 'title']) {
          // Applies to reviews alone; for goals and leave requests this inner loop asserts
          // nothing, so a goal's owner may still edit its title.
          if (resource === 'reviews') assert.ok(!editable.includes(evaluatorField), evaluatorField);
        }
        // Calls the decision route although `approve` was announced as false: the service itself
        // has to refuse, not just the flag that a screen reads.
        const decided = await service.call('POST', `/zuna/${resource}/${String(row.id)}/decision`, {
          token,
          body: { expectedRevision: detail.revision, decision: 'approve', comment: '' },
        });
        // Either refusal will do: 403 forbids the person, while 409 reports a conflict, for
        // instance with the state the record is in.
        assert.ok([403, 409].includes(decided.status), `${resource}: ${decided.status}`);
        // Where the status is editable, an ordinary PATCH could be a second way to the same
        // outcome. Only 403 passes here, and the revision read earlier is reused because the
        // refused decision should have left the record unchanged.
        if (editable.includes('status')) {
          // Leave requests are not in the map, so the lookup gives undefined and falls back to
          // 'approved'.
          const outcome = { reviews: 'reviewed', goals: 'closed' }[resource] ?? 'approved';
          const patched = await service.call('PATCH', `/zuna/${resource}/${String(row.id)}`, {
            token,
            body: { expectedRevision: detail.revision, status: outcome },
          });
          assert.equal(
            patched.status,
            403,
            `${resource} PATCH status: ${JSON.stringify(patched.body)}`,
          );
        }
      }
    }
    assert.ok(seen >= 2, 'the technical manager has records about himself');
  });
});

describe('labels sent with values and links', () => {
  // A known prefix followed by exactly twelve lower-case letters or digits: 'org000000000020'
  // matches, a person's name does not.
  const rawId = /^(rec|usr|org)[0-9a-z]{12}$/;
  // Each entry holds the account that reads, the resource and the field to check. Typing the
  // account by the keys of `emails` makes a misspelt one a compile error.
  const cases: [keyof typeof emails, string, string][] = [
    ['technique', 'dossiers', 'client_id'],
    ['finance', 'investments', 'user_id'],
    ['commercial', 'commercial_offers', 'status'],
    ['commercial', 'commercial_offers', 'dossier_id'],
    ['dg', 'indicators', 'metric'],
  ];
  for (const [account, resource, key] of cases) {
    test(`${account} reads ${resource}.${key} as a name`, async () => {
      const token = await signIn(emails[account]);
      // Records where the field is missing or empty have nothing to label and are left out. The
      // next assertion then makes sure that some remain, or the loop would prove nothing.
      const withValue = (await rows(token, resource)).filter(
        (row) => typeof row[key] === 'string' && row[key] !== '',
      );
      assert.ok(withValue.length > 0, `${resource} with ${key}`);
      for (const row of withValue) {
        const label = row._labels[key];
        assert.equal(typeof label, 'string', `${String(row.id)} ${key}`);
        // The two checks catch different slips. The pattern rejects a raw id, even a different one
        // from the field's own; the comparison rejects a choice value such as a status sent back
        // unchanged, which the pattern would let through.
        assert.doesNotMatch(label, rawId);
        assert.notEqual(label, row[key]);
      }
    });
  }
});

describe('decisions on temporary accesses', () => {
  test('store their status, motivation, date and author, and the audit line says only that', async () => {
    const token = await signIn(emails.admin);
    // Takes the first request that is both undecided and open to approval by this account.
    // Approving it uses it up in the shared service.
    const requested = (await rows(token, 'delegations')).find(
      (row) => row.status === 'requested' && row._actions.approve,
    );
    assert.ok(requested, 'a requested temporary access the administrator may approve');
    const decided = await service.call(
      'POST',
      `/zuna/delegations/${String(requested.id)}/decision`,
      {
        token,
        body: {
          expectedRevision: requested.revision,
          decision: 'approve',
          comment: 'Besoin vérifié.',
        },
      },
    );
    assert.equal(decided.status, 200, JSON.stringify(decided.body));
    // Reads the record again instead of relying on the answer to the decision, so the assertions
    // concern what was stored.
    const stored = (
      await service.call('GET', `/zuna/delegations/${String(requested.id)}`, { token })
    ).body as Row;
    const me = (await service.call('GET', '/zuna/me', { token })).body.profile as {
      user_id: string;
    };
    assert.equal(stored.status, 'active');
    assert.equal(stored.decision_note, 'Besoin vérifié.');
    assert.equal(stored.decision_by, me.user_id);
    assert.equal(stored.approved_by, me.user_id);
    assert.equal(typeof stored.decision_at, 'string');
    // Once decided, the access must no longer offer approval, even to the account that could
    // approve it a moment ago.
    assert.equal(stored._actions.approve, false);
    // The audit line is read straight from the database; its `fields` column is a JSON array of
    // field names.
    const line = service.app.zuna.context.db
      .prepare("SELECT fields FROM audit WHERE record_id = ? AND action = 'approve'")
      .get(requested.id) as { fields: string };
    // A name the record does not carry reads as undefined and fails. A field that is present but
    // null passes.
    for (const field of JSON.parse(line.fields) as string[]) {
      assert.notEqual(
        stored[field],
        undefined,
        `the audit line names ${field}, which is not stored`,
      );
    }
  });
});
