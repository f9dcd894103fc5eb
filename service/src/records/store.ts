/** The generic record store: every resource read through `all_records`, written to its own table. */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type {
  JsonMap,
  ListPage,
  ListQuery,
  RecordStore,
  SqlFilter,
  StoredRecord,
} from '../context.ts';
import { isoTime, type Clock } from '../clock.ts';
import { newId } from '../db/ids.ts';
import { ServiceError, archivedRecord, conflict, notFound } from '../errors.ts';
import { grantedRecordCandidates } from '../access/recordGrants.ts';
import { deriveFacts } from './facts.ts';
import { resourceCondition, sortExpression } from './sortIndexes.ts';
import { tableStorage, type TableColumn } from './tableStorage.ts';

interface RecordRow {
  readonly id: string;
  readonly resource: string;
  readonly data: string;
  readonly revision: number;
  readonly owner_id: string | null;
  readonly department_id: string | null;
  readonly direction_id: string | null;
  readonly status: string | null;
  readonly created: string;
  readonly updated: string;
}

/**
 * The data itself is not hashed: the tag follows a write because `update` raises the revision each
 * time. Line breaks keep the four parts apart, and the digest is cut to 24 hex characters (96
 * bits). Changing this recipe makes tags already held by callers stop matching.
 */
export function etagOf(resource: string, id: string, revision: number, updated: string): string {
  return createHash('sha256')
    .update(`${resource}\n${id}\n${revision}\n${updated}`)
    .digest('hex')
    .slice(0, 24);
}

/**
 * The tag is worked out on each read rather than stored, so it agrees with the revision and time
 * of the row just read. `data` must hold valid JSON, or the parse throws and the read fails.
 */
function recordOf(row: RecordRow): StoredRecord {
  return {
    resource: row.resource,
    id: row.id,
    data: JSON.parse(row.data) as JsonMap,
    revision: row.revision,
    etag: etagOf(row.resource, row.id, row.revision, row.updated),
    ownerId: row.owner_id,
    departmentId: row.department_id,
    directionId: row.direction_id,
    status: row.status,
    created: row.created,
    updated: row.updated,
  };
}

/**
 * The names carry the alias `r`, so a query using this list has to give its source that alias.
 * `archived` is absent, which is why `update` fetches it separately.
 */
const columns =
  'r.id, r.resource, r.data, r.revision, r.owner_id, r.department_id, r.direction_id, r.status, r.created, r.updated';

/**
 * Sort keys that are real columns. `list` looks for any other key inside the JSON data.
 */
const fixedSorts: Readonly<Record<string, string>> = {
  updated: 'r.updated',
  created: 'r.created',
};

/**
 * Where a resource's records are read. The view unites every table, and SQLite reads all of its
 * branches for a sorted page: records of the generic table are read from that table itself.
 */
function sourceOf(resource: string): string {
  // 'delegations' has an entry in `tableStorage` and goes through the view; 'clients' has none and
  // is read straight from `records`.
  return tableStorage[resource] === undefined ? 'records' : 'all_records';
}

/**
 * The rows a list reads: the resource's source, or, for a search, the matched words first and
 * the records looked up by id (reading every record of the resource to test each against the
 * index would cost the whole list). The search's own condition then heads the WHERE clause.
 */
function fromOf(resource: string, matching: SqlFilter | undefined): string {
  if (matching === undefined) return `${sourceOf(resource)} r`;
  return `record_search JOIN record_search_rows m ON m.search_id = record_search.rowid
    CROSS JOIN ${sourceOf(resource)} r ON r.resource = m.resource AND r.id = m.id`;
}

function whereOf(filter: SqlFilter, matching: SqlFilter | undefined): string {
  const own = `r.resource = ? AND r.archived = 0 AND ${filter.sql}`;
  return matching === undefined ? own : `${matching.sql} AND ${own}`;
}

/**
 * A search of a resource of the generic table sorted by a record's time filters and sorts on the
 * index's copy of the records' facts (`record_search_rows`, named `r` like a record), and reads
 * whole records for the page only.
 */
function searchesOwnRows(resource: string, query: ListQuery, key: string): boolean {
  return query.matching !== undefined && sourceOf(resource) === 'records' && key in fixedSorts;
}

const ownRows = 'record_search JOIN record_search_rows r ON r.search_id = record_search.rowid';

export class SqliteRecordStore implements RecordStore {
  constructor(
    private readonly db: Database,
    private readonly now: Clock,
  ) {}

  /**
   * Archived records are returned too, unlike in `list` and `count`; `update` needs this to tell
   * an archived record from a missing one.
   */
  get(resource: string, id: string): StoredRecord | undefined {
    const row = this.db
      .prepare(`SELECT ${columns} FROM ${sourceOf(resource)} r WHERE r.resource = ? AND r.id = ?`)
      .get(resource, id) as RecordRow | undefined;
    return row === undefined ? undefined : recordOf(row);
  }

