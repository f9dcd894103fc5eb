/**
 * The records of one module that a grant form may name: those a person may assign for the
 * assignment form, those they know of for a request of temporary access.
 */
import type { ServiceContext, Viewer } from '../context.ts';
import { grantFormRecords } from '../access/grantTargets.ts';
import { recordTitle } from './recordLookup.ts';

export const recordOptionsLimit = 500;

export type RecordOptionsForm = keyof typeof grantFormRecords;

export function recordOptions(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
  form: RecordOptionsForm = 'record_access',
): { id: string; label: string }[] {
  context.catalogue.require(resource);
  const needed = grantFormRecords[form];
  const page = context.records.list(resource, {
    page: 1,
    perPage: recordOptionsLimit,
    sort: '-updated',
    filter: context.rights.visibleFilter(viewer, resource, needed, 'r'),
  });
  return page.items
    .filter((record) => context.rights.can(viewer, resource, needed, record))
    .map((record) => ({ id: record.id, label: recordTitle(record.data, record.id) }));
}
