import type { FileLinkBody } from '../../core/contract';
import { asList, asNumber, asText, isMap, isTrue, type Json, type JsonMap } from '../../core/json';
import { accessLabel, humanDate, humanZunaValue, labelValue } from '../../core/labels';
import { isLoopbackHost } from '../../core/settings';
import { displayFields, optionEntries, referenceKinds, type FieldDescription } from './definition';

export { recordDetailPath, resourcePath } from '../recordRequests';

/** Fixed labels; they replace the resource's own label for the same key. */
export const fixedDetailLabels: Readonly<Record<string, string>> = {
  email: 'E-mail',
  phone: 'Téléphone',
  message: 'Message',
  summary: 'Résumé',
  solution: 'Modèle',
  monthly_fee: 'Redevance mensuelle · FCFA',
  power_kw: 'Puissance · kW',
  equipment: 'Configuration contractuelle',
  start_date: 'Début',
  end_date: 'Fin',
  created: 'Création',
  updated: 'Actualisation',
  position: 'Poste',
  reference: 'Référence',
  status: 'Statut',
  name: 'Nom',
  city: 'Ville',
  contact_name: 'Contact',
  contact_phone: 'Téléphone',
  site_address: 'Adresse',
  site_type: 'Type de site',
  company_name: 'Organisation',
  actor_name: 'Auteur',
  action: 'Action',
  decision_note: 'Motivation de la décision',
  resource: 'Module',
  scope: 'Périmètre',
  metric: 'Indicateur',
  unit: 'Unité',
  target: 'Cible',
  actual: 'Réalisé',
  achievement_pct: 'Atteinte des mesures validées · %',
  risk_level: 'Niveau de risque · probabilité × impact',
  validated_at: 'Date de validation',
  decision_at: 'Date de décision',
  period_start: 'Début de période',
  period_end: 'Fin de période',
  fields: 'Champs modifiés',
};

const changedFieldLabels: Readonly<Record<string, string>> = {
  status: 'Statut',
  department_id: 'Service',
  user_id: 'Responsable',
  actual: 'Réalisé',
  target: 'Cible',
  notes: 'Commentaire',
  title: 'Intitulé',
};

export function changedFieldLabel(key: Json): string {
  const text = asText(key);
  return Object.hasOwn(changedFieldLabels, text) ? changedFieldLabels[text] : 'Champ métier';
}

/** Labels of the members the detail shows: the resource's field labels, then the fixed ones over them. */
export function detailLabels(fields: readonly FieldDescription[]): Map<string, string> {
  const labels = new Map<string, string>();
  for (const field of fields) labels.set(field.key, field.label);
  for (const [key, label] of Object.entries(fixedDetailLabels)) labels.set(key, label);
  return labels;
}

export type PrettyContext = {
  readonly fields: readonly FieldDescription[];
  readonly options: JsonMap;
};

export function prettyContext(definition: JsonMap, options: JsonMap): PrettyContext {
  return { fields: displayFields(definition), options };
}

const multiKinds: Readonly<Record<string, string>> = {
  user_multi: 'user',
  record_multi: 'record',
  id_list: 'record',
};

function optionLabel(options: JsonMap, kind: string, id: Json): string | null {
  const entry = optionEntries(options, kind).find((option) => option.id === id);
  return entry === undefined ? null : asText(entry.label);
}

/** The French label the service sent with a member's value ("_labels"), when it sent one. */
export function sentLabel(record: JsonMap, key: string): string | null {
  const labels = record._labels;
  if (!isMap(labels)) return null;
  const label = labels[key];
  return typeof label === 'string' && label !== '' ? label : null;
}

/**
 * A value's label from the tables, else the one the service sent with it: a code the tables do
 * not know ("DG_APPROUVEE") or a link the person's options do not name still reads as French.
 */
function tableOrSent(value: Json, sent: string | null, label: (value: Json) => string): string {
  const own = label(value);
  return sent !== null && own === asText(value, JSON.stringify(value)) ? sent : own;
}

/** The display text of one member of a record; `sent` is the label the service sent with it. */
export function pretty(
  context: PrettyContext,
  key: string,
  value: Json,
  sent: string | null = null,
): string {
  const type = context.fields.find((field) => field.key === key)?.type ?? '';
  if (referenceKinds.includes(type)) {
    const label = optionLabel(context.options, type, value);
    if (label !== null) return label;
    if (sent !== null) return sent;
  }
  if (Array.isArray(value)) {
    if (type === 'multiselect') {
      const labels = value.map((element) => accessLabel(element));
      const known = labels.every((label, index) => label !== asText(value[index]));
      return known || sent === null ? labels.join(' · ') : sent;
    }
    const kind = multiKinds[type];
    if (kind !== undefined) {
      const labels = value.map((element) => optionLabel(context.options, kind, element));
      if (labels.some((label) => label === null) && sent !== null) return sent;
      return labels.map((label) => label ?? 'Fiche autorisée').join(' · ');
    }
    if (key === 'fields') return value.map(changedFieldLabel).join(' · ');
  }
  if (Array.isArray(value) || isMap(value)) return humanZunaValue(value);
  if (key.endsWith('_date') || key.endsWith('_at') || key === 'created' || key === 'updated') {
    return humanDate(value);
  }
  return tableOrSent(value, sent, accessLabel);
}

