/*
 * Checks that every route through the migrations ends in the same schema. Each test migrates an
 * in-memory database to the latest version, takes its schema as the reference, then compares it
 * with a database brought there another way: step by step, in two stages, or out of order. Only
 * definitions are compared, not rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { latestVersion, migrate, migrations, schemaVersion } from '../../src/db/migrations.ts';

type SchemaEntry = { type: string; name: string; tbl_name: string; sql: string | null };

/** Every table, index, trigger and view, as SQLite keeps their definitions. */
function schemaOf(db: Database.Database): SchemaEntry[] {
  // Sorting removes the effect of creation order. The stored SQL text is compared too, so a column
  // added in another position shows up as a difference.
  return db
    .prepare(
      `SELECT type, name, tbl_name, sql FROM sqlite_master
       WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
    )
    .all() as SchemaEntry[];
}

function fresh(): Database.Database {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
}

describe('the schema migrations', () => {
  const versions = migrations.map((migration) => migration.version);

  it('are listed in version order, each version once', () => {
    // Sorted on a copy, because `sort` reorders in place and would make the comparison pass for
    // any list.
    assert.deepEqual(
      versions,
      [...versions].sort((a, b) => a - b),
    );
    assert.equal(new Set(versions).size, versions.length);
  });

  it('give a database migrated one release at a time the schema of a new one', () => {
    const whole = fresh();
    migrate(whole);
    const expected = schemaOf(whole);
    assert.equal(schemaVersion(whole), latestVersion());
    whole.close();

    const stepwise = fresh();
    for (const version of versions) {
      // The second argument is the version to stop at.
      migrate(stepwise, version);
      assert.equal(schemaVersion(stepwise), version);
    }
    assert.deepEqual(schemaOf(stepwise), expected);
    // A start on an up-to-date database changes nothing.
    migrate(stepwise);
    assert.deepEqual(schemaOf(stepwise), expected);
    stepwise.close();
  });

  it('give a database stopped at any version the schema of a new one once brought up to date', () => {
    const whole = fresh();
    migrate(whole);
    const expected = schemaOf(whole);
    whole.close();
    for (const version of versions) {
      const db = fresh();
      migrate(db, version);
      migrate(db);
      assert.deepEqual(schemaOf(db), expected, `stopped at version ${version}`);
      db.close();
    }
  });

  it('leave a database that an older release migrated out of order as a new one', () => {
    const whole = fresh();
    migrate(whole);
    const expected = schemaOf(whole);
    whole.close();
    // Releases before this one ran the list as it was written: 1, 2, 5, 8, 6, 7, 3.
    const db = fresh();
    // Stops before the first version, yet the `schema_migrations` table must exist for the inserts
    // below.
    migrate(db, 0);
    for (const version of [1, 2, 5, 8, 6, 7, 3]) {
      const step = migrations.find((migration) => migration.version === version);
      assert.ok(step !== undefined);
      // Runs the SQL directly, since `migrate` would choose its own order, and records the version
      // so that the final `migrate` counts it as applied.
      db.exec(step.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)').run(
        step.version,
        step.name,
        'then',
      );
    }
    migrate(db);
    assert.deepEqual(schemaOf(db), expected);
    db.close();
  });
});
