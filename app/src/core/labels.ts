import type { ZunaIconName } from '../design/icons';
import { isMap, type Json, type JsonMap } from './json';

/** Resource keys, action names, access modes, levels, departments and access scopes. */
export const accessLabels: Readonly<Record<string, string>> = {
  clients: 'Clients',
  contacts: 'Contacts & demandes',
  dossiers: 'Dossiers clients',
  studies: 'Études énergétiques',
  contracts: 'Contrats',
  invoices: 'Factures',
  documents: 'Documents',
  installations: 'Installations',
  interventions: 'Interventions',
  tickets: 'Assistance client',
  appointments: 'Rendez-vous',
  messages: 'Messagerie client',
  candidates: 'Candidatures',
  projects: 'Projets & opérations',
  partners: 'Partenaires & fournisseurs',
  supplies: 'Achats, stocks & logistique',
  risks: 'Risques & conformité',
  indicators: 'Indicateurs de performance',
  investments: 'Comité d’investissement',
  employees: 'Personnel',
  goals: 'Objectifs',
  reviews: 'Entretiens & évaluations',
  tasks: 'Actions & suivi',
  leave_requests: 'Congés & absences',
  training: 'Formation',
  audit: 'Journal des actions',
  discover: 'Voir les fiches',
  read: 'Consulter',
  create: 'Créer',
  update: 'Modifier',
  archive: 'Archiver',
  assign: 'Affecter',
  approve: 'Valider',
  export: 'Exporter',
  share: 'Partager',
  administer: 'Administrer',
  individual_permissions: 'Exceptions individuelles',
  standard: 'Droits standards',
  read_only: 'Consultation seule',
  hidden: 'Masqué',
  needs_review: 'À réexaminer',
  active: 'Actif',
  intern: 'Stagiaire',
  employee: 'Collaborateur',
  external: 'Intervenant externe',
  manager: 'Responsable de service',
  director: 'Directeur',
  direction: 'Direction générale',
  technical_admin: 'Administration numérique',
  management: 'Direction générale',
  commercial: 'Commercial',
  technical: 'Technique',
  finance: 'Finance',
  hr: 'Ressources humaines',
  logistics: 'Logistique',
  legal: 'Juridique',
  digital: 'Numérique',
  qhse: 'QHSE & contrôle interne',
  investment: 'Comité d’investissement',
  islam: 'Sustainable Islam',
  self: 'Données personnelles',
  assigned: 'Dossiers affectés',
  unit: 'Service / unité',
  organization: 'Mission transversale autorisée',
  internal: 'Interne',
  restricted: 'Accès restreint',
  sensitive: 'Confidentiel',
  requested: 'À examiner',
  revoked: 'Révoqué',
  permission_templates: 'Matrice des rôles',
  record_access: 'Affectation des dossiers',
  delegations: 'Accès temporaires',
  approval_rules: 'Seuils de validation',
  members: 'Accès du personnel',
};

