/*
 * Exercises the staged validation of commercial offers, in which seven people in turn each move an
 * offer one stage forward. Helpers insert an offer, build a complete confirmation body and post
 * the transition; the tests then compare the answer, the stored offer and its audit trail. The
 * list of people is aligned by position with the imported list of stages, and several expectations
 * are computed from that alignment. The second suite edits an offer already validated twice, to
 * see when its validations are cancelled and when they are kept. A single harness is shared
 * throughout, with new offers inserted as needed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { JsonMap } from '../../src/context.ts';
import { offerStages } from '../../src/access/offerWorkflow.ts';
import { startHarness, type Harness, type PersonKey } from './fixtures/organisation.ts';

/**
 * Filled by the before hook; offer, step and the other helpers read it when called, so they cannot
 * be used while the suites are still being declared.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(async () => {
  await h.close();
});

/**
 * Without an argument the status key is left out altogether, not sent as undefined. Such an offer
 * accepts the first transition, to AUDIT_TECHNIQUE, just like a draft. The owner is the commercial
 * person, who is also the giver of the last step.
 */
function offer(status?: string) {
  return h.insert(
    'commercial_offers',
    {
      title: 'Centrale solaire Thiès',
      direction_id: 'org000000000004',
      ...(status === undefined ? {} : { status }),
    },
    'commercial',
  );
}

/**
 * Returns the answer unchecked, because many callers expect a refusal. The target stage travels in
 * the body, not in the path.
 */
function step(person: PersonKey, id: string, body: JsonMap) {
  return h.call('POST', `/api/zuna/commercial_offers/${id}/transition`, h.token(person), body);
}

/**
 * A body that passes every check on its fields, so a test can spread it and spoil one member to
 * learn what that member alone causes. The reference is padded with spaces to show that it is
 * stored trimmed.
 */
function confirmed(revision: number, stage: string): JsonMap {
  return {
    expectedRevision: revision,
    stage,
    document_reference: '  PV-2025-014  ',
    loads_audited: true,
    financial_review_confirmed: true,
  };
}

/**
 * The order is part of the tests. The first person takes an offer from BROUILLON to
 * AUDIT_TECHNIQUE, the second on to ACHATS_CONFIRME, and the seventh to PUBLIEE. Reordering this
 * list or the stages without the other breaks the expectations derived from positions.
 */
const givers: PersonKey[] = [
  'technical',
  'logistics',
  'finance',
  'legal',
  'dg',
  'qhse',
  'commercial',
];

