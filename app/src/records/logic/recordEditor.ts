import { asList, asText, type Json, type JsonMap } from '../../core/json';
import {
  choiceLabel,
  formFields,
  optionEntries,
  resourceDefinition,
  type FieldDescription,
} from './definition';
import { fieldInput } from './fieldKinds';

/** Roles that write and publish reviews themselves; everyone else only acknowledges them. */
const reviewerRoles: readonly string[] = ['admin', 'direction', 'hr', 'manager'];

function reviewer(role: string): boolean {
  return reviewerRoles.includes(role);
}

export type EditorSetup = {
  readonly resource: string;
  readonly profile: JsonMap;
  readonly role: string;
  readonly record: JsonMap | null;
  readonly initialValues: JsonMap | null;
};

/** The fields the editor offers: all of the resource's, or in update mode those the record lets one edit. */
export function editableFields(definition: JsonMap, record: JsonMap | null): FieldDescription[] {
  const fields = formFields(definition);
  if (record === null || !Array.isArray(record._editable_fields)) return fields;
  const editable = asList(record._editable_fields);
  return fields.filter((field) => editable.includes(field.key));
}

const statusOnCreate: Readonly<Record<string, string>> = {
  employees: 'active',
  reviews: 'draft',
  contracts: 'pending',
  tasks: 'planned',
  goals: 'planned',
};

const emptyOrNull = (value: Json | undefined): boolean =>
  value === undefined || value === null || value === '';

/** The values the form starts from. */
export function startData(setup: EditorSetup, fields: readonly FieldDescription[]): JsonMap {
  const { resource, record, profile, role } = setup;
  const data: JsonMap = { ...(setup.initialValues ?? {}), ...(record ?? {}) };
  for (const field of fields) {
    if (data[field.key] !== undefined && data[field.key] !== null) continue;
    const family = fieldInput(field.type).family;
    data[field.key] = family === 'chips' ? [] : family === 'switch' ? true : '';
  }
  if (record !== null) {
    if (resource === 'reviews' && !reviewer(role) && data.status === 'reviewed') {
      data.status = 'acknowledged';
    }
    return data;
  }
  for (const field of fields) {
    if (field.type === 'select' && field.values.length > 0 && emptyOrNull(data[field.key])) {
      data[field.key] = field.values[0];
    }
  }
  const has = (key: string): boolean => Object.hasOwn(data, key);
  if (has('status') && Object.hasOwn(statusOnCreate, resource))
    data.status = statusOnCreate[resource];
  if (resource === 'members') {
    data.role = 'employee';
    data.level = 'employee';
  }
  if (resource === 'delegations') {
    data.status = 'requested';
    data.actions = ['discover', 'read'];
  }
  if (resource === 'record_access') {
    const actions = data.actions;
    if (!(Array.isArray(actions) && actions.length > 0)) data.actions = ['discover', 'read'];
  }
  if (has('finance_variant')) data.finance_variant = 'standard';
  if (has('plan_code')) data.plan_code = '';
  if (resource === 'contracts') data.solution = 'EaaS';
  if (has('user_id') && emptyOrNull(data.user_id)) data.user_id = profile.user_id ?? null;
  if (has('department_id') && emptyOrNull(data.department_id)) {
    data.department_id = profile.department_id ?? '';
  }
  return data;
}

/** The text a text field starts with. */
export function initialText(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The starting text of every text-kind field, keyed by field key. */
export function initialTexts(
  fields: readonly FieldDescription[],
  data: JsonMap,
): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const field of fields) {
    if (fieldInput(field.type).family === 'text') texts[field.key] = initialText(data[field.key]);
  }
  return texts;
}

/**
 * Every value the form layer holds, by field key: a text field's text, any other field's value
 * as it is sent.
 */
export function formValues(
  fields: readonly FieldDescription[],
  data: JsonMap,
  texts: Readonly<Record<string, string>>,
): Record<string, Json> {
  return Object.fromEntries(
    fields.map((field) => [
      field.key,
      Object.hasOwn(texts, field.key) ? texts[field.key] : (data[field.key] ?? null),
    ]),
  );
}

/** What the form holds: its values, and the text of each text field. */
export type FormState = {
  readonly data: JsonMap;
  readonly texts: Readonly<Record<string, string>>;
};

/**
 * The fields whose value now differs from the one the form opened with: a text field by its
 * text, any other by its value. Leaving with any of them asks first.
 */
export function changedFields(
  fields: readonly FieldDescription[],
  opened: FormState,
  now: FormState,
): string[] {
  return fields
    .filter((field) =>
      fieldInput(field.type).family === 'text'
        ? (opened.texts[field.key] ?? '') !== (now.texts[field.key] ?? '')
        : JSON.stringify(opened.data[field.key] ?? null) !==
          JSON.stringify(now.data[field.key] ?? null),
    )
    .map((field) => field.key);
}

