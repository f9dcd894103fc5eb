/**
 * What the workspace accepts, read field by field with a French refusal for each fault. Money is
 * whole FCFA: a fraction, a text, NaN, Infinity or a number beyond exact integers is refused.
 */
import { largestMeasure, measureBounds, measureText } from '@zuna/contract/measures';
import type { Json, JsonMap } from '../context.ts';
import { badRequest } from '../errors.ts';
import { costKeys, type CostKey, type FinanceChanges } from './figures.ts';
import type { SectionKey } from './studyAccess.ts';
import { fieldLabel } from './studyLabels.ts';

/**
 * Chooses the reader in `sectionData`: `text` and `fcfa` have their own branches, and whatever is
 * left goes to `positiveNumber`. A fourth kind added here would therefore be read as a plain
 * number until it gets its own branch there.
 */
type FieldKind = 'text' | 'number' | 'fcfa';

/** The fields each section accepts, and their kind. */
export const sectionFields: Readonly<Record<SectionKey, Readonly<Record<string, FieldKind>>>> = {
  intake: {
    title: 'text',
    kind: 'text',
    client_id: 'text',
    lead_id: 'text',
    sector: 'text',
    city: 'text',
    scenario: 'text',
    availability_reference: 'text',
    availability_zone: 'text',
    notes: 'text',
  },
  technical: {
    audit_reference: 'text',
    peak_va: 'number',
    active_kw: 'number',
    power_factor: 'number',
    day_kwh: 'number',
    night_kwh: 'number',
    priority_kw: 'number',
    buffer_hours: 'number',
    additional_hours: 'number',
    target_solar_kwh: 'number',
    equipment_reference: 'text',
    site_constraints: 'text',
    seasonal_calendar: 'text',
    measurement_period: 'text',
    minimum_service: 'text',
    pv_kwc: 'number',
    solar_delivered_kwh_day: 'number',
    battery_kwh: 'number',
    retained_capacity_factor: 'number',
    battery_warranty_reference: 'text',
    inverter_kva: 'number',
    notes: 'text',
  },
  procurement: {
    supplier_quote_reference: 'text',
    import_terms: 'text',
    customs_reference: 'text',
    delivery_reference: 'text',
    quote_valid_until: 'text',
    notes: 'text',
  },
  financial: {
    commercial_monthly_ht: 'fcfa',
    tax_percent: 'number',
    other_fees_monthly: 'fcfa',
    bank_agreement_reference: 'text',
    maintenance_reference: 'text',
    fiscal_reference: 'text',
    viability_reference: 'text',
    accessibility_reference: 'text',
    grid_before: 'fcfa',
    generator_before: 'fcfa',
    grid_after: 'fcfa',
    generator_after: 'fcfa',
    comparable_period: 'text',
    evidence_reference: 'text',
    notes: 'text',
  },
  contract: {
    terms_reference: 'text',
    commitment_text: 'text',
    ownership_text: 'text',
    maintenance_text: 'text',
    scope_text: 'text',
    exclusions_text: 'text',
    cancellation_text: 'text',
    notes: 'text',
  },
};

/**
 * These are the seven names that the switch in `assumptionChanges` accepts, spelled as the input
 * spells them. The two lists are separate, so a new assumption needs both an entry here and a case
 * there.
 */
export const changeKeys = [
  'contractMonths',
  'bankMonths',
  'bankProfitRatio',
  'collectionFactor',
  'currentOpexMonthly',
  'replacementReserveMonthly',
  'redeployReserveMonthly',
] as const;

/**
 * `typeof` answers 'object' for null and for arrays too, so both are excluded by hand before any
 * key is read.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The `never` return type lets TypeScript narrow a value after a failed check, which is why
 * callers use `value` as a number or a map without a cast. The message is sent twice, as the
 * general error and under the field's name.
 */
function refuse(field: string, message: string): never {
  throw badRequest(message, { [field]: { message } });
}

/**
 * Zero is accepted. The checks run from type to wholeness to sign, so each fault gets its own
 * sentence: "1250" fails the first, 1250.5 the second, -5 the third.
 */
export function fcfa(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    refuse(field, `« ${fieldLabel(field)} » doit être un montant en FCFA.`);
  if (!Number.isSafeInteger(value))
    refuse(field, `« ${fieldLabel(field)} » doit être un montant entier en FCFA, sans décimales.`);
  if (value < 0) refuse(field, `« ${fieldLabel(field)} » ne peut pas être négatif.`);
  return value;
}

function positiveNumber(value: unknown, field: string): number {
  // A field without an entry in `measureBounds` may be 0 and is capped only by `largestMeasure`.
  const [ceiling, aboveZero] = measureBounds[field] ?? [largestMeasure, false];
  // Below a billionth, a measure that cannot be 0 is a 0 written otherwise (5e-324).
  const floor = aboveZero ? 1e-9 : 0;
  // The finite test has to stay: NaN compares false with both bounds and would otherwise pass as a
  // valid measure.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < floor || value > ceiling) {
    const range = aboveZero ? 'supérieur à 0' : 'positif ou nul';
    refuse(
      field,
      `« ${fieldLabel(field)} » doit être un nombre ${range}, au plus ${measureText(ceiling)}.`,
    );
  }
  return value;
}

