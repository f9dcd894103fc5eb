/** Checks the values of a create or update body against the resource's field definitions. */
import type { Database } from 'better-sqlite3';
import type { FieldDefinition, Json, JsonMap, ResourceDefinition } from '../context.ts';
import { invalidFields, type FieldMessage } from '../errors.ts';

/**
 * Texts shown to users; callers tell the cases apart by the `code` set beside them in
 * `validateBody`, which has just three values.
 */
export const fieldMessages = {
  required: 'Champ nécessaire.',
  notWritable: 'Ce champ ne peut pas être modifié ici.',
  text: 'Texte attendu.',
  tooLong: 'Texte trop long.',
  number: 'Nombre attendu.',
  date: 'Date attendue au format AAAA-MM-JJ.',
  email: 'Adresse e-mail invalide.',
  bool: 'Oui ou non attendu.',
  choice: 'Valeur non autorisée.',
  list: 'Liste attendue.',
  reference: 'Fiche introuvable.',
} as const;

/**
 * Reference kinds tied to one resource. `referenceExists` accepts a record of any resource for a
 * kind that is neither listed here nor handled before the lookup, such as 'record'.
 */
const referenceResources: Readonly<Record<string, string>> = {
  client: 'clients',
  contract: 'contracts',
  project: 'projects',
  partner: 'partners',
};

/**
 * Zero, false and an empty object count as filled, so a required number may be 0 and a required
 * yes/no may be false.
 */
function isEmpty(value: Json | undefined): boolean {
  return (
    value === undefined ||
    value === null ||
    (typeof value === 'string' && value.trim() === '') ||
    (Array.isArray(value) && value.length === 0)
  );
}

/**
 * The pattern checks the shape, then the date is built and read back, because Date.UTC rolls
 * impossible days over: 2023-02-30 becomes 2 March and no longer matches. Years 0000 to 0099 are
 * refused as well, since Date.UTC maps them to 1900 to 1999.
 */
export function isIsoDate(text: string): boolean {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      text,
    );
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/**
 * A department may be any organisation unit, a direction included, whereas a direction must be of
 * that kind. Other kinds go through the view, so records with tables of their own are found too.
 */
function referenceExists(db: Database, kind: string, id: string): boolean {
  if (kind === 'user') return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
  if (kind === 'department') {
    return db.prepare('SELECT 1 FROM org_units WHERE id = ?').get(id) !== undefined;
  }
  if (kind === 'direction') {
    return (
      db.prepare("SELECT 1 FROM org_units WHERE id = ? AND kind = 'direction'").get(id) !==
      undefined
    );
  }
  const resource = referenceResources[kind];
  const query =
    resource === undefined
      ? 'SELECT 1 FROM all_records WHERE id = ?'
      : 'SELECT 1 FROM all_records WHERE id = ? AND resource = ?';
  // Has to hold as many values as the chosen query has placeholders.
  const params = resource === undefined ? [id] : [id, resource];
  return db.prepare(query).get(...params) !== undefined;
}

