/** The "resources" of /api/zuna/me: what each module is, what the person may do, its fields. */
import type { FieldDefinition, Json, JsonMap, ServiceContext, Viewer } from '../context.ts';
import { choiceLabel } from '../records/choiceLabels.ts';

function fieldDescription(field: FieldDefinition): JsonMap {
  return {
    key: field.key,
    label: field.label,
    type: field.type,
    required: field.required,
    values: [...field.values],
    // The French label of each choice, for the values the application's tables do not know.
    valueLabels: Object.fromEntries(field.values.map((value) => [value, choiceLabel(value)])),
  };
}

export function resourceDescriptions(context: ServiceContext, viewer: Viewer): JsonMap {
  const result: JsonMap = {};
  for (const key of context.catalogue.keys()) {
    const flags = context.rights.resourceFlags(viewer, key);
    if (!flags.discover) continue;
    const definition = context.catalogue.require(key);
    const writable = new Set(context.rights.editableFields(viewer, key, null));
    // Fields that a person may fill when they may only change records, not create them.
    if (flags.update) {
      for (const field of definition.fields) {
        if (field.editable && field.writeAction === 'update') writable.add(field.key);
      }
    }
    const description: { [name: string]: Json } = { label: definition.label, ...flags };
    description.fields = definition.fields
      .filter((field) => field.editable && writable.has(field.key))
      .map(fieldDescription);
    description.displayFields = definition.fields.map(fieldDescription);
    description.confidential = definition.confidentiality !== 'none';
    result[key] = description;
  }
  return result;
}
