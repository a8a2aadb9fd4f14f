// Shared pieces of the benchmark modules.
import type { Page } from "playwright-core";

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

export function ms(v: number): string {
  return `${v.toFixed(1)} ms`;
}

/** Megabytes of 2^20 bytes, one decimal: "84.2 MB". */
export function mb(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The phone's slower processor, as the browser benches emulate it. */
export const cpuSlowdown = 4;

/** Slows the page's main thread down `cpuSlowdown` times (until its context closes). */
export async function throttleCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
}
