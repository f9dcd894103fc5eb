/**
 * French labels of the values the service sends, for the screens to show where their own label
 * tables know none (workflow stages, module keys, …), and the names of the records, people and
 * units that a record links to, so that a link the person may not open still reads as a name.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { FieldDefinition, JsonMap, ResourceDefinition } from '../context.ts';
import { accessLabel, valueLabel } from '../recordActions/frenchLabels.ts';
import { templateSeeds } from '../organisation/indicatorTemplates.ts';
import { recordLabel } from './recordLabel.ts';

/** Values whose label the application's tables do not hold. */
const serviceLabels: Readonly<Record<string, string>> = {
  BROUILLON: 'Brouillon',
  AUDIT_TECHNIQUE: 'Audit technique validé',
  ACHATS_CONFIRME: 'Achats confirmés',
  FINANCE_VALIDEE: 'Revue financière validée',
  JURIDIQUE_OK: 'Conformité juridique validée',
  DG_APPROUVEE: 'Autorisée par la DG',
  PUBLIABLE: 'Second contrôle fait',
  PUBLIEE: 'Transmise au client',
  commercial_offers: 'Offres commerciales',
  departments: 'Organisation',
  allow: 'Autorisation',
  deny: 'Interdiction',
  body: 'Instance de gouvernance',
};

/** The French label of one choice value; the value itself when it already reads as text. */
export function choiceLabel(value: string): string {
  const own = serviceLabels[value];
  if (own !== undefined) return own;
  const access = accessLabel(value);
  return access !== value ? access : valueLabel(value);
}

const choiceKinds = new Set(['select', 'multiselect']);
const userKinds = new Set(['user', 'user_multi']);
const unitKinds = new Set(['department', 'direction']);
const recordKinds = new Set([
  'client',
  'contract',
  'project',
  'partner',
  'record',
  'record_multi',
  'id_list',
]);

/** Looks names up once per id for one answer (a list page shares its people and clients). */
export class LinkNames {
  private readonly cache = new Map<string, string | null>();
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database) {}

  private statement(sql: string): Statement {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      prepared = this.db.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  private remember(key: string, find: () => string | null): string | null {
    if (!this.cache.has(key)) this.cache.set(key, find());
    return this.cache.get(key) ?? null;
  }

  person(id: string): string | null {
    return this.remember(`user:${id}`, () => {
      const row = this.statement('SELECT name FROM users WHERE id = ?').get(id) as
        { name: string } | undefined;
      return row?.name ?? null;
    });
  }

  unit(id: string): string | null {
    return this.remember(`unit:${id}`, () => {
      const row = this.statement('SELECT name FROM org_units WHERE id = ?').get(id) as
        { name: string } | undefined;
      return row?.name ?? null;
    });
  }

  record(id: string): string | null {
    return this.remember(`record:${id}`, () => {
      const row = this.statement('SELECT data FROM all_records WHERE id = ? LIMIT 1').get(id) as
        { data: string } | undefined;
      return row === undefined ? null : recordLabel(JSON.parse(row.data) as JsonMap, id);
    });
  }

  of(field: FieldDefinition, id: string): string | null {
    if (choiceKinds.has(field.type)) return choiceLabel(id);
    if (userKinds.has(field.type)) return this.person(id);
    if (unitKinds.has(field.type)) return this.unit(id);
    if (recordKinds.has(field.type)) return this.record(id);
    return null;
  }
}

const templateTitles: ReadonlyMap<string, string> = new Map(
  templateSeeds.map((seed) => [seed.metric, seed.title]),
);
const codePattern = /^[a-z][a-z0-9_]*$/;

/**
 * Text fields that may hold a code rather than words, by resource and field, and the name such a
 * code reads as: an indicator's metric is named by its template, else by the indicator it
 * measures. Words typed in such a field are shown as typed.
 */
const codeNames: Readonly<
  Record<string, Readonly<Record<string, (code: string, shown: JsonMap) => string | null>>>
> = {
  indicators: {
    metric: (code, shown) =>
      templateTitles.get(code) ??
      (typeof shown.title === 'string' && shown.title.trim() !== '' ? shown.title : null),
  },
};

/**
 * "_labels" of a record: for each shown member that holds a choice, a link or a known code, the
 * French label of its value, or the labels of its values joined with " · " for a list.
 */
export function linkLabels(
  names: LinkNames,
  definition: ResourceDefinition,
  shown: JsonMap,
): JsonMap {
  const labels: JsonMap = {};
  const codes = codeNames[definition.key] ?? {};
  for (const field of definition.fields) {
    const value = shown[field.key];
    const name = codes[field.key];
    const code =
      name !== undefined && typeof value === 'string' && codePattern.test(value)
        ? name(value, shown)
        : null;
    if (code !== null) {
      labels[field.key] = code;
    } else if (typeof value === 'string' && value !== '') {
      const label = names.of(field, value);
      if (label !== null) labels[field.key] = label;
    } else if (Array.isArray(value) && value.length > 0) {
      const parts = value
        .filter((item): item is string => typeof item === 'string')
        .map((item) => names.of(field, item));
      if (parts.every((part) => part !== null)) labels[field.key] = parts.join(' · ');
    }
  }
  return labels;
}
