/*
 * Compares, for every demo account, the resources and action flags given by the session with those
 * on the access page, so that the two cannot disagree about a right. One service is shared, and
 * each account signs in afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { actions } from '../../src/context.ts';
import { activeAccounts, startService, type TestService } from '../helpers/testService.ts';

type Entry = Record<string, unknown>;

describe('"Mes accès" and the session name the same resources', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('lists every resource the session can use, workspaces included, for every demo account', async () => {
    let workspaces = 0;
    for (const [who, email] of Object.entries(activeAccounts)) {
      const token = await service.signIn(email);
      const me = await service.call('GET', '/zuna/me', { token });
      const access = await service.call('GET', '/zuna/access', { token });
      assert.equal(access.status, 200, who);
      const resources = me.body.resources as Record<string, Entry>;
      const permissions = access.body.permissions as Record<string, Entry>;
      // A resource on which no action is allowed does not count as usable and must be missing from
      // the permissions too.
      const usable = Object.keys(resources).filter((key) =>
        actions.some((action) => resources[key][action] === true),
      );
      assert.deepEqual(Object.keys(permissions).sort(), usable.sort(), who);
      for (const key of usable) {
        // A flag missing from the session counts as false, while the permission itself must be a
        // real boolean.
        for (const [action, value] of Object.entries(permissions[key]))
          assert.equal(value, resources[key][action] === true, `${who} ${key} ${action}`);
      }
      if ('v83_workspace' in permissions) workspaces += 1;
    }
    // Without this, the test could pass with no workspace ever compared.
    assert.ok(workspaces > 0, 'some account opens the V83 workspace');
  });
});
