/*
 * Drives the temporary-access routes of one seeded service: requests, the records offered to a
 * requester, refused assignments and withdrawals. Six accounts sign in once, call sends each
 * request with the token of the person named, and db reads the service's own tables for ids,
 * counts and audit rows. The tests share that state, so order matters: the last one revokes the
 * active contract delegation that the test before it needs in force.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emails, startService, testPassword, type TestService } from '../helpers/testService.ts';

type Who = keyof typeof emails;

describe('temporary access: requests and their withdrawal', () => {
  let service: TestService;
  // Partial because the unconfirmed and suspended accounts are keys of emails too but never sign
  // in; a call in their name would go out without an authorization header.
  const tokens: Partial<Record<Who, string>> = {};
  before(async () => {
    service = await startService();
    for (const who of ['admin', 'dg', 'commercial', 'finance', 'technique', 'intern'] as const) {
      tokens[who] = await service.signIn(emails[who]);
    }
  });
  // Closing also throws when an answer sent during these tests broke its route's contract, so this
  // hook can fail the suite by itself.
  after(() => service.close());

  // A function and not a constant, because service is still unassigned while the describe body
  // runs and is set only by the before hook.
  const db = () => service.app.zuna.context.db;
  const call = (who: Who, method: 'GET' | 'POST' | 'PATCH', path: string, body?: unknown) =>
    service.call(method, path, { token: tokens[who], body });
  // Looks the row up afresh at each use. Once no contract delegation is active, get returns
  // undefined in spite of the cast, so callers must run before the withdrawal.
  const activeDelegation = () =>
    db()
      .prepare(
        "SELECT id, record_id FROM delegations WHERE status = 'active' AND resource = 'contracts'",
      )
      .get() as { id: string; record_id: string };

  it('takes a request for a hidden record, and refuses one for a record that does not exist', async () => {
    const hidden = db()
      .prepare("SELECT id FROM records WHERE resource = 'invoices' LIMIT 1")
      .get() as { id: string };
    // Proves that this account cannot open the invoice; otherwise the request accepted below would
    // say nothing about hidden records.
    assert.equal((await call('technique', 'GET', `/zuna/invoices/${hidden.id}`)).status, 404);
    const ask = (resource: string, recordId: string) =>
      call('technique', 'POST', '/zuna/delegations', {
        title: 'Consultation d’une facture',
        resource,
        record_id: recordId,
        actions: ['discover', 'read'],
        reason: 'Coupure signalée par le client.',
        expires_on: '2099-01-01',
      });
    // pluck makes get return the bare first column, here the count, instead of a row object.
    const count = () => db().prepare('SELECT COUNT(*) FROM delegations').pluck().get() as number;
    // Inside this test the name hides the before hook imported from node:test.
    const before = count();
    for (const [resource, recordId] of [
      ['invoices', 'recinexistant00'],
      // A record of another module is not one of this module.
      ['clients', hidden.id],
    ]) {
      const refused = await ask(resource, recordId);
      assert.equal(refused.status, 400, `${resource} ${recordId}`);
      assert.match(
        JSON.stringify(refused.body.data),
        /n’existe pas dans le module choisi/,
        `${resource} ${recordId}`,
      );
    }
    // Neither refused request may leave a row behind.
    assert.equal(count(), before);
    const forHidden = await ask('invoices', hidden.id);
    assert.equal(forHidden.status, 200, JSON.stringify(forHidden.body));
    // The request waits as requested and is not active, so filing it gives no access yet.
    assert.equal(forHidden.body.status, 'requested');
    assert.equal(count(), before + 1);
  });

  it('lets staff who hand nothing on ask for temporary access to a record they know of', async () => {
    const me = await call('commercial', 'GET', '/zuna/me');
    assert.equal(
      (me.body.resources as Record<string, Record<string, unknown>>).delegations.create,
      true,
    );
    const userId = (me.body.profile as Record<string, unknown>).user_id;
    // The assignment form has nothing to offer them; the request form offers what they see.
    const assignable = await call(
      'commercial',
      'GET',
      '/zuna/access/record-options?resource=dossiers',
    );
    assert.deepEqual(assignable.body.items, []);
    const known = await call(
      'commercial',
      'GET',
      '/zuna/access/record-options?resource=dossiers&form=delegations',
    );
    const offered = known.body.items as { id: string; label: string }[];
    // The comparison covers one page of 50 dossiers: an option offered from beyond that page would
    // fail the check below even if the person may see it.
    const listed = await call(
      'commercial',
      'GET',
      '/zuna/dossiers?page=1&perPage=50&sort=-updated',
    );
    const seen = new Set((listed.body.items as { id: string }[]).map((item) => item.id));
    // The length is tested first because every is true for an empty list, which would let a form
    // that offers nothing pass.
    assert.ok(offered.length > 0 && offered.every((option) => seen.has(option.id)));

    const ask = (beneficiary: unknown) =>
      call('commercial', 'POST', '/zuna/delegations', {
        title: 'Suivi d’un dossier en relance',
        user_id: beneficiary,
        resource: 'dossiers',
        record_id: offered[0].id,
        actions: ['discover', 'read'],
        reason: 'Relance du client pendant l’absence du responsable.',
        expires_on: '2099-01-01',
      });
    const own = await ask(userId);
    assert.equal(own.status, 200, JSON.stringify(own.body));
    assert.equal(own.body.status, 'requested');
    // Nobody asks in someone else's name; someone who may hand the record on decides.
    assert.equal((await ask('usr000000000001')).status, 403);
    // The id comes from the request just filed, so the approve flag is read on a delegation that
    // still waits for a decision.
    const approver = await call('admin', 'GET', `/zuna/delegations/${String(own.body.id)}`);
    assert.equal((approver.body._actions as Record<string, unknown>).approve, true);
    // A read-only workspace asks for nothing.
    const intern = await call('intern', 'GET', '/zuna/me');
    assert.equal(
      (intern.body.resources as Record<string, Record<string, unknown>>).delegations.create,
      false,
    );
  });

  it('refuses an assignment of a hidden record exactly as one of a record that does not exist', async () => {
    // Picks a dossier of one given direction; the 403 below shows that this account may not assign
    // it.
    const hidden = db()
      .prepare(
        "SELECT id FROM records WHERE resource = 'dossiers' AND direction_id = 'org000000000003' LIMIT 1",
      )
      .get() as { id: string };
    const assign = (recordId: string) =>
      call('technique', 'POST', '/zuna/record_access', {
        title: 'Suivi',
        resource: 'dossiers',
        record_id: recordId,
        assignees: ['usr000000000008'],
        actions: ['discover', 'read'],
        confidentiality: 'internal',
        active: true,
      });
    // The awaits in the array run one after the other, so the two attempts do not overlap.
    const [forHidden, forNothing] = [await assign(hidden.id), await assign('recinexistant00')];
    assert.equal(forHidden.status, 403);
    // Status and body are compared together: any difference in wording would tell the caller which
    // ids exist.
    assert.deepEqual(forNothing, forHidden);
  });

  it('offers the withdrawal of an access in force only to who may give it', async () => {
    const { id } = activeDelegation();
    // The third value separates two kinds of no: false means the person may open the delegation
    // but not withdraw it, undefined goes with a 404, whose body has no _actions at all.
    const cases: [Who, number, boolean | undefined][] = [
      ['admin', 200, true],
      ['dg', 200, true],
      ['commercial', 200, false],
      ['finance', 404, undefined],
      ['intern', 404, undefined],
    ];
    for (const [who, status, offered] of cases) {
      const answer = await call(who, 'GET', `/zuna/delegations/${id}`);
      assert.equal(answer.status, status, who);
      const flags = answer.body._actions as Record<string, boolean> | undefined;
      assert.equal(flags?.revoke, offered, who);
    }
    // Posts to the route directly, since a flag that is false only hides the button and the server
    // must refuse by itself.
    const refused = await call('commercial', 'POST', `/zuna/delegations/${id}/revoke`, {
      expectedRevision: 0,
      reason: 'Je n’en ai plus besoin.',
    });
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, 'Vous ne pouvez pas retirer cet accès temporaire.');
  });

  it('withdraws it at once, with its reason in the audit trail', async () => {
    const { id, record_id: contract } = activeDelegation();
    await call('commercial', 'POST', '/zuna/access/unlock', { password: testPassword });
    // Baseline for the 404 after the withdrawal: the contract opens for this person while the
    // delegation is in force.
    assert.equal((await call('commercial', 'GET', `/zuna/contracts/${contract}`)).status, 200);
    // The revision is read just before use, because a withdrawal must name the current one.
    const { revision } = (await call('admin', 'GET', `/zuna/delegations/${id}`)).body as {
      revision: number;
    };
    const revoke = (body: unknown) => call('admin', 'POST', `/zuna/delegations/${id}/revoke`, body);
    // Each body has a single fault: the blank reason comes with the right revision, and the wrong
    // revision comes with a good reason.
    const refusals: [unknown, number, string][] = [
      [{ expectedRevision: revision, reason: '   ' }, 400, 'Indiquez le motif du retrait.'],
      [
        { expectedRevision: revision + 1, reason: 'Fin de mission' },
        409,
        'Cette fiche a été modifiée entre-temps. Rechargez-la avant d’enregistrer.',
      ],
    ];
    for (const [body, status, message] of refusals) {
      const answer = await revoke(body);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      const data = answer.body.data as Record<string, { message: string }> | undefined;
      // A faulty field reports its message under data.reason, a conflict at the top of the body;
      // the fallback reads both with one assertion.
      assert.equal(data?.reason?.message ?? answer.body.message, message);
    }
    const backups = () =>
      (db().prepare('SELECT COUNT(*) AS n FROM access_backups').get() as { n: number }).n;
    const before = backups();
    // The spaces around the reason are deliberate: the audit note below must hold it trimmed.
    const done = await revoke({ expectedRevision: revision, reason: '  Fin de mission  ' });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal(done.body.status, 'revoked');
    assert.equal(backups(), before + 1, 'the access configuration is backed up first');
    // The same token now gets a 404, so the withdrawal bites on a session already open, with no
    // new sign-in.
    assert.equal((await call('commercial', 'GET', `/zuna/contracts/${contract}`)).status, 404);
    const audit = db()
      .prepare("SELECT actor_id, note, fields FROM audit WHERE action = 'revoke' AND record_id = ?")
      .all(id);
    // Exactly one row is expected, which also proves that the refused attempts above left no
    // revoke entry.
    assert.deepEqual(audit, [
      { actor_id: 'usr000000000001', note: 'Fin de mission', fields: '["status"]' },
    ]);
    const again = await revoke({ expectedRevision: revision + 1, reason: 'Encore' });
    assert.equal(again.status, 409);
    // A stale revision answers 409 as well, so the message is what shows that the state of the
    // delegation caused this refusal.
    assert.equal(again.body.message, 'Seul un accès temporaire en vigueur peut être retiré.');
    const detail = await call('admin', 'GET', `/zuna/delegations/${id}`);
    assert.equal((detail.body._actions as Record<string, boolean>).revoke, false);
  });
});
