// The statistics every benchmark and probe reports with: nearest-rank quantiles and rounding.

/** The value at quantile `q` (0 to 1) of `values`, nearest rank; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank]!;
}

/** The median, nearest rank: of an even count, the lower of the two middle values. */
export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** Rounds to `digits` decimals. */
export function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}
