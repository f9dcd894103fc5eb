/**
 * The French summary of a record that a person hands to someone else: the resource's described
 * members only, never the sensitive ones, references written as names the person may see.
 */
import type {
  FieldDefinition,
  FieldKind,
  Json,
  ServiceContext,
  StoredRecord,
  Viewer,
} from '../context.ts';
import { accessLabel, valueLabel } from './frenchLabels.ts';
import { recordTitle } from './recordLookup.ts';

/**
 * Three cases are told apart here: a string names the one resource a link of that kind points to,
 * null marks a link whose resource must be looked up, and an absent kind is no link at all.
 */
const recordKinds: Partial<Record<FieldKind, string | null>> = {
  client: 'clients',
  contract: 'contracts',
  project: 'projects',
  partner: 'partners',
  record: null,
  record_multi: null,
  id_list: null,
};

const maxValueLength = 500;

/**
 * Only the start of the text is matched, so a full timestamp works too: `2024-03-05T10:00:00Z`
 * gives `05/03/2024`. The digits are not checked against a calendar, and null tells the caller to
 * keep the original text.
 */
export function frenchDate(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match === null ? null : `${match[3]}/${match[2]}/${match[1]}`;
}

/**
 * The ellipsis counts towards the limit: 600 characters become the first 499 plus one.
 */
function shortened(text: string): string {
  return text.length > maxValueLength ? `${text.slice(0, maxValueLength - 1)}…` : text;
}

class ReferenceNames {
  constructor(
    private readonly context: ServiceContext,
    private readonly viewer: Viewer,
  ) {}

  person(id: string): string {
    const row = this.context.db.prepare('SELECT name FROM users WHERE id = ?').get(id) as
      { name: string } | undefined;
    return row?.name ?? 'Collaborateur';
  }

  unit(id: string): string {
    const row = this.context.db.prepare('SELECT name FROM org_units WHERE id = ?').get(id) as
      { name: string } | undefined;
    return row?.name ?? 'Service';
  }

  /** A linked record's name, only when the person may see that record. */
  record(resource: string | null, id: string): string {
    // The resource is bound twice, once for the null test and once for the comparison, so null
    // searches every resource. The row found supplies the resource name that `records.get` needs.
    const row = this.context.db
      .prepare(
        `SELECT resource FROM all_records WHERE id = ? AND (? IS NULL OR resource = ?) LIMIT 1`,
      )
      .get(id, resource, resource) as { resource: string } | undefined;
    const linked = row === undefined ? undefined : this.context.records.get(row.resource, id);
    // A missing record and one the viewer may not discover end in the same words, so the summary
    // does not tell them apart.
    if (
      linked === undefined ||
      !this.context.rights.can(this.viewer, linked.resource, 'discover', linked)
    ) {
      return 'Fiche liée';
    }
    return recordTitle(linked.data, linked.id);
  }
}

/**
 * Null means the field gets no line. Lists are handled by calling this function again for each
 * item, and objects or lists nested inside a list are dropped.
 */
function valueText(field: FieldDefinition, value: Json, names: ReferenceNames): string | null {
  if (value === null || value === '') return null;
  if (Array.isArray(value)) {
    const parts = value
      .map((item) =>
        item === null || typeof item === 'object' ? null : valueText(field, item, names),
      )
      .filter((item): item is string => item !== null && item !== '');
    return parts.length === 0 ? null : parts.join(' · ');
  }
  if (typeof value === 'object') return null;
  if (typeof value === 'boolean') return value ? 'Oui' : 'Non';
  // At most two decimals are kept: 3.14159 becomes 314 after rounding, then `3.14`.
  if (typeof value === 'number') return String(Math.round(value * 100) / 100);
  switch (field.type) {
    case 'user':
    case 'user_multi':
      return names.person(value);
    case 'department':
    case 'direction':
      return names.unit(value);
    case 'select':
    case 'multiselect':
      return accessLabel(value);
    case 'date':
      return frenchDate(value) ?? value;
    default: {
      const kind = recordKinds[field.type];
      // The test is against undefined because a null kind is still a link.
      if (kind !== undefined) return names.record(kind, value);
      if (/(_date|_at)$/.test(field.key)) return frenchDate(value) ?? value;
      return value;
    }
  }
}

export function shareSummary(
  context: ServiceContext,
  viewer: Viewer,
  record: StoredRecord,
): string {
  const definition = context.catalogue.require(record.resource);
  const names = new ReferenceNames(context, viewer);
  const limit = context.rights.visibleFields(viewer, record.resource, record);
  // Hidden members are removed before the title is chosen, so the title cannot be taken from one
  // of them.
  const data =
    limit === null
      ? record.data
      : Object.fromEntries(Object.entries(record.data).filter(([key]) => limit.has(key)));
  const title = recordTitle(data, record.id);
  const lines = [`${definition.label} · ${title}`];
  // The status column is used only when no field limit applies; otherwise a withheld status would
  // come back through it.
  const status = limit === null ? (data.status ?? record.status) : data.status;
  if (typeof status === 'string' && status !== '') lines.push(`Statut : ${valueLabel(status)}`);
  for (const field of definition.fields) {
    if (field.sensitive || field.type === 'json' || field.key === 'status') continue;
    const value = data[field.key];
    if (value === undefined) continue;
    const text = valueText(field, value, names);
    if (text === null || text === title) continue;
    // Collapsing line breaks and runs of spaces keeps each field on a single line, and happens
    // before the length is measured.
    lines.push(`${field.label} : ${shortened(text.replace(/\s+/g, ' ').trim())}`);
  }
  // The ISO text is in UTC, so the day written is the UTC day.
  const day = frenchDate(context.now().toISOString()) ?? '';
  lines.push('', `Synthèse partagée depuis ZUNA par ${viewer.person.name} le ${day}.`);
  return lines.join('\n');
}
