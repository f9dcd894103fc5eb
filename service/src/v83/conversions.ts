/**
 * The record editor sends every field as a text; the service turns them into values here.
 * "" is null; numbers take "," or "."; integers refuse fractions; dates are real days; lists of
 * asset references are checked, trimmed and de-duplicated.
 */
import type { Json, JsonMap } from '../context.ts';
import { invalidFields, type FieldMessage } from '../errors.ts';
import { autonomyValues, isConfigurationCode } from './sizing.ts';
import type { ModuleDefinition, V83FieldKind } from './modules.ts';

export const fieldMessages = {
  text: 'Texte attendu.',
  number: 'Nombre positif ou zéro attendu (virgule ou point décimal).',
  integer: 'Nombre entier attendu, sans décimale.',
  ratio: 'Valeur attendue entre 0 (exclu) et 1.',
  date: 'Date réelle attendue au format AAAA-MM-JJ.',
  choice: 'Valeur non proposée pour ce champ.',
  title: 'Titre requis',
  unknownAsset: 'Actif introuvable : ',
  unknownRecord: 'Fiche introuvable.',
  notAField: 'Ce champ ne se modifie pas depuis la fiche.',
} as const;

const decimalPattern = /^\d{1,13}(?:[.,]\d{1,6})?$/;

/** A non-negative decimal written with "," or "."; null when the text is not one. */
export function decimalOf(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  return Number(trimmed.replace(',', '.'));
}

/** True for a real calendar day written AAAA-MM-JJ. */
export function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

const choices: Partial<Record<V83FieldKind, readonly string[]>> = {
  model: ['EaaS', 'LELD', 'SS'],
  mode: ['DIRECT', 'AUTONOMIE'],
  autonomy: autonomyValues.map(String),
};

export interface ReferenceChecks {
  /** True when a record of that module (or a client, for "client_id") exists. */
  exists(field: string, id: string): boolean;
}

type Converted = { value: Json } | { error: string };

function convertOne(
  field: string,
  kind: V83FieldKind,
  text: string,
  checks: ReferenceChecks,
): Converted {
  const trimmed = text.trim();
  if (trimmed === '') return { value: kind === 'ids' ? [] : null };
  switch (kind) {
    case 'text':
      return { value: trimmed };
    case 'number': {
      const value = decimalOf(trimmed);
      return value === null ? { error: fieldMessages.number } : { value };
    }
    case 'integer':
      return /^\d{1,9}$/.test(trimmed)
        ? { value: Number(trimmed) }
        : { error: fieldMessages.integer };
    case 'ratio': {
      const value = decimalOf(trimmed);
      return value === null || value <= 0 || value > 1 ? { error: fieldMessages.ratio } : { value };
    }
    case 'date':
      return isRealDate(trimmed) ? { value: trimmed } : { error: fieldMessages.date };
    case 'plan':
      return isConfigurationCode(trimmed) ? { value: trimmed } : { error: fieldMessages.choice };
    case 'model':
    case 'mode':
      return choices[kind]?.includes(trimmed)
        ? { value: trimmed }
        : { error: fieldMessages.choice };
    case 'autonomy':
      return choices.autonomy?.includes(trimmed)
        ? { value: Number(trimmed) }
        : { error: fieldMessages.choice };
    case 'id':
      return checks.exists(field, trimmed)
        ? { value: trimmed }
        : { error: fieldMessages.unknownRecord };
    case 'ids': {
      const ids = [
        ...new Set(
          trimmed
            .split(',')
            .map((part) => part.trim())
            .filter((part) => part !== ''),
        ),
      ];
      const unknown = ids.find((id) => !checks.exists(field, id));
      return unknown === undefined
        ? { value: ids }
        : { error: `${fieldMessages.unknownAsset}${unknown}` };
    }
  }
}

/**
 * The values of a create or edit body: every key must be a field of the module (plus
 * "expectedRevision", read by the caller), every value a text (numbers are taken as written).
 * Keys absent from the body are left out of the result, so an edit keeps them.
 */
export function convertFields(
  definition: ModuleDefinition,
  body: JsonMap,
  checks: ReferenceChecks,
  options: { creating: boolean },
): JsonMap {
  const errors: Record<string, FieldMessage> = {};
  const values: JsonMap = {};
  for (const [key, raw] of Object.entries(body)) {
    if (key === 'expectedRevision') continue;
    const kind = Object.hasOwn(definition.fields, key) ? definition.fields[key] : undefined;
    if (kind === undefined) {
      errors[key] = { message: fieldMessages.notAField };
      continue;
    }
    let text: string;
    if (raw === null) text = '';
    else if (typeof raw === 'string') text = raw;
    else if (typeof raw === 'number' && Number.isFinite(raw)) text = String(raw);
    else {
      errors[key] = { message: fieldMessages.text };
      continue;
    }
    const converted = convertOne(key, kind, text, checks);
    if ('error' in converted) errors[key] = { message: converted.error };
    else values[key] = converted.value;
  }
  const title = values.title;
  if ((options.creating || 'title' in values) && (typeof title !== 'string' || title === '')) {
    errors.title = { message: fieldMessages.title };
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  return values;
}
