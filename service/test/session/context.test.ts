/*
 * Checks what the session endpoints tell a signed-in person: the profile, the usable resources
 * with their action flags and fields, the options offered for links, and a revision that marks a
 * change of rights. One service and two sessions, a seller and a finance director, are shared by
 * all the tests, which mostly compare the two. The last test grants the seller a permission that
 * stays on the shared service, so a test placed after it would start from wider rights.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

type Resource = Record<string, unknown> & { fields: { key: string }[]; displayFields: unknown[] };

describe('session context: /api/zuna/me and /api/zuna/options', () => {
  let service: TestService;
  let commercial: string;
  let finance: string;
  before(async () => {
    service = await startService();
    commercial = await service.signIn(emails.commercial);
    finance = await service.signIn(emails.finance);
  });
  after(() => service.close());

  // Asks the service each time and keeps nothing, so two calls can be compared before and after a
  // change.
  const me = async (token: string) => {
    const answer = await service.call('GET', '/zuna/me', { token });
    assert.equal(answer.status, 200);
    return answer.body as {
      profile: Record<string, unknown>;
      resources: Record<string, Resource>;
      accessRevision: string;
      workspace: Record<string, unknown>;
      canAuthorizeBetween: boolean;
    };
  };

  it('describes the person: name, role, level, service, functions', async () => {
    const { profile } = await me(finance);
    assert.equal(profile.name, 'Ibrahima Traoré');
    assert.equal(profile.role, 'finance');
    assert.equal(profile.level, 'director');
    assert.equal(profile.department_id, 'org000000000020');
    assert.equal(profile.department_name, 'Comptabilité et finance');
    assert.equal(profile.user_id, 'usr000000000004');
    assert.deepEqual(profile.functions, ['finance', 'investment']);
  });

  it('gives two people the modules and flags of their own positions', async () => {
    const seller = (await me(commercial)).resources;
    const director = (await me(finance)).resources;
    // False means that the module is present but the action is not allowed; undefined is expected
    // where the module is not given to the person at all. The seller thus has clients with approve
    // at false, but no investments entry.
    const cases: [string, Record<string, Resource>, string, boolean | undefined][] = [
      ['clients', seller, 'create', true],
      ['clients', seller, 'approve', false],
      ['commercial_offers', seller, 'create', true],
      ['investments', seller, 'discover', undefined],
      ['invoices', seller, 'read', undefined],
      ['investments', director, 'approve', true],
      ['invoices', director, 'create', true],
      ['invoices', director, 'export', true],
      ['clients', director, 'create', false],
      ['members', director, 'read', true],
      ['members', seller, 'read', undefined],
    ];
    // Optional chaining lets an absent module yield undefined instead of throwing.
    for (const [resource, resources, action, expected] of cases) {
      assert.equal(resources[resource]?.[action], expected, `${resource}.${action}`);
    }
    assert.equal(seller.clients.label, 'Clients');
    assert.equal(director.investments.label, 'Comité d’investissement');
  });

  it('describes fields with key, label, kind, required and allowed values with their labels', async () => {
    const { resources } = await me(commercial);
    const status = resources.tasks.displayFields.find(
      (field) => (field as { key: string }).key === 'priority',
    );
    // The strict comparison covers the whole description, so a property added to the field would
    // fail here as well as a changed label.
    assert.deepEqual(status, {
      key: 'priority',
      label: 'Priorité',
      type: 'select',
      required: false,
      values: ['normal', 'high', 'urgent'],
      valueLabels: { normal: 'Normale', high: 'Haute', urgent: 'Urgente' },
    });
    // The leave status is decided by the approver: not in the requester's form.
    const leaveFields = resources.leave_requests.fields.map((field) => field.key);
    // Finding start_date first shows that the form has fields, so the absence of status is not
    // just an empty list.
    assert.ok(leaveFields.includes('start_date'));
    assert.ok(!leaveFields.includes('status'));
  });

  it('lists only the options the person may see', async () => {
    const sellerOptions = (await service.call('GET', '/zuna/options', { token: commercial })).body;
    const directorOptions = (await service.call('GET', '/zuna/options', { token: finance })).body;
    // Each key must hold an array, even if it is empty for this person.
    for (const key of [
      'department',
      'user',
      'client',
      'direction',
      'contract',
      'project',
      'partner',
      'record',
    ]) {
      assert.ok(Array.isArray(sellerOptions[key]), key);
    }
    const sellerClients = sellerOptions.client as { id: string; label: string }[];
    assert.ok(sellerClients.length > 0);
    // Finance names the clients it sees and those its records link to (invoices…), no other.
    const linked = new Set<unknown>();
    // Gathers the clients finance can reach: the ids of its own client list and the client_id of
    // its other records. Records without a client add undefined, which matches no option id. One
    // page of up to 200 records is read per resource.
    const financeResources = (await me(finance)).resources as Record<string, unknown>;
    for (const resource of Object.keys(financeResources)) {
      const answer = await service.call('GET', `/zuna/${resource}?perPage=200`, { token: finance });
      // A refused list counts as empty, so it justifies no client.
      for (const item of answer.status === 200 ? items(answer) : []) {
        linked.add(resource === 'clients' ? item.id : item.client_id);
      }
    }
    const financeClients = directorOptions.client as { id: string }[];
    assert.ok(financeClients.length > 0, 'finance names the clients it bills');
    // The check goes one way: each offered client must be reachable, but a reachable client need
    // not be offered.
    for (const option of financeClients) assert.ok(linked.has(option.id), option.id);
    assert.equal((sellerOptions.direction as unknown[]).length, 10);
    const db = service.app.zuna.context.db;
    for (const option of sellerClients) {
      // The direction is read from the table itself, so the answer being tested is not its own
      // proof.
      const row = db.prepare('SELECT direction_id FROM records WHERE id = ?').get(option.id) as {
        direction_id: string;
      };
      assert.equal(row.direction_id, 'org000000000004');
    }
  });

  it('changes "accessRevision" exactly when the effective rights change', async () => {
    const first = (await me(commercial)).accessRevision;
    // Two calls with no change between them must agree; a value that differed per request would
    // make the later inequality meaningless.
    assert.equal((await me(commercial)).accessRevision, first);
    const admin = await service.signIn(emails.admin);
    const grant = await service.call('POST', '/zuna/individual_permissions', {
      token: admin,
      body: {
        title: 'Lecture des partenaires',
        user_id: 'usr000000000003',
        resource: 'partners',
        actions: ['discover', 'read'],
        effect: 'allow',
        scope: 'organization',
        reason: 'Préparation d’un appel d’offres.',
        status: 'active',
      },
    });
    assert.equal(grant.status, 200, JSON.stringify(grant.body));
    // The seller's token dates from before the grant, so the new right has to reach an open
    // session without another sign-in.
    const second = await me(commercial);
    assert.notEqual(second.accessRevision, first);
    assert.equal(second.resources.partners.read, true);
  });
});