/**
 * Both ends are allowed: 1 and 600 pass, while 0, 601 and 12.5 are refused.
 */
export function months(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 600)
    refuse(field, `« ${fieldLabel(field)} » doit être un nombre entier de mois, de 1 à 600.`);
  return value;
}

/** A ratio to basis points: at most four decimals, within the given bounds. */
function ratioBps(value: unknown, field: string, low: number, high: number, openLow: boolean) {
  // Scaling by 10,000 turns 0.1234 into 1234. Anything that is not a finite number becomes NaN,
  // which fails the checks below and so reaches the same refusal.
  const bps =
    typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 10_000) : NaN;
  // Compares the rounded figure with the unrounded one. 0.12344 gives 1234.4, which is 0.4 away
  // from 1234, so it is refused; the small tolerance only absorbs floating-point noise from the
  // multiplication.
  const exact = Number.isFinite(bps) && Math.abs(bps - (value as number) * 10_000) < 1e-6;
  // `low` and `high` are already in basis points. With `openLow` the lower bound itself is
  // refused, so a ratio that rounds to 0 fails when `low` is 0.
  const inside = bps <= high && (openLow ? bps > low : bps >= low);
  if (!exact || !inside) {
    const range = openLow
      ? `supérieur à ${low / 10_000} et au plus ${high / 10_000}`
      : `de ${low / 10_000} à ${high / 10_000}`;
    refuse(
      field,
      `« ${fieldLabel(field)} » doit être un ratio ${range}, avec quatre décimales au plus.`,
    );
  }
  return bps;
}

/**
 * Length is measured after trimming, so surrounding spaces don't count towards `max`. An empty
 * result is accepted here; `requiredText` is the one that refuses it.
 */
export function text(value: unknown, field: string, max = 2000): string {
  if (typeof value !== 'string') refuse(field, `« ${fieldLabel(field)} » doit être un texte.`);
  const trimmed = value.trim();
  if (trimmed.length > max) refuse(field, `« ${fieldLabel(field)} » dépasse ${max} caractères.`);
  return trimmed;
}

/**
 * A missing or null value is turned into '' so that it gets the "nécessaire" sentence rather than
 * the one about type. Text made only of spaces ends the same way, because `text` trims it first.
 */
export function requiredText(value: unknown, field: string, max = 2000): string {
  const result = value === undefined || value === null ? '' : text(value, field, max);
  if (result === '') refuse(field, `« ${fieldLabel(field)} » est nécessaire.`);
  return result;
}

/** A real calendar date written year-month-day. */
export function calendarDate(value: unknown, field: string): string {
  const given = typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(given);
  const date = match === null ? null : new Date(`${given}T00:00:00Z`);
  // Writing the date back and comparing catches days that don't exist: if 2025-02-30 is rolled
  // over to 2 March, the texts differ. The NaN test must come first, since `toISOString` throws on
  // an invalid date.
  if (date === null || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== given)
    refuse(field, `« ${fieldLabel(field)} » doit être une date réelle au format AAAA-MM-JJ.`);
  return given;
}

/** An ISO 8601 moment that states its zone ("Z" or an offset). */
export function zonedMoment(value: unknown, field: string): Date {
  const given = typeof value === 'string' ? value.trim() : '';
  // The zone is compulsory because `Date` reads a date-time without one in the server's local
  // time. With it, 2025-03-01T09:30+01:00 is 08:30 UTC wherever the service runs.
  const shaped = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(
    given,
  );
  const date = new Date(given);
  if (!shaped || Number.isNaN(date.getTime()))
    refuse(field, `« ${fieldLabel(field)} » doit être une date et heure ISO 8601 avec fuseau.`);
  return date;
}

/**
 * Only the boolean true counts as confirmation; 1 or "true" is refused. The confirmation is
 * checked before the reference, which comes back trimmed and holds at most 200 characters.
 */
export function requireConfirmation(body: JsonMap): string {
  if (body.confirmed !== true) refuse('confirmed', 'Confirmez la décision avant de l’envoyer.');
  return requiredText(body.document_reference, 'document_reference', 200);
}

/**
 * Checks the shape only: a whole number, 0 included. Comparing it with the stored revision is left
 * to the caller.
 */
export function expectedRevision(body: JsonMap): number {
  const value = body.expectedRevision;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    refuse(
      'expectedRevision',
      'La version de la fiche est nécessaire : rechargez-la puis recommencez.',
    );
  return value;
}

/**
 * Throws directly instead of through `refuse`, because there is no field to attach the message to.
 */
export function bodyMap(body: unknown): JsonMap {
  if (!isMap(body)) throw badRequest('Le corps de la demande doit être un objet JSON.');
  return body;
}

