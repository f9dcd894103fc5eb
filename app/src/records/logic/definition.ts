import {
  asList,
  asMap,
  asMaps,
  asText,
  isMap,
  isTrue,
  type Json,
  type JsonMap,
} from '../../core/json';
import { accessLabel } from '../../core/labels';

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
  /** The service's French label of each choice ("valueLabels"). */
  readonly valueLabels?: Readonly<Record<string, string>>;
};

export function fieldDescription(raw: JsonMap): FieldDescription {
  return {
    key: asText(raw.key),
    label: asText(raw.label),
    type: asText(raw.type),
    required: isTrue(raw.required),
    values: asList(raw.values),
    valueLabels: Object.fromEntries(
      Object.entries(asMap(raw.valueLabels)).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    ),
  };
}

/** A choice's label: the application's tables first, else the one the service sent with it. */
export function choiceLabel(field: FieldDescription, value: Json): string {
  const own = accessLabel(value);
  const text = asText(value, JSON.stringify(value));
  const sent = field.valueLabels?.[text];
  return own === text && sent !== undefined ? sent : own;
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
