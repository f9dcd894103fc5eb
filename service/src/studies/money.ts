/**
 * Exact whole-FCFA arithmetic. Every figure is computed as an exact fraction of integers (BigInt,
 * so no intermediate product ever loses a unit) and rounded once, half away from zero.
 */

/** numerator / denominator rounded half away from zero; the denominator must not be 0. */
export function roundDiv(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) throw new RangeError('division by zero');
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const quotient = (2n * n + d) / (2n * d);
  return negative ? -quotient : quotient;
}

/** The smallest integer not below numerator / denominator (denominator > 0). */
export function ceilDiv(numerator: bigint, denominator: bigint): bigint {
  if (denominator <= 0n) throw new RangeError('denominator must be positive');
  const quotient = numerator / denominator;
  return numerator % denominator > 0n ? quotient + 1n : quotient;
}

/** A BigInt back to a number; figures stay far below 2^53 because inputs are checked. */
export function toNumber(value: bigint): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new RangeError('figure out of range');
  return number;
}

export const basisPoints = 10_000n;
