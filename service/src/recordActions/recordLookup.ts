/** Finding a record on behalf of a person, and the view of it that an answer may carry. */
import type { JsonMap, ServiceContext, StoredRecord, Viewer } from '../context.ts';
import { presentRecord } from '../records/present.ts';
import { archivedRecord, notFound } from '../errors.ts';

/**
 * The record when the person may at least discover it. An unknown record and one the person
 * may not see get the same answer, so that ids cannot be probed.
 */
export function visibleRecord(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
  id: string,
): StoredRecord {
  context.catalogue.require(resource);
  const record = context.records.get(resource, id);
  if (record === undefined) throw notFound();
  const { rights } = context;
  if (
    !rights.can(viewer, resource, 'discover', record) &&
    !rights.can(viewer, resource, 'read', record)
  ) {
    throw notFound();
  }
  return record;
}

export function isArchived(context: ServiceContext, resource: string, id: string): boolean {
  const row = context.db
    .prepare('SELECT archived FROM all_records WHERE resource = ? AND id = ?')
    .get(resource, id) as { archived: number } | undefined;
  return row !== undefined && row.archived !== 0;
}

export function refuseArchived(context: ServiceContext, record: StoredRecord): void {
  if (isArchived(context, record.resource, record.id)) throw archivedRecord();
}

/** The name a person reads for a record, in the order the application uses. */
export function recordTitle(data: JsonMap, id: string): string {
  for (const key of ['title', 'name', 'reference', 'subject', 'number', 'period', 'email']) {
    const value = data[key];
    if (value !== null && value !== undefined && value !== '') {
      return typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return id;
}

/** The record as a list shows it to this person: what an action answers with. */
export function recordView(
  context: ServiceContext,
  viewer: Viewer,
  unlocked: boolean,
  record: StoredRecord,
): JsonMap {
  const definition = context.catalogue.require(record.resource);
  return presentRecord(context, viewer, definition, record, { detail: false, unlocked });
}
