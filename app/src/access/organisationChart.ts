import { asList, asMaps, asText, type JsonMap } from '../core/json';

export const governingCodes: readonly string[] = ['governance', 'management'];
export const poleCodes: readonly string[] = [
  'finance',
  'commercial',
  'technical',
  'logistics',
  'legal',
  'digital',
];
export const transversalCodes: readonly string[] = ['qhse', 'investment', 'islam'];

export type ChartCard = {
  readonly unit: JsonMap;
  readonly children: readonly JsonMap[];
};

export type ChartSections = {
  readonly governing: readonly ChartCard[];
  readonly poles: readonly ChartCard[];
  readonly transversal: readonly ChartCard[];
};

function sameJson(left: unknown, right: unknown): boolean {
  return JSON.stringify(left ?? null) === JSON.stringify(right ?? null);
}

/** The units attached to `unit` among the candidates, in candidate order. */
export function unitChildren(unit: JsonMap, candidates: readonly JsonMap[]): JsonMap[] {
  return candidates.filter((child) => sameJson(child.parent_id, unit.id));
}

/**
 * The three groups of the chart. Each group scans every unit again, so a unit shows once per group
 * whose codes hold its code; only the poles list their services.
 */
export function chartSections(organisation: JsonMap | null): ChartSections {
  const units = asMaps(organisation?.units);
  const group = (codes: readonly string[], withChildren: boolean): ChartCard[] =>
    units
      .filter((unit) => codes.includes(asText(unit.code)))
      .map((unit) => ({ unit, children: withChildren ? unitChildren(unit, units) : [] }));
  return {
    governing: group(governingCodes, false),
    poles: group(poleCodes, true),
    transversal: group(transversalCodes, false),
  };
}

export function childrenTitle(count: number): string {
  return `${count} unités rattachées`;
}

/** The activation button: for administrators while no department can be chosen yet. */
export function activationOffered(role: string, options: JsonMap, activatedHere: boolean): boolean {
  return role === 'admin' && asList(options.department).length === 0 && !activatedHere;
}