/** Statuses and enumerated field values. */
export const valueLabels: Readonly<Record<string, string>> = {
  validated: 'Validé',
  approved: 'Approuvé',
  changes_required: 'Corrections demandées',
  rejected: 'Rejeté',
  blocked: 'Bloqué',
  mitigating: 'En traitement',
  mitigated: 'Maîtrisé',
  deferred: 'Reporté',
  internal: 'Interne',
  external: 'Externe',
  higher: 'Augmenter',
  lower: 'Réduire',
  logistics: 'Logistique',
  legal: 'Juridique',
  digital: 'Digital',
  qhse: 'QHSE',
  sustainable_islam: 'Sustainable Islam',
  manufacturer: 'Fabricant OEM',
  supplier: 'Fournisseur',
  subcontractor: 'Sous-traitant',
  bank: 'Banque',
  insurer: 'Assureur',
  institution: 'Institution',
  beneficiary: 'Bénéficiaire',
  prospect: 'Prospect',
  qualified: 'Qualifié',
  suspended: 'Suspendu',
  purchase: 'Achat',
  receipt: 'Réception',
  stock_count: 'Inventaire de stock',
  transport: 'Transport',
  import: 'Importation',
  asset: 'Actif',
  ordered: 'Commandé',
  in_transit: 'En transit',
  operational: 'Opérationnel',
  financial: 'Financier',
  cyber: 'Cybersécurité',
  safety: 'Santé et sécurité',
  quality: 'Qualité',
  environmental: 'Environnement',
  annual_leave: 'Congé annuel',
  sick_leave: 'Absence pour santé',
  family_leave: 'Événement familial',
  other_leave: 'Autre absence',
  hr: 'Ressources humaines',
  active: 'Actif',
  inactive: 'Inactif',
  on_leave: 'Absent',
  planned: 'À faire',
  in_progress: 'En cours',
  completed: 'Terminé',
  cancelled: 'Annulé',
  normal: 'Normale',
  high: 'Haute',
  urgent: 'Urgente',
  individual: 'Individuel',
  permission_templates: 'Matrice des rôles',
  record_access: 'Affectation des dossiers',
  delegations: 'Accès temporaires',
  approval_rules: 'Seuils de validation',
  service: 'Service',
  direction: 'Direction',
  company: 'Entreprise',
  achieved: 'Atteint',
  paused: 'En pause',
  closed: 'Clôturé',
  draft: 'Brouillon',
  submitted: 'Transmis',
  reviewed: 'Publié par le responsable',
  acknowledged: 'Pris en connaissance',
  received: 'Reçu',
  study: 'En étude',
  audit_scheduled: 'Visite planifiée',
  offer_prep: 'Offre en préparation',
  offer_submitted: 'Offre transmise',
  contracting: 'Contractualisation',
  installation: 'Installation',
  operating: 'En exploitation',
  pending: 'En attente',
  ended: 'Terminé',
  open: 'Ouvert',
  resolved: 'Résolu',
  scheduled: 'Planifié',
  in_review: 'En examen',
  interview: 'Entretien',
  offered: 'Proposition',
  unpaid: 'À régler',
  paid: 'Réglé',
  overdue: 'Échu',
  admin: 'Administration',
  manager: 'Responsable de service',
  commercial: 'Commercial',
  technical: 'Technique',
  customer_care: 'Relation client',
  finance: 'Finance',
  sav: 'SAV',
  employee: 'Collaborateur',
  administrative: 'Administratif',
  standard: 'Standard',
  access: 'Access',
};

/** The keys of nested objects that `humanZunaValue` shows; other keys are left out. */
export const detailLabels: Readonly<Record<string, string>> = {
  count: 'Nombre d’échéances',
  regular_amount: 'Montant par échéance · FCFA',
  last_amount: 'Dernière échéance · FCFA',
  start_date: 'Date de début',
  end_date: 'Fin de l’engagement',
  total_contract_ht: 'Total HT · FCFA',
  total_taxes: 'Taxes · FCFA',
  total_collection_fees: 'Frais de collecte · FCFA',
  total_contract_ttc: 'Total TTC et frais · FCFA',
  period: 'Périodicité',
  name: 'Équipement',
  watts: 'Puissance · W',
  power: 'Puissance · W',
  quantity: 'Quantité',
  hours: 'Heures par jour',
  days: 'Jours par semaine',
  critical: 'Prioritaire',
  label: 'Libellé',
  value: 'Valeur',
  title: 'Intitulé',
  target: 'Cible',
  actual: 'Réalisé',
  unit: 'Unité',
  status: 'Statut',
};

/** Organisation direction codes to short names. */
export const directionShortNames: Readonly<Record<string, string>> = {
  org000000000002: 'DG',
  org000000000003: 'Finance / RH',
  org000000000004: 'Commercial',
  org000000000005: 'Technique',
  org000000000006: 'Logistique',
  org000000000007: 'Juridique',
  org000000000008: 'Numérique',
  org000000000009: 'QHSE',
  org000000000010: 'Investissement',
  org000000000011: 'Sustainable Islam',
};

/** A person’s level (note "direction" is the general director here). */
export const levelLabels: Readonly<Record<string, string>> = {
  employee: 'Collaborateur',
  manager: 'Responsable de service',
  director: 'Directeur',
  direction: 'Directeur général',
  external: 'Intervenant externe',
  intern: 'Stagiaire',
};

/** The resource icons, by name in the icon table (outlined glyphs where the outlined one is named). */
export const resourceIcons: Readonly<Record<string, ZunaIconName>> = {
  clients: 'people-outline',
  dossiers: 'folder-open-outlined',
  studies: 'insights-outlined',
  contracts: 'description-outlined',
  installations: 'solar-power-outlined',
  interventions: 'build-outlined',
  tickets: 'support-agent-outlined',
  appointments: 'event-outlined',
  messages: 'forum-outlined',
  invoices: 'receipt-long-outlined',
  documents: 'attach-file',
  employees: 'badge-outlined',
  departments: 'account-tree-outlined',
  goals: 'flag-outlined',
  reviews: 'rate-review-outlined',
  tasks: 'task-alt',
  members: 'admin-panel-settings-outlined',
  candidates: 'work-outline',
  projects: 'workspaces-outline',
  partners: 'handshake-outlined',
  supplies: 'inventory-2-outlined',
  risks: 'health-and-safety-outlined',
  indicators: 'query-stats',
  investments: 'account-balance-outlined',
  leave_requests: 'event-available-outlined',
  training: 'school-outlined',
  audit: 'history',
};