export type DetailEntry = { readonly key: string; readonly label: string; readonly text: string };

/** The labelled members of the record, in the record's order; name and status sit in the header. */
export function detailEntries(record: JsonMap, context: PrettyContext): DetailEntry[] {
  const labels = detailLabels(context.fields);
  const entries: DetailEntry[] = [];
  for (const [key, value] of Object.entries(record)) {
    const label = labels.get(key);
    if (
      label === undefined ||
      value === null ||
      value === '' ||
      key === 'name' ||
      key === 'status'
    ) {
      continue;
    }
    entries.push({ key, label, text: pretty(context, key, value, sentLabel(record, key)) });
  }
  return entries;
}

export function headerStatus(record: JsonMap): string {
  const status = record.status;
  const byStatus = status !== undefined && status !== null;
  const value = byStatus ? status : (record.role ?? null);
  return tableOrSent(value, sentLabel(record, byStatus ? 'status' : 'role'), labelValue);
}

/** Updating follows the record's own rights, or the resource's flag when the record has none. */
export function updateAllowed(record: JsonMap, definition: JsonMap): boolean {
  const rights = record._actions;
  return isMap(rights) ? isTrue(rights.update) : isTrue(definition.update);
}

/** "Mettre à jour" follows the update right (for "members" it opens the assignment wizard). */
export function updateShown(record: JsonMap, definition: JsonMap): boolean {
  return updateAllowed(record, definition);
}

export type GoalProgress = { readonly text: string; readonly fraction: number };

/** A goal's progress; a target of 0 shows a full bar when something is done and an empty one otherwise. */
export function goalProgress(resource: string, record: JsonMap): GoalProgress | null {
  if (resource !== 'goals' || typeof record.target !== 'number') return null;
  const target = record.target;
  const actual = asNumber(record.actual) ?? 0;
  const unit = asText(record.unit);
  const raw = target === 0 ? (actual > 0 ? 1 : 0) : actual / target;
  const fraction = Math.min(1, Math.max(0, Number.isFinite(raw) ? raw : 0));
  return { text: `${actual} / ${target} ${unit}`, fraction };
}

export type FileButton = { readonly label: string; readonly name: string };

/** The attached files offered when the record may be exported: the CV, each document, then "file" and "document". */
export function fileButtons(record: JsonMap): FileButton[] {
  const rights = record._actions;
  if (!isMap(rights) || !isTrue(rights.export)) return [];
  const buttons: FileButton[] = [];
  if (typeof record.cv === 'string' && record.cv !== '') {
    buttons.push({ label: 'Ouvrir le CV', name: record.cv });
  }
  if (Array.isArray(record.documents)) {
    for (const element of asList(record.documents)) {
      const name = asText(element, JSON.stringify(element));
      buttons.push({ label: name, name });
    }
  }
  for (const key of ['file', 'document']) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') {
      buttons.push({ label: 'Ouvrir le document', name: value });
    }
  }
  return buttons;
}

export function fileLinkBody(resource: string, record: JsonMap, name: string): JsonMap {
  return { resource, id: asText(record.id), filename: name } satisfies FileLinkBody;
}

export const invalidFileLinkMessage = 'Le lien du document est invalide.';
export const filePathPrefix = '/davi/platform/api/zuna-file/';

type LinkParts = { scheme: string; host: string; port: string; path: string };

// Parsed by hand: the URL class of the phones' runtime does not expose the parts of an address.
const linkPattern = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/;
const authorityPattern = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

function linkParts(text: string): LinkParts | null {
  const match = linkPattern.exec(text);
  if (match === null) return null;
  // No user info ("host@elsewhere") and nothing a browser would read differently from this parse.
  const authority = authorityPattern.exec(match[2]);
  if (authority === null) return null;
  return { scheme: match[1], host: authority[1], port: authority[2] ?? '', path: match[3] };
}

/** A path with a "." or ".." segment, written out or percent-encoded, could climb out of the file path. */
function climbs(path: string): boolean {
  return path
    .split('/')
    .map((segment) => segment.replace(/%2e/gi, '.'))
    .some((segment) => segment === '.' || segment === '..');
}

/**
 * A file link is opened only when it is HTTPS (plain HTTP only while the service itself is a loopback
 * HTTP address), on one of the accepted file hosts at the service's port, and under the service's file
 * path, written out literally: no user info, no other port, no "../", no backslash or blank.
 */
export function fileLinkAccepted(
  link: string,
  serviceBaseUrl: string,
  hosts: readonly string[],
): boolean {
  // Blanks, backslashes and control characters have no place in a link the service writes.
  if (
    [...link].some((character) => character <= ' ' || character === '\\' || character === '\u007f')
  ) {
    return false;
  }
  const service = linkParts(serviceBaseUrl.toLowerCase());
  const parsed = linkParts(link);
  if (service === null || parsed === null) return false;
  const schemes =
    service.scheme === 'http' && isLoopbackHost(service.host) ? ['https', 'http'] : ['https'];
  if (!schemes.includes(parsed.scheme) || parsed.port !== service.port) return false;
  if (!parsed.path.startsWith(filePathPrefix) || climbs(parsed.path)) return false;
  return hosts.some((entry) => {
    const host = entry.trim().toLowerCase().replace(/:\d+$/, '');
    return host !== '' && parsed.host === host;
  });
}
