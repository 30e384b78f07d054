/**
 * The scale of the goals charts. Products of doubles carry noise (50 × 1.1 is 55.00000000000001, whose
 * ceiling would be 56): the raw maximum is rounded to 12 significant digits first, which keeps every
 * real fraction of an amount and drops only that noise.
 */
const significant = (value: number) => Number(value.toPrecision(12));

/** The largest goal or sales value (from 0), times 1.1. */
export function _calculateRawMax(goalValues: readonly number[], salesValues: readonly number[]): number {
  const largest = Math.max(0, ...goalValues, ...salesValues);
  return significant(largest * 1.1);
}

/** The chart's maximum: small ranges get 10 more, hundreds round up to 50 (100 at least), beyond to 1 000. */
export function _getMaxY(rawMax: number): number {
  if (rawMax < 100) return Math.ceil(significant(rawMax + 10));
  if (rawMax < 1000) return Math.max(100, Math.ceil(significant(rawMax / 50)) * 50);
  return Math.ceil(significant(rawMax / 1000)) * 1000;
}

const steps = [25, 50, 100, 250, 500, 1000, 5000];

/** The step of the left labels: about a sixth of the range, taken up to a round step. */
export function _getInterval(rawMax: number): number {
  const c = Math.ceil(significant(rawMax / 6));
  return steps.find((step) => step >= c) ?? Math.ceil(c / 1000) * 1000;
}

/** The visits chart's maximum: the largest count (from 0) times 1.1, rounded up. */
export function visitsMaxY(counts: readonly number[]): number {
  return Math.ceil(significant(Math.max(0, ...counts) * 1.1));
}