/**
 * Icons of the hub's other modules, which would otherwise all share the dashboard icon. Kept
 * apart from the resource icons: record rows keep their own fallback for these resources.
 */
export const hubModuleIcons: Readonly<Record<string, ZunaIconName>> = {
  contacts: 'contact-mail-outlined',
  nov_workspace: 'factory',
  v83_workspace: 'bolt-outlined',
  commercial_catalogue: 'menu-book-outlined',
  commercial_offers: 'local-offer-outlined',
  finance_private: 'calculate-outlined',
};

export const emptyValueText = '—';
export const unsetValueText = 'Non renseigné';
export const undatedText = 'Date à préciser';
export const defaultDirectionShort = 'Direction';
export const defaultPersonLabel = 'Collaborateur';
export const defaultResourceIcon: ZunaIconName = 'dashboard-outlined';

function lookup<T extends string>(
  dictionary: Readonly<Record<string, T>>,
  key: string,
): T | undefined {
  return Object.hasOwn(dictionary, key) ? dictionary[key] : undefined;
}

/** The value's text form: texts unchanged, numbers and truth values written out, JSON otherwise. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A value as shown in lists and details: "—" when empty, "Oui"/"Non", else its value label. */
export function labelValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return emptyValueText;
  if (typeof value === 'boolean') return value ? 'Oui' : 'Non';
  const text = textForm(value);
  return lookup(valueLabels, text) ?? text;
}

/**
 * Statuses and stages of the study workspace (studies, call prices, contracts, grants) and of the
 * V83 records, which the cards show instead of their codes.
 */
export const workspaceStatusLabels: Readonly<Record<string, string>> = {
  draft: 'Brouillon',
  in_study: 'En étude',
  in_review: 'En examen',
  approved: 'Validée',
  issued: 'Offre transmise',
  contracted: 'Sous contrat',
  critical_change: 'Changement critique',
  resizing: 'À redimensionner',
  PREQUALIFICATION: 'Préqualification',
  AUDIT: 'Audit',
  DIMENSIONNEMENT: 'Dimensionnement',
  DEVIS_INTERNE: 'Devis interne',
  published: 'Publié',
  withdrawn: 'Retiré',
  expired: 'Expiré',
  A_ACTIVER: 'À activer',
  ACTIF: 'Actif',
  RESTITUE: 'Restitué',
  revoked: 'Révoqué',
  reassigned: 'Réaffecté',
  reserved: 'Réservé',
  available: 'Disponible',
  DRAFT: 'Brouillon',
  IN_REVIEW: 'En examen',
  APPROVED_FOR_CLIENT: 'Approuvé pour le client',
  ACTIVE: 'En cours',
  CLOSED: 'Clôturé',
  TO_INSPECT: 'À contrôler',
  LEASED: 'Loué',
  AVAILABLE: 'Disponible',
  DONE: 'Terminé',
};

/** A workspace status or stage in French; any other value as `labelValue` shows it. */
export function statusLabel(value: unknown): string {
  return lookup(workspaceStatusLabels, textForm(value)) ?? labelValue(value);
}

export const unqualifiedText = 'À qualifier';

/**
 * An amount in whole FCFA with its unit, thousands grouped by narrow no-break spaces
 * ("1 250 000 FCFA"), rounded half away from zero; a number written as text counts as a number,
 * an empty value is "À qualifier" and any other text shows as it is. `unit` follows "FCFA".
 */
export function moneyText(value: unknown, unit = ''): string {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : null;
  if (number === null || !Number.isFinite(number)) {
    return value === null || value === undefined || value === ''
      ? unqualifiedText
      : labelValue(value);
  }
  const whole = Math.sign(number) * Math.round(Math.abs(number));
  const grouped = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
  return `${whole < 0 ? '-' : ''}${grouped} FCFA${unit}`;
}

/** A date (or a date-time) as day/month/year; an empty value is "—", a non-date shows as it is. */
export function shownDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return emptyValueText;
  const text = humanDate(value);
  return text === undatedText ? textForm(value) : text;
}

/** A resource, action, level, department or scope as shown in the access screens. */
export function accessLabel(value: unknown): string {
  return lookup(accessLabels, textForm(value)) ?? labelValue(value);
}

