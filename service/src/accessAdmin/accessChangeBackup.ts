/**
 * A verified backup of the state before every change that alters who may do what, whichever
 * endpoint makes it. It is written inside the change's own transaction, once every check of the
 * change has passed: a refused request writes nothing, and a backup whose write fails refuses the
 * change. A request for temporary access changes nothing yet, so it is not backed up.
 */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { captureSnapshot } from './accessSnapshot.ts';
import { BackupVault, type WrittenBackup } from './backupVault.ts';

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

const vaults = new WeakMap<ServiceContext, BackupVault>();

/** The one vault of a service. */
export function accessVault(context: ServiceContext): BackupVault {
  let vault = vaults.get(context);
  if (vault === undefined) {
    vault = new BackupVault(
      context.db,
      context.dataDir,
      () => context.now(),
      context.accessBackupsKept,
    );
    vaults.set(context, vault);
  }
  return vault;
}

/**
 * Runs `change` in a transaction and, when it returns, writes the backup of the state it started
 * from in the same transaction. `rotate` false keeps every automatic backup this time.
 */
export function withAccessBackup<T>(
  context: ServiceContext,
  actorId: string | null,
  reason: string,
  change: (backup: () => WrittenBackup) => T,
  rotate = true,
): T {
  const vault = accessVault(context);
  try {
    return context.transaction(() => {
      const before = captureSnapshot(context.db);
      let written: WrittenBackup | null = null;
      const backup = () => {
        written ??= vault.write(before, reason, actorId, 'automatic', rotate);
        return written;
      };
      const result = change(backup);
      backup();
      return result;
    });
  } finally {
    vault.sweep();
  }
}

/**
 * A change to a record of an access resource: backed up when it alters access. Call with the
 * record as it will be stored.
 */
export function backedUpRecordChange<T>(
  context: ServiceContext,
  viewer: Viewer,
  resource: string,
  stored: JsonMap,
  change: () => T,
): T {
  if (!accessObjects.has(resource) || !changesAccess(resource, stored))
    return context.transaction(change);
  return withAccessBackup(context, viewer.person.id, `Avant une modification · ${resource}`, () =>
    change(),
  );
}
