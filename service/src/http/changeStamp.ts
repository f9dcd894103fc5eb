/**
 * A text that moves whenever the database may have changed: the count of rows this connection
 * changed, and SQLite's data version (moved by any other connection that commits to the file,
 * in this process or another). Whatever was read under one stamp still holds while it is the same.
 * Reading the data version takes a read transaction, which costs more than a kept answer: a
 * request reads the stamp once, when its sign-in is checked, and its kept answers go by that.
 */
import type { Database } from 'better-sqlite3';

export type ChangeStamp = () => string;

export function changeStamp(db: Database): ChangeStamp {
  const changes = db.prepare('SELECT total_changes() AS changes');
  const version = db.prepare('PRAGMA data_version');
  return () => {
    const changed = changes.get() as { changes: number };
    const committed = version.get() as { data_version: number };
    return `${changed.changes}.${committed.data_version}`;
  };
}
