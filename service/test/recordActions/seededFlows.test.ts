/**
 * The record actions on the demo organisation, as its people use them: real sign-in, the
 * seeded rights and records, identity confirmation through the service's own unlock.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import type { JsonMap } from '../../src/context.ts';

const password = 'demo-password-for-tests-only';
let app: FastifyInstance;
let dataDir: string;

// One service on one temporary folder is shared by the tests, so what a test changes stays changed
// for the next: an offer moved in the first test shows up at its new stage in the second.
before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zuna-seeded-actions-'));
  app = await buildApp({ dataDir, seedPassword: password, webRoot: null });
});
after(async () => {
  // The service is closed before its folder is removed, since it may still hold files open there.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Injects the request into the app without opening a port. Paths get the /davi/platform prefix
 * unless they already begin with /davi/. A null token sends no authorization header, and a body
 * left out sends no payload.
 */
async function call(method: 'GET' | 'POST', url: string, token: string | null, body?: JsonMap) {
  const answer = await app.inject({
    method,
    url: url.startsWith('/davi/') ? url : `/davi/platform${url}`,
    headers: token === null ? {} : { authorization: token },
    ...(body === undefined ? {} : { payload: body }),
  });
  // Answers that are not JSON, such as a PDF, give an empty object instead of a parse error, so a
  // test reading a field from one sees undefined.
  const json = String(answer.headers['content-type']).startsWith('application/json')
    ? answer.json<JsonMap>()
    : {};
  return { status: answer.statusCode, json, answer };
}

/**
 * Keeps one token for each account across the tests. An unlock applies to that token, so it
 * carries over to later tests that sign in with the same account.
 */
const tokens = new Map<string, string>();
/**
 * Signs in on the first use of an account and hands out the stored token afterwards. With unlock
 * set, the identity is confirmed on each call, even for a stored token, and the returned string
 * stays the same.
 */
async function signIn(account: string, unlock = false): Promise<string> {
  let token = tokens.get(account);
  if (token === undefined) {
    const answer = await call('POST', '/api/collections/users/auth-with-password', null, {
      identity: `${account}@orvantis.example`,
      password,
    });
    assert.equal(answer.status, 200, `${account}: ${JSON.stringify(answer.json)}`);
    token = String(answer.json.token);
    tokens.set(account, token);
  }
  if (unlock) {
    const unlocked = await call('POST', '/api/zuna/access/unlock', token, { password });
    assert.equal(unlocked.status, 200, JSON.stringify(unlocked.json));
  }
  return token;
}

/**
 * Reads one page: the 50 most recently updated records the account may see. A record further down
 * is not found by the searches below.
 */
async function listed(token: string, resource: string): Promise<JsonMap[]> {
  const answer = await call('GET', `/api/zuna/${resource}?page=1&perPage=50&sort=-updated`, token);
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  return answer.json.items as JsonMap[];
}

/**
 * A record without _actions, or without this action, counts as not allowed, as does any value
 * other than true.
 */
function allowed(record: JsonMap, action: string): boolean {
  return (record._actions as JsonMap | undefined)?.[action] === true;
}