/** The message for one present value, or null when it is acceptable. */
function checkValue(
  db: Database,
  field: FieldDefinition,
  value: Json,
  unchecked: ReadonlySet<string>,
): string | null {
  // Empty values pass here whatever the type; `validateBody` decides later whether the field may
  // be empty. An empty string is still refused for a yes/no field, as it is neither true nor
  // false.
  if (value === null || (typeof value === 'string' && value === '' && field.type !== 'bool')) {
    return null;
  }
  // A record named here but looked up elsewhere: only its shape is checked.
  if (unchecked.has(field.key)) {
    if (Array.isArray(value)) {
      return value.every((item) => typeof item === 'string') ? null : fieldMessages.list;
    }
    return typeof value === 'string' ? null : fieldMessages.text;
  }
  // Values are judged as sent, before `validateBody` trims them: 2,000 letters and one trailing
  // space are too long for a text field. Only the e-mail test trims first.
  switch (field.type) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : fieldMessages.number;
    case 'bool':
      return typeof value === 'boolean' ? null : fieldMessages.bool;
    case 'date':
      return typeof value === 'string' && isIsoDate(value) ? null : fieldMessages.date;
    case 'email':
      return typeof value === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim())
        ? null
        : fieldMessages.email;
    case 'select':
      return typeof value === 'string' && field.values.includes(value)
        ? null
        : fieldMessages.choice;
    case 'multiselect':
      if (!Array.isArray(value)) return fieldMessages.list;
      // An empty list passes, since `every` holds for no items; a required field left that way is
      // caught in `validateBody`.
      return value.every((item) => typeof item === 'string' && field.values.includes(item))
        ? null
        : fieldMessages.choice;
    case 'user_multi':
    case 'record_multi':
    case 'id_list':
      if (!Array.isArray(value)) return fieldMessages.list;
      if (!value.every((item) => typeof item === 'string')) return fieldMessages.list;
      // One query runs for each item until the first that is not found. Items of the two record
      // lists may belong to any resource.
      return value.every((item) =>
        referenceExists(db, field.type === 'user_multi' ? 'user' : 'record', item as string),
      )
        ? null
        : fieldMessages.reference;
    case 'user':
    case 'client':
    case 'department':
    case 'direction':
    case 'contract':
    case 'project':
    case 'partner':
    case 'record':
      if (typeof value !== 'string') return fieldMessages.text;
      return referenceExists(db, field.type, value) ? null : fieldMessages.reference;
    case 'json':
      return null;
    case 'textarea':
      if (typeof value !== 'string') return fieldMessages.text;
      return value.length <= 20_000 ? null : fieldMessages.tooLong;
    case 'text':
      if (typeof value !== 'string') return fieldMessages.text;
      return value.length <= 2_000 ? null : fieldMessages.tooLong;
  }
}

/**
 * Validates `body` for a create (`partial` false: every required field must be filled) or an
 * update (`partial` true: only the members sent are checked). Members outside `writable` are
 * refused. `defaults` fill members left empty (server-chosen, so not subject to `writable`).
 * The records named by `unchecked` fields are not looked up (their caller checks them).
 * Returns the values to store, texts trimmed.
 */
export function validateBody(
  db: Database,
  definition: ResourceDefinition,
  body: JsonMap,
  writable: readonly string[],
  partial: boolean,
  defaults: JsonMap = {},
  unchecked: ReadonlySet<string> = new Set(),
): JsonMap {
  // Errors are gathered by field instead of thrown at the first, so a form can mark all its faults
  // at once.
  const errors: Record<string, FieldMessage> = {};
  const values: JsonMap = {};
  const fields = new Map(definition.fields.map((field) => [field.key, field]));
  for (const [key, value] of Object.entries(body)) {
    const field = fields.get(key);
    // An unknown field and a field closed to this caller get the same answer.
    if (field === undefined || !writable.includes(key)) {
      errors[key] = { message: fieldMessages.notWritable, code: 'not_writable' };
      continue;
    }
    const message = checkValue(db, field, value, unchecked);
    if (message !== null) {
      errors[key] = { message, code: 'invalid' };
      continue;
    }
    // A textarea keeps its outer spaces and line breaks. Other texts made of spaces alone become
    // an empty string here.
    values[key] = typeof value === 'string' && field.type !== 'textarea' ? value.trim() : value;
  }
  for (const [key, value] of Object.entries(defaults)) {
    // A field already refused gets no default, so the refusal stays the one reported. Defaults
    // skip `checkValue`, and they also fill fields that an update did not send.
    if (errors[key] === undefined && isEmpty(values[key])) values[key] = value;
  }
  for (const field of definition.fields) {
    // A field that already has an error keeps it; 'required' would otherwise replace the more
    // precise message.
    if (!field.required || errors[field.key] !== undefined) continue;
    const sent = Object.prototype.hasOwnProperty.call(values, field.key);
    // With a required `title`, an update without it passes and an update sending an empty one
    // fails; a create fails in both cases, unless a default filled it.
    if (
      (partial && sent && isEmpty(values[field.key])) ||
      (!partial && isEmpty(values[field.key]))
    ) {
      errors[field.key] = { message: fieldMessages.required, code: 'required' };
    }
  }
  // One refused field rejects the whole body, so no caller receives a partly valid set of values.
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  return values;
}
