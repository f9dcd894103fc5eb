import { financialKeys } from '@zuna/contract/keys';
import { functionDirections } from '../core/functionDirections';
import { asList, asMap, asMaps, asText, isMap, type Json, type JsonMap } from '../core/json';
import { accessLabel, moneyText, shownDate } from '../core/labels';

/** The path every answer of the V83 workspace is read under. */
export const v83Root = '/api/v83/zuna';

/** Field labels of the V83 record cards, editor and visa dialog; other keys show as they are. */
export const v83FieldLabels: Readonly<Record<string, string>> = {
  title: 'Titre',
  client_id: 'Client',
  code: 'Forfait',
  energyMode: 'Mode énergétique',
  additionalHours: 'Autonomie nocturne supplémentaire · h',
  peakVa: 'Pointe apparente · VA',
  peakKw: 'Pointe active · kW',
  powerFactor: 'Facteur de puissance · 0–1',
  priorityKw: 'Charges prioritaires · kW',
  dayKwh: 'Énergie diurne · kWh/j',
  nightKwh: 'Énergie nocturne · kWh/nuit',
  reference: 'Référence de la pièce',
  notes: 'Notes',
  supplier: 'Fournisseur',
  supplier_reference: 'Référence fournisseur',
  equipment: 'Équipements',
  cost_fcfa: 'Coût fournisseur · FCFA · interne',
  delivery_on: 'Livraison · AAAA-MM-JJ',
  variant: 'Variante interne (ex. EAA-01-DIR)',
  quote_id: 'Devis approuvé / à instruire',
  serviceModel: 'Modèle contractuel',
  contractMonths: 'Engagement historique · mois',
  serial: 'Numéro de série',
  category: 'Catégorie',
  commissioned_on: 'Mise en service · AAAA-MM-JJ',
  location: 'Localisation de l’actif',
  replacement_due: 'Remplacement prévu · AAAA-MM-JJ',
  asset_ids: 'Références des actifs séparées par virgule',
  start_on: 'Début · AAAA-MM-JJ',
  lease_id: 'Contrat de location',
  asset_id: 'Actif',
  scheduled_on: 'Date prévue · AAAA-MM-JJ',
  component: 'Composant',
  destination: 'Site de destination',
  period: 'Période de recouvrement',
  collected_fcfa: 'Encaissement · FCFA',
  monthlyHt: 'Redevance mensuelle HT · FCFA',
  vatPercent: 'TVA validée · %',
  otherFeesMonthly: 'Autres frais mensuels · FCFA',
  gridBefore: 'Réseau avant · FCFA/mois',
  generatorBefore: 'Groupe avant · FCFA/mois',
  gridAfter: 'Réseau résiduel · FCFA/mois',
  generatorAfter: 'Groupe résiduel · FCFA/mois',
  evidenceReference: 'Justificatifs de périodes comparables',
};

export function v83Label(key: string): string {
  return v83FieldLabels[key] ?? key;
}

export const unqualifiedChoice = 'Sur étude / à préciser';

/** The drop-down choices of the field kinds that have them. */
export const kindChoices: Readonly<Record<string, readonly string[]>> = {
  model: ['EaaS', 'LELD', 'SS'],
  mode: ['DIRECT', 'AUTONOMIE'],
  autonomy: ['0', '2', '4', '6', '8', '12', '15'],
};

export const idHelper = 'Référence de la fiche autorisée à copier depuis son détail';
export const numericKinds: readonly string[] = ['number', 'ratio', 'integer'];

/** Choices of a drop-down field, or null for a text field. */
export function fieldChoices(kind: string, catalogue: JsonMap): readonly string[] | null {
  if (kind === 'plan') return asMaps(catalogue.plans).map((plan) => asText(plan.code));
  return kindChoices[kind] ?? null;
}

/** The module's fields, key to kind, in form order. */
export function moduleFields(definition: JsonMap): [string, string][] {
  return Object.entries(asMap(definition.fields)).map(([key, kind]) => [key, asText(kind)]);
}

/** A record value as the editor holds it: lists joined by ",", absent as "". */
export function editorText(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map((item) => asText(item)).join(',');
  return asText(value);
}

/** A record value as its card shows it: lists joined by ", ". */
export function shownValue(value: Json | undefined): string {
  if (Array.isArray(value)) return value.map((item) => asText(item)).join(', ');
  return asText(value);
}

const dateFields: ReadonlySet<string> = new Set([
  'delivery_on',
  'commissioned_on',
  'replacement_due',
  'start_on',
  'scheduled_on',
]);
const moneyFields: ReadonlySet<string> = new Set(['cost_fcfa', 'collected_fcfa']);

/** A field of a record card: dates day/month/year, amounts in whole FCFA, the rest as it is. */
export function cardFieldValue(key: string, value: Json | undefined): string {
  if (dateFields.has(key)) return shownDate(value);
  if (moneyFields.has(key)) return moneyText(value);
  return shownValue(value);
}

