import { withZunaIdentity } from '../core/identityGuard';
import type { JsonMap } from '../core/json';
import type { ScreenPosition } from '../core/position';
import type { PageRequest } from '../core/serverState';
import type { ZunaSession } from '../core/session';

// The first reads of the V83 pages, light enough for their definitions in the first bundle: a
// definition starts them while the page's screens are fetched, the screens read through the same.

type RequestSession = Pick<ZunaSession, 'request'>;

/** The person's V83 workspace: their modules, with the catalogue. */
export function v83MeRequest(session: RequestSession): PageRequest<JsonMap> {
  const path = '/api/v83/zuna/me';
  return { key: [path], fetch: () => session.request('GET', path) };
}

/** The records of one module. */
export function v83ModuleRequest(
  session: RequestSession,
  position: ScreenPosition,
  module: string,
): PageRequest<JsonMap> {
  const path = `/api/v83/zuna/${module}`;
  return {
    key: [path],
    fetch: () => withZunaIdentity(position, session, () => session.request('GET', path)),
  };
}
