/** Reading and bounding the paging and sort parameters of a list request. */
import type { ListQuery, ResourceDefinition, SqlFilter } from '../context.ts';
import { badRequest } from '../errors.ts';

export const defaultPerPage = 50;
/**
 * A larger request is lowered to this bound rather than refused: `perPage=1000` gives 200.
 */
export const maxPerPage = 200;

export interface ListQueryText {
  readonly page?: unknown;
  readonly perPage?: unknown;
  readonly sort?: unknown;
  /** The time the first page was answered at: later pages say what changed since. */
  readonly asOf?: unknown;
  /** Words the records must hold, each as the beginning of a word of their text. */
  readonly q?: unknown;
}

/** The "asOf" of a later page, or null when none was sent. */
export function listSnapshot(query: ListQueryText): string | null {
  const value = query.asOf;
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value)) || value.length > 40) {
    throw badRequest('Le paramètre « asOf » doit être une date et une heure.', {
      asOf: { message: 'Date et heure attendues.' },
    });
  }
  // Rewrites any accepted form as UTC: `2024-03-05T10:00:00+02:00` becomes
  // `2024-03-05T08:00:00.000Z`.
  return new Date(value).toISOString();
}

/**
 * Absent or empty text gives the fallback. Otherwise one to nine digits are required: `007` gives
 * 7, while `0`, `-1` and `1e3` are refused.
 */
function positiveInteger(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value) || Number(value) < 1) {
    throw badRequest(`Le paramètre « ${name} » doit être un entier positif.`, {
      [name]: { message: 'Entier positif attendu.' },
    });
  }
  return Number(value);
}

export function listQuery(
  definition: ResourceDefinition,
  query: ListQueryText,
  filter: SqlFilter,
): ListQuery {
  const page = positiveInteger(query.page, 'page', 1);
  const perPage = Math.min(positiveInteger(query.perPage, 'perPage', defaultPerPage), maxPerPage);
  const sort = query.sort === undefined || query.sort === '' ? '-updated' : query.sort;
  // Only one leading minus is removed, so `--updated` leaves `-updated` and is refused as unknown.
  const key = typeof sort === 'string' ? sort.replace(/^-/, '') : '';
  // Sensitive fields cannot be sorted on, since the order of the rows would hint at values the
  // list withholds.
  const known =
    key === 'updated' ||
    key === 'created' ||
    definition.fields.some((field) => field.key === key && !field.sensitive);
  if (typeof sort !== 'string' || !known) {
    throw badRequest('Ce tri n’est pas disponible pour ce module.', {
      sort: { message: 'Tri inconnu.' },
    });
  }
  return { page, perPage, sort, filter };
}
