/** V83 records: reading, presenting, creating and editing drafts. */
import type { Database } from 'better-sqlite3';
import type { Json, JsonMap, ServiceContext } from '../context.ts';
import { isoTime } from '../clock.ts';
import { conflict, forbidden, notFound } from '../errors.ts';
import type { V83Access, V83Row } from './access.ts';
import { convertFields, type ReferenceChecks } from './conversions.ts';
import { moduleDefinitions, type ModuleKey } from './modules.ts';
import { quoteEstimate } from './sizing.ts';

/**
 * Gives null for a null column and for JSON that is not an object, such as "[]" or "3"; text that
 * is not JSON at all throws. Callers that need a map add their own "?? {}".
 */
export function parseMap(text: string | null): JsonMap | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : null;
}

/**
 * No access check here: a row asked for on someone's behalf goes through visibleRow. The direct
 * calls below only read back a row just written.
 */
export function rowById(db: Database, id: string): V83Row | undefined {
  return db.prepare('SELECT * FROM v83_records WHERE id = ?').get(id) as V83Row | undefined;
}

/** The record if this person may see it; otherwise it does not exist for them. */
export function visibleRow(db: Database, access: V83Access, module: ModuleKey, id: string): V83Row {
  const row = rowById(db, id);
  // An unknown id, a record of another module and a record out of the person's sight all give the
  // same answer, so the reply does not reveal that a hidden record exists.
  if (row === undefined || row.module !== module || !access.sees(row)) throw notFound();
  return row;
}

/**
 * Accepts the revision as a number or as a string of digits, so "3" matches revision 3. Anything
 * else, including a missing value, is a conflict: an edit has to say which version it started
 * from.
 */
export function expectRevision(row: V83Row, expected: unknown): void {
  const value =
    typeof expected === 'string' && /^\d+$/.test(expected) ? Number(expected) : expected;
  if (value !== row.revision) throw conflict();
}

/**
 * client_id is absent on purpose of this map, since clients live in the "records" table and are
 * looked up there.
 */
const referenceModules: Readonly<Record<string, ModuleKey>> = {
  quote_id: 'quotes',
  lease_id: 'leases',
  asset_id: 'assets',
  asset_ids: 'assets',
};

/**
 * Both statements are prepared once and shared by every check made through the returned object.
 */
export function referenceChecks(db: Database): ReferenceChecks {
  const record = db.prepare('SELECT 1 FROM v83_records WHERE id = ? AND module = ?');
  const client = db.prepare(
    "SELECT 1 FROM records WHERE id = ? AND resource = 'clients' AND archived = 0",
  );
  return {
    exists(field, id) {
      if (field === 'client_id') return client.get(id) !== undefined;
      const module = referenceModules[field];
      // The target must belong to the module the field points to: a lease's id given as asset_id
      // does not exist here. A field without an entry in the map is refused as well.
      return module !== undefined && record.get(id, module) !== undefined;
    },
  };
}

/**
 * Numeric strings are not converted and become null; 0 stays 0.
 */
