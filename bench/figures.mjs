// Small statistics for the benchmark figures.

export function median(values) {
  return percentile(values, 50);
}

/** The p-th percentile by nearest rank. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function formatMs(ms) {
  return Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : 'n/a';
}

/** "min-max over n runs", to show how far the runs of one figure lie apart. */
export function spread(values) {
  const finite = values.filter(Number.isFinite);
  if (finite.length < 2) return `${finite.length} run`;
  return `${Math.min(...finite).toFixed(0)}-${Math.max(...finite).toFixed(0)} ms over ${finite.length} runs`;
}

/** A difference with its sign: "+3.2 ms", "-1.0 ms". */
export function formatDelta(ms) {
  return `${ms >= 0 ? '+' : ''}${formatMs(ms)}`;
}
