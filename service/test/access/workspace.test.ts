/*
 * Checks what the `workspaceDirection` query parameter does to the profile, to lists and to
 * writes. General management may narrow its view to one direction, and that view turns read-only
 * where it holds no rights; an administrator can still write. Accounts that may not switch are
 * refused the parameter. The tests share one service, and the accounts used most are signed in
 * once in `before`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { emails, items, startService, type TestService } from '../helpers/testService.ts';

const commercialDirection = 'org000000000004';
const technicalDirection = 'org000000000005';

describe('workspace scope ("workspaceDirection")', () => {
  let service: TestService;
  let dg: string;
  let commercial: string;
  before(async () => {
    service = await startService();
    dg = await service.signIn(emails.dg);
    commercial = await service.signIn(emails.commercial);
  });
  after(() => service.close());

  it('lets general management switch, with the list of directions', async () => {
    const { workspace } = (await service.call('GET', '/zuna/me', { token: dg })).body as {
      workspace: {
        canSwitch: boolean;
        directions: { id: string; name: string }[];
        readOnly: boolean;
      };
    };
    assert.equal(workspace.canSwitch, true);
    assert.equal(workspace.readOnly, false);
    assert.equal(workspace.directions.length, 10);
    // The position is part of the check: the directions come in a fixed order, with this one
    // third.
    assert.deepEqual(workspace.directions[2], {
      id: commercialDirection,
      name: 'Direction commerciale et expérience client',
    });
  });

  it('answers a scoped view within the direction, read-only where the person holds no rights', async () => {
    const scoped = `?workspaceDirection=${commercialDirection}`;
    const me = (await service.call('GET', `/zuna/me${scoped}`, { token: dg })).body as {
      workspace: Record<string, unknown>;
      resources: Record<string, Record<string, unknown>>;
    };
    assert.equal(me.workspace.name, 'Direction commerciale et expérience client');
    // The same account had readOnly false in its global view, so the restriction comes from the
    // chosen scope.
    assert.equal(me.workspace.readOnly, true);
    assert.equal(me.resources.clients.read, true);
    assert.equal(me.resources.clients.create, false);

    const global = await service.call('GET', '/zuna/dossiers?perPage=200', { token: dg });
    const inDirection = await service.call(
      'GET',
      `/zuna/dossiers?perPage=200&workspaceDirection=${commercialDirection}`,
      { token: dg },
    );
    assert.ok(items(inDirection).length > 0);
    // The scoped count must lie strictly between zero and the global count. An ignored parameter
    // would give equal counts, and a filter that matched nothing would give zero.
    assert.ok(items(inDirection).length < items(global).length);
    const db = service.app.zuna.context.db;
    for (const record of items(inDirection)) {
      // The direction is read from the table, so the check does not rely on the answer's own
      // description of its records.
      const row = db.prepare('SELECT direction_id FROM records WHERE id = ?').get(record.id) as {
        direction_id: string;
      };
      assert.equal(row.direction_id, commercialDirection);
    }
    // The scope travels in the query string of the POST, and the message checked below shows that
    // the read-only view is what refuses the task.
    const write = await service.call('POST', `/zuna/tasks${scoped}`, {
      token: dg,
      body: { title: 'Essai', user_id: 'usr000000000002', department_id: 'org000000000002' },
    });
    assert.equal(write.status, 403);
    assert.equal(
      write.body.message,
      'Cet espace est en consultation seule : aucune modification n’est possible.',
    );
  });

  it('keeps administrators able to write in a scoped view', async () => {
    const admin = await service.signIn(emails.admin);
    const me = (
      await service.call('GET', `/zuna/me?workspaceDirection=${technicalDirection}`, {
        token: admin,
      })
    ).body as {
      workspace: Record<string, unknown>;
    };
    // For general management the same kind of scope gave true, so read-only depends on the
    // person's rights and not on the parameter alone.
    assert.equal(me.workspace.readOnly, false);
  });

  it('refuses the scope to people who may not switch, and unknown directions', async () => {
    // An account that may not switch gets 403 even for an existing direction, while one that may
    // switch gets 400 for an unknown id.
    const cases: [string, string, number][] = [
      [commercial, commercialDirection, 403],
      [commercial, technicalDirection, 403],
      [dg, 'org000000000099', 400],
    ];
    for (const [token, direction, status] of cases) {
      // Each case is tried on three paths, nine requests in all, because the parameter has to be
      // checked the same way wherever it is accepted.
      for (const path of ['/zuna/me', '/zuna/clients', '/zuna/options']) {
        const answer = await service.call('GET', `${path}?workspaceDirection=${direction}`, {
          token,
        });
        assert.equal(answer.status, status, `${path} ${direction}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    }
    // This account may not switch, yet an empty value passes because it asks for no direction.
    const empty = await service.call('GET', '/zuna/me?workspaceDirection=', { token: commercial });
    assert.equal(empty.status, 200, 'an empty scope is the global view');
  });

  it('gives the intern a read-only workspace whose writes are refused', async () => {
    const intern = await service.signIn(emails.intern);
    const me = (await service.call('GET', '/zuna/me', { token: intern })).body as {
      workspace: Record<string, unknown>;
      resources: Record<string, Record<string, unknown>>;
    };
    assert.equal(me.workspace.readOnly, true);
    assert.equal(me.workspace.canSwitch, false);
    assert.equal(me.resources.tasks.create, false);
    // A closed resource is absent from the map, not present with false rights, so code reading it
    // must allow for undefined.
    assert.equal(
      me.resources.messages,
      undefined,
      'an individual exception closes the client messages',
    );
    // No workspaceDirection is sent, so the refusal stems from the intern's own rights and not
    // from a chosen scope.
    const write = await service.call('POST', '/zuna/tasks', {
      token: intern,
      body: { title: 'Essai' },
    });
    assert.equal(write.status, 403);
  });
});
