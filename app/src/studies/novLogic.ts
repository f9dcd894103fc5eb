/**
 * What the study workspace decides, as pure functions: which tabs and buttons, what a card reads,
 * what each form sends. The screen and its controller only call these.
 */
import {
  asList,
  asMap,
  asMaps,
  asText,
  isMap,
  isTrue,
  type Json,
  type JsonMap,
} from '../core/json';
import { accessLabel, humanDate } from '../core/labels';
import { frenchFcfa, frenchNumber } from '../core/numberFormat';
import {
  assumptionChanges,
  calculationLabels,
  choiceDisplay,
  contractStatusLabels,
  costLines,
  functionShortNames,
  grantStatusLabels,
  moneyKeys,
  recordTypeLabels,
  referenceRequired,
  sectionSchema,
  sectionTitles,
  stageLabels,
  studyStatusLabels,
  teaserStatusLabels,
} from './novSchema';

export type Tab = 'studies' | 'leads' | 'teasers' | 'contracts' | 'grants';
export type Labels = readonly (readonly [string, string])[];

/** A value as a card shows it; a missing one is a dash, never "null"; numbers written in French. */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'number') return frenchNumber(value);
  if (Array.isArray(value)) return value.map((item) => shown(item)).join(', ');
  if (isMap(value)) return JSON.stringify(value);
  return asText(value);
}

/** A figure: amounts in FCFA with their unit, other numbers in French, texts as they are. */
export function figure(key: string, value: unknown): string {
  if (typeof value === 'number' && moneyKeys.has(key)) return frenchFcfa(value);
  return shown(value);
}

const labelled = (table: Readonly<Record<string, string>>, value: unknown) => {
  const text = asText(value);
  return Object.hasOwn(table, text) ? table[text] : shown(value);
};

export const studyStatusLabel = (value: unknown) => labelled(studyStatusLabels, value);
export const stageLabel = (value: unknown) => labelled(stageLabels, value);
export const contractStatusLabel = (value: unknown) => labelled(contractStatusLabels, value);
export const teaserStatusLabel = (value: unknown) => labelled(teaserStatusLabels, value);
export const grantStatusLabel = (value: unknown) => labelled(grantStatusLabels, value);

/** A date of the service, day/month/year; a missing one is a dash. */
const day = (value: unknown) => (value === undefined || value === null ? '—' : humanDate(value));

// A plain decimal written with digits, a "." or ","; no sign, exponent, hexadecimal or blanks.
const decimal = /^(\d+(\.\d*)?|\.\d+)$/;