/** A number with at most two decimals, "." as the decimal point and no grouping. */
export function humanNumber(value: number): string {
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** A JSON value as readable text, nested objects and lists included (possibly several lines). */
export function humanZunaValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return unsetValueText;
  if (isMap(value)) {
    return Object.entries(value)
      .filter(([key]) => lookup(detailLabels, key) !== undefined)
      .map(([key, entry]) => `${detailLabels[key]} : ${humanZunaValue(entry)}`)
      .join('\n');
  }
  if (Array.isArray(value)) {
    return value
      .map((entry: Json) => humanZunaValue(entry))
      .filter((text) => text !== '')
      .map((text) => `• ${text}`)
      .join('\n');
  }
  if (typeof value === 'number') return humanNumber(value);
  return labelValue(value);
}

type WrittenDate = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC, or null when the text names no offset (local time). */
  offsetMinutes: number | null;
};

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const february = isLeap(year) ? 29 : 28;
  return [31, february, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The date and time written in an ISO 8601 text, or null when it is none (or no real date). */
function parseWrittenDate(text: string): WrittenDate | null {
  const match = isoPattern.exec(text);
  if (match === null) return null;
  const number = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
  const written: WrittenDate = {
    year: Number(match[1]),
    month: number(match[2]),
    day: number(match[3]),
    hour: number(match[4]),
    minute: number(match[5]),
    second: number(match[6]),
    millisecond: match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0')),
    offsetMinutes: null,
  };
  if (match[8] !== undefined) {
    const sign = match[9] === '-' ? -1 : 1;
    written.offsetMinutes =
      match[9] === undefined ? 0 : sign * (number(match[10]) * 60 + number(match[11]));
  }
  const valid =
    written.month >= 1 &&
    written.month <= 12 &&
    written.day >= 1 &&
    written.day <= daysInMonth(written.year, written.month) &&
    // 24:00:00 is the end of the day written (ISO 8601), the same instant as the next midnight.
    (written.hour <= 23 ||
      (written.hour === 24 &&
        written.minute === 0 &&
        written.second === 0 &&
        written.millisecond === 0)) &&
    written.minute <= 59 &&
    written.second <= 59 &&
    (written.offsetMinutes === null || Math.abs(written.offsetMinutes) < 24 * 60);
  return valid ? written : null;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date written in an ISO 8601 text as day/month/year, without any time-zone conversion. */
export function humanDate(value: unknown): string {
  const written = parseWrittenDate(textForm(value));
  if (written === null) return undatedText;
  const year = written.year < 0 ? String(written.year) : String(written.year).padStart(4, '0');
  return `${twoDigits(written.day)}/${twoDigits(written.month)}/${year}`;
}

/**
 * The moment an ISO 8601 text names, or null. A text with "Z" or an offset is that instant; a text
 * without is read in the device's time, like the dates the service writes for a day.
 */
export function zunaDate(value: unknown): Date | null {
  const written = parseWrittenDate(textForm(value).replace(' ', 'T'));
  if (written === null) return null;
  const date = new Date(0);
  if (written.offsetMinutes === null) {
    date.setFullYear(written.year, written.month - 1, written.day);
    date.setHours(written.hour, written.minute, written.second, written.millisecond);
    return date;
  }
  date.setUTCFullYear(written.year, written.month - 1, written.day);
  date.setUTCHours(written.hour, written.minute, written.second, written.millisecond);
  return new Date(date.getTime() - written.offsetMinutes * 60_000);
}

const nameKeys = [
  'title',
  'name',
  'reference',
  'subject',
  'number',
  'period',
  'email',
  'id',
] as const;

/** The first of a record's naming keys that is present and not null, as text. */
export function recordName(record: JsonMap): string {
  for (const key of nameKeys) {
    const value = record[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

export function directionShort(code: unknown): string {
  return lookup(directionShortNames, textForm(code)) ?? defaultDirectionShort;
}

/** The label of a person among the session's "user" options, else "Collaborateur". */
export function peopleLabel(session: { readonly options: JsonMap }, id: unknown): string {
  const users = session.options.user;
  if (!Array.isArray(users)) return defaultPersonLabel;
  const entry = users.find((user) => isMap(user) && user.id === id);
  return isMap(entry) ? textForm(entry.label) : defaultPersonLabel;
}

export function levelLabel(level: unknown): string {
  return lookup(levelLabels, textForm(level)) ?? accessLabel(level);
}

export function resourceIcon(resource: string): ZunaIconName {
  return lookup(resourceIcons, resource) ?? lookup(hubModuleIcons, resource) ?? defaultResourceIcon;
}
