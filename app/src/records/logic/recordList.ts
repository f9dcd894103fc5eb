import { asList, asMap, asNumber, isMap, isTrue, type Json, type JsonMap } from '../../core/json';
import { labelValue, resourceIcons } from '../../core/labels';
import type { ZunaIconName } from '../../design/icons';
import { sentLabel } from './recordDetail';

export { listPageSize, recordListPath } from '../recordRequests';

export const listMovedMessage =
  'La liste a changé entre-temps : elle reprend à la première page pour ne rien sauter.';

/** True when a turned page's answer says records moved since the page it was turned from. */
export function listMoved(answer: JsonMap): boolean {
  return (asNumber(answer.changedSince) ?? 0) > 0;
}

/** Rows use the resource icons, but fall back to the document icon rather than the dashboard one. */
export function rowIcon(resource: string): ZunaIconName {
  return Object.hasOwn(resourceIcons, resource) ? resourceIcons[resource] : 'description-outlined';
}

function present(value: Json | undefined): value is Json {
  return value !== undefined && value !== null;
}

/** "status", else "role", else "action" as a label, then the raw due date; "—" entries are dropped. */
export function rowSubtitle(item: JsonMap): string {
  const key = (['status', 'role', 'action'] as const).find((name) => present(item[name]));
  const state = key === undefined ? null : item[key];
  const own = labelValue(state);
  // A code the tables do not know reads with the label the service sent with it.
  const sent = key === undefined ? null : sentLabel(item, key);
  const parts = [sent !== null && own === String(state) ? sent : own];
  const due = item.due_date;
  if (present(due) && due !== '')
    parts.push(`Échéance ${typeof due === 'string' ? due : JSON.stringify(due)}`);
  return parts.filter((part) => part !== '—').join(' · ');
}

/** Local search: the item's JSON text, keys and punctuation included, holds the query (both lower-cased). */
export function itemMatches(item: Json, query: string): boolean {
  if (query === '') return true;
  return JSON.stringify(item).toLowerCase().includes(query.toLowerCase());
}

export function listItems(data: JsonMap): Json[] {
  return asList(data.items);
}

/** The page's items with their lower-cased JSON text, built once per answer rather than per keystroke. */
export type SearchIndex = readonly { readonly item: JsonMap; readonly text: string }[];

export function searchIndex(data: JsonMap): SearchIndex {
  return listItems(data).map((item) => ({
    item: asMap(item),
    text: JSON.stringify(item).toLowerCase(),
  }));
}

/** The same choice as `visibleItems`, read from an index. */
export function searchIndexed(index: SearchIndex, query: string): JsonMap[] {
  if (query === '') return index.map((entry) => entry.item);
  const lower = query.toLowerCase();
  return index.filter((entry) => entry.text.includes(lower)).map((entry) => entry.item);
}

export function visibleItems(data: JsonMap, query: string): JsonMap[] {
  return searchIndexed(searchIndex(data), query);
}

/** A row opens unless its own rights say "read" is false. */
export function rowOpens(item: JsonMap): boolean {
  const rights = item._actions;
  return !(isMap(rights) && rights.read === false);
}

export type Pager = {
  readonly shown: boolean;
  readonly text: string;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
};

export function pager(data: JsonMap, page: number, loading: boolean): Pager {
  const totalPages = asNumber(data.totalPages) ?? 0;
  return {
    shown: totalPages > 1,
    text: `${page} / ${totalPages}`,
    previousEnabled: page >= 2 && !loading,
    nextEnabled: page < totalPages && !loading,
  };
}

/** "Ajouter" needs the create flag (for "members" it opens the assignment wizard). */
export function createShown(definition: JsonMap): boolean {
  return isTrue(definition.create);
}

/** What the list shows under the search field. */
export type ListBody = 'error' | 'empty' | 'rows' | 'none';

export function listBody(loading: boolean, error: string | null, shownCount: number): ListBody {
  if (error !== null) return 'error';
  if (shownCount > 0) return 'rows';
  return loading ? 'none' : 'empty';
}
