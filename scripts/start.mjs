// `npm start`: install what is missing, build the app, run the stand-in serving it.
import { spawnSync } from "node:child_process";
import { ensureNodeModules, root } from "./ensure.mjs";

ensureNodeModules();
const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const s = spawnSync("npx", ["tsx", "devserver/main.ts"], { cwd: root, stdio: "inherit", env: process.env });
process.exit(s.status ?? 0);