export const discardTexts = {
  title: 'Abandonner les modifications ?',
  body: 'Les modifications de cette fiche ne sont pas enregistrées. Elles seront perdues.',
  keep: 'Continuer la saisie',
  discard: 'Abandonner',
} as const;

const numberPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number typed with "," or "."; null when the text is not one. */
export function parseDecimal(text: string): number | null {
  const normalised = text.replaceAll(',', '.');
  if (!numberPattern.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

export type DropdownEntry = { readonly id: Json; readonly label: string };

/** The choices of a drop-down; a stored value outside them stays visible as "Fiche sélectionnée". */
export function dropdownEntries(
  field: FieldDescription,
  options: JsonMap,
  value: Json | undefined,
): DropdownEntry[] {
  const entries: DropdownEntry[] = field.required ? [] : [{ id: '', label: 'Non renseigné' }];
  const source = fieldInput(field.type).options;
  if (source === null) {
    for (const element of field.values)
      entries.push({ id: element, label: choiceLabel(field, element) });
  } else {
    for (const option of optionEntries(options, source)) {
      entries.push({ id: option.id ?? null, label: asText(option.label) });
    }
  }
  const current = value ?? null;
  if (current !== '' && current !== null && !entries.some((entry) => entry.id === current)) {
    entries.push({ id: current, label: 'Fiche sélectionnée' });
  }
  return entries;
}

/** The entry shown as chosen, or null when none. */
export function dropdownChoice(
  entries: readonly DropdownEntry[],
  value: Json | undefined,
): DropdownEntry | null {
  return entries.find((entry) => entry.id === (value ?? null)) ?? null;
}

/** Past this many choices a drop-down opens a searchable list instead of a plain menu. */
export const searchableEntryCount = 8;

/** The choices whose label holds the search text (any case, accents ignored), with their place. */
export function filteredEntries(
  entries: readonly DropdownEntry[],
  search: string,
): { entry: DropdownEntry; index: number }[] {
  const fold = (text: string): string =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const wanted = fold(search.trim());
  return entries
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => wanted === '' || fold(entry.label).includes(wanted));
}

export type ChipEntry = { readonly id: string; readonly label: string };

export function chipEntries(field: FieldDescription, options: JsonMap): ChipEntry[] {
  const source = fieldInput(field.type).options;
  if (source === null) {
    return field.values.map((element) => ({
      id: initialText(element),
      label: choiceLabel(field, element),
    }));
  }
  return optionEntries(options, source).map((option) => ({
    id: initialText(option.id),
    label: initialText(option.label),
  }));
}

export function chipSelection(value: Json | undefined): string[] {
  return Array.isArray(value) ? value.map(initialText) : [];
}

export function toggledSelection(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((entry) => entry !== id) : [...selected, id];
}

export const chipsWithoutEntriesHint =
  'Choisissez d’abord le module ; les dossiers autorisés apparaîtront ici.';

export function fieldLabel(field: FieldDescription): string {
  return field.required ? `${field.label} *` : field.label;
}

/** The validation message of one field, or null when it passes. */
export function fieldError(
  field: FieldDescription,
  data: JsonMap,
  texts: Readonly<Record<string, string>>,
  options: JsonMap,
): string | null {
  const input = fieldInput(field.type);
  switch (input.family) {
    case 'chips':
      return field.required && chipSelection(data[field.key]).length === 0
        ? 'Sélectionnez au moins une option.'
        : null;
    case 'switch':
      return null;
    case 'dropdown': {
      if (!field.required) return null;
      const choice = dropdownChoice(
        dropdownEntries(field, options, data[field.key]),
        data[field.key],
      );
      return choice === null || choice.id === '' ? 'Choisissez une valeur.' : null;
    }
    case 'text': {
      const text = texts[field.key] ?? initialText(data[field.key]);
      if (field.required && text.trim() === '') return 'Champ nécessaire.';
      if (field.type === 'number' && text !== '' && parseDecimal(text) === null)
        return 'Nombre invalide.';
      return null;
    }
  }
}

export function formErrors(
  fields: readonly FieldDescription[],
  data: JsonMap,
  texts: Readonly<Record<string, string>>,
  options: JsonMap,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    const message = fieldError(field, data, texts, options);
    if (message !== null) errors[field.key] = message;
  }
  return errors;
}

export type SaveInput = {
  readonly resource: string;
  readonly role: string;
  readonly record: JsonMap | null;
  readonly fields: readonly FieldDescription[];
  readonly data: JsonMap;
  readonly texts: Readonly<Record<string, string>>;
};

