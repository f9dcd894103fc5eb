/**
 * The application's own session and API client against the service on a loopback port: the
 * contract as the application lives it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createRequire } from 'node:module';
import { buildApp } from '../../service/src/app.ts';
import { emails, testPassword } from '../../service/test/helpers/testService.ts';

/**
 * This value must be the id of a direction in the seeded data: it is sent as the chosen workspace
 * and then compared with `direction_id` in the database rows.
 */
const commercialDirection = 'org000000000004';

// The application's modules are CommonJS: loading them all through one `require` keeps one copy
// of each, so that `instanceof ZunaFailure` holds across them as it does in the application.
const load = createRequire(import.meta.url);
/**
 * `load` returns an untyped value, so the cast gives the classes their types back. It is erased at
 * run time and loads nothing a second time.
 */
const { ZunaApi, ZunaFailure } = load(
  '../../app/src/core/api.ts',
) as typeof import('../../app/src/core/api.ts');
const { ZunaSession } = load(
  '../../app/src/core/session.ts',
) as typeof import('../../app/src/core/session.ts');
const { MemorySessionChannel } = load(
  '../../app/src/core/host/testChannels.ts',
) as typeof import('../../app/src/core/host/testChannels.ts');
const { SessionVault } = load(
  '../../app/src/core/host/sessionVault.ts',
) as typeof import('../../app/src/core/host/sessionVault.ts');
/**
 * Destructuring a class from `load` gives only a value, so this alias of the same name makes
 * `ZunaFailure` usable as a type too, as in the return type of `failureOf`.
 */
type ZunaFailure = InstanceType<typeof ZunaFailure>;