/** The number typed in a numeric field, or null when it is not a plain non-negative decimal. */
export function readDecimal(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  if (!decimal.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export const numberRequired = 'Nombre positif requis';

/** The message under a field of the form dialog, or null when it passes. */
export function fieldError(
  text: string,
  numeric: boolean,
  required: string | null = null,
): string | null {
  if (text.trim() === '') return required;
  if (!numeric) return null;
  return readDecimal(text) === null ? numberRequired : null;
}

/** The result of the form dialog: filled fields only, trimmed, numbers read as numbers. */
export function formResult(
  labels: Labels,
  texts: Readonly<Record<string, string>>,
  numeric: readonly string[],
): JsonMap {
  const result: JsonMap = {};
  for (const [key] of labels) {
    const text = (texts[key] ?? '').trim();
    if (text === '') continue;
    if (numeric.includes(key)) {
      const value = readDecimal(text);
      if (value !== null) result[key] = value;
    } else result[key] = text;
  }
  return result;
}

export function initialTexts(labels: Labels, initial: JsonMap): Record<string, string> {
  return Object.fromEntries(labels.map(([key]) => [key, asText(initial[key])]));
}

const teaserRoles = ['commercial', 'technical', 'logistics', 'finance', 'management'];

export function tabChoices(me: JsonMap): { key: Tab; label: string }[] {
  const roles = asList(me.roles).map((role) => asText(role));
  const choices: { key: Tab; label: string; offered: boolean }[] = [
    { key: 'studies', label: 'Études et validations', offered: true },
    { key: 'leads', label: 'Prospects du diagnostic', offered: isTrue(me.canReadLeads) },
    {
      key: 'teasers',
      label: 'Tarif d’appel contrôlé',
      // A live grant on one call price opens the tab to someone outside the reviewing teams.
      offered: roles.some((role) => teaserRoles.includes(role)) || isTrue(me.canReadTeasers),
    },
    {
      key: 'contracts',
      label: 'Contrats et exploitation',
      offered: isTrue(me.canCreateContract) || isTrue(me.canReadContracts),
    },
    { key: 'grants', label: 'Habilitations ciblées', offered: isTrue(me.canGrant) },
  ];
  return choices.filter((choice) => choice.offered).map(({ key, label }) => ({ key, label }));
}

export function introduction(me: JsonMap): string {
  return me.financialModelReady === false
    ? 'Les prospects peuvent être qualifiés. Les nouveaux devis attendent le moteur du catalogue actif. Vous pouvez consulter les études existantes selon vos droits.'
    : 'Retrouvez les études, les visas de votre direction et les offres approuvées.';
}

export function studyTitle(study: JsonMap): string {
  const title = asText(asMap(asMap(study.sections).intake).title);
  return title !== '' ? title : `Étude ${asText(study.id)}`;
}

export type Card = { readonly title: string; readonly lines: readonly string[] };

/** The title and text lines of a list card: names and French labels, never ids or codes. */
export function card(tab: Tab, entry: JsonMap): Card {
  switch (tab) {
    case 'studies':
      return {
        title: studyTitle(entry),
        lines: [`${studyStatusLabel(entry.status)} · ${stageLabel(entry.stage)}`],
      };
    case 'leads': {
      const claimedBy = asText(entry.claimed_by_name);
      return {
        title: `${shown(entry.company)} · ${shown(entry.city)}`,
        lines: [
          `${shown(entry.phone)} · ${shown(entry.email)}`,
          `Profil ${shown(asMap(entry.profile).profileLabel)} · ${shown(entry.reference)}`,
          ...(claimedBy === '' ? [] : [`Pris en charge par ${claimedBy}`]),
        ],
      };
    }
    case 'teasers': {
      const missing = asList(entry.missingApprovals).map((name) => asText(name));
      return {
        title: `${shown(entry.label)} · ${teaserStatusLabel(entry.status)}`,
        lines: [
          ...('monthly_amount' in entry
            ? [
                `${typeof entry.monthly_amount === 'number' ? frenchFcfa(entry.monthly_amount) : `${shown(entry.monthly_amount)} FCFA`}/mois ${shown(entry.tax_status)}`,
              ]
            : []),
          shown(entry.service_level),
          `Validité : ${day(entry.valid_from)} — ${day(entry.valid_until)}`,
          ...(entry.status === 'draft' && missing.length > 0
            ? [`Visas à recueillir : ${missing.join(', ')}`]
            : []),
        ],
      };
    }
    case 'grants': {
      const record = asText(entry.record_label);
      return {
        title: `${asText(entry.user_name) || 'Collaborateur'}${entry.status === undefined ? '' : ` · ${grantStatusLabel(entry.status)}`}`,
        lines: [
          `${labelled(recordTypeLabels, entry.record_type)}${record === '' ? '' : ` · ${record}`}`,
          `${asList(entry.actions)
            .map((action) => accessLabel(action))
            .join(', ')} · fin ${day(entry.expires_on)}`,
          shown(entry.reason),
        ],
      };
    }
    case 'contracts': {
      const study = asText(entry.study_title);
      const assets = asList(entry.asset_labels).map((label) => asText(label));
      return {
        title: `Contrat${study === '' ? '' : ` · ${study}`}${entry.status === undefined ? '' : ` · ${contractStatusLabel(entry.status)}`}`,
        lines: [
          `${shown(entry.model)} · ${shown(entry.duration_months)} mois · ${shown(entry.fee_summary)}`,
          `${day(entry.start_on)} — ${day(entry.end_on)}`,
          ...(assets.length === 0 ? [] : [`Équipements : ${assets.join(', ')}`]),
        ],
      };
    }
  }
}

/** The codes an entry offers under a key (its "canApprove", "canEvents" …). */
export function offered(entry: JsonMap | null, key: string): string[] {
  return asList(entry?.[key]).map((code) => asText(code));
}

/**
 * The visa buttons of a teaser card: the person's review roles, without the legal direction,
 * that the teaser offers now.
 */
export function teaserVisaRoles(me: JsonMap, teaser: JsonMap): string[] {
  const open = offered(teaser, 'canApprove');
  return asList(me.reviewRoles)
    .map((role) => asText(role))
    .filter((role) => role in functionShortNames && role !== 'legal' && open.includes(role));
}

export function visaLabel(code: string): string {
  return `Visa ${functionShortNames[code] ?? 'null'}`;
}

/** The lines of a calculation, in the table's order, for the keys it holds. */
export function calculationLines(calculation: JsonMap): [string, string][] {
  return calculationLabels
    .filter(([key]) => key in calculation)
    .map(([key, label]) => [
      label,
      calculation[key] === null ? 'À qualifier' : figure(key, calculation[key]),
    ]);
}

/** A section's plain fields as "label : value", nested maps left out. */
export function sectionLines(section: string, values: JsonMap): [string, string][] {
  const labels = new Map(sectionSchema[section]?.map(([key, label]) => [key, label]) ?? []);
  return Object.entries(values)
    .filter(([, value]) => !isMap(value))
    .map(([key, value]) => [
      labels.get(key) ?? key,
      key === 'kind' ? labelled(choiceDisplay, value) : shown(value),
    ]);
}

export type FormSpec = {
  readonly title: string;
  readonly labels: Labels;
  readonly initial: JsonMap;
  readonly numeric: readonly string[];
  readonly options: Readonly<Record<string, readonly string[]>>;
  /** Fields that must be filled, with the message shown under each when it is not. */
  readonly required: Readonly<Record<string, string>>;
  /** How the choices of a drop-down read, by field (a name for an id). */
  readonly choiceLabels: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** Fields chosen as several of a list (kept as the chosen values joined by commas). */
  readonly multiOptions: Readonly<Record<string, readonly string[]>>;
  /** Drop-downs whose choices follow another field's value (a record of the chosen type). */
  readonly linkedOptions: Readonly<
    Record<
      string,
      { readonly on: string; readonly choices: Readonly<Record<string, readonly string[]>> }
    >
  >;
};

/** The choices of a form that the service lists under a key of "me": ids and their names. */
export function choicesOf(list: unknown): { values: string[]; labels: Record<string, string> } {
  const entries = asMaps(list).filter((entry) => asText(entry.id) !== '');
  return {
    values: entries.map((entry) => asText(entry.id)),
    labels: Object.fromEntries(entries.map((entry) => [asText(entry.id), asText(entry.label)])),
  };
}

export function formSpec(
  title: string,
  labels: Labels,
  extra: Partial<Omit<FormSpec, 'title' | 'labels'>> = {},
): FormSpec {
  return {
    title,
    labels,
    initial: extra.initial ?? {},
    numeric: extra.numeric ?? [],
    options: extra.options ?? {},
    required: extra.required ?? {},
    choiceLabels: extra.choiceLabels ?? {},
    multiOptions: extra.multiOptions ?? {},
    linkedOptions: extra.linkedOptions ?? {},
  };
}

/** The fields, initial values and numbers of the section editor. */
export function sectionEditor(section: string, stored: JsonMap, scenario: string | null): FormSpec {
  const schema = sectionSchema[section] ?? [];
  const labels: [string, string][] = schema.map(([key, label]) => [key, label]);
  const initial: JsonMap = { ...stored };
  const numeric = schema.filter(([, , kind]) => kind === 'number').map(([key]) => key);
  const nested = (prefix: string, table: Labels, suffix: string) => {
    const current = asMap(stored[prefix]);
    for (const [key, label] of table) {
      labels.push([`${prefix}.${key}`, `${label}${suffix}`]);
      numeric.push(`${prefix}.${key}`);
      if (key in current) initial[`${prefix}.${key}`] = current[key];
    }
  };
  if (section === 'procurement') nested('costs', costLines, ' · FCFA');
  if (section === 'financial') nested('changes', assumptionChanges, '');
  if (section === 'intake' && scenario !== null) initial.scenario = scenario;
  return formSpec(sectionTitles[section] ?? section, labels, { initial, numeric });
}

/** The "data" of a section update: dotted keys become nested maps ("costs.pvCost"). */
export function nestedData(result: JsonMap): JsonMap {
  const data: JsonMap = {};
  for (const [key, value] of Object.entries(result)) {
    const dot = key.indexOf('.');
    if (dot < 0) {
      data[key] = value;
      continue;
    }
    const group = key.slice(0, dot);
    const nested = asMap(data[group]);
    nested[key.slice(dot + 1)] = value;
    data[group] = nested;
  }
  return data;
}

/** A choice among several toggled on or off, the chosen ones kept in the order of `choices`. */
export function toggleChoice(current: string, value: string, choices: readonly string[]): string {
  const chosen = new Set(splitList(current));
  if (chosen.has(value)) chosen.delete(value);
  else chosen.add(value);
  return choices.filter((choice) => chosen.has(choice)).join(',');
}

/** A list typed with commas: trimmed pieces, blanks left out. */
export function splitList(text: Json | undefined): string[] {
  return asText(text)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function teaserBody(result: JsonMap): JsonMap {
  const body: JsonMap = { ...result, tax_status: 'HT' };
  if (body.public_id === undefined || body.public_id === null || body.public_id === '')
    delete body.public_id;
  return body;
}

export type Catalogue = { level: number; kva: string; id: string }[];

export function catalogueClasses(catalogue: Json | undefined): Catalogue {
  return asMaps(asMap(catalogue).classes).map((entry) => ({
    level: typeof entry.level === 'number' ? entry.level : 0,
    kva: asText(entry.apparentKva),
    id: asText(entry.id),
  }));
}

const pad = (value: number | string) => String(value).padStart(2, '0');

/** EAA-07-ST-A04: model, class level, profile, additional hours. */
export function scenarioCode(model: string, level: number, profile: string, extra: string): string {
  return `${model === 'EAL' ? 'EAL' : 'EAA'}-${pad(level)}-${profile}-A${pad(extra)}`;
}

/** ACC-01-STANDARD-A00-EAAS: class, profile, additional hours, model. */
export function v10Reference(
  classId: string,
  profile: string,
  extra: string,
  model: string,
): string {
  return `${classId}-${profile}-A${pad(extra)}-${model === 'EAL' ? 'EAL' : 'EAAS'}`;
}

/** The chooser's initial choices: those of the stored scenario when it names a class, else defaults. */
export function scenarioChoices(stored: unknown, classes: Catalogue): JsonMap {
  const defaults: JsonMap = { model: 'EaaS', profile: 'ST', kva: '5', extra: '0' };
  const match = /^(EAL|EAA)-(\d{2,3})-(EC|ST|IN)-A(\d{2})$/.exec(asText(stored));
  if (match === null) return defaults;
  const found = classes.find((entry) => entry.level === Number.parseInt(match[2], 10));
  if (found === undefined) return defaults;
  return {
    model: match[1] === 'EAL' ? 'EAL' : 'EaaS',
    profile: match[3],
    kva: found.kva,
    extra: String(Number.parseInt(match[4], 10)),
  };
}

export function privateFileLink(baseUrl: string, token: string): string {
  return `${baseUrl}/davi/platform/api/nov/private-file?token=${encodeURIComponent(token)}`;
}

/** A decision is never sent without its reference: the dialog says so under the field. */
export const proofRequired: Readonly<Record<string, string>> = {
  document_reference: referenceRequired,
};

/** Labels of a decision form: the reference first, then the extras in order. */
export function proofLabels(extras: Labels): [string, string][] {
  const labels: [string, string][] = [
    ['document_reference', 'Référence de décision / pièce justificative'],
  ];
  for (const [key, label] of extras) {
    if (key === 'document_reference') labels[0] = [key, label];
    else labels.push([key, label]);
  }
  return labels;
}
