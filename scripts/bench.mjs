// `npm run bench`: builds the app when it is missing or older than its sources, runs every
// bench/*.bench.ts module in its own process and prints one table. It reports; it never fails.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { ensureChromium, findChromium, root } from "./ensure.mjs";

const dist = resolve(root, process.env.BENCH_DIST || "dist");
const benchDir = join(root, "bench");
const marker = "BENCH_ROWS ";

/**
 * Gives the latest modification time of any file below a path. A missing path counts as 0, and the
 * leading 0 does the same for an empty directory, where `Math.max()` alone would give -Infinity.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((f) => newest(join(path, f))));
}

/**
 * Returns null when the build is current or has just succeeded, otherwise a message. The message
 * is only printed above the table, so benchmarks that do not need the app still run.
 */
function ensureBuild() {
  const index = join(dist, "index.html");
  const sources = Math.max(...["src", "index.html", "vite.config.ts", "package-lock.json", "public"].map((p) => newest(join(root, p))));
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return null;
  console.log(`Building the app into ${dist} ...`);
  const r = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir"], { cwd: root, stdio: "inherit" });
  return r.status === 0 ? null : "the build failed";
}

function chromiumPath() {
  try {
    return findChromium() ?? ensureChromium();
  } catch {
    return null;
  }
}

const buildProblem = ensureBuild();
const chromium = chromiumPath();
const files = existsSync(benchDir) ? readdirSync(benchDir).filter((f) => f.endsWith(".bench.ts")).sort() : [];
const table = [];

for (const f of files) {
  console.log(`Running bench/${f} ...`);
  // Only stdout is captured, because the rows come back through it; stderr goes straight to the
  // terminal. Both dist variables name the folder built above, so a module measures that build
  // whichever one it reads.
  const r = spawnSync("node", ["--import", "tsx", join(benchDir, "runner.ts"), join(benchDir, f)], {
    cwd: root,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
    timeout: 20 * 60 * 1000,
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, BENCH_DIST: dist, E2E_DIST: dist, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
  });
  // Searching from the end makes the last marked line win, whatever a module printed before it.
  // `r.stdout` can be null when the process could not be started.
  const line = (r.stdout ?? "").split("\n").reverse().find((l) => l.startsWith(marker));
  let rows;
  try {
    rows = line ? JSON.parse(line.slice(marker.length)) : null;
  } catch {
    rows = null;
  }
  // A crash, a timeout or unreadable rows still leave one line in the table. `status` is null for
  // a process ended by a signal, so the signal's name is shown instead.
  if (!Array.isArray(rows)) {
    const why = r.error ? r.error.message : `exited with ${r.status ?? r.signal}`;
    rows = [{ name: f, value: "n/a", note: `no result (${why})` }];
  }
  for (const row of rows) table.push({ file: f.replace(/\.bench\.ts$/, ""), ...row });
}

const columns = [
  ["file", "Module"],
  ["name", "Benchmark"],
  ["value", "Value"],
  ["budget", "Budget"],
  ["note", "Note"],
];
const cells = table.map((row) => columns.map(([k]) => String(row[k] ?? "")));
/**
 * Each column is as wide as its longest cell or its heading, so an empty table still prints its
 * headings properly.
 */
const widths = columns.map(([, h], i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (c) => c.map((v, i) => v.padEnd(widths[i])).join(" | ").trimEnd();
console.log("");
if (buildProblem) console.log(`Note: ${buildProblem}; results that need the built app may be missing.`);
if (!chromium) console.log("Note: no Chromium found; browser benchmarks cannot run.");
console.log(line(columns.map(([, h]) => h)));
console.log(widths.map((w) => "-".repeat(w)).join("-|-"));
for (const c of cells) console.log(line(c));
if (!table.length) console.log("(no benchmark modules in bench/)");
process.exit(0);
