/** The study workspace's entry among the modules of /api/zuna/me, for those who may open it. */
import { actions, type JsonMap, type Viewer } from '../context.ts';
import { opensWorkspace } from './studyAccess.ts';

export function studyWorkspaceEntry(viewer: Viewer): JsonMap {
  if (!opensWorkspace(viewer.person)) return {};
  const flags = Object.fromEntries(
    actions.map((action) => [action, action === 'discover' || action === 'read']),
  );
  return {
    nov_workspace: {
      label: 'Offres et études B2B',
      ...flags,
      fields: [],
      displayFields: [],
      confidential: true,
    },
  };
}
