/** The largest measure a study section accepts. */
export const largestMeasure = 1e12;

/**
 * The bounds of the audit's measures, as their labels state them: [highest, 0 refused]. A measure
 * where 0 means nothing was measured refuses it (a missing value is left empty instead); the
 * buffer is at most 1 h, ratios lie within 0–1; any other measure is positive or nil, up to 10¹².
 */
export const measureBounds: Readonly<Record<string, readonly [number, boolean]>> = {
  peak_va: [largestMeasure, true],
  active_kw: [largestMeasure, true],
  power_factor: [1, true],
  inverter_kva: [largestMeasure, true],
  buffer_hours: [1, false],
  retained_capacity_factor: [1, false],
  additional_hours: [24, false],
};

/** A bound as the messages write it. */
export const measureText = (amount: number): string =>
  amount === largestMeasure ? '1 000 000 000 000' : String(amount).replace('.', ',');
