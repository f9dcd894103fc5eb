/** Opens the one SQLite file of the service and brings its schema up to date. */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ensurePrivateFile, ensurePrivateFolder, tightenDataFolder } from './dataFolder.ts';
import { migrate } from './migrations.ts';

export const databaseFileName = 'zuna.sqlite';

/** The database, its journal files, the signing key and the stored documents. */
export const serviceEntries = [
  databaseFileName,
  `${databaseFileName}-wal`,
  `${databaseFileName}-shm`,
  'file-link.key',
  'files',
] as const;

/** Everything the service keeps in its data folder; all of it private to the service's account. */
export const ownedEntries = [...serviceEntries, 'access-backup.key', 'access-backups'] as const;

export function openDatabase(dataDir: string): Database.Database {
  ensurePrivateFolder(dataDir);
  ensurePrivateFile(join(dataDir, databaseFileName));
  tightenDataFolder(dataDir, ownedEntries);
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // Concurrent writers (a second process, a reset) wait instead of failing at once.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  cacheStatements(db);
  return db;
}

/** Enough for every fixed query of the service; lists whose SQL varies with the filters take the rest. */
export const statementCacheSize = 512;

/**
 * Compiling a statement costs more than running most of ours: `prepare` hands back the statement
 * compiled the first time the same SQL was seen. Statements are only ever run to completion
 * (`run`, `get`, `all`), never iterated, so sharing one between callers is safe.
 */
function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    let statement = cache.get(source);
    if (statement === undefined) {
      statement = compile(source);
      if (cache.size >= statementCacheSize) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
    } else {
      cache.delete(source);
    }
    cache.set(source, statement);
    return statement;
  };
  db.prepare = prepare as Database.Database['prepare'];
}