describe('commercial offer validation steps', () => {
  test('each direction gives its own step, one after the other, up to the last stage', async () => {
    const record = offer();
    let revision = record.revision;
    for (const [index, person] of givers.entries()) {
      // Stage 0 is where an offer starts and nobody gives it, hence the shift by one: index 0
      // (technical) targets stage 1, index 6 (commercial) targets stage 7.
      const stage = offerStages[index + 1];
      const answer = await step(person, record.id, confirmed(revision, stage));
      assert.equal(answer.status, 200, `${stage}: ${JSON.stringify(answer.json)}`);
      assert.equal(answer.json.status, stage);
      // Each step writes the offer, so the next one must send the revision just returned; reusing
      // the first would end in a conflict at the second step.
      revision = Number(answer.json.revision);
    }
    const stored = h.app.zuna.context.records.get('commercial_offers', record.id);
    assert.equal(stored?.status, 'PUBLIEE');
    const validations = stored?.data.validations as JsonMap[];
    assert.equal(stored?.data.document_reference, 'PV-2025-014');
    // Checks order as well as content: one validation per giver, in the order given, each with its
    // stage, its author and the trimmed reference.
    assert.deepEqual(
      validations.map((entry) => [entry.stage, entry.by, entry.document_reference]),
      givers.map((person, index) => [offerStages[index + 1], h.userId(person), 'PV-2025-014']),
    );
    const audit = h.auditOf(record.id);
    assert.equal(audit.length, 7);
    assert.ok(
      audit.every((entry) => entry.action === 'transition' && entry.note === 'PV-2025-014'),
    );
    // The right person and a current revision, but the offer already stands at PUBLIEE, so there
    // is no step left to give.
    const last = await step('commercial', record.id, confirmed(revision, 'PUBLIEE'));
    assert.equal(last.status, 409);
  });

  test('the step is offered only to the direction whose turn it is, approval never', async () => {
    // A status foreign to the workflow is added after the stages. From index 7 (PUBLIEE) onwards
    // the lookup in givers yields undefined, which equals no person, so the expected flag becomes
    // false for everyone.
    for (const [index, status] of [...offerStages, 'approved'].entries()) {
      const record = offer(status);
      for (const person of givers) {
        const answer = await h.call(
          'GET',
          `/api/zuna/commercial_offers/${record.id}`,
          h.token(person),
        );
        // Every giver may read the offer at every stage; only the flags differ from one person to
        // another.
        assert.equal(answer.status, 200, JSON.stringify(answer.json));
        const flags = answer.json._actions as JsonMap;
        // givers[i] gives the step out of stage i; nobody moves the last stage or a foreign status.
        assert.equal(flags.transition, givers[index] === person, `${person} at ${status}`);
        assert.equal(flags.approve, false, `${person} at ${status}`);
      }
    }
  });

  test('steps that break the rules are refused and leave the offer as it was', async () => {
    // The body is a function because the revision is known only once the offer has been inserted.
    // The statuses fall into three groups: 409 when the stage or revision does not fit the offer,
    // 403 when the step belongs to someone else, 400 when the confirmation itself is incomplete or
    // of the wrong type. An unknown stage name counts as a misfit, so it gives 409 and not 400.
    const cases: [string, PersonKey, string | undefined, (revision: number) => JsonMap, number][] =
      [
        ['skipping a stage', 'finance', undefined, (r) => confirmed(r, 'FINANCE_VALIDEE'), 409],
        ['going back', 'technical', 'ACHATS_CONFIRME', (r) => confirmed(r, 'AUDIT_TECHNIQUE'), 409],
        ['staying', 'technical', 'AUDIT_TECHNIQUE', (r) => confirmed(r, 'AUDIT_TECHNIQUE'), 409],
        ['unknown stage', 'technical', undefined, (r) => confirmed(r, 'VALIDEE'), 409],
        [
          'status outside the workflow',
          'technical',
          'approved',
          (r) => confirmed(r, 'AUDIT_TECHNIQUE'),
          409,
        ],
        [
          'another direction’s step',
          'commercial',
          undefined,
          (r) => confirmed(r, 'AUDIT_TECHNIQUE'),
          403,
        ],
        [
          'a direction whose step comes later',
          'legal',
          'BROUILLON',
          (r) => confirmed(r, 'AUDIT_TECHNIQUE'),
          403,
        ],
        ['stale revision', 'technical', undefined, (r) => confirmed(r + 1, 'AUDIT_TECHNIQUE'), 409],
        [
          'no revision',
          'technical',
          undefined,
          (r) => ({ ...confirmed(r, 'AUDIT_TECHNIQUE'), expectedRevision: null }),
          400,
        ],
        [
          'blank reference',
          'technical',
          undefined,
          (r) => ({ ...confirmed(r, 'AUDIT_TECHNIQUE'), document_reference: '   ' }),
          400,
        ],
        [
          'loads not audited',
          'technical',
          undefined,
          (r) => ({ ...confirmed(r, 'AUDIT_TECHNIQUE'), loads_audited: false }),
          400,
        ],
        [
          'financial review not confirmed',
          'technical',
          undefined,
          (r) => ({ ...confirmed(r, 'AUDIT_TECHNIQUE'), financial_review_confirmed: false }),
          400,
        ],
        [
          'confirmation missing',
          'technical',
          undefined,
          (r) => ({ expectedRevision: r, stage: 'AUDIT_TECHNIQUE', document_reference: 'PV' }),
          400,
        ],
        [
          'confirmation as text',
          'technical',
          undefined,
          (r) => ({ ...confirmed(r, 'AUDIT_TECHNIQUE'), loads_audited: 'true' }),
          400,
        ],
      ];
    for (const [why, person, status, body, expected] of cases) {
      const record = offer(status);
      // The stale case sends the stored revision plus one, a number the offer has not reached: a
      // revision that is ahead is refused just like one that is behind.
      const answer = await step(person, record.id, body(record.revision));
      assert.equal(answer.status, expected, `${why}: ${JSON.stringify(answer.json)}`);
      assert.equal(typeof answer.json.message, 'string', why);
      const stored = h.app.zuna.context.records.get('commercial_offers', record.id);
      // An equal revision shows that nothing was written, even in a field not looked at here.
      assert.equal(stored?.revision, record.revision, why);
      // Offers are inserted without a validations member, so undefined, and not an empty list, is
      // the untouched state.
      assert.equal(stored?.data.validations, undefined, why);
      assert.equal(h.auditOf(record.id).length, 0, why);
    }
  });

  test('the same step sent twice at once is given once', async () => {
    const record = offer();
    // The same person sends the same body twice, as a double click would. Both carry the revision
    // read at insertion, so only the first one handled can match it.
    const answers = await Promise.all(
      [0, 1].map(() => step('technical', record.id, confirmed(record.revision, 'AUDIT_TECHNIQUE'))),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    const stored = h.app.zuna.context.records.get('commercial_offers', record.id);
    // The refused copy must leave neither a second validation nor a second audit entry.
    assert.equal((stored?.data.validations as JsonMap[]).length, 1);
    assert.equal(h.auditOf(record.id).length, 1);
  });

  test('the refusal of a missing confirmation names the field', async () => {
    const record = offer();
    // Two members are wrong at once, to check that the answer reports both and does not stop at
    // the first.
    const answer = await step('technical', record.id, {
      ...confirmed(record.revision, 'AUDIT_TECHNIQUE'),
      document_reference: '',
      loads_audited: false,
    });
    assert.equal(answer.status, 400);
    const data = answer.json.data as JsonMap;
    // Sorted so that the order in which the fields are checked does not matter.
    assert.deepEqual(Object.keys(data).sort(), ['document_reference', 'loads_audited']);
    // 201 characters is one above the bound of 200. The rest of the body is valid, so the
    // reference must be the only field named.
    const tooLong = await step('technical', record.id, {
      ...confirmed(record.revision, 'AUDIT_TECHNIQUE'),
      document_reference: 'R'.repeat(201),
    });
    assert.equal(tooLong.status, 400);
    assert.deepEqual(Object.keys(tooLong.json.data as JsonMap), ['document_reference']);
    assert.equal(
      (tooLong.json.data as Record<string, JsonMap>).document_reference.message,
      'Valeur trop longue : 200 caractères au plus.',
    );
    assert.equal(
      h.app.zuna.context.records.get('commercial_offers', record.id)?.revision,
      record.revision,
    );
  });

  test('an offer is not approved or refused outside its workflow', async () => {
    // At AUDIT_TECHNIQUE the next step belongs to logistics. The person used below is therefore
    // the one whose turn it is, and the refusal cannot be put down to the wrong direction asking.
    const record = offer('AUDIT_TECHNIQUE');
    for (const decision of ['approve', 'reject']) {
      const answer = await h.call(
        'POST',
        `/api/zuna/commercial_offers/${record.id}/decision`,
        h.token('logistics'),
        { expectedRevision: record.revision, decision, comment: '' },
      );
      assert.equal(answer.status, 409, JSON.stringify(answer.json));
      // This code separates a resource that takes no such decisions from a revision conflict,
      // which is also answered with 409.
      assert.equal(answer.json.error, 'zuna_decision_unsupported');
    }
    const stored = h.app.zuna.context.records.get('commercial_offers', record.id);
    assert.equal(stored?.status, 'AUDIT_TECHNIQUE');
  });

  test('an offer the person may not see does not exist for them', async () => {
    const record = offer();
    const answer = await step('employee', record.id, confirmed(record.revision, 'AUDIT_TECHNIQUE'));
    // Here 404 hides the offer, whereas a person who sees it but is not in turn gets 403.
    assert.equal(answer.status, 404);
  });
});

describe('a changed proposal', () => {
  // Leaves an offer at ACHATS_CONFIRME with two validations and returns its current revision. The
  // second step sends the revision answered by the first, so the two calls cannot run in parallel.
  async function validatedTwice() {
    const record = offer();
    const first = await step('technical', record.id, confirmed(record.revision, 'AUDIT_TECHNIQUE'));
    const second = await step(
      'logistics',
      record.id,
      confirmed(Number(first.json.revision), 'ACHATS_CONFIRME'),
    );
    assert.equal(second.status, 200, JSON.stringify(second.json));
    return { id: record.id, revision: Number(second.json.revision) };
  }

  // Edits as finance, who gave neither of the two validations. The body must bring its own
  // expectedRevision.
  function edit(id: string, body: JsonMap) {
    return h.call('PATCH', `/api/zuna/commercial_offers/${id}`, h.token('finance'), body);
  }

  test('goes back to the draft stage and loses its validations, in the same write', async () => {
    const { id, revision } = await validatedTwice();
    const answer = await edit(id, {
      expectedRevision: revision,
      title: 'Centrale solaire Kaolack',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    assert.equal(answer.json.status, 'BROUILLON');
    // One revision higher, although title, status and validations all changed: the reset belongs
    // to the edit and is not a second write that could fail separately.
    assert.equal(answer.json.revision, revision + 1);
    assert.deepEqual(answer.json.validations, []);
    const stored = h.app.zuna.context.records.get('commercial_offers', id);
    assert.equal(stored?.status, 'BROUILLON');
    assert.equal(stored?.data.title, 'Centrale solaire Kaolack');
    assert.deepEqual(stored?.data.validations, []);
    // The fields of an audit entry are stored as JSON text, hence the parsing before comparison.
    const trail = h.auditOf(id).map((entry) => [entry.action, JSON.parse(String(entry.fields))]);
    // Only the last two entries are compared, since the two transitions of the setup come before
    // them. The single write leaves two entries, one for the edit and one for the cancellation it
    // caused.
    assert.deepEqual(trail.slice(-2), [
      ['update', ['title']],
      ['validations_cancelled', ['status', 'validations']],
    ]);
    // The workflow starts over: the technical audit is due again, and only that step.
    const again = await h.call('GET', `/api/zuna/commercial_offers/${id}`, h.token('technical'));
    assert.equal((again.json._actions as JsonMap).transition, true);
    // Had the offer stayed at ACHATS_CONFIRME, this would have been the step after it. The
    // revision sent is current, so the 409 comes from the stage.
    const late = await step('finance', id, confirmed(revision + 1, 'FINANCE_VALIDEE'));
    assert.equal(late.status, 409);
  });

  test('keeps its stage when nothing of the proposal changes or nothing was validated', async () => {
    // Each case holds a function that prepares its offer, not the offer itself, so the setup runs
    // inside the loop, when the harness is ready.
    const cases: [string, () => Promise<{ id: string; revision: number }>, JsonMap, string][] = [
      [
        'the same title sent again',
        validatedTwice,
        { title: 'Centrale solaire Thiès' },
        'ACHATS_CONFIRME',
      ],
      [
        'a draft edited',
        async () => {
          // Starts at the draft stage with no validations, so a real change of title has nothing
          // to cancel.
          const record = offer('BROUILLON');
          return { id: record.id, revision: record.revision };
        },
        { title: 'Centrale solaire Ziguinchor' },
        'BROUILLON',
      ],
    ];
    for (const [why, start, changes, stage] of cases) {
      const { id, revision } = await start();
      // In the first case the title is present in the body but equal to the stored one: a reset
      // must depend on a changed value, not on the mere presence of a field.
      const answer = await edit(id, { expectedRevision: revision, ...changes });
      assert.equal(answer.status, 200, `${why}: ${JSON.stringify(answer.json)}`);
      assert.equal(answer.json.status, stage, why);
      const stored = h.app.zuna.context.records.get('commercial_offers', id);
      assert.equal(stored?.status, stage, why);
      // The status could look right even if a cancellation had been logged, so the trail is
      // searched as well.
      assert.ok(
        h.auditOf(id).every((entry) => entry.action !== 'validations_cancelled'),
        why,
      );
    }
  });

  test('a change refused as stale cancels nothing', async () => {
    const { id, revision } = await validatedTwice();
    // The revision sent is the one the offer had after its first validation. The title is new, so
    // if the edit were accepted it would cancel both validations.
    const answer = await edit(id, { expectedRevision: revision - 1, title: 'Autre intitulé' });
    assert.equal(answer.status, 409);
    const stored = h.app.zuna.context.records.get('commercial_offers', id);
    assert.equal(stored?.status, 'ACHATS_CONFIRME');
    assert.equal(stored?.revision, revision);
    assert.equal((stored?.data.validations as JsonMap[]).length, 2);
  });
});