// All the tests share one service and its data folder, while each one builds its own sessions.
// What a test changes on the service is therefore still there for the tests after it.
describe('ZunaSession and ZunaApi against the running service', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let baseUrl: string;

  // Port 0 lets the system pick a free port, so the address is known only once `listen` has
  // resolved. `newSession` reads `baseUrl` and must not be called before that.
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zuna-integration-'));
    app = await buildApp({ dataDir, seedPassword: testPassword, webRoot: null });
    baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  // The service is closed before its data folder is removed, so that it is no longer working on
  // files that disappear under it.
  after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Each call makes a separate memory channel, so two sessions in one test share nothing but the
  // service. The channel is returned as well, to let a test look at what the session left in
  // storage.
  function newSession() {
    const channel = new MemorySessionChannel();
    const session = new ZunaSession({
      api: new ZunaApi({ baseUrl }),
      vault: new SessionVault(channel),
    });
    return { session, channel };
  }

  // Turns an expected rejection into a value whose status, code and fields can be checked. An
  // error of another class is thrown again, so it cannot pass for a refusal, and a call that
  // succeeds fails the test.
  async function failureOf(work: Promise<unknown>): Promise<ZunaFailure> {
    try {
      await work;
    } catch (error) {
      if (error instanceof ZunaFailure) return error;
      throw error;
    }
    assert.fail('the call should have failed');
  }

  it('signs in, loads the context and lists records', async () => {
    const { session, channel } = newSession();
    // The address is padded with a space on each side, and the sign-in must still succeed. The
    // last argument asks for the session to be remembered, which is why the channel is expected to
    // hold the token below.
    await session.login(` ${emails.commercial} `, testPassword, true);
    assert.equal(session.notice, null);
    assert.equal(session.signedIn, true);
    assert.equal(session.profile.name, 'Fatou Sow');
    assert.equal(session.role, 'commercial');
    assert.equal(session.can('clients', 'read'), true);
    assert.equal(session.can('investments', 'read'), false);
    assert.notEqual(session.accessRevision, '');
    assert.ok(Array.isArray(session.options.client));
    assert.equal(channel.stored, session.token);
    const list = await session.request('GET', '/api/zuna/clients?page=1&perPage=50&sort=-updated');
    assert.ok((list.items as unknown[]).length > 0);
    assert.ok((list.totalPages as number) >= 1);
  });

  it('shows the service’s refusal of a wrong password as the notice', async () => {
    const { session } = newSession();
    // A refused password does not reject `login`, so there is no `failureOf` here: the outcome is
    // read from `signedIn` and `notice`.
    await session.login(emails.commercial, 'mauvais', false);
    assert.equal(session.signedIn, false);
    assert.equal(session.notice, 'E-mail ou mot de passe incorrect.');
  });

  it('scopes requests to the chosen workspace and back', async () => {
    const { session } = newSession();
    await session.login(emails.dg, testPassword, false);
    assert.equal(session.workspace.canSwitch, true);
    await session.selectWorkspace(commercialDirection);
    assert.equal(session.workspaceDirection, commercialDirection);
    assert.equal(session.workspace.readOnly, true);
    const scoped = await session.request(
      'GET',
      '/api/zuna/dossiers?page=1&perPage=50&sort=-updated',
    );
    // The service runs in this same process, so the test can read each record's direction straight
    // from its database instead of relying on the answer being checked.
    const db = app.zuna.context.db;
    const dossiers = scoped.items as { id: string }[];
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    assert.ok(dossiers.length > 0);
    for (const dossier of dossiers) {
      const row = db.prepare('SELECT direction_id FROM records WHERE id = ?').get(dossier.id) as {
        direction_id: string;
      };
      assert.equal(row.direction_id, commercialDirection);
    }
    await session.selectWorkspace('');
    const global = await session.request(
      'GET',
      '/api/zuna/dossiers?page=1&perPage=50&sort=-updated',
    );
    // The totals are compared, not the lists, because a page stops at 50 items. The strict
    // comparison needs at least one dossier outside the chosen direction.
    assert.ok((global.totalItems as number) > (scoped.totalItems as number));

    const { session: seller } = newSession();
    await seller.login(emails.commercial, testPassword, false);
    // A refused switch must leave the session as it was: the 403 reaches the caller, the workspace
    // does not change and the person stays signed in, unlike the 401 in the next test.
    const refused = await failureOf(seller.selectWorkspace(commercialDirection));
    assert.equal(refused.status, 403);
    assert.equal(seller.workspaceDirection, '');
    assert.equal(seller.signedIn, true);
  });

  it('ends the session on the 401 that follows a revoked token', async () => {
    const { session, channel } = newSession();
    await session.login(emails.technique, testPassword, true);
    const token = session.token as string;
    // The token is revoked through a separate client, so the session still believes it is signed
    // in and learns otherwise only from its next request.
    await new ZunaApi({ baseUrl }).call('POST', '/api/zuna/sign-out', { body: {}, token });
    const failure = await failureOf(
      session.request('GET', '/api/zuna/tasks?page=1&perPage=50&sort=-updated'),
    );
    assert.equal(failure.status, 401);
    assert.equal(
      failure.message,
      'Votre session a expiré ou n’est plus valable. Reconnectez-vous.',
    );
    assert.equal(session.signedIn, false);
    assert.equal(session.notice, 'Votre accès a expiré ou a été suspendu. Reconnectez-vous.');
    // The session was opened with remembering on, so this shows that the 401 also clears the
    // stored token and not just the one in memory.
    assert.equal(channel.stored, null);
  });

  it('asks for a step-up, unlocks and succeeds on the one repeat', async () => {
    const { session } = newSession();
    await session.login(emails.finance, testPassword, false);
    const employees = await session.request(
      'GET',
      '/api/zuna/employees?page=1&perPage=50&sort=-updated',
    );
    const id = (employees.items as { id: string }[])[0].id;
    const path = `/api/zuna/employees/${id}`;
    // The list is readable without a step-up, but opening one record is refused. The code, not the
    // 403 alone, tells this refusal from a plain lack of rights.
    const refusal = await failureOf(session.request('GET', path));
    assert.equal(refusal.status, 403);
    assert.equal(refusal.code, 'zuna_stepup_required');
    assert.equal(session.signedIn, true, 'a step-up is not an invalidation');
    // A wrong password names its field: the identity dialog marks it and stays open.
    const wrong = await failureOf(
      session.request('POST', '/api/zuna/access/unlock', { body: { password: 'pas-celui-ci' } }),
    );
    assert.equal(wrong.status, 400);
    assert.deepEqual(Object.keys(wrong.fields), ['password']);
    assert.equal(wrong.fields.password, wrong.message);
    assert.equal(session.signedIn, true);
    // The unlock and the repeated GET go through the same session, with no new sign-in between
    // them. The path refused above must now answer with the full record, salary included.
    await session.request('POST', '/api/zuna/access/unlock', { body: { password: testPassword } });
    const record = await session.request('GET', path);
    assert.equal(record.id, id);
    assert.equal(typeof record.salary_fcfa, 'number');
  });
});
