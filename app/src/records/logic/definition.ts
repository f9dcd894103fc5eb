import { asList, asMaps, asText, isMap, isTrue, type Json, type JsonMap } from '../../core/json';

/** What a screen shows when the session holds no description for the resource. */
export const fallbackDefinition: JsonMap = {
  label: 'Accès suspendu',
  fields: [],
  displayFields: [],
};

/** The session's description of a resource, or the fallback when it has none. */
export function resourceDefinition(resources: JsonMap, resource: string): JsonMap {
  const definition = resources[resource];
  return isMap(definition) ? definition : fallbackDefinition;
}

export type FieldDescription = {
  readonly key: string;
  readonly label: string;
  readonly type: string;
  readonly required: boolean;
  readonly values: readonly Json[];
};

export function fieldDescription(raw: JsonMap): FieldDescription {
  return {
    key: asText(raw.key),
    label: asText(raw.label),
    type: asText(raw.type),
    required: isTrue(raw.required),
    values: asList(raw.values),
  };
}

/** The editor's fields: every description under "fields". */
export function formFields(definition: JsonMap): FieldDescription[] {
  return asMaps(definition.fields).map(fieldDescription);
}

/** The fields the detail reads labels and kinds from: "displayFields", else "fields". */
export function displayFields(definition: JsonMap): FieldDescription[] {
  const source = definition.displayFields ?? definition.fields;
  return asMaps(source).map(fieldDescription);
}

/** The reference kinds whose values are identifiers of the session's option lists. */
export const referenceKinds: readonly string[] = [
  'user',
  'client',
  'department',
  'direction',
  'contract',
  'project',
  'partner',
  'record',
];

/** The option entries of one kind ({ "id", "label" } maps) from the session's options. */
export function optionEntries(options: JsonMap, kind: string): JsonMap[] {
  return asMaps(options[kind]);
}
