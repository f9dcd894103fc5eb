/**
 * A list sorted by a data field of the generic records reads its page from an index of that
 * field, one per field that may be sorted on (the fields of the catalogue that are not
 * sensitive), each holding only the records of its resource and the columns the rights filter
 * reads: rows skipped for a later page are never read themselves. The catalogue lives in the
 * database, so the indexes follow it at every start: missing ones are made, stale ones dropped.
 */
import type { Database } from 'better-sqlite3';

const indexPrefix = 'records_sort__';
/** Resource and field keys that may be written into SQL as they are. */
const plainKey = /^[a-z][a-z0-9_]{0,63}$/;

/** The expression a page sorted by `key` orders by; the index holds the very same one. */
export function sortExpression(alias: string, key: string): string | null {
  return plainKey.test(key) ? `json_extract(${alias}.data, '$."${key}"')` : null;
}

/** The condition naming the resource, written as a constant so that its field indexes serve. */
export function resourceCondition(alias: string, resource: string): string | null {
  return plainKey.test(resource) ? `${alias}.resource = '${resource}'` : null;
}

export function ensureSortIndexes(db: Database): void {
  const fields = db
    .prepare(
      `SELECT f.resource, f.key FROM resource_fields f JOIN resources s ON s.key = f.resource
       WHERE f.sensitive = 0 AND s.storage = 'records'`,
    )
    .all() as { resource: string; key: string }[];
  const wanted = new Map<string, string>();
  for (const { resource, key } of fields) {
    if (!plainKey.test(resource) || !plainKey.test(key)) continue;
    wanted.set(
      `${indexPrefix}${resource}__${key}`,
      `ON records(archived, json_extract(data, '$."${key}"'), id, direction_id, department_id, owner_id)
       WHERE resource = '${resource}'`,
    );
  }
  const present = new Set(
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE ?")
        .all(`${indexPrefix}%`) as { name: string }[]
    ).map((row) => row.name),
  );
  db.transaction(() => {
    for (const name of present) {
      if (!wanted.has(name)) db.exec(`DROP INDEX "${name}"`);
    }
    for (const [name, definition] of wanted) {
      if (!present.has(name)) db.exec(`CREATE INDEX "${name}" ${definition}`);
    }
  })();
}