/** The editor's starting texts for a record, or the defaults of a new one. */
export function editorTexts(definition: JsonMap, record: JsonMap | null): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key] of moduleFields(definition)) {
    texts[key] = record === null ? '' : editorText(record[key]);
  }
  if (record === null) {
    const defaults: Record<string, string> = {
      serviceModel: 'EaaS',
      energyMode: 'DIRECT',
      additionalHours: '0',
    };
    for (const [key, value] of Object.entries(defaults)) if (key in texts) texts[key] = value;
  }
  return texts;
}

/** What the editor sends: every field trimmed, plus the revision for an existing record. */
export function editorBody(texts: Record<string, string>, record: JsonMap | null): JsonMap {
  const body: JsonMap = {};
  for (const [key, text] of Object.entries(texts)) body[key] = text.trim();
  if (record !== null) body.expectedRevision = record.revision ?? null;
  return body;
}

export type EventType = 'activate' | 'renew' | 'terminate' | 'inspection_passed' | 'complete';

export const eventTitles: Readonly<Record<EventType, string>> = {
  activate: 'Activer la location',
  renew: 'Renouveler pour 24 mois',
  terminate: 'Clore la location',
  inspection_passed: 'Valider le contrôle technique',
  complete: 'Terminer l’opération',
};

type EventButton = { type: EventType; label: string };

/** The life-cycle buttons a record's module and status offer. */
export function eventButtons(module: string, status: string): EventButton[] {
  if (module === 'leases' && status === 'DRAFT') {
    return [{ type: 'activate', label: 'Activer avec les actifs' }];
  }
  if (module === 'leases' && status === 'ACTIVE') {
    return [
      { type: 'renew', label: 'Renouveler · 24 mois' },
      { type: 'terminate', label: 'Clore / restitution' },
    ];
  }
  if (module === 'assets' && status === 'TO_INSPECT') {
    return [{ type: 'inspection_passed', label: 'Contrôle technique validé' }];
  }
  if ((module === 'maintenance' || module === 'redeployments') && status === 'DRAFT') {
    return [{ type: 'complete', label: 'Terminer l’opération' }];
  }
  return [];
}

export const approvedForClient = 'APPROVED_FOR_CLIENT';

/** Visa functions and the short name of their direction. */
export const visaDirections = functionDirections;

/** The person's functions that may give a visa, in their order. */
export function visaFunctionsOf(profile: JsonMap): string[] {
  return asList(profile.functions)
    .map((item) => asText(item))
    .filter((name) => Object.hasOwn(visaDirections, name));
}

export { financialKeys };

export const justificationLabel = 'Justification d’une redevance sous le minimum';

/** The quote's internal minimum fee, when the service gives it to this person. */
export function feeMinimum(record: JsonMap): number | null {
  return typeof record.feeMinimum === 'number' ? record.feeMinimum : null;
}

/** The line that shows the minimum beside the fee in the finance visa. */
export function minimumLine(minimum: number): string {
  return `Redevance minimale interne : ${moneyText(minimum, ' HT/mois')}`;
}

