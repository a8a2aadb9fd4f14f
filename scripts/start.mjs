// `npm start`: install what is missing, build the app, run the stand-in serving it.
// The children are run by node itself (not through npx), so SIGINT and SIGTERM reach
// them and `npm start` ends with them instead of leaving a server on the port.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureNodeModules, root } from "./ensure.mjs";

/** Runs node with `args`; resolves with its exit code, or the signal's conventional one. */
function runNode(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: "inherit", env: process.env });
    const forward = (signal) => child.kill(signal);
    process.on("SIGINT", forward);
    process.on("SIGTERM", forward);
    child.on("exit", (code, signal) => {
      process.off("SIGINT", forward);
      process.off("SIGTERM", forward);
      resolve(code ?? 128 + (signal === "SIGINT" ? 2 : signal === "SIGTERM" ? 15 : 1));
    });
  });
}

ensureNodeModules();
let stopped = false;
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => (stopped = true));
const built = await runNode([join(root, "node_modules", "vite", "bin", "vite.js"), "build"]);
if (built !== 0 || stopped) process.exit(built || 130);
process.exit(await runNode(["--import", "tsx", join(root, "devserver", "main.ts")]));
