/** The hub entries of the V83 workspace, the commercial catalogue and private finance. */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { actions } from '../context.ts';
import { V83Access } from './access.ts';

function entry(label: string): JsonMap {
  const flags: JsonMap = {};
  for (const action of actions) flags[action] = action === 'discover' || action === 'read';
  return { label, ...flags, fields: [], displayFields: [], confidential: true };
}

export const hubLabels = {
  v83_workspace: 'Offres et parc V8.3',
  commercial_catalogue: 'Catalogue commercial',
  finance_private: 'Étude privée DFCH',
} as const;

/** Only the entries the person may open are listed. */
export function v83HubEntries(context: ServiceContext, viewer: Viewer): JsonMap {
  const access = new V83Access(context.db, viewer, context.now);
  const result: JsonMap = {};
  if (access.modules().length > 0 || access.canGrant) {
    result.v83_workspace = entry(hubLabels.v83_workspace);
  }
  if (access.usesCommercialCatalogue) {
    result.commercial_catalogue = entry(hubLabels.commercial_catalogue);
  }
  // Saving a study writes: a read-only access is not offered a calculator it could not save.
  if (access.usesPrivateFinance && !access.readOnly) {
    result.finance_private = entry(hubLabels.finance_private);
  }
  return result;
}
