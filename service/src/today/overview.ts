/** The counts behind the shell's dashboards: how many records of each module the person may read. */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';

export function overview(context: ServiceContext, viewer: Viewer): JsonMap {
  const counts: JsonMap = {};
  let totalItems = 0;
  for (const resource of context.catalogue.keys()) {
    if (!context.rights.can(viewer, resource, 'read')) continue;
    const count = context.records.count(
      resource,
      context.rights.visibleFilter(viewer, resource, 'read', 'r'),
    );
    counts[resource] = count;
    totalItems += count;
  }
  return {
    counts,
    totalItems,
    workspaceDirection: viewer.workspace.directionId ?? '',
  };
}