describe('demo organisation', () => {
  test('the technical manager gives the technical audit of a draft offer; the seller cannot', async () => {
    const technical = await signIn('technique');
    const seller = await signIn('commercial');
    // One of the seller's own drafts: she sees it, and still may not give its technical step.
    const own = new Set((await listed(seller, 'commercial_offers')).map((offer) => offer.id));
    // The draft must satisfy three conditions. If the seller could not see it, her attempt could
    // fail for that reason and would say nothing about whose step it is.
    const draft = (await listed(technical, 'commercial_offers')).find(
      (offer) => offer.status === 'BROUILLON' && allowed(offer, 'transition') && own.has(offer.id),
    );
    assert.ok(draft, 'a draft offer of the seller that the technical manager may move');
    const body = {
      expectedRevision: draft.revision,
      stage: 'AUDIT_TECHNIQUE',
      document_reference: 'RAP-TECH-0042',
      loads_audited: true,
      financial_review_confirmed: true,
    };
    // The refused attempt comes first. The technical manager then succeeds with the very same body
    // and revision, which shows that the refusal left the offer unchanged.
    const refused = await call(
      'POST',
      `/api/zuna/commercial_offers/${draft.id}/transition`,
      seller,
      body,
    );
    assert.equal(refused.status, 403);
    const moved = await call(
      'POST',
      `/api/zuna/commercial_offers/${draft.id}/transition`,
      technical,
      body,
    );
    assert.equal(moved.status, 200, JSON.stringify(moved.json));
    // Read again through the detail route, so that the check covers what was stored and not just
    // the answer to the transition.
    const detail = await call('GET', `/api/zuna/commercial_offers/${draft.id}`, technical);
    assert.equal(detail.json.status, 'AUDIT_TECHNIQUE');
    assert.equal(detail.json.document_reference, 'RAP-TECH-0042');
    // The next step belongs to logistics, not to the technical manager.
    const next = await call(
      'POST',
      `/api/zuna/commercial_offers/${draft.id}/transition`,
      technical,
      {
        ...body,
        expectedRevision: detail.json.revision,
        stage: 'ACHATS_CONFIRME',
      },
    );
    // The stage is the right next one and the revision is fresh, so a 403 rather than a 409 puts
    // the refusal down to the direction.
    assert.equal(next.status, 403);
  });

  test('each account sees the step button only on offers whose next step its direction gives', async () => {
    // [account, the stage out of which its direction moves an offer, or null for none]
    const cases: [string, string | null][] = [
      ['technique', 'BROUILLON'],
      ['finance', 'ACHATS_CONFIRME'],
      ['dg', 'JURIDIQUE_OK'],
      ['commercial', null],
      ['admin', null],
    ];
    for (const [account, stage] of cases) {
      const offers = await listed(await signIn(account), 'commercial_offers');
      // Together with the next check this keeps the loop below from passing on nothing: at least
      // one offer must expect the button to be off and, where a stage is given, at least one must
      // expect it to be on.
      assert.ok(
        offers.some((offer) => offer.status !== stage),
        `${account} sees offers at other stages`,
      );
      if (stage !== null) {
        assert.ok(
          offers.some((offer) => offer.status === stage),
          `${account} sees an offer at ${stage}`,
        );
      }
      for (const offer of offers) {
        const why = `${account} on an offer at ${String(offer.status)}`;
        // With null as the stage the comparison is false for an offer at any stage, so commercial
        // and admin must see no step button at all.
        assert.equal(allowed(offer, 'transition'), offer.status === stage, why);
        assert.equal(allowed(offer, 'approve'), false, why);
      }
    }
    // The detail agrees with the list: logistics' step is not the technical manager's.
    const technical = await signIn('technique');
    // Picks an offer waiting for the step after purchasing, which belongs to finance, so the
    // technical manager's flag must be off in the detail as well.
    const purchase = (await listed(technical, 'commercial_offers')).find(
      (offer) => offer.status === 'ACHATS_CONFIRME',
    );
    assert.ok(purchase);
    const detail = await call(
      'GET',
      `/api/zuna/commercial_offers/${String(purchase.id)}`,
      technical,
    );
    assert.equal(detail.status, 200);
    assert.equal(allowed(detail.json, 'transition'), false);
  });

  test('the finance director validates a leave request with a motivation, and the audit trail says so', async () => {
    const finance = await signIn('finance');
    // The request must be both submitted and open to this person's approval; the status alone
    // would not prove that they may decide it.
    const pending = (await listed(finance, 'leave_requests')).find(
      (request) => request.status === 'submitted' && allowed(request, 'approve'),
    );
    assert.ok(pending, 'a submitted leave request the finance director may decide');
    const decided = await call('POST', `/api/zuna/leave_requests/${pending.id}/decision`, finance, {
      expectedRevision: pending.revision,
      decision: 'approve',
      comment: 'Planning du service vérifié',
    });
    assert.equal(decided.status, 200, JSON.stringify(decided.json));
    assert.equal(decided.json.status, 'approved');
    const admin = await signIn('admin');
    const trail = await listed(admin, 'audit');
    // Matched on record and action together, because one record can have several audit entries.
    const entry = trail.find((item) => item.record_id === pending.id && item.action === 'approve');
    assert.ok(entry, 'the decision is in the audit trail');
    // The comment sent with the decision is what the trail keeps as its note.
    assert.equal(entry.note, 'Planning du service vérifié');
    assert.equal(typeof entry.actor_name, 'string');
  });

  test('a goal’s validation is recorded without inventing a status; a decision already taken is refused', async () => {
    const finance = await signIn('finance');
    const goal = (await listed(finance, 'goals')).find(
      (item) => item.status === 'in_progress' && allowed(item, 'approve'),
    );
    assert.ok(goal, 'a goal in progress the finance director may validate');
    const validated = await call('POST', `/api/zuna/goals/${goal.id}/decision`, finance, {
      expectedRevision: goal.revision,
      decision: 'approve',
      comment: 'Mesures contrôlées',
    });
    assert.equal(validated.status, 200, JSON.stringify(validated.json));
    // Unlike the leave request, which moves to approved, the goal keeps its status. The decision
    // shows in decision_note and validated_at instead.
    assert.equal(validated.json.status, 'in_progress');
    assert.equal(validated.json.decision_note, 'Mesures contrôlées');
    assert.equal(typeof validated.json.validated_at, 'string');

    const management = await signIn('dg');
    const client = (await listed(management, 'clients')).find((item) => item.status === 'active');
    assert.ok(client, 'an active client');
    // The flag and the route must agree: the button is off here, and the call below is refused
    // although its revision is current.
    assert.equal(allowed(client, 'approve'), false, 'a client waits for no decision');
    const again = await call('POST', `/api/zuna/clients/${client.id}/decision`, management, {
      expectedRevision: client.revision,
      decision: 'approve',
      comment: '',
    });
    assert.equal(again.status, 403);
  });

  test('the investment committee member signs the finance opinion on an investment in review', async () => {
    const finance = await signIn('finance');
    const inReview = (await listed(finance, 'investments')).find(
      (investment) => investment.status === 'in_review' && allowed(investment, 'opinion'),
    );
    assert.ok(inReview, 'an investment in review open to opinions');
    // The revision comes from the list, and signing changes the record, so the next call has to
    // take its revision from this answer.
    const signed = await call('POST', `/api/zuna/investments/${inReview.id}/opinion`, finance, {
      expectedRevision: inReview.revision,
      decision: 'approve',
      comment: 'Plan de financement cohérent',
      function: 'finance',
    });
    assert.equal(signed.status, 200, JSON.stringify(signed.json));
    // Uses the revision returned by the first signature. With the older one the request would be
    // stale, and the refusal would not show that the function is the reason.
    const legal = await call('POST', `/api/zuna/investments/${inReview.id}/opinion`, finance, {
      expectedRevision: signed.json.revision,
      decision: 'approve',
      comment: '',
      function: 'legal',
    });
    assert.equal(legal.status, 403, 'the legal opinion is not theirs to sign');
  });

  test('an invoice document opens through a short-lived link after identity confirmation', async () => {
    const finance = await signIn('finance');
    // Looks for an invoice that names a document and that this person may export. An empty string
    // means no document, so it is excluded.
    const invoice = (await listed(finance, 'invoices')).find(
      (item) =>
        typeof item.document === 'string' && item.document !== '' && allowed(item, 'export'),
    );
    assert.ok(invoice, 'an invoice with its document');
    const body = {
      resource: 'invoices',
      id: String(invoice.id),
      filename: String(invoice.document),
    };
    // The finance token is shared with earlier tests, and this check holds because none of them
    // unlocked it. A test placed before this one that calls signIn('finance', true) would break
    // it.
    const guarded = await call('POST', '/api/zuna/file-link', finance, body);
    assert.equal(guarded.json.error, 'zuna_stepup_required');
    await signIn('finance', true);
    // The finance variable needs no refresh: the unlock applies to the token it already holds.
    const link = await call('POST', '/api/zuna/file-link', finance, body);
    assert.equal(link.status, 200, JSON.stringify(link.json));
    // Sent without an authorization header, as a browser opening the link would do. The path
    // already includes the service prefix, so it is used as it stands.
    const served = await app.inject({
      method: 'GET',
      url: new URL(String(link.json.url)).pathname,
    });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'application/pdf');
    // A PDF file begins with these five bytes, so this checks the content itself and not just the
    // declared type.
    assert.equal(served.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
  });

  test('the seller exports the clients they may export as CSV', async () => {
    // Export is a guarded operation, hence the unlock; a plain sign-in would be asked to confirm
    // its identity.
    const seller = await signIn('commercial', true);
    const exported = await call('GET', '/api/zuna/clients/export', seller);
    assert.equal(exported.status, 200, JSON.stringify(exported.json));
    const count = Number(exported.json.count);
    assert.ok(count > 0);
    const lines = String(exported.json.content).split('\r\n');
    // The first line is the header, and just its first column is checked, so the test does not
    // depend on the other columns of the clients module.
    assert.ok(lines[0].startsWith('Identifiant,'));
    assert.equal(typeof exported.json.truncated, 'boolean');
  });
});
