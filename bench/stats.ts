/**
 * Median and the number formats of the printed tables. The median sorts a copy, averages the
 * middle pair of an even count (1, 2, 4, 9 gives 3) and returns NaN for an empty list.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const ms = (v: number): string => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
export const times = (v: number): string => `${v.toFixed(2)}×`;
export const signed = (v: number, unit = ''): string => `${v > 0 ? '+' : ''}${v}${unit}`;
