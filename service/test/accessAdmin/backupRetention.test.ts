/*
 * Checks which access backups remain, in the table and on disk, when the service is set to keep
 * three. The first test goes through the endpoints; the second builds its own vault over the same
 * database and directory, with a bound of one, and starts from the backups the first test left.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { BackupVault } from '../../src/accessAdmin/backupVault.ts';
import {
  emails,
  startService,
  testPassword,
  TestClock,
  type TestService,
} from '../helpers/testService.ts';

const phrase = 'RESTAURER LES HABILITATIONS';

describe('how many access backups are kept', () => {
  let service: TestService;
  let token: string;
  const clock = new TestClock(new Date('2026-06-01T08:00:00Z'));
  before(async () => {
    service = await startService(clock, { accessBackupsKept: 3 });
    token = await service.signIn(emails.admin);
    const unlocked = await service.call('POST', '/zuna/access/unlock', {
      token,
      body: { password: testPassword },
    });
    assert.equal(unlocked.status, 200);
  });
  after(() => service.close());

  const db = () => service.app.zuna.context.db;
  const registered = () =>
    (db().prepare('SELECT id FROM access_backups ORDER BY rowid').all() as { id: string }[]).map(
      (row) => row.id,
    );
  const files = () => readdirSync(join(service.dataDir, 'access-backups')).sort();
  const backup = async () => {
    // A tenth of a minute moves the clock six seconds, so successive backups do not share a
    // timestamp.
    clock.advanceMinutes(0.1);
    const answer = await service.call('POST', '/zuna/access/backup', { token, body: {} });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return String(answer.body.id);
  };

  it('removes the oldest once a new backup is verified, files included, and keeps the newest', async () => {
    const initial = registered();
    assert.equal(initial.length, 1);
    const made: string[] = [];
    for (let round = 0; round < 5; round += 1) made.push(await backup());
    // One initial backup and five new ones make six; with three kept, made[2], made[3] and made[4]
    // remain.
    assert.deepEqual(registered(), made.slice(-3));
    // Both lists are sorted because a directory listing does not follow creation order. Equality
    // also shows that no stray file stays behind.
    assert.deepEqual(
      files(),
      made
        .slice(-3)
        .map((id) => `${id}.bin`)
        .sort(),
    );
    const forgotten = await service.call('POST', '/zuna/access/restore', {
      token,
      body: { backup_id: initial[0], confirmation: phrase },
    });
    assert.equal(forgotten.status, 404);
    // The backup taken before the restore pushes out the oldest kept, never the one restored.
    const restored = await service.call('POST', '/zuna/access/restore', {
      token,
      body: { backup_id: made[4], confirmation: phrase },
    });
    assert.equal(restored.status, 200, JSON.stringify(restored.body));
    // Before the restore made[2], made[3] and made[4] were kept. The backup it takes is a fourth,
    // so made[2] goes.
    assert.deepEqual(registered(), [made[3], made[4], String(restored.body.previous)]);
  });

  it('removes nothing from inside a transaction that may still be rolled back', () => {
    const before = registered();
    const vault = new BackupVault(db(), service.dataDir, clock.now, 1);
    assert.throws(() =>
      db().transaction(() => {
        vault.write({ probe: true }, 'Essai', null);
        throw new Error('rolled back');
      })(),
    );
    assert.deepEqual(registered(), before);
    // A rollback brings deleted rows back but not deleted files, so the table alone would not
    // prove that nothing was removed.
    for (const id of before)
      assert.ok(existsSync(join(service.dataDir, 'access-backups', `${id}.bin`)));
    // Outside a transaction, the bound applies again at the next backup.
    const latest = vault.write({ probe: true }, 'Essai', null).id;
    assert.deepEqual(registered(), [latest]);
  });
});