/** What a save sends: one member per editable field, in order, then the version it was edited from. */
export function saveBody({ resource, role, record, fields, data, texts }: SaveInput): JsonMap {
  const body: JsonMap = {};
  for (const field of fields) {
    const value: Json = Object.hasOwn(texts, field.key)
      ? texts[field.key]
      : (data[field.key] ?? null);
    if (field.type === 'number') {
      body[field.key] = value === null || value === '' ? null : parseDecimal(initialText(value));
    } else {
      body[field.key] = value;
    }
  }
  if (record !== null) {
    if (resource === 'reviews' && !reviewer(role)) {
      delete body.user_id;
      delete body.department_id;
      delete body.period;
    }
    const revision = record.revision;
    if (revision !== undefined && revision !== null) body.expectedRevision = revision;
    else body.expectedEtag = record._etag ?? null;
  }
  return body;
}

export type SaveRequest = { readonly method: 'POST' | 'PATCH'; readonly path: string };

export function saveRequest(resource: string, record: JsonMap | null): SaveRequest {
  const base = `/api/zuna/${encodeURIComponent(resource)}`;
  return record === null
    ? { method: 'POST', path: base }
    : { method: 'PATCH', path: `${base}/${encodeURIComponent(asText(record.id))}` };
}

export function saveLabel(saving: boolean, resource: string, data: JsonMap, role: string): string {
  if (saving) return 'Enregistrement…';
  if (resource === 'reviews' && data.status === 'acknowledged' && !reviewer(role)) {
    return 'Enregistrer et prendre connaissance';
  }
  return 'Enregistrer';
}

/** Only these resources choose records of a module; their chips list what that module allows. */
export function usesRecordOptions(resource: string): boolean {
  return resource === 'record_access' || resource === 'delegations';
}

/**
 * The records a form may name. A request for temporary access names a record its author knows
 * of, not one they may hand on: the service is told which form asks.
 */
export function recordOptionsPath(data: JsonMap, form: string = 'record_access'): string | null {
  const module = data.resource;
  if (module === undefined || module === null) return null;
  const request = form === 'delegations' ? '&form=delegations' : '';
  return `/api/zuna/access/record-options?resource=${encodeURIComponent(initialText(module))}${request}`;
}

export const editorNotes: Readonly<Record<string, string>> = {
  contracts:
    'EaaS : référencez un devis approuvé propre au client. Aucun prix brouillon n’est appliqué automatiquement. Shared Savings conserve un contrat distinct.',
  reviews:
    'L’évaluation est rédigée et validée par une personne habilitée. Aucun classement automatique du personnel.',
};

export function editorNote(resource: string): string | null {
  return Object.hasOwn(editorNotes, resource) ? editorNotes[resource] : null;
}

export function editorHeading(resources: JsonMap, resource: string): string {
  return asText(resourceDefinition(resources, resource).label);
}

/** What the form holds after "Recharger": the fresh record's values merged with what was typed. */
export type ReloadedForm = {
  readonly data: JsonMap;
  readonly texts: Record<string, string>;
  /** Fields changed both on the service and in the form: the typed text or value, to show beside. */
  readonly typedOver: Record<string, string>;
};

function sameValue(a: Json | undefined, b: Json | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function shownValue(value: Json | undefined): string {
  if (Array.isArray(value)) return value.map((entry) => initialText(entry)).join(', ');
  return initialText(value);
}

/**
 * After a save refused because the record changed meanwhile: a field the service did not change
 * keeps what the person typed; a field the service changed takes the service's value, and when the
 * person had changed it too, what they typed is kept aside to be shown under the field.
 */
export function reloadedForm(
  fields: readonly FieldDescription[],
  loaded: JsonMap,
  fresh: JsonMap,
  data: JsonMap,
  texts: Readonly<Record<string, string>>,
): ReloadedForm {
  const nextData: JsonMap = { ...data, ...fresh };
  const nextTexts: Record<string, string> = { ...texts };
  const typedOver: Record<string, string> = {};
  for (const field of fields) {
    const key = field.key;
    const textual = fieldInput(field.type).family === 'text';
    const typed: Json | undefined = textual ? texts[key] : data[key];
    const touched = textual
      ? (texts[key] ?? '') !== initialText(loaded[key])
      : !sameValue(data[key], loaded[key]);
    const changedThere = !sameValue(fresh[key], loaded[key]);
    if (!changedThere) {
      nextData[key] = data[key] ?? null;
      continue;
    }
    nextData[key] = fresh[key] ?? null;
    if (textual) nextTexts[key] = initialText(fresh[key]);
    if (touched && !sameValue(typed, textual ? initialText(fresh[key]) : fresh[key])) {
      typedOver[key] = shownValue(typed);
    }
  }
  return { data: nextData, texts: nextTexts, typedOver };
}