  count(resource: string, filter: SqlFilter, matching?: SqlFilter, from?: string): number {
    if (matching === undefined && filter.tally !== undefined && sourceOf(resource) === 'records') {
      return this.tallied(resource, filter, filter.tally);
    }
    const where = whereOf(filter, matching);
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS total FROM ${from ?? fromOf(resource, matching)} WHERE ${where}`,
        )
        .get(...(matching?.params ?? []), resource, ...filter.params) as { total: number }
    ).total;
  }

  /**
   * A rights filter's count without reading every record: the tallies its owner, unit and
   * direction terms cover, plus the records outside those that it lets through by a record-level
   * grant, looked for among the few records any such grant names.
   */
  private tallied(
    resource: string,
    filter: SqlFilter,
    tally: NonNullable<SqlFilter['tally']>,
  ): number {
    const covered = this.db
      .prepare(
        `SELECT COALESCE(SUM(r.total), 0) AS total FROM record_tallies r
         WHERE r.resource = ? AND r.archived = 0 AND ${tally.sql}`,
      )
      .get(resource, ...tally.params) as { total: number };
    if (!tally.withGrants) return covered.total;
    const candidates = grantedRecordCandidates(resource);
    // CROSS JOIN keeps the few candidates first, each record then found by its id.
    const granted = this.db
      .prepare(
        `SELECT COUNT(*) AS total FROM (${candidates.sql}) c CROSS JOIN records r ON r.id = c.id
         WHERE r.resource = ? AND r.archived = 0
           AND NOT COALESCE(${tally.sql}, 0) AND ${filter.sql}`,
      )
      .get(...candidates.params, resource, ...tally.params, ...filter.params) as {
      total: number;
    };
    return covered.total + granted.total;
  }

  /**
   * Archived records count here, since archiving is not filtered out. `since` itself is excluded,
   * and the comparison is on text, so it must be written in the same format as the stored times.
   */
  changedSince(resource: string, filter: SqlFilter, since: string): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS total FROM ${sourceOf(resource)} r
           WHERE r.resource = ? AND r.updated > ? AND ${filter.sql}`,
        )
        .get(resource, since, ...filter.params) as { total: number }
    ).total;
  }

  list(resource: string, query: ListQuery): ListPage {
    const descending = query.sort.startsWith('-');
    const key = descending ? query.sort.slice(1) : query.sort;
    const own = searchesOwnRows(resource, query, key);
    const from = own ? ownRows : fromOf(resource, query.matching);
    const total = this.count(resource, query.filter, query.matching, from);
    const direction = descending ? 'DESC' : 'ASC';
    const fixed = fixedSorts[key];
    // Outside a search, a data field orders by the expression its index holds, over the records
    // of the resource named as a constant (see `sortIndexes.ts`).
    const indexed =
      fixed === undefined && query.matching === undefined && sourceOf(resource) === 'records'
        ? { order: sortExpression('r', key), resource: resourceCondition('r', resource) }
        : { order: null, resource: null };
    const byIndex = indexed.order !== null && indexed.resource !== null;
    const where = byIndex
      ? `${indexed.resource} AND r.archived = 0 AND ${query.filter.sql}`
      : whereOf(query.filter, query.matching);
    const params = byIndex
      ? [...query.filter.params]
      : [...(query.matching?.params ?? []), resource, ...query.filter.params];
    const order = fixed ?? (byIndex ? indexed.order : 'json_extract(r.data, ?)');
    const orderParams: unknown[] = fixed === undefined && !byIndex ? [`$."${key}"`] : [];
    const first =
      query.first === undefined ? '' : `CASE WHEN ${query.first.sql} THEN 0 ELSE 1 END, `;
    if (query.first !== undefined) orderParams.unshift(...query.first.params);
    const selected = own ? 'r.id' : columns;
    const found = this.db
      .prepare(
        `SELECT ${selected} FROM ${from} WHERE ${where}
         ORDER BY ${first}${order} ${direction}, r.id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...params, ...orderParams, query.perPage, (query.page - 1) * query.perPage) as
      RecordRow[] | { id: string }[];
    const rows = own
      ? this.recordsById(
          resource,
          found.map((row) => row.id),
        )
      : (found as RecordRow[]);
    return {
      items: rows.map(recordOf),
      page: query.page,
      perPage: query.perPage,
      totalItems: total,
      totalPages: Math.ceil(total / query.perPage),
    };
  }

  /** Records of the generic table by id, in the order given. */
  private recordsById(resource: string, ids: readonly string[]): RecordRow[] {
    if (ids.length === 0) return [];
    const rows = this.db
      .prepare(
        // Looked up one by one by id: the page names few records of a large resource.
        `SELECT ${columns} FROM json_each(?) j CROSS JOIN records r ON r.id = j.value
         WHERE r.resource = ?`,
      )
      .all(JSON.stringify(ids), resource) as RecordRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is RecordRow => row !== undefined);
  }

  insert(resource: string, data: JsonMap, actorId: string | null): StoredRecord {
    const storage = tableStorage[resource];
    const nowText = isoTime(this.now());
    if (storage !== undefined) {
      if (!storage.insertable) {
        throw new ServiceError(
          405,
          'Ce module ne se crée pas depuis une fiche.',
          'zuna_not_creatable',
        );
      }
      const id = newId(storage.idPrefix);
      // Fields without a column are dropped silently. Listed fields that were not sent stay out of
      // the INSERT, so the table's own defaults apply, while a null that was sent is written as
      // NULL.
      const entries = Object.entries(storage.columns).filter(([key]) => key in data);
      const names = ['id', ...entries.map(([, column]) => column.column), 'created', 'updated'];
      // Must stay in the same order as `names`. A delegation sent with `title` and `user_id` fills
      // id, title, user_id, created, updated.
      const values = [
        id,
        ...entries.map(([key, column]) => toColumn(column, data[key])),
        nowText,
        nowText,
      ];
      this.db
        .prepare(
          `INSERT INTO ${storage.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        )
        .run(...values);
      return this.mustGet(resource, id);
    }
    const id = newId('rec');
    // Owner, department, direction and status are copied out of the data into columns; `update`
    // derives them again so that they follow the data.
    const facts = deriveFacts(this.db, data, actorId);
    this.db
      .prepare(
        `INSERT INTO records (id, resource, data, revision, owner_id, department_id, direction_id,
           status, created_by, created, updated)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        resource,
        JSON.stringify(data),
        facts.ownerId,
        facts.departmentId,
        facts.directionId,
        facts.status,
        actorId,
        nowText,
        nowText,
      );
    // Reading the row back gives the caller the stored revision and the tag that goes with it.
    return this.mustGet(resource, id);
  }

  update(
    resource: string,
    id: string,
    changes: JsonMap,
    expected: { revision?: number; etag?: string },
  ): StoredRecord {
    const current = this.get(resource, id);
    if (current === undefined) throw notFound();
    // Every write path ends here, so none can change an archived record.
    const archived = this.db
      .prepare(`SELECT archived FROM ${sourceOf(resource)} WHERE resource = ? AND id = ?`)
      .get(resource, id) as { archived: number };
    if (archived.archived !== 0) throw archivedRecord();
    // A revision, when given, decides alone and the tag is ignored. With neither given, the
    // undefined tag cannot match, so a blind write ends in a conflict.
    if (expected.revision !== undefined && expected.revision !== current.revision) throw conflict();
    if (expected.revision === undefined && expected.etag !== current.etag) throw conflict();
    const nowText = isoTime(this.now());
    const storage = tableStorage[resource];
    let changed: number;
    if (storage !== undefined) {
      const entries = Object.entries(storage.columns).filter(([key]) => key in changes);
      const sets = entries.map(([, column]) => `${column.column} = ?`);
      // The revision is tested again inside the UPDATE, so a write landing after the read above
      // leaves zero rows changed instead of being overwritten.
      changed = this.db
        .prepare(
          `UPDATE ${storage.table} SET ${[...sets, 'revision = revision + 1', 'updated = ?'].join(', ')}
           WHERE id = ? AND revision = ?`,
        )
        .run(
          ...entries.map(([key, column]) => toColumn(column, changes[key])),
          nowText,
          id,
          current.revision,
        ).changes;
    } else {
      // The merge is shallow: a nested object or list that is sent replaces the old one whole, and
      // fields not sent keep their value.
      const data = { ...current.data, ...changes };
      const facts = deriveFacts(this.db, data, current.ownerId);
      changed = this.db
        .prepare(
          `UPDATE records SET data = ?, revision = revision + 1, owner_id = ?, department_id = ?,
             direction_id = ?, status = ?, updated = ?
           WHERE id = ? AND resource = ? AND revision = ?`,
        )
        .run(
          JSON.stringify(data),
          facts.ownerId,
          facts.departmentId,
          facts.directionId,
          facts.status,
          nowText,
          id,
          resource,
          current.revision,
        ).changes;
    }
    // Another writer got there first (only possible across processes sharing the file).
    if (changed !== 1) throw conflict();
    return this.mustGet(resource, id);
  }

  /**
   * For reads straight after a write, where a missing row is an internal fault and not a "not
   * found" for the caller.
   */
  private mustGet(resource: string, id: string): StoredRecord {
    const record = this.get(resource, id);
    if (record === undefined) throw new Error(`Record ${resource}/${id} vanished`);
    return record;
  }
}

/**
 * SQLite has no boolean type, so true becomes 1 and any other value 0. A value that is not a
 * number becomes NULL in a number column. An empty string becomes NULL for 'ref' but stays an
 * empty string for 'text'.
 */
function toColumn(column: TableColumn, value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case 'json':
      return JSON.stringify(value);
    case 'bool':
      return value === true ? 1 : 0;
    case 'number':
      return typeof value === 'number' ? value : null;
    case 'ref':
      return typeof value === 'string' ? (value === '' ? null : value) : String(value);
    case 'text':
      return typeof value === 'string' ? value : String(value);
  }
}
