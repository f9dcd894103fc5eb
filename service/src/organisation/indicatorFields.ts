/**
 * What an indicator holds: a target and a measure over a period, for one perimeter (internal or
 * external), with its weight in the group's achievement, the direction in which it improves and
 * the evidence of the measure. A measure starts as a draft, is submitted by its owner, and is
 * validated or rejected by a decision of someone who answers for it (never its owner).
 */
import type { FieldSeed } from '../seed/resourceCatalogue.ts';

export const indicatorStatuses = ['draft', 'submitted', 'validated', 'rejected'] as const;
export const indicatorScopes = ['internal', 'external'] as const;
export const indicatorTrends = ['higher', 'lower'] as const;

/** Statuses that only a decision sets. */
export const decidedStatuses: readonly string[] = ['validated', 'rejected'];

export const indicatorFields: readonly FieldSeed[] = [
  { key: 'title', label: 'Intitulé', type: 'text', required: true },
  { key: 'metric', label: 'Indicateur', type: 'text', required: true },
  { key: 'unit', label: 'Unité', type: 'text' },
  { key: 'scope', label: 'Périmètre', type: 'select', values: indicatorScopes, required: true },
  { key: 'trend', label: 'Sens de progression', type: 'select', values: indicatorTrends },
  { key: 'weight', label: 'Pondération', type: 'number' },
  { key: 'target', label: 'Cible', type: 'number' },
  { key: 'actual', label: 'Réalisé', type: 'number' },
  { key: 'evidence', label: 'Preuve de la mesure', type: 'textarea' },
  { key: 'period_start', label: 'Début de période', type: 'date', required: true },
  { key: 'period_end', label: 'Fin de période', type: 'date', required: true },
  { key: 'status', label: 'Statut', type: 'select', values: indicatorStatuses },
  { key: 'user_id', label: 'Responsable', type: 'user', required: true },
  { key: 'department_id', label: 'Service', type: 'department', required: true },
  { key: 'decision_note', label: 'Motivation de la décision', type: 'textarea', editable: false },
];
