// Runs one benchmark module in its own process and hands its rows to scripts/bench.mjs
// as the last line of stdout.
import { pathToFileURL } from "node:url";
import { resolve } from "node:path";
import { rowsMarker, type BenchRow } from "./runner_lib.ts";

const file = process.argv[2];
let rows: BenchRow[];
try {
  const mod = (await import(pathToFileURL(resolve(file)).href)) as { run?: () => Promise<BenchRow[]> };
  if (typeof mod.run !== "function") throw new Error("exports no run()");
  rows = await mod.run();
} catch (e) {
  rows = [{ name: file, value: "n/a", note: `failed: ${e instanceof Error ? e.message : String(e)}` }];
}
process.stdout.write(`\n${rowsMarker}${JSON.stringify(rows)}\n`);
process.exit(0);
