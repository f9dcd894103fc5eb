/** CSV export of the records of one resource that the person may export, newest first. */
import type { ServiceContext, Viewer } from '../context.ts';
import { toCsv, type CsvColumn } from './csv.ts';

/**
 * Both the page size asked of the store and the threshold behind `truncated`. The two must stay
 * one value, or a cut file could pass as complete.
 */
export const exportLimit = 200;

export interface ExportAnswer {
  readonly content: string;
  readonly count: number;
  readonly truncated: boolean;
}

export function exportRecords(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
): ExportAnswer {
  const definition = context.catalogue.require(resource);
  const page = context.records.list(resource, {
    page: 1,
    perPage: exportLimit,
    sort: '-updated',
    filter: context.rights.visibleFilter(viewer, resource, 'export', 'r'),
  });
  // The filter is the access model's scope; the per-record decision also weighs record states.
  const items = page.items.filter((record) =>
    context.rights.can(viewer, resource, 'export', record),
  );
  // The columns come from the catalogue alone, so a field hidden on some records keeps its header.
  // `id` is filtered out because it already leads.
  const columns: CsvColumn[] = [
    { key: 'id', label: 'Identifiant' },
    ...definition.fields
      .filter((field) => field.key !== 'id')
      .map((field) => ({ key: field.key, label: field.label })),
    { key: 'updated', label: 'Actualisation' },
  ];
  const rows = items.map((record) => {
    const limit = context.rights.visibleFields(viewer, resource, record);
    const data =
      limit === null
        ? record.data
        : Object.fromEntries(Object.entries(record.data).filter(([key]) => limit.has(key)));
    // `id` and `updated` come after the spread: they replace same-named data keys and survive a
    // field limit that omits them.
    return { ...data, id: record.id, updated: record.updated };
  });
  context.transaction(() =>
    context.audit.write({
      actor: viewer.person,
      action: 'export',
      resource,
      recordId: null,
      title: `Export CSV · ${definition.label}`,
      note: `${items.length} fiche(s)`,
    }),
  );
  // `count` follows the per-record decision, `truncated` the store's total: with 250 matches and
  // 12 of the 200 fetched refused, the answer is 188 and true.
  return {
    content: toCsv(columns, rows),
    count: items.length,
    truncated: page.totalItems > exportLimit,
  };
}
