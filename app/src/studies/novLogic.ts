/**
 * What the study workspace decides, as pure functions: which tabs and buttons, what a card reads,
 * what each form sends. The screen and its controller only call these.
 */
import { largestMeasure, measureBounds, measureText } from '@zuna/contract/measures';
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
import { moneyText, shownDate, statusLabel } from '../core/labels';
import {
  assumptionChanges,
  calculationLabels,
  costLines,
  functionShortNames,
  sectionSchema,
  sectionTitles,
} from './novSchema';

export type Tab = 'studies' | 'leads' | 'teasers' | 'contracts' | 'grants';
export type Labels = readonly (readonly [string, string])[];

/** A value as a card shows it; a missing one is a dash, never "null". */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (Array.isArray(value)) return value.map((item) => asText(item)).join(', ');
  if (isMap(value)) return JSON.stringify(value);
  return asText(value);
}

// A plain decimal written with digits, a "." or ","; no sign, exponent, hexadecimal or blanks.
const decimal = /^(\d+(\.\d*)?|\.\d+)$/;

/** The number typed in a numeric field, or null when it is not a plain non-negative decimal. */
export function readDecimal(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  if (!decimal.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export const numberRequired = 'Nombre positif ou nul requis';
export const textRequired = 'Champ nécessaire.';

/** The messages of the form dialog's fields, by key, as its pure validators decide them. */
export function formErrors(
  spec: Pick<FormSpec, 'labels' | 'numeric' | 'required'>,
  texts: Readonly<Record<string, string>>,
): Record<string, string | null> {
  return Object.fromEntries(
    spec.labels.map(([key]) => {
      const text = texts[key] ?? '';
      if ((spec.required ?? []).includes(key) && text.trim() === '') return [key, textRequired];
      return [key, fieldError(text, spec.numeric.includes(key), key)];
    }),
  );
}

/** The message under a field of the form dialog, or null when it passes. */
export function fieldError(text: string, numeric: boolean, key = ''): string | null {
  if (!numeric || text.trim() === '') return null;
  const value = readDecimal(text);
  const [ceiling, aboveZero] = measureBounds[key] ?? [largestMeasure, false];
  if (aboveZero) {
    // Below a billionth, such a measure is a 0 written otherwise.
    return value === null || value < 1e-9 || value > ceiling
      ? `Nombre supérieur à 0 requis, au plus ${measureText(ceiling)}`
      : null;
  }
  if (value === null) return numberRequired;
  return value > ceiling ? `${numberRequired}, au plus ${measureText(ceiling)}` : null;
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
      offered: roles.some((role) => teaserRoles.includes(role)),
    },
    { key: 'contracts', label: 'Contrats et exploitation', offered: isTrue(me.canCreateContract) },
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

/** The title and text lines of a list card. */
export function card(tab: Tab, entry: JsonMap): Card {
  switch (tab) {
    case 'studies':
      return {
        title: studyTitle(entry),
        lines: [`${statusLabel(entry.status)} · ${statusLabel(entry.stage)}`],
      };
    case 'leads':
      return {
        title: `${shown(entry.company)} · ${shown(entry.city)}`,
        lines: [
          `${shown(entry.phone)} · ${shown(entry.email)}`,
          `Profil ${shown(asMap(entry.profile).profileLabel)} · ${shown(entry.reference)}`,
        ],
      };
    case 'teasers':
      return {
        title: `${shown(entry.label)} · ${statusLabel(entry.status)}`,
        lines: [
          ...('monthly_amount' in entry
            ? [moneyText(entry.monthly_amount, ` ${shown(entry.tax_status)}/mois`)]
            : []),
          shown(entry.service_level),
          `Validité : ${shownDate(entry.valid_from)} — ${shownDate(entry.valid_until)}`,
        ],
      };
    case 'grants':
      return {
        title: `${shown(entry.id)}${entry.status === undefined ? '' : ` · ${statusLabel(entry.status)}`}`,
        lines: [
          `${shown(entry.user_id)} · ${shown(entry.record_type)} ${shown(entry.record_id)}`,
          `${shown(entry.actions)} · fin ${shownDate(entry.expires_on)}`,
          shown(entry.reason),
        ],
      };
    case 'contracts':
      return {
        title: `${shown(entry.id)}${entry.status === undefined ? '' : ` · ${statusLabel(entry.status)}`}`,
        lines: [
          `${shown(entry.model)} · ${shown(entry.duration_months)} mois · ${shown(entry.fee_summary)}`,
          `${shownDate(entry.start_on)} — ${shownDate(entry.end_on)}`,
        ],
      };
  }
}

/** The visa buttons of a teaser card: the person's review roles, without the legal direction. */
export function teaserVisaRoles(me: JsonMap): string[] {
  return asList(me.reviewRoles)
    .map((role) => asText(role))
    .filter((role) => role in functionShortNames && role !== 'legal');
}

export function visaLabel(code: string): string {
  return `Visa ${functionShortNames[code] ?? 'null'}`;
}

/** The figures of a calculation that are amounts, shown in whole FCFA with their unit. */
const moneyFigures: ReadonlySet<string> = new Set([
  'capex',
  'opexMonthly',
  'bankPrincipalMonthly',
  'bankProfitMonthly',
  'bankTotalProfit',
  'bankPaymentMonthly',
  'feeThreshold',
  'feeWithBank',
  'feeProfitable',
  'feeCommercial',
  'contributionMonthly',
  'clientReferenceCeiling',
]);

/** The lines of a calculation, in the table's order, for the keys it holds. */
export function calculationLines(calculation: JsonMap): [string, string][] {
  return calculationLabels
    .filter(([key]) => key in calculation)
    .map(([key, label]) => [
      label,
      calculation[key] === null
        ? 'À qualifier'
        : moneyFigures.has(key)
          ? moneyText(calculation[key])
          : shown(calculation[key]),
    ]);
}

/** Section fields that hold a date, and those that hold an amount in FCFA. */
const sectionDates: ReadonlySet<string> = new Set(['quote_valid_until']);
const sectionAmounts: ReadonlySet<string> = new Set([
  'commercial_monthly_ht',
  'other_fees_monthly',
  'grid_before',
  'generator_before',
  'grid_after',
  'generator_after',
]);

function sectionValue(key: string, value: Json): string {
  if (sectionDates.has(key)) return shownDate(value);
  if (sectionAmounts.has(key) && typeof value === 'number') return moneyText(value);
  return shown(value);
}

/** A section's plain fields as "label : value", nested maps left out. */
export function sectionLines(section: string, values: JsonMap): [string, string][] {
  const labels = new Map(sectionSchema[section]?.map(([key, label]) => [key, label]) ?? []);
  return Object.entries(values)
    .filter(([, value]) => !isMap(value))
    .map(([key, value]) => [labels.get(key) ?? key, sectionValue(key, value)]);
}

export type FormSpec = {
  readonly title: string;
  readonly labels: Labels;
  readonly initial: JsonMap;
  readonly numeric: readonly string[];
  readonly options: Readonly<Record<string, readonly string[]>>;
  /** The choices the service offers beside identifier fields, by field. */
  readonly pickers?: Readonly<Record<string, PickerSpec>>;
  /** Fields the dialog sends nothing without. */
  readonly required?: readonly string[];
  /** Sends what was typed; the dialog closes only once it resolves (a refusal keeps it open). */
  readonly send?: (result: JsonMap) => Promise<unknown>;
};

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
    ...(extra.required === undefined ? {} : { required: extra.required }),
    ...(extra.pickers === undefined ? {} : { pickers: extra.pickers }),
    ...(extra.send === undefined ? {} : { send: extra.send }),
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

/** A list typed with commas: trimmed pieces, blanks left out. */
export function splitList(text: Json | undefined): string[] {
  return asText(text)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A list typed with commas, every piece kept: a blank field is one empty identifier. */
export function splitEvery(text: Json | undefined): string[] {
  return asText(text)
    .split(',')
    .map((piece) => piece.trim());
}

/** A call price as sent: the indicative power and the profile are asked, never sent. */
export function teaserBody(result: JsonMap): JsonMap {
  const { power_kva: _power, profile: _profile, ...sent } = result;
  const body: JsonMap = { ...sent, tax_status: 'HT' };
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

// The codes are the contract's: the backend looks its figures up by them.
export { scenarioCode, v10Reference } from '@zuna/contract/codes';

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

/** The choices offered beside an identifier field; `dependsOn` names the field they follow. */
export type PickerSpec = {
  readonly choices: (dependency: string) => readonly JsonMap[];
  /** The field holds several identifiers separated by commas. */
  readonly multiple?: boolean;
  readonly dependsOn?: string;
};

/** The identifiers a field holds: one, or a comma-separated list of them. */
export function chosenIdentifiers(text: string, multiple: boolean): string[] {
  const parts = multiple ? text.split(',') : [text];
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** The field's text once `id` is picked: it, or the list with it added (removed if there). */
export function pickedIdentifier(text: string, id: string, multiple: boolean): string {
  if (!multiple) return id;
  const ids = chosenIdentifiers(text, true);
  return (ids.includes(id) ? ids.filter((known) => known !== id) : [...ids, id]).join(', ');
}

/**
 * The entries of a picker whose label or identifier holds the search (any case, accents
 * ignored); entries of the same label show their identifier, so that none look alike.
 */
export function pickerEntries(
  choices: readonly JsonMap[],
  search: string,
): { id: string; label: string }[] {
  const fold = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const counts = new Map<string, number>();
  for (const choice of choices) {
    const label = asText(choice.label);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  const wanted = fold(search.trim());
  return choices
    .map((choice) => {
      const id = asText(choice.id);
      const label = asText(choice.label) || id;
      return { id, label: (counts.get(label) ?? 0) > 1 ? `${label} · ${id}` : label };
    })
    .filter((entry) => wanted === '' || fold(`${entry.label} ${entry.id}`).includes(wanted));
}
