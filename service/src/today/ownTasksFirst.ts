/**
 * The shell's today board asks for the tasks without any sort (GET /api/zuna/tasks) and counts
 * the person's own open ones from that one page. Whatever the size of the person's scope, that
 * page starts with all of them (up to the largest page), the rest following as usual.
 */
import type { ListQuery, ServiceContext, Viewer } from '../context.ts';
import { maxPerPage } from '../records/listQuery.ts';

export function ownOpenTasksFirst(
  context: ServiceContext,
  viewer: Viewer,
  query: ListQuery,
): ListQuery {
  const first = {
    sql: "(r.owner_id = ? AND COALESCE(r.status, '') NOT IN ('completed', 'cancelled'))",
    params: [viewer.person.id],
  };
  const own = context.records.count('tasks', {
    sql: `${query.filter.sql} AND ${first.sql}`,
    params: [...query.filter.params, ...first.params],
  });
  return { ...query, first, perPage: Math.min(Math.max(query.perPage, own), maxPerPage) };
}
