// Shared pieces of the benchmark modules.
export interface BenchRow {
  name: string;
  value: string;
  budget?: string;
  note?: string;
}

export const rowsMarker = "BENCH_ROWS ";

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Kilobytes of 1000 bytes, one decimal: "142.3 KB". */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

export function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}
