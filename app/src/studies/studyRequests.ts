import type { JsonMap } from '../core/json';
import type { PageRequest } from '../core/serverState';
import type { ZunaSession } from '../core/session';

// The workspace's reads, light enough for its page definition in the first bundle: the definition
// starts the first ones while the workspace's screens are fetched, the workspace reads through
// the same afterwards.

type RequestSession = Pick<ZunaSession, 'request'>;

/** The part of every key of this workspace, after the session's context. */
export const novWorkspaceKey = 'nov';

/** The list the workspace shows when it opens. */
export const novFirstTab = 'studies';

/** A read of the workspace's service, by its path under `/api/nov/zuna/`. */
export function novRead(session: RequestSession, path: string): PageRequest<JsonMap> {
  return {
    key: [novWorkspaceKey, path],
    fetch: () => session.request('GET', `/api/nov/zuna/${path}`),
  };
}

export function novStudyPath(id: string): string {
  return `studies/${encodeURIComponent(id)}`;
}

/**
 * What the workspace reads as it opens: the person's workspace ("me") and the first list, both at
 * once, and the study its address names.
 */
export function novFirstRequests(
  session: RequestSession,
  study: string | undefined,
): PageRequest<JsonMap>[] {
  return [
    novRead(session, 'me'),
    novRead(session, novFirstTab),
    ...(study === undefined ? [] : [novRead(session, novStudyPath(study))]),
  ];
}