export function numberOrNull(value: Json | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * Works from the whole data of the quote, not just the edited fields. With peakKw 8, powerFactor
 * 0.8, dayKwh 54, priorityKw 2 and nightKwh 4, it stores pvKwc 12 (54 / 4.5, above 8 × 5/4 = 10),
 * conversionKva 10 and battery 7.5.
 */
function estimateOf(module: ModuleKey, data: JsonMap): string | null {
  if (module !== 'quotes') return null;
  const estimate = quoteEstimate({
    peakVa: numberOrNull(data.peakVa),
    peakKw: numberOrNull(data.peakKw),
    powerFactor: numberOrNull(data.powerFactor),
    priorityKw: numberOrNull(data.priorityKw),
    dayKwh: numberOrNull(data.dayKwh),
    nightKwh: numberOrNull(data.nightKwh),
    additionalHours: numberOrNull(data.additionalHours),
  });
  return JSON.stringify(estimate);
}

export interface ApprovalRow {
  readonly function_name: string;
  readonly document_reference: string;
  readonly user_name: string;
  readonly created: string;
}

/**
 * Approvals are tied to a revision, so raising the revision is enough to make earlier ones stop
 * counting; their rows stay in the table. The table's unique key allows one per function and
 * revision.
 */
export function currentApprovals(db: Database, row: V83Row): ApprovalRow[] {
  return db
    .prepare(
      `SELECT a.function_name, a.document_reference, u.name AS user_name, a.created
       FROM v83_approvals a JOIN users u ON u.id = a.user_id
       WHERE a.record_id = ? AND a.revision = ? ORDER BY a.created, a.id`,
    )
    .all(row.id, row.revision) as ApprovalRow[];
}

export function listRows(db: Database, access: V83Access, module: ModuleKey): V83Row[] {
  if (access.opens(module)) {
    return db
      .prepare('SELECT * FROM v83_records WHERE module = ? ORDER BY updated DESC, id')
      .all(module) as V83Row[];
  }
  // Without the module open to them, a person gets only the records granted to them, and a refusal
  // rather than an empty list when there are none.
  const ids = access.grantedRecordIds(module);
  if (ids.length === 0) throw forbidden();
  // The ids travel as one JSON parameter, so the statement stays the same however many there are.
  return db
    .prepare(
      `SELECT * FROM v83_records WHERE module = ? AND id IN (SELECT value FROM json_each(?))
       ORDER BY updated DESC, id`,
    )
    .all(module, JSON.stringify(ids)) as V83Row[];
}

/**
 * An empty title is still a string and is kept; the fallback serves only when there is none.
 */
function titleOf(values: JsonMap, fallback: string): string {
  return typeof values.title === 'string' ? values.title : fallback;
}

export function createRow(
  context: ServiceContext,
  access: V83Access,
  module: ModuleKey,
  body: JsonMap,
): V83Row {
  const definition = moduleDefinitions[module];
  if (!access.writes(module)) throw forbidden();
  // Conversion runs before the transaction, so input it rejects leaves nothing written.
  const values = convertFields(definition, body, referenceChecks(context.db), { creating: true });
  const id = context.newId('veq');
  const moment = isoTime(context.now());
  const person = access.person;
  return context.transaction(() => {
    // end_on, periods and commercial_price are left to the table's defaults: null, an empty list
    // and null.
    context.db
      .prepare(
        `INSERT INTO v83_records (id, module, title, status, revision, data, estimate, owner_id,
           direction_id, created, updated)
         VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        module,
        titleOf(values, ''),
        definition.initialStatus,
        JSON.stringify(values),
        estimateOf(module, values),
        person.id,
        person.directionId,
        moment,
        moment,
      );
    context.audit.write({
      actor: person,
      action: 'create',
      resource: `v83_${module}`,
      recordId: id,
      fields: Object.keys(values),
      title: `Création · ${titleOf(values, id)}`,
    });
    // Read back rather than built by hand, so that the caller also gets the columns the database
    // filled in.
    return rowById(context.db, id) as V83Row;
  });
}

/**
 * An edit writes the person's fields only and makes a new version: for a quote the visas of the
 * previous version no longer count, the controlled fee is dropped and the quote is a draft again.
 */
export function updateRow(
  context: ServiceContext,
  access: V83Access,
  module: ModuleKey,
  id: string,
  body: JsonMap,
): V83Row {
  const definition = moduleDefinitions[module];
  const row = visibleRow(context.db, access, module, id);
  if (!access.canUpdate(row)) {
    // Someone who could otherwise edit the record learns that its state forbids it (conflict);
    // everyone else gets a plain refusal.
    if (!access.readOnly && (access.writes(module) || access.granted(row.id, 'update'))) {
      throw conflict('Cette fiche n’est plus un brouillon : elle ne se modifie plus.');
    }
    throw forbidden();
  }
  expectRevision(row, body.expectedRevision);
  const values = convertFields(definition, body, referenceChecks(context.db), { creating: false });
  // Converted values win over stored ones, and a key absent from them keeps its stored value:
  // {title, notes} edited with {notes} keeps its title.
  const data = { ...(parseMap(row.data) ?? {}), ...values };
  const moment = isoTime(context.now());
  return context.transaction(() => {
    // The WHERE clause repeats the revision read above: two edits that both start from revision 4
    // cannot both write revision 5. The CASE expressions leave the price and status of other
    // modules untouched.
    const changed = context.db
      .prepare(
        `UPDATE v83_records SET title = ?, data = ?, estimate = ?, revision = revision + 1,
           commercial_price = CASE WHEN module = 'quotes' THEN NULL ELSE commercial_price END,
           status = CASE WHEN module = 'quotes' THEN 'DRAFT' ELSE status END, updated = ?
         WHERE id = ? AND revision = ?`,
      )
      .run(
        titleOf(data, row.title),
        JSON.stringify(data),
        estimateOf(module, data),
        moment,
        row.id,
        row.revision,
      );
    // No row matched, so the record changed since it was read; throwing here comes before the
    // audit entry is written.
    if (changed.changes !== 1) throw conflict();
    context.audit.write({
      actor: access.person,
      action: 'update',
      resource: `v83_${module}`,
      recordId: row.id,
      fields: Object.keys(values),
      title: `Nouvelle version ${row.revision + 1} · ${titleOf(data, row.title)}`,
    });
    return rowById(context.db, row.id) as V83Row;
  });
}
