/*
 * Checks which access backups are written, kept, restored and removed, through the HTTP routes and
 * by comparing the backup table with the files on disk. One service, one administrator session and
 * one test clock are shared, so the backups left by a test can still be there for the next. The
 * helpers move the clock forward a minute before each backup, restore or exception, which gives
 * the rows distinct times to sort by. The later restore tests take a reference backup, change the
 * state, restore it and look at what came back and what stayed.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { accessVault } from '../../src/accessAdmin/accessChangeBackup.ts';
import { accessTables } from '../../src/accessAdmin/accessSnapshot.ts';
import {
  emails,
  startService,
  testPassword,
  TestClock,
  type TestService,
} from '../helpers/testService.ts';

const phrase = 'RESTAURER LES HABILITATIONS';
const commercialId = 'usr000000000003';

/**
 * Every table of the schema, as giving someone access (in every backup) or not. A table added
 * later fails here until someone decides which it is.
 */
const outsideAccess = [
  'access_backups',
  'audit',
  'files',
  'finance_private_studies',
  'indicator_templates',
  'nov_assets',
  'nov_catalogue_classes',
  'nov_contract_events',
  'nov_contracts',
  'nov_leads',
  'nov_section_versions',
  'nov_settings',
  'nov_studies',
  'nov_study_approvals',
  'nov_study_events',
  'nov_teaser_approvals',
  'nov_teasers',
  'nov_v10_rows',
  'org_units',
  'outbox',
  'password_resets',
  'records',
  // The search index and its facts are rebuilt from the records by triggers, never restored.
  'record_search',
  'record_search_config',
  'record_search_content',
  'record_search_data',
  'record_search_docsize',
  'record_search_idx',
  'record_search_rows',
  // Counts of the records by owner, unit and direction, kept by triggers on the records.
  'record_tallies',
  'resource_fields',
  'resources',
  'schema_migrations',
  'sessions',
  'settings',
  'sign_in_throttle',
  // Positions are backed up column by column (see `positionColumns`), never names or passwords.
  'users',
  'v83_approvals',
  'v83_catalogue',
  'v83_events',
  'v83_file_tokens',
  'v83_records',
  'v83_simulations',
  'workflow_actions',
];

