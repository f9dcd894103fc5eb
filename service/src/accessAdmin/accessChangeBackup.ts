/**
 * A verified backup before every change that alters who may do what, whichever endpoint makes it:
 * the access configuration, positions, and grants on records once they are in force. A request
 * for temporary access changes nothing yet, so it is not backed up.
 */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { captureSnapshot } from './accessSnapshot.ts';
import { BackupVault } from './backupVault.ts';

const accessObjects: ReadonlySet<string> = new Set([
  'permission_templates',
  'individual_permissions',
  'approval_rules',
  'members',
  'record_access',
  'delegations',
]);

function changesAccess(resource: string, grant: JsonMap): boolean {
  if (resource === 'delegations') return grant.status === 'active';
  if (resource === 'record_access') return grant.active !== false;
  return true;
}

/** Call with the record as it will be stored, before writing it. */
export function backupBeforeAccessChange(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
  stored: JsonMap,
): void {
  if (!accessObjects.has(resource) || !changesAccess(resource, stored)) return;
  new BackupVault(
    context.db,
    context.dataDir,
    () => context.now(),
    context.accessBackupsKept,
  ).write(captureSnapshot(context.db), `Avant une modification · ${resource}`, viewer.person.id);
}