/** True when the typed monthly fee reads as a number under the minimum. */
export function feeBelowMinimum(record: JsonMap, monthlyHt: string): boolean {
  const minimum = feeMinimum(record);
  const text = monthlyHt.trim().replace(',', '.');
  if (minimum === null || !/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return false;
  return Number(text) < minimum;
}

export function visaBody(
  record: JsonMap,
  functionName: string,
  reference: string,
  financial: Record<string, string>,
): JsonMap {
  const body: JsonMap = {
    expectedRevision: record.revision ?? null,
    function: functionName,
    document_reference: reference.trim(),
    confirmed: true,
  };
  if (functionName === 'finance') {
    const figures: JsonMap = {};
    for (const key of financialKeys) figures[key] = (financial[key] ?? '').trim();
    if (feeBelowMinimum(record, financial.monthlyHt ?? '')) {
      figures.fee_justification = (financial.fee_justification ?? '').trim();
    }
    body.financial = figures;
  }
  return body;
}

/** A group of lines of an expanded record card, drawn under a divider when `divider` is set. */
export type CardBlock = { divider: boolean; lines: string[] };

/** The lines of an expanded record card after its fields, in their groups. */
export function cardBlocks(module: string, record: JsonMap): CardBlock[] {
  const blocks: CardBlock[] = [];
  if (module === 'leases') {
    const end = asText(record.end_on);
    const lines = [
      `Contrat de 24 mois renouvelables. Propriété ORVANTIS. Échéance : ${end === '' ? 'À définir' : shownDate(end)}`,
    ];
    for (const period of asMaps(record.periods)) {
      lines.push(
        `${shownDate(period.start_on)} → ${shownDate(period.end_on)} · 24 mois · ${asText(period.agreementReference)}`,
      );
    }
    blocks.push({ divider: true, lines });
  }
  if (module === 'assets') {
    blocks.push({
      divider: false,
      lines: [
        'Horizon économique du parc : 25 ans, distinct des contrats clients de 24 mois. Les composants sont renouvelés selon le plan technique.',
      ],
    });
  }
  if (isMap(record.estimate)) {
    const estimate = record.estimate;
    const battery = asText(estimate.battery);
    blocks.push({
      divider: true,
      lines: [
        `Estimation : ${asText(estimate.pvKwc)} kWc PV · ${asText(estimate.conversionKva)} kVA conversion · ${battery === '' ? 'À qualifier' : battery} kWh batterie nominale. Tampon unique 1 h. Audit nécessaire.`,
      ],
    });
  }
  if (isMap(record.simulation)) {
    const simulation = record.simulation;
    blocks.push({
      divider: true,
      lines: [
        'SIMULATION INTERNE NON APPROUVÉE',
        ...['variant', 'capex', 'opex', 'rent', 'minrent', 'pv_kw', 'bat_kwh'].map(
          (key) =>
            `${key} : ${['capex', 'opex', 'rent', 'minrent'].includes(key) ? moneyText(simulation[key]) : asText(simulation[key])}`,
        ),
      ],
    });
  }
  const lines: string[] = [];
  if (isMap(record.commercialPrice)) {
    const price = record.commercialPrice;
    const state =
      asText(record.status) === approvedForClient ? 'transmissible au client' : 'en validation';
    lines.push(
      `Redevance contrôlée : ${moneyText(price.monthlyHt, ' HT/mois')} · TVA ${asText(price.vatPercent)} % · ${state}`,
    );
    if (typeof price.feeJustification === 'string') {
      lines.push(`Sous le minimum interne : ${price.feeJustification}`);
    }
  }
  for (const approval of asMaps(record.approvals)) {
    const name = asText(approval.function_name);
    lines.push(`Visa ${visaDirections[name] ?? name} · ${asText(approval.document_reference)}`);
  }
  if (lines.length > 0) blocks.push({ divider: false, lines });
  return blocks;
}

/** The lines of an expanded record card after its fields. */
export function cardExtras(module: string, record: JsonMap): string[] {
  return cardBlocks(module, record).flatMap((block) => block.lines);
}

/** The local date 30 days after `now`, as AAAA-MM-JJ. */
export function defaultExpiry(now: Date): string {
  const later = new Date(now.getTime() + 2_592_000_000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}`;
}

export const configurationCodes: readonly string[] = ['EAA', 'LEL'].flatMap((prefix) =>
  Array.from({ length: 20 }, (_, index) => `${prefix}-${String(index + 1).padStart(2, '0')}`),
);

export const simulationLabels: readonly [string, string][] = [
  ['kva', 'Puissance apparente · kVA'],
  ['mode', 'Mode'],
  ['night_h', 'Autonomie nocturne · h'],
  ['p_active_kw', 'Puissance active de référence · kW'],
  ['pv_kw', 'PV de référence · kWc'],
  ['bat_kwh', 'Stockage de référence · kWh'],
  ['capex', 'Investissement simulé · FCFA'],
  ['opex', 'Charges mensuelles simulées · FCFA'],
  ['minrent', 'Redevance minimale interne · FCFA/mois'],
  ['rent', 'Redevance simulée non approuvée · FCFA/mois'],
  ['pv_cost', 'Coût de référence PV · FCFA'],
  ['bat_cost', 'Coût de référence batteries · FCFA'],
  ['inverter_cost', 'Coût de référence conversion · FCFA'],
];

/** A simulation value: numbers with exactly two decimals, anything else as its text. */
export function simulationValue(value: Json | undefined): string {
  const text =
    value === undefined ? 'null' : typeof value === 'string' ? value.trim() : JSON.stringify(value);
  if (/^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return Number(text).toFixed(2);
  return text;
}

/** "0" (number or text) means the grant is in force and may be revoked. */
export function grantRevocable(grant: JsonMap): boolean {
  const revoked = grant.revoked;
  return revoked !== undefined && revoked !== null && asText(revoked) === '0';
}

/** The actions a targeted grant may hand on, each under the name the grant form gives it. */
export const grantActionChoices: readonly [string, string][] = [
  ['read', 'Consulter'],
  ['update', 'Modifier'],
  ['approve', 'Viser dans sa compétence'],
];

/**
 * A grant's actions by their French names, in the order given; a code the grant form does not
 * offer goes by the access screens' name of it, a value that is not a list in its text form.
 */
export function grantActionsText(actions: Json | undefined): string {
  if (!Array.isArray(actions)) return grantText(actions);
  const names = new Map(grantActionChoices);
  return actions
    .map((action) => {
      const code = grantText(action);
      return names.get(code) ?? accessLabel(code);
    })
    .join(', ');
}

/** A grant value in its text form (a list as JSON text). */
export function grantText(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** An edit of a quote already under review voids the visas given to its current version. */
export function voidsVisas(module: string, record: JsonMap): boolean {
  return module === 'quotes' && asText(record.status) === 'IN_REVIEW';
}
