/** A stored record as the application reads it: its members, version, rights and confidentiality. */
import type {
  JsonMap,
  ResourceDefinition,
  ServiceContext,
  StoredRecord,
  Viewer,
} from '../context.ts';
import { delegationResource, mayRevoke } from '../delegations/revocation.ts';
import { LinkNames, linkLabels } from './choiceLabels.ts';

export interface PresentOptions {
  /** The detail carries "_editable_fields" and may show sensitive members. */
  readonly detail: boolean;
  /** The person confirmed their identity within the last five minutes. */
  readonly unlocked: boolean;
  /** Shared by the records of one answer, so that each linked name is looked up once. */
  readonly names?: LinkNames;
}

export function presentRecord(
  context: ServiceContext,
  viewer: Viewer,
  definition: ResourceDefinition,
  record: StoredRecord,
  options: PresentOptions,
): JsonMap {
  const sensitive = new Set(
    definition.fields.filter((field) => field.sensitive).map((field) => field.key),
  );
  const showSensitive = options.detail && options.unlocked;
  const result: JsonMap = { id: record.id };
  const limit = context.rights.visibleFields(viewer, definition.key, record);
  let withheld = false;
  for (const [key, value] of Object.entries(record.data)) {
    if (limit !== null && !limit.has(key)) continue;
    if (sensitive.has(key) && !showSensitive) {
      withheld ||= value !== null && value !== '';
      continue;
    }
    result[key] = value;
  }
  result.created = record.created;
  result.updated = record.updated;
  result.revision = record.revision;
  result._etag = record.etag;
  const flags = context.rights.recordActions(viewer, definition.key, record);
  if (definition.key === delegationResource) flags.revoke = mayRevoke(context, viewer, record);
  result._actions = flags;
  result._labels = linkLabels(options.names ?? new LinkNames(context.db), definition, result);
  if (options.detail) {
    // A withheld member is absent from the form: offering it would let a save blank it.
    result._editable_fields = context.rights
      .editableFields(viewer, definition.key, record)
      .filter((key) => showSensitive || !sensitive.has(key));
    result._requires_confirmation = withheld;
  }
  return result;
}

/** A page of records of one resource, their rights read at once rather than record by record. */
export function presentRecords(
  context: ServiceContext,
  viewer: Viewer,
  definition: ResourceDefinition,
  records: readonly StoredRecord[],
  options: PresentOptions,
): JsonMap[] {
  context.rights.preloadRecordGrants(
    viewer,
    definition.key,
    records.map((record) => record.id),
  );
  const shared = { ...options, names: options.names ?? new LinkNames(context.db) };
  return records.map((record) => presentRecord(context, viewer, definition, record, shared));
}
