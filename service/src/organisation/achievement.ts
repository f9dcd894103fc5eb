/**
 * Achievement of a group of indicators (one direction, one period, one perimeter).
 *
 * Only validated measures count. For each validated measure with a usable target:
 *   higher is better   attainment = actual / target                 (target > 0)
 *   lower is better    attainment = target / actual                 (actual > 0)
 *                      attainment = 1 when actual = 0 (nothing to reduce: the best result)
 * A measure without a numeric target and actual, with a negative value, or higher-is-better with
 * a target of 0, has no attainment and is left out of the average (it still counts as validated).
 * Each attainment is bounded to [0, 1.5] so that one outlier cannot carry a group.
 *   achievement_pct = round1(100 × Σ(weight × attainment) / Σ weight)
 * where weight is the measure's weight when it is a positive number, else 1, and round1 rounds
 * half away from zero to one decimal. With no measure counted, achievement_pct is null.
 */

export const attainmentCeiling = 1.5;

export interface Measure {
  readonly status: string | null;
  readonly trend: string | null;
  readonly target: unknown;
  readonly actual: unknown;
  readonly weight: unknown;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The measure's attainment as a fraction (1 = target reached), or null when it has none. */
export function attainment(measure: Measure): number | null {
  const target = finite(measure.target);
  const actual = finite(measure.actual);
  if (target === null || actual === null || target < 0 || actual < 0) return null;
  let ratio: number;
  if (measure.trend === 'lower') {
    ratio = actual === 0 ? 1 : target / actual;
  } else {
    if (target === 0) return null;
    ratio = actual / target;
  }
  return Math.min(attainmentCeiling, Math.max(0, ratio));
}

export function measureWeight(measure: Measure): number {
  const weight = finite(measure.weight);
  return weight !== null && weight > 0 ? weight : 1;
}

function roundOneDecimal(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
}

/** The weighted achievement of the group's validated measures in percent, or null. */
export function achievementPct(measures: readonly Measure[]): number | null {
  let weighted = 0;
  let weights = 0;
  for (const measure of measures) {
    if (measure.status !== 'validated') continue;
    const value = attainment(measure);
    if (value === null) continue;
    const weight = measureWeight(measure);
    weighted += weight * value;
    weights += weight;
  }
  if (weights === 0) return null;
  return roundOneDecimal((100 * weighted) / weights);
}
