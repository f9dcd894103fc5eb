/*
 * Compares what the service offers on a record with what it accepts when asked. For each account
 * the main test lists the records, sends each request that a card could carry, undoes its writes
 * and sets the accepted actions beside the offered ones. The other tests do the same for grants
 * and check visas, editor choices, the reasons an activation is held back and the effect of a
 * redeployment. All share one service, and some of them write for good, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  everyone,
  items,
  signInEach,
  startService,
  testPassword,
  type Answer,
  type TestService,
} from '../helpers/testService.ts';

type Row = Record<string, unknown>;

/**
 * Each function is tried on each quote whoever is asking. A function offered by the service but
 * missing here would count as offered and not accepted, and so fail the comparison.
 */
const visaFunctions = ['commercial', 'technical', 'logistics', 'finance', 'legal', 'management'];
/**
 * The events tried for each module; quotes have none because they move by visas. A new event type
 * has to be added here, or the comparison fails as soon as a record offers it.
 */
const moduleEvents: Record<string, string[]> = {
  quotes: [],
  leases: ['activate', 'renew', 'terminate'],
  assets: ['inspection_passed'],
  maintenance: ['complete'],
  redeployments: ['complete'],
};
// Every cost at zero is a fee within the savings: the visa is then refused only for who gives it.
const zeroFee = {
  monthlyHt: '0',
  vatPercent: '0',
  otherFeesMonthly: '0',
  gridBefore: '0',
  generatorBefore: '0',
  gridAfter: '0',
  generatorAfter: '0',
  evidenceReference: 'Factures',
  fee_justification: 'Essai à zéro',
};

/** Every action a record's card could carry, with the request that runs it. */
function attempts(module: string, record: Row): [string, 'POST' | 'PATCH', string, Row][] {
  const id = record.id as string;
  const revision = record.revision;
  // Sends the title back unchanged, so the answer depends on the right to edit and the state of
  // the record, not on the value.
  const list: [string, 'POST' | 'PATCH', string, Row][] = [
    ['edit', 'PATCH', `/${module}/${id}`, { expectedRevision: revision, title: record.title }],
  ];
  if (module === 'quotes') {
    // The finance visa alone carries the fee figures; the other five send just the reference and
    // the confirmation.
    for (const fn of visaFunctions) {
      list.push([
        `visa:${fn}`,
        'POST',
        `/quotes/${id}/approve`,
        {
          expectedRevision: revision,
          function: fn,
          document_reference: 'PV-ESSAI',
          confirmed: true,
          ...(fn === 'finance' ? { financial: zeroFee } : {}),
        },
      ]);
    }
  }
  // A module without an entry in the table is tried with no events.
  for (const type of moduleEvents[module] ?? []) {
    list.push([
      `event:${type}`,
      'POST',
      `/${module}/${id}/event`,
      { expectedRevision: revision, type, document_reference: 'DOC-ESSAI' },
    ]);
  }
  return list;
}

/**
 * Builds the same names as the attempts do, such as "edit", "visa:legal" or "event:renew", from
 * the fields that a card reads. An absent list counts as nothing offered. The result is sorted
 * because the comparison covers order too.
 */
function offered(record: Row): string[] {
  const actions: string[] = [];
  if (record.canUpdate === true) actions.push('edit');
  for (const fn of (record.visaFunctions as string[] | undefined) ?? []) actions.push(`visa:${fn}`);
  for (const type of (record.events as string[] | undefined) ?? []) actions.push(`event:${type}`);
  return actions.sort();
}

