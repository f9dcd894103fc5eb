/**
 * A text that moves whenever the database may have changed: the count of rows this connection
 * changed, and SQLite's data version (moved by any other connection that commits to the file,
 * in this process or another). Whatever was read under one stamp still holds while it is the same.
 * Reading the data version takes a read transaction, which costs more than a kept answer: a
 * request reads the stamp once, when its sign-in is checked, and its kept answers go by that.
 *
 * Every signed-in person renews their session's idle time once a minute: counted, those writes
 * would throw every kept answer away as many times a minute as people work. Nothing kept reads
 * that time (the sign-in check keeps its own copy up to date), so they are left out.
 */
import type { Database } from 'better-sqlite3';

export interface ChangeStamp {
  (): string;
  /** Rows this connection just changed that nothing kept under a stamp reads. */
  overlook(changes: number): void;
}

// One per connection: what one part overlooks, every part that keeps answers overlooks.
const stamps = new WeakMap<Database, ChangeStamp>();

export function changeStamp(db: Database): ChangeStamp {
  const existing = stamps.get(db);
  if (existing !== undefined) return existing;
  const changes = db.prepare('SELECT total_changes() AS changes');
  const version = db.prepare('PRAGMA data_version');
  let overlooked = 0;
  const stamp = Object.assign(
    () => {
      const changed = changes.get() as { changes: number };
      const committed = version.get() as { data_version: number };
      return `${changed.changes - overlooked}.${committed.data_version}`;
    },
    {
      overlook(count: number) {
        overlooked += count;
      },
    },
  );
  stamps.set(db, stamp);
  return stamp;
}
