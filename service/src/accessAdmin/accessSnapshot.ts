/**
 * The access configuration and everyone's position, as one document that a backup holds and a
 * restore puts back. A restore replaces every table that gives someone access and the position of
 * every account the backup knows; it never creates or deletes an account, a business record or a
 * password. Shared project spaces are content: the restore keeps them as they are and puts back
 * only who takes part in them.
 */
import type { Database } from 'better-sqlite3';
import { ServiceError } from '../errors.ts';

/** Tables that give someone access, parents before children. */
export const accessTables = [
  'role_templates',
  'capabilities',
  'record_access',
  'delegations',
  'individual_permissions',
  'approval_rules',
  'direction_grants',
  'direction_grant_participants',
  'nov_grants',
  'v83_grants',
] as const;

/** Tables that backups of the first format did not hold: a restore of one leaves them alone. */
const addedInVersion2: ReadonlySet<string> = new Set(['capabilities', 'nov_grants', 'v83_grants']);

const snapshotVersion = 2;

/** The columns of an account that make up its position (never its e-mail, name or password). */
export const positionColumns = [
  'role',
  'level',
  'functions',
  'department_id',
  'direction_id',
  'manager_id',
  'position',
  'access_mode',
  'starts_on',
  'expires_on',
  'active',
  'holds_access',
] as const;

type Row = Record<string, unknown>;

export interface AccessSnapshot {
  readonly version: 1 | 2;
  readonly tables: Record<string, Row[]>;
  readonly positions: Row[];
}

function columnsOf(db: Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
    (column) => column.name,
  );
}

export function captureSnapshot(db: Database): AccessSnapshot {
  const tables: Record<string, Row[]> = {};
  for (const table of accessTables) {
    tables[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Row[];
  }
  const positions = db
    .prepare(`SELECT id, ${positionColumns.join(', ')} FROM users ORDER BY id`)
    .all() as Row[];
  return { version: snapshotVersion, tables, positions };
}

const unreadable = () =>
  new ServiceError(
    409,
    'Cette sauvegarde ne correspond pas au format attendu : rien n’a été modifié.',
    'zuna_backup_unreadable',
  );

function isRowList(value: unknown): value is Row[] {
  return (
    Array.isArray(value) &&
    value.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))
  );
}

export function asSnapshot(value: unknown): AccessSnapshot {
  if (typeof value !== 'object' || value === null) throw unreadable();
  const candidate = value as Partial<AccessSnapshot>;
  if (candidate.version !== 1 && candidate.version !== snapshotVersion) throw unreadable();
  if (!isRowList(candidate.positions)) throw unreadable();
  const tables = candidate.tables as Record<string, unknown> | undefined;
  if (typeof tables !== 'object' || tables === null) throw unreadable();
  for (const table of tablesOf(candidate.version))
    if (!isRowList(tables[table])) throw unreadable();
  return candidate as AccessSnapshot;
}

function tablesOf(version: 1 | 2): string[] {
  return accessTables.filter((table) => version === snapshotVersion || !addedInVersion2.has(table));
}

/**
 * Puts the snapshot back; call inside a transaction. Only the known columns of each table are
 * written, whatever the document holds. Returns how many accounts got their position back.
 */
export function applySnapshot(db: Database, snapshot: AccessSnapshot, at: string): number {
  const tables = tablesOf(snapshot.version);
  for (const table of [...tables].reverse()) {
    // Spaces stay as they are; their participants go and come back from the backup below.
    const kept = table === 'direction_grants' ? " WHERE purpose <> 'project'" : '';
    db.prepare(`DELETE FROM ${table}${kept}`).run();
  }
  for (const table of tables) {
    const columns = columnsOf(db, table);
    const insert = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const held = db.prepare('SELECT 1 FROM direction_grants WHERE id = ?').pluck();
    for (const row of snapshot.tables[table] ?? []) {
      // A space the backup knows and the service still holds keeps its present content.
      if (table === 'direction_grants' && row.purpose === 'project' && held.get(row.id) === 1)
        continue;
      insert.run(...columns.map((name) => row[name] ?? null));
    }
  }
  const update = db.prepare(
    `UPDATE users SET ${positionColumns.map((column) => `${column} = ?`).join(', ')},
       revision = revision + 1, updated = ?
     WHERE id = ?`,
  );
  let restored = 0;
  for (const row of snapshot.positions) {
    if (typeof row.id !== 'string') continue;
    restored += update.run(...positionColumns.map((name) => row[name] ?? null), at, row.id).changes;
  }
  return restored;
}
