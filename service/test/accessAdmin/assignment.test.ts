/*
 * Exercises the member list and the assignment route over HTTP against one seeded service shared
 * by the whole suite. The assignment requests start from a valid body for one new colleague and
 * change only what the case is about. The order of the tests matters: the refusals and the first
 * identity check need an administrator who has not been unlocked, and the list is read before the
 * colleague receives an access. The last two tests unlock accounts, and direct SQL reads supply
 * the revisions and the expected rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { accessFixture, everyone, type AccessFixture } from './accessFixture.ts';

const ines = 'ines.sawadogo@orvantis.example';

describe('personnel access and assignment', () => {
  let f: AccessFixture;
  before(async () => {
    f = await accessFixture();
  });
  after(() => f.close());

  // A complete assignment that is accepted as it stands from an unlocked administrator. The spaces
  // around the e-mail and the position are there to be trimmed: the profile later shows
  // `Conseillère`. `changes` is spread last, so a case replaces just the keys it names.
  const body = (changes: Record<string, unknown> = {}) => ({
    email: `  ${ines} `,
    direction_id: 'org000000000004',
    department_id: 'org000000000030',
    function: 'commercial',
    level: 'employee',
    manager_id: '',
    position: '  Conseillère  ',
    starts_on: '',
    expires_on: '',
    active: true,
    access_mode: 'standard',
    investment_committee: false,
    double_finance_hr: false,
    technical_administration: false,
    ...changes,
  });
  const revisionOf = (id: string) =>
    f.row<{ revision: number }>('SELECT revision FROM users WHERE id = ?', id).revision;

  it('pages members in a stable order, without repeating or skipping anyone', async () => {
    const seen: Record<string, unknown>[] = [];
    let page = 1;
    let total = 1;
    // `total` starts at 1 so that the first page is requested, then follows the answer. With 3
    // pages the loop asks for 1, 2 and 3 and stops at 4; the bound of 20 ends it if the reported
    // total is too large.
    while (page <= total && page < 20) {
      const answer = await f.call('admin', 'GET', `/zuna/members?page=${page}`);
      assert.equal(answer.status, 200);
      seen.push(...(answer.body.items as Record<string, unknown>[]));
      total = Number(answer.body.totalPages);
      page += 1;
    }
    // Names can repeat, so the order needs `id` as a second key; comparing the full lists catches
    // a repeated, missing or misplaced member alike.
    const expected = f.rows<{ id: string }>(
      'SELECT id FROM users WHERE holds_access = 1 ORDER BY name, id',
    );
    assert.deepEqual(
      seen.map((member) => member.id),
      expected.map((row) => row.id),
    );
    // She holds no access yet, so this check must run before the test that assigns her.
    assert.ok(seen.every((member) => member.email !== ines));
    assert.ok(
      seen.every((member) => member.expires_on !== null && typeof member.user_id === 'string'),
    );
    // With a single page the loop would prove nothing about page boundaries.
    assert.ok(total > 1);
    assert.equal((await f.call('admin', 'GET', '/zuna/members?page=0')).status, 400);
    assert.equal((await f.call('intern', 'GET', '/zuna/members?page=1')).status, 403);
  });

  it('refuses every assignment its author may not make, before the identity step', async () => {
    const commercial = 'commercial@orvantis.example';
    // Each entry gives the reason shown on failure, the caller, the changes to the valid body, the
    // expected status and a pattern for the message.
    const cases: [string, string, Record<string, unknown>, number, RegExp][] = [
      ['the commercial employee assigns', 'commercial', {}, 403, /affecter le personnel/],
      ['the intern assigns', 'intern', {}, 403, /affecter le personnel/],
      ['the technical manager assigns', 'technique', {}, 403, /affecter le personnel/],
      ['the general manager assigns outside his direction', 'dg', {}, 403, /périmètre/],
      [
        'the administrator assigns herself',
        'admin',
        { email: 'admin@orvantis.example', expectedRevision: 0 },
        403,
        /propre affectation/,
      ],
      [
        'the administrator places someone above her level',
        'admin',
        { level: 'direction' },
        403,
        /supérieure/,
      ],
      [
        'an unconfirmed account',
        'admin',
        { email: 'paul.zongo@orvantis.example' },
        400,
        /pas encore confirmé/,
      ],
      ['an unknown account', 'admin', { email: 'personne@orvantis.example' }, 404, /Aucun compte/],
      ['adding someone who has an access', 'admin', { email: commercial }, 409, /déjà un accès/],
      [
        'a unit of another direction',
        'admin',
        { department_id: 'org000000000041' },
        400,
        /invalides/,
      ],
      ['a function the unit does not hold', 'admin', { function: 'legal' }, 400, /invalides/],
      ['an intern without end date', 'admin', { level: 'intern' }, 400, /invalides/],
    ];
    for (const [why, who, changes, status, message] of cases) {
      const answer = await f.call(who, 'POST', '/zuna/access/assign', body(changes));
      assert.equal(answer.status, status, `${why}: ${JSON.stringify(answer.body)}`);
      assert.match(`${String(answer.body.message)}`, message, why);
      // No account has been unlocked at this point, so receiving the specific refusal shows that
      // it is decided ahead of the identity step.
      assert.notEqual(answer.body.error, 'zuna_stepup_required', why);
      // A refusal about the account names the e-mail field, for the form to mark it.
      if ('email' in changes && why !== 'the administrator assigns herself') {
        assert.deepEqual(answer.body.data, { email: { message: answer.body.message } }, why);
      }
    }
    // A manager chain never loops: the sales manager cannot report to her own employee.
    const loop = await f.call(
      'admin',
      'POST',
      '/zuna/access/assign',
      body({
        email: 'mariam.coulibaly@orvantis.example',
        level: 'manager',
        manager_id: 'usr000000000003',
        expectedRevision: revisionOf('usr000000000008'),
      }),
    );
    // The current revision was sent, so the 400 comes from the reporting chain and not from a
    // stale edit.
    assert.equal(loop.status, 400);
    assert.match(JSON.stringify(loop.body.data), /boucle/);
    assert.equal((await f.call('commercial', 'GET', '/zuna/access/admin-options')).status, 403);
  });

  it('offers the head of the chart as default manager while that person holds an active access', async () => {
    const dg = f.row<{ id: string; name: string }>(
      "SELECT id, name FROM users WHERE email = 'dg@orvantis.example'",
    );
    const options = await f.call('admin', 'GET', '/zuna/access/admin-options');
    assert.deepEqual(options.body.defaultManager, { id: dg.id, name: dg.name });
    assert.ok((options.body.people as { id: string }[]).some((person) => person.id === dg.id));
    const db = f.service.app.zuna.context.db;
    db.prepare('UPDATE users SET active = 0 WHERE id = ?').run(dg.id);
    // The later tests share this database, so the account is made active again even when an
    // assertion fails.
    try {
      const without = await f.call('admin', 'GET', '/zuna/access/admin-options');
      assert.equal(without.status, 200);
      assert.equal('defaultManager' in without.body, false);
    } finally {
      db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(dg.id);
    }
  });

  it('gives a new colleague their access: they sign in to their direction', async () => {
    // This works only while the administrator is still locked; an `unlock` in an earlier test
    // would let the assignment through here.
    assert.equal(
      (await f.call('admin', 'POST', '/zuna/access/assign', body())).body.error,
      'zuna_stepup_required',
    );
    await f.unlock('admin');
    const options = await f.call('admin', 'GET', '/zuna/access/admin-options');
    assert.equal(options.status, 200);
    assert.ok(!(options.body.levels as string[]).includes('direction'));
    assert.equal(options.body.canAppointTechnicalAdmin, true);
    // Taken after the unlock and right before the change, so it can be compared with the backup
    // the change relies on.
    const before = f.accessDigest();
    const answer = await f.call('admin', 'POST', '/zuna/access/assign', body());
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // The state just before the change is in the latest backup (written now, or already held).
    assert.equal(f.latestBackupDigest(), before);
    assert.notEqual(f.accessDigest(), before);
    const token = await f.signIn(ines);
    const me = await f.call(token, 'GET', '/zuna/me');
    assert.equal(me.status, 200);
    const profile = me.body.profile as Record<string, unknown>;
    assert.equal(profile.direction_id, 'org000000000004');
    assert.equal(profile.position, 'Conseillère');
    assert.equal(profile.expires_on, '');
    // Her row is no longer at revision 0, so an edit based on 0 is refused as overtaken instead of
    // overwriting the assignment.
    const stale = await f.call(
      'admin',
      'POST',
      '/zuna/access/assign',
      body({ expectedRevision: 0 }),
    );
    assert.equal(stale.status, 409);
    assert.match(String(stale.body.message), /modifiée entre-temps/);
    const entry = f.row<{ action: string }>(
      "SELECT action FROM audit WHERE resource = 'members' AND record_id = ?",
      String(answer.body.id),
    );
    assert.equal(entry.action, 'assignment_create');
    // Suspending the access ends what the person can do at once.
    const suspended = await f.call(
      'admin',
      'POST',
      '/zuna/access/assign',
      body({
        active: false,
        expectedRevision: revisionOf(String(answer.body.id)),
      }),
    );
    assert.equal(suspended.status, 200);
    // The same token is reused: the answer names the missing access, without a new sign-in being
    // needed.
    assert.equal((await f.call(token, 'GET', '/zuna/me')).body.error, 'zuna_access_required');
  });

  it('turns away the escalations each demo account tries', async () => {
    // The intern's e-mail does not follow the pattern of the others: `intern` maps to `stagiaire`,
    // while `dg` or `finance` is used as it stands.
    const ownId = (who: string) =>
      f.row<{ id: string }>(
        'SELECT id FROM users WHERE email = ?',
        `${who === 'intern' ? 'stagiaire' : who}@orvantis.example`,
      ).id;
    for (const who of everyone) {
      // Unlocking first keeps the refusals below from being mere requests to confirm the identity.
      await f.unlock(who);
      const exception = await f.call(who, 'POST', '/zuna/individual_permissions', {
        title: 'Tout',
        user_id: ownId(who),
        resource: 'employees',
        actions: ['discover', 'read', 'export'],
        effect: 'allow',
        scope: 'organization',
        reason: 'Essai',
      });
      // The current revision is sent so that the 403 cannot be mistaken for a stale edit. The
      // target is the caller's own account, for the administrator too.
      const self = await f.call(who, 'POST', '/zuna/access/assign', {
        ...body({
          email: `${who === 'intern' ? 'stagiaire' : who}@orvantis.example`,
          level: 'direction',
        }),
        expectedRevision: revisionOf(ownId(who)),
      });
      assert.equal(self.status, 403, `${who} assigns themselves`);
      if (who === 'admin') {
        assert.equal(exception.status, 200, 'the administrator keeps the configuration');
        continue;
      }
      assert.ok([403, 404].includes(exception.status), `${who} writes an exception`);
      const backup = await f.call(who, 'POST', '/zuna/access/backup', {});
      assert.equal(backup.status, 403, `${who} backs up`);
    }
  });
});
