/** The records of one module that a person may assign, for the assignment and delegation forms. */
import type { ServiceContext, Viewer } from '../context.ts';
import { recordTitle } from './recordLookup.ts';

export const recordOptionsLimit = 500;

export function recordOptions(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
): { id: string; label: string }[] {
  context.catalogue.require(resource);
  const page = context.records.list(resource, {
    page: 1,
    perPage: recordOptionsLimit,
    sort: '-updated',
    filter: context.rights.visibleFilter(viewer, resource, 'assign', 'r'),
  });
  return page.items
    .filter((record) => context.rights.can(viewer, resource, 'assign', record))
    .map((record) => ({ id: record.id, label: recordTitle(record.data, record.id) }));
}
