/*
 * Tries to gain or hand out rights through delegations, the access configuration and record
 * access, and checks that the answer depends on what the requester holds. Actions go through the
 * service with the token of each account, while starting records and resulting states are read
 * from the database. In the last two tests a refusal is paired with an accepted call of the same
 * shape, so the 403 can be tied to rights and not to a malformed body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emails, startService, type TestService } from '../helpers/testService.ts';

describe('grants are given only by who holds what they give', () => {
  let service: TestService;
  const tokens: Record<string, string> = {};
  before(async () => {
    service = await startService();
    for (const who of ['admin', 'dg', 'commercial', 'finance', 'technique', 'intern'] as const)
      tokens[who] = await service.signIn(emails[who]);
  });
  after(() => service.close());

  // A function rather than a constant, because the service exists only once the before hook has
  // run.
  const db = () => service.app.zuna.context.db;
  const call = (who: string, method: 'GET' | 'POST' | 'PATCH', path: string, body?: unknown) =>
    service.call(method, path, { token: tokens[who], body });
  const unlock = (who: string) =>
    call(who, 'POST', '/zuna/access/unlock', { password: 'mot-de-passe-essai-2026' });
  // The address must belong to an existing user: with no matching row, reading id would throw and
  // fail the test at once.
  const userId = (email: string) =>
    (db().prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: string }).id;

  it('refuses a delegation approved by someone who may not assign its record', async () => {
    // A technical manager asks for a finance employee's record for himself, then approves it.
    const salaryRecord = db()
      .prepare(
        "SELECT id FROM records WHERE resource = 'employees' AND direction_id = 'org000000000003' LIMIT 1",
      )
      .get() as { id: string };
    // The request itself is accepted, even for a record outside the requester's unit; it is the
    // decision that is guarded. Passing on the revision just received keeps a conflict from hiding
    // the expected 403.
    const requested = await call('technique', 'POST', '/zuna/delegations', {
      title: 'Consultation ponctuelle',
      user_id: userId(emails.technique),
      resource: 'employees',
      record_id: salaryRecord.id,
      actions: ['discover', 'read', 'update'],
      reason: 'Vérification',
      expires_on: '2099-01-01',
    });
    assert.equal(requested.status, 200, JSON.stringify(requested.body));
    const decided = await call(
      'technique',
      'POST',
      `/zuna/delegations/${requested.body.id}/decision`,
      {
        expectedRevision: requested.body.revision,
        decision: 'approve',
        comment: 'ok',
      },
    );
    assert.equal(decided.status, 403, JSON.stringify(decided.body));
    assert.match(String(decided.body.message), /ne relève pas de votre responsabilité/);
    const stored = db()
      .prepare('SELECT status FROM delegations WHERE id = ?')
      .get(requested.body.id) as { status: string };
    assert.equal(stored.status, 'requested');
    // Unlocking first rules out a missing identity confirmation as the reason for the refusal. The
    // 404 then shows that the undecided delegation opens nothing.
    await unlock('technique');
    const read = await call('technique', 'GET', `/zuna/employees/${salaryRecord.id}`);
    assert.equal(read.status, 404);
  });

  it('keeps the access configuration to the service administrators', async () => {
    const dg = userId(emails.dg);
    // Pairs of a resource and a complete body. The first is an exception giving the general
    // manager himself update on invoices across the organization; the same body is sent again by
    // the administrator at the end, where it must pass.
    const writes: [string, Record<string, unknown>][] = [
      [
        'individual_permissions',
        {
          title: 'Factures',
          user_id: dg,
          resource: 'invoices',
          actions: ['discover', 'read', 'update'],
          effect: 'allow',
          scope: 'organization',
          reason: 'Contrôle',
        },
      ],
      [
        'permission_templates',
        {
          title: 'Direction · factures',
          level: 'direction',
          direction_id: 'org000000000002',
          resource: 'invoices',
          actions: ['discover', 'read', 'update'],
          scope: 'organization',
        },
      ],
      [
        'approval_rules',
        {
          title: 'Seuil',
          resource: 'invoices',
          amount_field: 'amount_fcfa',
          threshold: 1,
          approver_level: 'direction',
          direction_id: 'org000000000002',
        },
      ],
    ];
    for (const [resource, body] of writes) {
      const refused = await call('dg', 'POST', `/zuna/${resource}`, body);
      assert.equal(refused.status, 403, `${resource}: ${JSON.stringify(refused.body)}`);
      // The flags announced to the account must agree with the refusal, so that create and update
      // are not offered where the service would answer 403.
      const flags = (await call('dg', 'GET', '/zuna/me')).body.resources as Record<
        string,
        Record<string, boolean>
      >;
      assert.equal(flags[resource]?.create, false, resource);
      assert.equal(flags[resource]?.update, false, resource);
    }
    // An existing exception cannot be widened either.
    const exception = db()
      .prepare('SELECT id, revision FROM individual_permissions WHERE user_id = ? LIMIT 1')
      .get(userId(emails.commercial)) as { id: string; revision: number };
    // Changes both the scope and the resource of an exception that already exists, since an update
    // could give as much as a creation.
    const widened = await call('dg', 'PATCH', `/zuna/individual_permissions/${exception.id}`, {
      expectedRevision: exception.revision,
      scope: 'organization',
      resource: 'employees',
    });
    // Either answer will do: the write may be refused, or the exception may not be visible to this
    // account at all.
    assert.ok([403, 404].includes(widened.status), JSON.stringify(widened.body));
    const invoice = db()
      .prepare(
        "SELECT id, revision FROM records WHERE resource = 'invoices' AND direction_id = 'org000000000003' LIMIT 1",
      )
      .get() as { id: string; revision: number };
    // The general manager cannot change even the notes of an invoice, so the update action in the
    // bodies above is one he does not hold himself.
    const patched = await call('dg', 'PATCH', `/zuna/invoices/${invoice.id}`, {
      expectedRevision: invoice.revision,
      notes: 'changé',
    });
    assert.equal(patched.status, 403);
    // The administrators keep the right.
    const allowed = await call('admin', 'POST', '/zuna/individual_permissions', writes[0][1]);
    assert.equal(allowed.status, 200, JSON.stringify(allowed.body));
  });

  it('refuses a grant carrying actions its author does not hold on the record', async () => {
    // The technical manager assigns within his unit, but may not hand out the administer right.
    const own = db()
      .prepare(
        "SELECT id FROM records WHERE resource = 'interventions' AND department_id = 'org000000000041' LIMIT 1",
      )
      .get() as { id: string };
    // Only the list of actions varies, so the two calls share the record, the beneficiary and the
    // author, and administer alone explains the different answers.
    const grant = (actions: string[]) =>
      call('technique', 'POST', '/zuna/record_access', {
        title: 'Renfort',
        resource: 'interventions',
        record_id: own.id,
        assignees: [userId(emails.commercial)],
        actions,
      });
    assert.equal((await grant(['discover', 'read'])).status, 200);
    // The request is refused as a whole: discover and read, accepted just before, are not granted
    // on their own with administer left out.
    const beyond = await grant(['discover', 'read', 'administer']);
    assert.equal(beyond.status, 403, JSON.stringify(beyond.body));
  });
});