/** The fields of one section update, checked against the section's list; costs and changes nested. */
export function sectionData(section: SectionKey, data: unknown): JsonMap {
  if (!isMap(data)) refuse('data', '« data » doit être un objet de champs.');
  const fields = sectionFields[section];
  const result: JsonMap = {};
  // Only the keys that were sent appear in the result, so an absent field stays absent rather than
  // becoming empty or 0. The first fault stops the loop.
  for (const [key, value] of Object.entries(data)) {
    if (section === 'procurement' && key === 'costs') {
      result.costs = costLinesOf(value, 'costs.');
      continue;
    }
    if (section === 'financial' && key === 'changes') {
      if (!isMap(value)) refuse('changes', '« changes » doit être un objet.');
      // Called for its checks alone; the converted result is dropped and the map is kept as given.
      // The converted form renames keys, for example `bankProfitRatio` to `bankProfitBps`, and
      // this same function would refuse those names if it read them again.
      assumptionChanges(value, 'changes.');
      result.changes = value;
      continue;
    }
    const kind = fields[key];
    if (kind === undefined) refuse(key, `Le champ « ${key} » n’appartient pas à cette section.`);
    if (kind === 'text') result[key] = text(value, key);
    else if (kind === 'fcfa') result[key] = fcfa(value, key);
    else result[key] = positiveNumber(value, key);
  }
  // Runs after the loop so that it sees the trimmed text: " client " passes. Leaving `kind` out is
  // fine, but an empty one is refused.
  if (section === 'intake' && result.kind !== undefined) {
    if (result.kind !== 'client' && result.kind !== 'teaser_basis')
      refuse('kind', 'Le type d’étude est « Client » ou « Base de tarif d’appel ».');
  }
  return result;
}

/** `prefix` is how the form names the lines' fields ("costs." in the procurement section). */
export function costLinesOf(value: unknown, prefix = ''): Partial<Record<CostKey, number>> {
  // Lines that were not sent stay out of the result, so callers can tell "not given" from 0. An
  // empty map gives an empty result.
  if (!isMap(value)) refuse('costs', '« costs » doit être un objet de lignes de coût.');
  const result: Partial<Record<CostKey, number>> = {};
  for (const [key, amount] of Object.entries(value)) {
    if (!(costKeys as readonly string[]).includes(key))
      refuse(`${prefix}${key}`, 'Cette ligne de coût n’existe pas.');
    result[key as CostKey] = fcfa(amount, `${prefix}${key}`);
  }
  return result;
}

/** Assumption changes as the figures take them; each key known, each value checked. */
export function assumptionChanges(value: JsonMap, prefix = ''): FinanceChanges {
  // `-readonly` lifts the read-only marks of `FinanceChanges` so that the object can be filled key
  // by key.
  const changes: { -readonly [K in keyof FinanceChanges]: FinanceChanges[K] } = {};
  for (const [key, given] of Object.entries(value)) {
    const field = `${prefix}${key}`;
    switch (key) {
      case 'contractMonths':
        changes.contractMonths = months(given, field);
        break;
      case 'bankMonths':
        changes.bankMonths = months(given, field);
        break;
      case 'bankProfitRatio':
        // The bounds are 0 to 5 as a ratio, both included: 0.35 is stored as 3500.
        changes.bankProfitBps = ratioBps(given, field, 0, 50_000, false);
        break;
      case 'collectionFactor':
        // 0 is excluded and 1 is included, so the smallest accepted factor is 0.0001, stored as 1.
        changes.collectionBps = ratioBps(given, field, 0, 10_000, true);
        break;
      case 'currentOpexMonthly':
      case 'replacementReserveMonthly':
      case 'redeployReserveMonthly':
        changes[key] = fcfa(given, field);
        break;
      default:
        refuse(field, 'Cette hypothèse n’existe pas.');
    }
  }
  return changes;
}

/** The changes of a preview: cost lines, assumptions and a commercial fee to test, side by side. */
export function previewChanges(value: unknown): FinanceChanges {
  if (value === undefined) return {};
  if (!isMap(value)) refuse('changes', '« changes » doit être un objet.');
  const costs: Record<string, Json> = {};
  const assumptions: Record<string, Json> = {};
  let validatedFee: number | undefined;
  // Sorts the flat map into three groups. A key that is neither a cost line nor the fee lands in
  // `assumptions`, where `assumptionChanges` refuses it if it is unknown.
  for (const [key, given] of Object.entries(value)) {
    if ((costKeys as readonly string[]).includes(key)) costs[key] = given;
    else if (key === 'feeCommercial') validatedFee = fcfa(given, key);
    else assumptions[key] = given;
  }
  // `validatedFee` is left out when no fee was sent, and the test against undefined keeps a fee of
  // 0. `costs` is present even when empty.
  return {
    ...assumptionChanges(assumptions),
    costs: costLinesOf(costs),
    ...(validatedFee === undefined ? {} : { validatedFee }),
  };
}
