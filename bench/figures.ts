// Small statistics for the benchmark figures.

/** The middle value; with an even count, halfway between the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The p-th percentile by nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]!;
}

export function formatMs(ms: number): string {
  return Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'n/a';
}

/** "[min-max]" of the runs of one figure, to show how far they lie apart. */
export function spread(values: readonly number[], digits = 0): string {
  const finite = values.filter(Number.isFinite);
  if (finite.length < 2) return `[${finite.length} run]`;
  return `[${Math.min(...finite).toFixed(digits)}-${Math.max(...finite).toFixed(digits)}]`;
}
