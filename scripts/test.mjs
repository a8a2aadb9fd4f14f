// The whole test run: install, lint, type-check, unit and component tests, build, browser tests.
// Ends with one line "N passed, N failed" over every suite.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { readdirSync } from "node:fs";
import { ensureChromium, ensureNodeModules, root } from "./ensure.mjs";

function e2eFiles() {
  return readdirSync(join(root, "e2e"))
    .filter((f) => f.endsWith(".test.ts"))
    .sort()
    .map((f) => join("e2e", f));
}

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

const reports = join(root, ".test-reports");
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

try {
  ensureNodeModules();
} catch (e) {
  console.error(String(e));
  console.log("0 passed, 1 failed");
  process.exit(1);
}

step("lint", run("lint", "npx", ["oxlint"]));
// The linter cannot follow import(): the cruiser checks cycles and the folder rules on resolved files.
step("import direction", run("import direction", "node", ["scripts/import_check.mjs"]));
step("type-check", run("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]));

const vitestJson = join(reports, "vitest.json");
const unitOk = run("unit and component tests", "npx", [
  "vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A suite that fails to load has no failed tests but must still count.
  const broken = (r.testResults ?? []).filter((t) => t.status === "failed" && !(t.assertionResults ?? []).some((a) => a.status === "failed"));
  failed += broken.length;
  if (!unitOk && (r.numFailedTests ?? 0) === 0 && broken.length === 0) step("unit run", false);
  else if (!unitOk) failures.push("unit tests");
} else step("unit run", unitOk);

const buildOk = run("build", "npx", ["vite", "build"]);
step("build", buildOk);
// The Android project takes the build: needs no Android SDK, only Node 22 from the npm registry.
if (buildOk) step("android sync", run("android sync", "node", ["scripts/cap.mjs", "sync", "android"]));

if (buildOk) {
  let chromium = null;
  try {
    chromium = ensureChromium();
  } catch (e) {
    console.error(String(e.message ?? e));
    step("chromium", false);
  }
  if (chromium) {
    const tap = join(reports, "e2e.tap");
    const e2eOk = run(
      "browser tests",
      "node",
      ["--import", "tsx", "--test", "--test-concurrency=4", "--test-reporter=spec", "--test-reporter-destination=stdout",
        "--test-reporter=tap", `--test-reporter-destination=${tap}`, ...e2eFiles()],
      { CHROMIUM_PATH: chromium },
    );
    if (existsSync(tap)) {
      const text = readFileSync(tap, "utf8");
      const p = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
      const f = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
      passed += p;
      failed += f;
      if (!e2eOk && f === 0) step("browser run", false);
    } else step("browser run", e2eOk);
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
