import { asMaps, asNumber, asText, isMap, type JsonMap } from '../core/json';
import { humanZunaValue } from '../core/labels';

export type PerformanceScope = '' | 'internal' | 'external';

export const scopeChoices: readonly { scope: PerformanceScope; label: string }[] = [
  { scope: '', label: 'Tous les périmètres' },
  { scope: 'internal', label: 'Interne' },
  { scope: 'external', label: 'Externe' },
];

export const performanceTexts = {
  defaultNote: 'Le suivi des objectifs ne remplace pas les entretiens et appréciations humaines.',
  unknownDepartment: 'Périmètre de votre équipe',
  pending: 'En attente de validation',
  truncated:
    'Affichage limité aux 2 000 indicateurs les plus récents. Réduisez la période pour une analyse complète.',
  emptyTitle: 'Votre première mesure compte.',
  emptyBody:
    'Définissez une cible, renseignez une mesure et sa preuve, puis faites-la valider. Aucune performance fictive n’est affichée.',
} as const;

/** First and last days the period pickers offer. */
export const periodFirstDate = new Date(2025, 0, 1);
export const periodLastDate = new Date(2100, 0, 1);

/** A calendar day as year-month-day (the year without leading zeros). */
export function isoDay(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

/** The performance request, with only the filters that are set, in a fixed order. */
export function performancePath(
  scope: PerformanceScope,
  start: Date | null,
  end: Date | null,
): string {
  const query = new URLSearchParams();
  if (scope !== '') query.append('scope', scope);
  if (start !== null) query.append('period_start', isoDay(start));
  if (end !== null) query.append('period_end', isoDay(end));
  const text = query.toString();
  return text === '' ? '/api/zuna/performance' : `/api/zuna/performance?${text}`;
}

/** The label of a department among the session's options, else the team's perimeter. */
export function departmentLabel(options: JsonMap, id: unknown): string {
  const entry = asMaps(options.department).find(
    (option) => JSON.stringify(option.id ?? null) === JSON.stringify(id ?? null),
  );
  return entry === undefined ? performanceTexts.unknownDepartment : asText(entry.label);
}

export function groupPeriodLine(group: JsonMap, humanDate: (value: unknown) => string): string {
  const scope = group.scope === 'external' ? 'Performance externe' : 'Performance interne';
  return `${scope} · ${humanDate(group.period_start)} au ${humanDate(group.period_end)}`;
}

export function achievementText(group: JsonMap): string {
  const value = group.achievement_pct;
  if (value === null || value === undefined) return performanceTexts.pending;
  return `${humanZunaValue(value)} %`;
}

/** How far the achievement bar fills, kept within [0, 1] whatever the figure; null for none. */
export function achievementFraction(group: JsonMap): number | null {
  const value = asNumber(group.achievement_pct);
  if (value === null) return null;
  return Math.min(1, Math.max(0, value / 100));
}

export function summaryText(performance: JsonMap): string {
  return `${humanZunaValue(performance.validated)} indicateur(s) validé(s) · ${humanZunaValue(performance.total)} au total dans votre périmètre`;
}

export function measuresText(group: JsonMap): string {
  return `${humanZunaValue(group.validated)} mesure(s) validée(s) sur ${humanZunaValue(group.total)}`;
}

/** The values a template seeds a new indicator with, for the month of `today`. */
export function templateIndicator(template: JsonMap, today: Date): JsonMap {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  return {
    ...template,
    scope: 'internal',
    period_start: isoDay(first),
    period_end: isoDay(last),
    weight: 1,
    status: 'draft',
  };
}

/** Where a period picker opens: the chosen day, else today, moved into the days it offers. */
export function pickerStart(current: Date | null, today: Date): Date {
  const day = current ?? today;
  if (day < periodFirstDate) return periodFirstDate;
  if (day > periodLastDate) return periodLastDate;
  return day;
}

export function templatesOf(organisation: JsonMap | null): JsonMap[] {
  if (organisation === null || !isMap(organisation)) return [];
  return asMaps(organisation.indicatorTemplates);
}

export function noteOf(performance: JsonMap | null): string {
  const note = performance?.note;
  return typeof note === 'string' ? note : performanceTexts.defaultNote;
}

/** The cards of one direction, under its header. */
export type PerformanceSection = {
  /** The direction's id in text form, "" for cards without one. */
  readonly key: string;
  readonly label: string;
  readonly groups: readonly JsonMap[];
};

/**
 * The answer's groups gathered by direction: directions in the order they first appear, and in
 * each direction the cards in the answer's own order (latest periods first).
 */
export function performanceSections(
  groups: readonly JsonMap[],
  options: JsonMap,
): PerformanceSection[] {
  const sections = new Map<string, { label: string; groups: JsonMap[] }>();
  for (const group of groups) {
    const key = JSON.stringify(group.department_id ?? null);
    let section = sections.get(key);
    if (section === undefined) {
      section = { label: departmentLabel(options, group.department_id), groups: [] };
      sections.set(key, section);
    }
    section.groups.push(group);
  }
  return [...sections.entries()].map(([key, section]) => {
    const id: unknown = JSON.parse(key);
    // A key as text for the screen: a direction's id as it is; any other id keeps its JSON form,
    // marked, so that it never meets an id written with the same characters.
    return {
      key: id === null ? '' : typeof id === 'string' ? id : `json:${key}`,
      label: section.label,
      groups: section.groups,
    };
  });
}

/** The count under a direction's header. */
export function sectionCountText(count: number): string {
  return count === 1 ? '1 regroupement' : `${count} regroupements`;
}