describe('access backups that refused requests cannot destroy', () => {
  let service: TestService;
  let admin: string;
  const clock = new TestClock(new Date('2026-06-01T08:00:00Z'));
  before(async () => {
    // Keeping three makes the rotation visible after a few changes. The limit applies to the
    // automatic backups; the first and the manual ones come on top of it.
    service = await startService(clock, { accessBackupsKept: 3 });
    admin = await service.signIn(emails.admin);
    // `unlock` is declared further down, but the hook runs once the whole suite body has been
    // evaluated, so it is defined by then.
    await unlock(admin);
  });
  after(() => service.close());

  const db = () => service.app.zuna.context.db;
  const unlock = async (token: string) => {
    const answer = await service.call('POST', '/zuna/access/unlock', {
      token,
      body: { password: testPassword },
    });
    assert.equal(answer.status, 200);
  };
  const registered = () =>
    db().prepare('SELECT id, kind FROM access_backups ORDER BY created, rowid').all() as {
      id: string;
      kind: string;
    }[];
  const files = () => readdirSync(join(service.dataDir, 'access-backups')).sort();
  // Unlocks again after moving the clock, so the request does not depend on how long an earlier
  // unlock lasts. Returns the identifier, which also names the file on disk.
  const backup = async () => {
    clock.advanceMinutes(1);
    await unlock(admin);
    const answer = await service.call('POST', '/zuna/access/backup', { token: admin, body: {} });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return String(answer.body.id);
  };
  const restore = async (id: string) => {
    clock.advanceMinutes(1);
    await unlock(admin);
    return service.call('POST', '/zuna/access/restore', {
      token: admin,
      body: { backup_id: id, confirmation: phrase },
    });
  };
  // Makes an accepted change to the access configuration, which is what sets off an automatic
  // backup of the state before it. It does not unlock, so it runs on the unlock left by an earlier
  // backup or restore.
  const exception = async (title: string) => {
    clock.advanceMinutes(1);
    const answer = await service.call('POST', '/zuna/individual_permissions', {
      token: admin,
      body: {
        title,
        user_id: commercialId,
        resource: 'clients',
        actions: ['export'],
        effect: 'allow',
        scope: 'assigned',
        reason: 'Tournée',
      },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  };

  it('holds every table that gives someone access, and the schema has no other', () => {
    // SQLite keeps its own bookkeeping tables under the `sqlite_` prefix, and they are left out of
    // the comparison.
    const tables = (
      db()
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[]
    ).filter((name) => !name.startsWith('sqlite_'));
    // Both lists together must match the schema exactly. The three checks catch a table in neither
    // list, a table in both, and a listed name that the schema does not have.
    const classified = new Set<string>([...accessTables, ...outsideAccess]);
    assert.deepEqual(
      tables.filter((name) => !classified.has(name)),
      [],
      'a new table: add it to the access tables or to the tables outside access',
    );
    assert.deepEqual(
      [...accessTables].filter((name) => outsideAccess.includes(name)),
      [],
    );
    assert.deepEqual(
      [...classified].filter((name) => !tables.includes(name)).sort(),
      [],
      'every listed table exists',
    );
  });

  it('leaves the manual backup restorable after 105 refused grant requests, which write nothing', async () => {
    const manual = await backup();
    const technique = await service.signIn(emails.technique);
    const invoice = db()
      .prepare(
        "SELECT id FROM records WHERE resource = 'invoices' AND direction_id = 'org000000000003' LIMIT 1",
      )
      .pluck()
      .get() as string;
    const rows = registered();
    const onDisk = files();
    // Far more requests than the three automatic backups kept: if a refusal wrote a backup, the
    // rows and files would no longer equal the lists taken just before.
    for (let round = 0; round < 105; round += 1) {
      const answer = await service.call('POST', '/zuna/record_access', {
        token: technique,
        body: {
          title: `Essai ${round}`,
          resource: 'invoices',
          record_id: invoice,
          assignees: [commercialId],
          actions: ['discover', 'read'],
        },
      });
      assert.equal(answer.status, 403, JSON.stringify(answer.body));
    }
    assert.deepEqual(registered(), rows);
    assert.deepEqual(files(), onDisk);
    const restored = await restore(manual);
    assert.equal(restored.status, 200, JSON.stringify(restored.body));
  });

  it('keeps the first and the manual backups while automatic ones rotate among themselves', async () => {
    const initial = registered().find((row) => row.kind === 'initial');
    assert.ok(initial !== undefined);
    const manual = await backup();
    // Unchanged since the last backup: the automatic one is skipped.
    const count = registered().length;
    // The state before this change is the one just saved by hand. The exception itself alters the
    // state, so the next change finds something new to back up.
    await exception('Première exception');
    assert.equal(registered().length, count);
    // Each round starts from a state no backup holds yet, so eight automatic backups are written
    // and at least five are dropped to leave three.
    for (let round = 0; round < 8; round += 1) await exception(`Exception ${round}`);
    const automatic = registered().filter((row) => row.kind === 'automatic');
    assert.equal(automatic.length, 3);
    assert.ok(registered().some((row) => row.id === manual));
    // Rotation must delete the file with its row: the sorted names match one for one, with neither
    // a file without a row nor a row without a file.
    assert.deepEqual(
      files(),
      registered()
        .map((row) => `${row.id}.bin`)
        .sort(),
    );
    for (const id of [initial.id, manual]) {
      const answer = await restore(id);
      assert.equal(answer.status, 200, `${id}: ${JSON.stringify(answer.body)}`);
    }
  });

  it('never removes a backup on a restore, not even after many in a row', async () => {
    await exception('Avant les retours');
    // The list is fixed before the loop, so backups made by the restores are not used as sources.
    // With two sources, rounds 0, 2 and 4 restore the first and 1, 3 and 5 the second.
    const sources = registered()
      .filter((row) => row.kind !== 'automatic')
      .map((row) => row.id);
    assert.ok(sources.length >= 2);
    for (let round = 0; round < 12; round += 1) {
      const before = registered().map((row) => row.id);
      const answer = await restore(sources[round % sources.length]);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const present = new Set(registered().map((row) => row.id));
      // New rows are allowed; only a row that was there before and is gone fails.
      assert.deepEqual(
        before.filter((id) => !present.has(id)),
        [],
      );
      // `previous` names the backup of the state the restore replaced, which is what makes undoing
      // it possible.
      assert.ok(present.has(String(answer.body.previous)));
    }
  });

  it('puts back V83 and study grants: one made after a backup is gone after its restore', async () => {
    const dg = await service.signIn(emails.dg);
    await unlock(dg);
    // Must come before the grant, since the test expects the restore to take the grant away.
    const reference = await backup();
    const asset = db()
      .prepare("SELECT id FROM v83_records WHERE module = 'assets' ORDER BY id LIMIT 1")
      .pluck()
      .get() as string;
    const granted = await service.call('POST', '/v83/zuna/grants', {
      token: dg,
      body: {
        user_id: commercialId,
        record_id: asset,
        expires_on: '2099-12-31',
        reason: 'Visite client',
        actions: ['read'],
      },
    });
    assert.equal(granted.status, 200, JSON.stringify(granted.body));
    const grantId = String(granted.body.id);
    // Counts afresh on each call, giving 1, 0 and 1 after the grant, the restore and the undo.
    const held = () =>
      db().prepare('SELECT COUNT(*) FROM v83_grants WHERE id = ?').pluck().get(grantId);
    assert.equal(held(), 1);
    const restored = await restore(reference);
    // The restore ended every other session; the administrator's own stays.
    assert.equal(restored.status, 200, JSON.stringify(restored.body));
    assert.equal(held(), 0);
    // The restore can be undone: the state it replaced, grant included, was backed up.
    const undo = await restore(String(restored.body.previous));
    assert.equal(undo.status, 200);
    assert.equal(held(), 1);
  });

  it('keeps the shared spaces as they are and puts back who takes part in them', async () => {
    const reference = await backup();
    const participants = (space: string) =>
      db()
        .prepare(
          'SELECT user_id, active FROM direction_grant_participants WHERE grant_id = ? ORDER BY user_id',
        )
        .all(space);
    const before = participants('spc000000000001');
    // An empty list would make the later comparison succeed without proving anything.
    assert.ok(before.length > 0);
    db()
      .prepare(
        "UPDATE direction_grant_participants SET active = 0 WHERE grant_id = 'spc000000000001'",
      )
      .run();
    db()
      .prepare("UPDATE direction_grants SET title = 'Renommé' WHERE id = 'spc000000000001'")
      .run();
    // Copies the existing space for the columns the test has no interest in, and gives the copy
    // its own identifier, title, purpose and status.
    db()
      .prepare(
        `INSERT INTO direction_grants (id, title, purpose, target_direction, resource, record_ids,
           coordinator_id, status, created, updated)
         SELECT 'spcapres0000001', 'Ouvert après', 'project', target_direction, resource,
           record_ids, coordinator_id, 'active', created, updated
         FROM direction_grants WHERE id = 'spc000000000001'`,
      )
      .run();
    db()
      .prepare(
        `INSERT INTO direction_grant_participants (grant_id, user_id)
         VALUES ('spcapres0000001', ?)`,
      )
      .run(commercialId);
    const restored = await restore(reference);
    assert.equal(restored.status, 200, JSON.stringify(restored.body));
    // The participants of the known space return with their `active` flags. The space opened after
    // the backup stays but loses its participant, because the backup holds none for it.
    assert.deepEqual(participants('spc000000000001'), before);
    assert.deepEqual(participants('spcapres0000001'), []);
    const titles = db()
      .prepare(
        "SELECT id, title FROM direction_grants WHERE id IN ('spc000000000001', 'spcapres0000001') ORDER BY id",
      )
      .all();
    assert.deepEqual(titles, [
      { id: 'spc000000000001', title: 'Renommé' },
      { id: 'spcapres0000001', title: 'Ouvert après' },
    ]);
  });

  it('writes compressed, sealed files and lets an administrator remove a kept backup', async () => {
    const id = await backup();
    const sealed = readFileSync(join(service.dataDir, 'access-backups', `${id}.bin`));
    // The first four bytes are a readable format marker, checked without opening the seal.
    assert.equal(sealed.subarray(0, 4).toString('ascii'), 'ZAB2');
    const remove = (token: string, backupId: string) =>
      service.app.inject({
        method: 'DELETE',
        url: `/davi/platform/api/zuna/access/backups/${backupId}`,
        headers: { authorization: token },
      });
    const dg = await service.signIn(emails.dg);
    assert.equal((await remove(dg, id)).statusCode, 403);
    await unlock(admin);
    assert.equal((await remove(admin, 'bkp000000000000')).statusCode, 404);
    assert.equal((await remove(admin, id)).statusCode, 200);
    assert.ok(!registered().some((row) => row.id === id));
    assert.ok(!files().includes(`${id}.bin`));
    assert.equal((await restore(id)).status, 404);
  });

  it('leaves no row and no file behind a change rolled back after its backup', () => {
    const rows = registered();
    const onDisk = files();
    const vault = accessVault(service.app.zuna.context);
    // The error leaves the transaction function, so the database undoes the inserted row. Files
    // are outside the transaction, which is why `sweep` runs before the folder is compared.
    assert.throws(() =>
      db().transaction(() => {
        vault.write({ probe: clock.now().toISOString() }, 'Essai', null, 'automatic');
        throw new Error('rolled back');
      })(),
    );
    vault.sweep();
    assert.deepEqual(registered(), rows);
    assert.deepEqual(files(), onDisk);
  });
});