describe('V83 actions offered on a record are the ones accepted', () => {
  let service: TestService;
  const tokens: Record<string, string> = {};
  // With the other visa holders, so that every function is tried by someone who holds it.
  const accounts = everyone;
  before(async () => {
    service = await startService();
    Object.assign(tokens, await signInEach(service, accounts));
  });
  after(() => service.close());

  const call = (who: string, method: 'GET' | 'POST' | 'PATCH', path: string, body?: unknown) =>
    service.call(method, `/v83/zuna${path}`, { token: tokens[who], body });

  /** Runs a request and undoes whatever it wrote, so that every attempt sees the same state. */
  const tryThenUndo = async (run: () => Promise<Answer>): Promise<Answer> => {
    // This is the connection the service itself uses, so what a route writes falls inside the
    // transaction opened here. SQLite does not nest BEGIN, so these runs must be awaited one after
    // the other.
    const db = service.app.zuna.context.db;
    db.exec('BEGIN');
    try {
      // The await is needed: returning the bare promise would run the finally block, and roll
      // back, before the request had finished.
      return await run();
    } finally {
      db.exec('ROLLBACK');
    }
  };

  it('for every account, module, record and state: offered == accepted', async () => {
    const states = new Set<string>();
    let tried = 0;
    for (const who of Object.keys(accounts)) {
      // Covers the modules open to the account, as its own /me answer names them.
      const modules = Object.keys((await call(who, 'GET', '/me')).body.modules as object);
      for (const module of modules) {
        // The list is read once per module. Its revisions stay valid through all the attempts
        // because each one is rolled back.
        for (const record of items(await call(who, 'GET', `/${module}`))) {
          states.add(`${module}:${record.status as string}`);
          const accepted: string[] = [];
          for (const [action, method, path, body] of attempts(module, record)) {
            const answer = await tryThenUndo(() => call(who, method, path, body));
            tried += 1;
            // A refusal has to be a 4xx. A server error fails at once instead of passing for an
            // action that is not accepted.
            assert.ok(
              answer.status === 200 || (answer.status >= 400 && answer.status < 500),
              `${who} ${action} on ${module} ${record.title as string}: ${answer.status}`,
            );
            if (answer.status === 200) accepted.push(action);
          }
          assert.deepEqual(
            offered(record),
            accepted.sort(),
            `${who} on ${module} « ${record.title as string} » (${record.status as string})`,
          );
        }
      }
    }
    // The seed holds each state of each life cycle, so that each rule above met its case.
    for (const state of [
      'quotes:DRAFT',
      'quotes:IN_REVIEW',
      'quotes:APPROVED_FOR_CLIENT',
      'leases:DRAFT',
      'leases:ACTIVE',
      'leases:CLOSED',
      'assets:TO_INSPECT',
      'assets:AVAILABLE',
      'assets:LEASED',
      'maintenance:DRAFT',
      'maintenance:DONE',
      'redeployments:DRAFT',
    ]) {
      assert.ok(states.has(state), state);
    }
    // Guards against a hollow pass: if the lists came back empty, the loops above would compare
    // nothing.
    assert.ok(tried > 300, `${tried} attempts`);
  });

  it('offers each visa to its holder only, never to the author nor twice', async () => {
    const quotes = items(await call('commercialDirector', 'GET', '/quotes'));
    const drafts = quotes.filter((row) => row.status === 'DRAFT');
    assert.ok(drafts.length > 0);
    for (const quote of drafts) assert.ok((quote.visaFunctions as string[]).includes('commercial'));
    // The answer to a creation is the record itself; wrapping it as a one-item list lets the items
    // helper read it. This quote is really created and stays in the database.
    const own = items(
      await call('commercialDirector', 'POST', '/quotes', { title: 'Devis du directeur' }).then(
        (answer) => ({ ...answer, body: { items: [answer.body] } }),
      ),
    )[0];
    assert.deepEqual(own.visaFunctions, [], 'the author gives no commercial visa');
    assert.deepEqual(items(await call('commercial', 'GET', '/quotes'))[0].visaFunctions, []);
    const technique = items(await call('technique', 'GET', '/quotes'));
    for (const quote of technique) {
      // The technical visa is expected on each quote that is neither approved for the client nor
      // already signed for that function. The exact list also shows that this account is offered
      // no other function.
      const given = (quote.approvals as Row[]).some((visa) => visa.function_name === 'technical');
      const expected = quote.status === 'APPROVED_FOR_CLIENT' || given ? [] : ['technical'];
      assert.deepEqual(quote.visaFunctions, expected, quote.title as string);
    }
  });

  it('offers in the grant form exactly what the grant route accepts', async () => {
    // Finance is turned away for lack of rights, before any identity confirmation comes into it.
    assert.equal((await call('finance', 'GET', '/grants/choices')).status, 403);
    for (const who of ['dg', 'admin']) {
      // The unlock route lies outside the /v83/zuna prefix, so it cannot go through the call
      // helper.
      await service.call('POST', '/zuna/access/unlock', {
        token: tokens[who],
        body: { password: testPassword },
      });
      const choices = (await call(who, 'GET', '/grants/choices')).body;
      const people = choices.people as Row[];
      const records = choices.records as Row[];
      assert.ok(people.length > 3);
      assert.ok(people.every((person) => typeof person.label === 'string' && person.label !== ''));
      const me = (await service.call('GET', '/zuna/me', { token: tokens[who] })).body;
      const myId = ((me.profile ?? me.user) as Row | undefined)?.id;
      assert.ok(!people.some((person) => person.id === myId), 'nobody grants to themselves');
      // One person receives all the trial grants of this grantor, so the outcome varies with the
      // record and the action alone.
      const grantee = people.find((person) => person.label !== '')?.id as string;
      assert.ok(records.length > 20);
      for (const record of records) {
        // Each action is asked for on its own, so that a refusal can be put down to that one
        // action.
        for (const action of ['read', 'update', 'approve']) {
          const answer = await tryThenUndo(() =>
            call(who, 'POST', '/grants', {
              user_id: grantee,
              record_id: record.id,
              expires_on: '2099-12-31',
              reason: 'Essai',
              actions: [action],
            }),
          );
          assert.equal(
            answer.status === 200,
            (record.actions as string[]).includes(action),
            `${who} grants ${action} on ${record.label as string}: ${answer.status}`,
          );
        }
      }
    }
    const listed = items(await call('dg', 'GET', '/grants'));
    // Compared as sets: the seed must hold grants in exactly these three states, however many
    // there are of each.
    assert.deepEqual(
      new Set(listed.map((grant) => grant.status)),
      new Set(['active', 'revoked', 'expired']),
    );
    // The screen offers "Révoquer" on every grant not revoked, an expired one included.
    for (const grant of listed)
      assert.equal(grant.canRevoke, grant.revoked === 0, `${grant.status as string} revocable`);
    for (const grant of listed) {
      // Revocations are undone as well, so each grant is tried in the state in which it was
      // listed.
      const answer = await tryThenUndo(() =>
        call('dg', 'POST', '/grants', { revoke_id: grant.id }),
      );
      assert.equal(answer.status === 200, grant.canRevoke, `revoke ${grant.status as string}`);
      assert.equal(typeof grant.user_name, 'string');
      assert.notEqual(grant.record_title, '');
    }
  });

  it('names referenced records and offers them as editor choices to who writes', async () => {
    const leases = items(await call('commercial', 'GET', '/leases'));
    // A lease with at least one asset, since an empty list would match its labels without showing
    // anything.
    const lease = leases.find((row) => (row.asset_ids as string[]).length > 0) as Row;
    const labels = lease.labels as Record<string, unknown>;
    assert.equal((labels.asset_ids as string[]).length, (lease.asset_ids as string[]).length);
    // Asset ids begin with "veq", so a label starting that way would be a bare id shown in place
    // of a name.
    assert.ok((labels.asset_ids as string[]).every((name) => !name.startsWith('veq')));
    assert.equal(typeof labels.client_id, 'string');

    const forLeases = (await call('commercial', 'GET', '/references?module=leases')).body;
    const assetChoices = (forLeases.fields as Record<string, Row[]>).asset_ids;
    assert.ok(assetChoices.length > 0);
    // A lease may choose among available assets only, whereas maintenance, below, is offered all
    // 18 of them whatever their state.
    assert.ok(assetChoices.every((choice) => choice.status === 'AVAILABLE'));
    const forMaintenance = (await call('technique', 'GET', '/references?module=maintenance')).body
      .fields as Record<string, Row[]>;
    assert.equal(forMaintenance.asset_id.length, 18);
    assert.ok(forMaintenance.lease_id.length > 0);
    // The intern is refused on a module that exists, with 403; a module name that does not exist
    // gives 404.
    assert.equal((await call('intern', 'GET', '/references?module=maintenance')).status, 403);
    assert.equal((await call('technique', 'GET', '/references?module=nope')).status, 404);
  });

  it('says what a draft lease lacks before its activation is offered, to who activates only', async () => {
    // Starts from a draft that can already be activated, so that nothing is waiting until the
    // fields are cleared.
    const draft = items(await call('dg', 'GET', '/leases')).find(
      (row) => row.status === 'DRAFT' && (row.events as string[]).includes('activate'),
    ) as Row;
    assert.deepEqual(draft.eventsWaiting, {});
    const blanked = await call('dg', 'PATCH', `/leases/${draft.id as string}`, {
      expectedRevision: draft.revision,
      client_id: '',
      start_on: '',
    });
    assert.equal(blanked.status, 200);
    // Once the client and start date are blank, the event leaves the offered list and reappears
    // under eventsWaiting, with both reasons joined in one text.
    assert.deepEqual(blanked.body.events, []);
    assert.deepEqual(blanked.body.eventsWaiting, {
      activate:
        'Date de début réelle requise (AAAA-MM-JJ) avant l’activation. Client requis avant l’activation.',
    });
    const seen = items(await call('commercial', 'GET', '/leases')).find(
      (row) => row.id === draft.id,
    ) as Row;
    assert.deepEqual(seen.eventsWaiting, {}, 'commercial does not activate leases');
  });

  it('leaves a redeployed asset at its destination once the operation is complete', async () => {
    // Completes a seeded draft for good. The first test needs a redeployment still in draft, so
    // this one belongs after it.
    const redeployment = items(await call('technique', 'GET', '/redeployments')).find(
      (row) => row.status === 'DRAFT',
    ) as Row;
    const assetId = redeployment.asset_id as string;
    const done = await call(
      'technique',
      'POST',
      `/redeployments/${redeployment.id as string}/event`,
      {
        expectedRevision: redeployment.revision,
        type: 'complete',
        document_reference: 'BT-9',
      },
    );
    assert.equal(done.status, 200);
    const asset = items(await call('technique', 'GET', '/assets')).find(
      (row) => row.id === assetId,
    );
    // The destination is taken from the record as it was read before completion, and the asset is
    // read again afterwards.
    assert.equal(asset?.location, redeployment.destination);
  });
});
