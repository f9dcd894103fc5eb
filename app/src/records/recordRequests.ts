import { asText, type Json, type JsonMap } from '../core/json';
import { withZunaIdentity } from '../core/identityGuard';
import type { ScreenPosition } from '../core/position';
import type { PageRequest } from '../core/serverState';
import type { ZunaSession } from '../core/session';

// The first reads of the record pages, light enough for the page definitions of the first
// bundle: a page's descriptor starts them while its screen is fetched, and its hooks read through
// them afterwards.

type RequestSession = Pick<ZunaSession, 'request'>;

export const listPageSize = 50;

/**
 * The list request: always 50 a page, most recently updated first, no search or filter. A page
 * turned to carries the "asOf" of the page it was turned from, so that the service can say when
 * records moved meanwhile (the order by last change would then repeat or skip some).
 */
export function recordListPath(resource: string, page: number, asOf: string | null = null): string {
  const snapshot = asOf === null || asOf === '' ? '' : `&asOf=${encodeURIComponent(asOf)}`;
  return `/api/zuna/${encodeURIComponent(resource)}?page=${page}&perPage=${listPageSize}&sort=-updated${snapshot}`;
}

/** The service path of a module's records: its list and each record are read under it. */
export function resourcePath(resource: string): string {
  return `/api/zuna/${encodeURIComponent(resource)}`;
}

export function recordDetailPath(resource: string, id: Json | undefined): string {
  return `${resourcePath(resource)}/${encodeURIComponent(asText(id))}`;
}

/** One page of a record list; its key names the page, whatever "asOf" the read carries. */
export function recordListRequest(
  session: RequestSession,
  resource: string,
  page: number,
  asOf: string | null = null,
): PageRequest<JsonMap> {
  return {
    key: [recordListPath(resource, page, null)],
    fetch: () => session.request('GET', recordListPath(resource, page, asOf)),
  };
}

/** A record as its detail shows it; a confidential one asks for the person's identity first. */
export function recordDetailRequest(
  session: RequestSession,
  position: ScreenPosition,
  resource: string,
  id: Json | undefined,
): PageRequest<JsonMap> {
  const path = recordDetailPath(resource, id);
  return {
    key: [path],
    fetch: () => withZunaIdentity(position, session, () => session.request('GET', path)),
  };
}

/** A list is read only by a person who may read its resource. */
export function recordListReadable(session: Pick<ZunaSession, 'can'>, resource: string): boolean {
  return session.can(resource, 'read');
}
