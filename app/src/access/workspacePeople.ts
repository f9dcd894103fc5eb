/*
 * Holds the fixed texts of the workspace people screen and builds the role and direction line
 * under each name.
 */
import { directionShort, levelLabels, textForm } from '../core/labels';
import type { JsonMap } from '../core/json';

export const workspaceTexts = {
  title: 'Les personnes de votre espace.',
  subtitle: 'Les coordonnées privées et les dossiers RH restent protégés.',
  empty: 'Aucun autre collaborateur dans votre périmètre actuel.',
} as const;

/** The job title, or the level when there is none ("Collaborateur" for an unknown level). */
export function personRole(person: JsonMap): string {
  const position = textForm(person.position);
  if (position !== '') return position;
  // Object.hasOwn keeps an inherited name such as 'constructor' from passing as a level; it gives
  // "Collaborateur" like other unknown levels.
  const level = textForm(person.level);
  return Object.hasOwn(levelLabels, level) ? levelLabels[level] : 'Collaborateur';
}

export function personLine(person: JsonMap): string {
  return `${personRole(person)} · ${directionShort(textForm(person.direction_id))}`;
}
