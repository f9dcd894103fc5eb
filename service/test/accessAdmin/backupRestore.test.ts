/*
 * Drives the backup and restore endpoints through one access fixture and checks the outcome in the
 * answers, the database rows and the files on disk. A user's position serves as the marker: it is
 * changed after a backup, so what it reads later shows which state is in force. The fixture is
 * created once, so the tests depend on their order: the first needs an administrator who has not
 * unlocked yet, and the sessions ended by the restore stay ended for the test after it.
 */
import assert from 'node:assert/strict';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { accessFixture, type AccessFixture } from './accessFixture.ts';

const phrase = 'RESTAURER LES HABILITATIONS';
const commercialId = 'usr000000000003';

describe('backups and restore of the access configuration', () => {
  let f: AccessFixture;
  before(async () => {
    f = await accessFixture();
  });
  after(() => f.close());

  // Reads the row directly, so the check needs no session and still works once a restore has ended
  // the sessions of other accounts.
  const positionOf = (id: string) =>
    f.row<{ position: string; access_mode: string }>(
      'SELECT position, access_mode FROM users WHERE id = ?',
      id,
    );
  // Read afresh for each assignment, because a number noted once could be out of date after an
  // earlier reassignment or a restore.
  const memberRevision = (id: string) =>
    f.row<{ revision: number }>('SELECT revision FROM users WHERE id = ?', id).revision;
  // Sends the whole assignment with only the position varying, so two calls differ in nothing
  // else. The answer is returned unchecked: callers assert the status themselves, after unlocking
  // the administrator.
  const reassign = (position: string) =>
    f.call('admin', 'POST', '/zuna/access/assign', {
      email: 'commercial@orvantis.example',
      direction_id: 'org000000000004',
      department_id: 'org000000000030',
      function: 'commercial',
      level: 'employee',
      manager_id: 'usr000000000008',
      position,
      starts_on: '',
      expires_on: '',
      active: true,
      access_mode: 'standard',
      investment_committee: false,
      double_finance_hr: false,
      technical_administration: false,
      expectedRevision: memberRevision(commercialId),
    });

  it('keeps backup and restore to service administrators, before any identity request', async () => {
    // None of these accounts has unlocked, and the phrase sent is the right one. Getting
    // zuna_forbidden rather than zuna_stepup_required therefore shows that the right is checked
    // before the identity.
    for (const who of ['dg', 'commercial', 'finance', 'technique', 'intern'] as const) {
      for (const path of ['/zuna/access/backup', '/zuna/access/restore']) {
        const answer = await f.call(who, 'POST', path, { backup_id: 'x', confirmation: phrase });
        assert.equal(answer.status, 403, `${who} ${path}`);
        assert.equal(answer.body.error, 'zuna_forbidden', `${who} ${path}`);
      }
      const access = await f.call(who, 'GET', '/zuna/access');
      assert.equal(access.body.isServiceAdministrator, false, who);
    }
    // The administrator holds the right but has not confirmed the password, so the same endpoint
    // now gives the other error. This works only before the first unlock of the fixture.
    const locked = await f.call('admin', 'POST', '/zuna/access/backup', {});
    assert.equal(locked.body.error, 'zuna_stepup_required');
    const access = await f.call('admin', 'GET', '/zuna/access');
    assert.equal(access.body.isServiceAdministrator, true);
    assert.equal(access.body.unlocked, false);
  });

  it('writes encrypted, verified backups with a private key', async () => {
    await f.unlock('admin');
    const answer = await f.call('admin', 'POST', '/zuna/access/backup', {});
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.match(String(answer.body.id), /^bkp[a-z0-9]{12}$/);
    const { dataDir } = f.service;
    const file = join(dataDir, 'access-backups', `${String(answer.body.id)}.bin`);
    // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 gives 0o600,
    // read and write for the owner alone. The key lies in the data directory itself, beside the
    // backups directory and not in it.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(statSync(join(dataDir, 'access-backup.key')).mode & 0o777, 0o600);
    const content = readFileSync(file);
    // The search runs on the raw bytes: finding a table name or a personal name there would mean
    // that the content was stored in readable form.
    assert.ok(!content.includes('role_templates') && !content.includes('Fatou'));
    // The oldest row is not the backup requested above: it existed before any test had a backup
    // accepted.
    const initial = f.row<{ reason: string }>(
      'SELECT reason FROM access_backups ORDER BY created LIMIT 1',
    );
    assert.equal(initial.reason, 'Sauvegarde initiale');
  });

  it('restores the backed-up state, ends the other sessions and keeps the caller’s', async () => {
    await f.unlock('admin');
    // The order matters: first position, backup, second position. The backup then holds the first
    // while the database holds the second, so a restore has a visible effect.
    assert.equal((await reassign('Conseillère grands comptes')).status, 200);
    const backup = await f.call('admin', 'POST', '/zuna/access/backup', {});
    assert.equal((await reassign('Conseillère export')).status, 200);
    assert.equal(positionOf(commercialId).position, 'Conseillère export');
    // Users count once as rows and once more when they have a password. With 200 records, 30 users
    // and 25 passwords the sum is 255; a restore that blanked one password would give 254 although
    // no row was lost.
    const tables = () =>
      f.row<{ n: number }>(
        'SELECT (SELECT COUNT(*) FROM records) + (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM users WHERE password_hash IS NOT NULL) AS n',
      ).n;
    const untouched = tables();

    // The tuples hold a label, the body, the expected status and the expected message. A
    // well-formed reference that matches no backup gives 404, while a blank one is a bad request
    // and gives 400.
    const refusals: [string, unknown, number, RegExp][] = [
      [
        'phrase with a typo',
        { backup_id: backup.body.id, confirmation: 'RESTAURER LES HABILITATION' },
        400,
        /Recopiez exactement/,
      ],
      [
        'phrase in lower case',
        { backup_id: backup.body.id, confirmation: phrase.toLowerCase() },
        400,
        /Recopiez/,
      ],
      [
        'unknown reference',
        { backup_id: 'bkp000000000000', confirmation: phrase },
        404,
        /introuvable/,
      ],
      ['no reference', { backup_id: '  ', confirmation: phrase }, 400, /référence/],
    ];
    for (const [why, body, status, message] of refusals) {
      const answer = await f.call('admin', 'POST', '/zuna/access/restore', body);
      assert.equal(answer.status, status, why);
      assert.match(String(answer.body.message), message, why);
    }
    assert.equal(positionOf(commercialId).position, 'Conseillère export');

    // The reference is sent with spaces around it and must still be found, whereas the phrase is
    // refused for one missing letter.
    const restored = await f.call('admin', 'POST', '/zuna/access/restore', {
      backup_id: ` ${String(backup.body.id)} `,
      confirmation: phrase,
    });
    assert.equal(restored.status, 200, JSON.stringify(restored.body));
    assert.equal(positionOf(commercialId).position, 'Conseillère grands comptes');
    assert.equal(tables(), untouched);
    assert.equal((await f.call('dg', 'GET', '/zuna/me')).status, 401);
    assert.equal((await f.call('commercial', 'GET', '/zuna/me')).status, 401);
    assert.equal((await f.call('admin', 'GET', '/zuna/me')).status, 200);
    // The state just replaced was itself backed up first, so the restore can be undone.
    const previous = String(restored.body.previous);
    // No new unlock comes between the two restores, so the administrator's confirmation has to
    // survive the first one along with the session.
    const undo = await f.call('admin', 'POST', '/zuna/access/restore', {
      backup_id: previous,
      confirmation: phrase,
    });
    assert.equal(undo.status, 200);
    assert.equal(positionOf(commercialId).position, 'Conseillère export');
  });

  it('backs up before every change that alters access, whichever endpoint makes it', async () => {
    // Earlier tests leave backups behind, so only the difference from the starting count means
    // anything.
    const count = () => f.row<{ n: number }>('SELECT COUNT(*) AS n FROM access_backups').n;
    const before = count();
    const exception = await f.call('admin', 'POST', '/zuna/individual_permissions', {
      title: 'Export ponctuel',
      user_id: commercialId,
      resource: 'clients',
      actions: ['export'],
      effect: 'allow',
      scope: 'assigned',
      reason: 'Tournée',
    });
    assert.equal(exception.status, 200, JSON.stringify(exception.body));
    assert.equal(count(), before + 1);
    // A request for temporary access changes nobody's rights yet: nothing to back up.
    const record = f.row<{ id: string }>(
      "SELECT id FROM records WHERE resource = 'clients' AND direction_id = 'org000000000004' LIMIT 1",
    );
    // The restore above ended the employee's session: she signs in again.
    const token = await f.signIn('commercial@orvantis.example');
    const request = await f.call(token, 'POST', '/zuna/delegations', {
      title: 'Consultation',
      user_id: commercialId,
      resource: 'clients',
      record_id: record.id,
      actions: ['discover', 'read'],
      reason: 'Rendez-vous',
      expires_on: '2099-01-01',
    });
    assert.equal(request.status, 200, JSON.stringify(request.body));
    assert.equal(count(), before + 1);
  });

  it('refuses a corrupted backup and changes nothing', async () => {
    await f.unlock('admin');
    const backup = await f.call('admin', 'POST', '/zuna/access/backup', {});
    const file = join(f.service.dataDir, 'access-backups', `${String(backup.body.id)}.bin`);
    const bytes = readFileSync(file);
    // XOR with 0xff flips all eight bits, 0x3a becoming 0xc5 for example, so the byte is sure to
    // change while the file keeps its length.
    bytes[bytes.length - 5] ^= 0xff;
    writeFileSync(file, bytes);
    assert.equal((await reassign('Conseillère corrompue')).status, 200);
    // Counted after the reassignment, so a backup made for that change is already included. An
    // equal count at the end shows that the refused restore left no extra backup.
    const count = f.row<{ n: number }>('SELECT COUNT(*) AS n FROM access_backups').n;
    const answer = await f.call('admin', 'POST', '/zuna/access/restore', {
      backup_id: backup.body.id,
      confirmation: phrase,
    });
    assert.equal(answer.status, 409);
    assert.match(String(answer.body.message), /ne peut pas être vérifiée/);
    assert.equal(positionOf(commercialId).position, 'Conseillère corrompue');
    assert.equal(f.row<{ n: number }>('SELECT COUNT(*) AS n FROM access_backups').n, count);
  });
});
