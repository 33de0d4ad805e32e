// Small statistics for the bench's samples.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count gives the upper middle value: [1, 2, 3, 4] gives 3. Empty gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function max(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : Math.max(...values);
}
