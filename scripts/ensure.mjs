// Set-up shared by `npm start` and `npm test`: installs what is missing.
import { existsSync, statSync } from "node:fs";
import { execSync, spawnSync } from "node:child_process";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function ensureNodeModules() {
  const lock = join(root, "package-lock.json");
  const stamp = join(root, "node_modules", ".package-lock.json");
  // npm ci rewrites the hidden lock file inside node_modules, so its modification time marks the
  // last install. Installing is skipped while that is at least as new as package-lock.json; equal
  // times count as up to date.
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages (npm ci)...");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) throw new Error("npm ci failed");
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // PATH folders are tried in order, both names in each, before the next folder; without a match
  // the result is null.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // apt-get needs root, so other users go straight to the error; getuid does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium (apt-get)...");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
      shell: "/bin/bash",
    });
    found = findChromium();
    if (found) return found;
  }
  throw new Error(
    "Chromium is needed for the browser tests. Install Debian's package (sudo apt-get install -y chromium) " +
      "or set CHROMIUM_PATH to a Chromium executable.",
  );
}
