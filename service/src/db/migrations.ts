/** Versioned schema: each step runs once, in order, inside a transaction. */
import type { Database } from 'better-sqlite3';
import { schemaV1 } from './schemaV1.ts';
import { delegationDecisionsSchema } from '../access/decisionSchema.ts';
import { sharedSpacesSchema } from '../today/sharedSpacesSchema.ts';
import { organisationSchema } from '../organisation/organisationSchema.ts';
import { v83Schema } from '../v83/schema.ts';
import { accessAdminSchema, backupKindsSchema } from '../accessAdmin/accessAdminSchema.ts';
import { studySchema } from '../studies/studySchema.ts';
import { recordSearchSchema } from '../records/recordSearch.ts';
import { listSchema } from '../records/listSchema.ts';

interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

/** Every step, in version order (a step may rely on every lower version being in place). */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'initial schema', sql: schemaV1 },
  { version: 2, name: 'shared project spaces', sql: sharedSpacesSchema },
  { version: 3, name: 'decisions stored on temporary accesses', sql: delegationDecisionsSchema },
  { version: 5, name: 'organisation activation and indicator templates', sql: organisationSchema },
  { version: 6, name: 'access administration', sql: accessAdminSchema },
  { version: 7, name: 'business energy studies', sql: studySchema },
  { version: 8, name: 'V83 workspace and private finance', sql: v83Schema },
  { version: 11, name: 'full-text search over records', sql: recordSearchSchema },
  { version: 12, name: 'kinds of access backups', sql: backupKindsSchema },
  { version: 13, name: 'list index and record tallies', sql: listSchema },
];

/**
 * Brings the schema up to `upTo` (the latest version by default). Steps already applied are
 * skipped whatever order they were applied in, so a database migrated by an older release that
 * ran them out of order only gets the ones it lacks.
 */
export function migrate(db: Database, upTo = latestVersion()): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)',
  );
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (migration.version > upTo || applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}

export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  return row.version ?? 0;
}

export function latestVersion(): number {
  return Math.max(...migrations.map((migration) => migration.version));
}
