// `npm start` in a copy of the project: stopping it stops its server; a busy port is told plainly.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Runs scripts/start.mjs as a child process in a temporary copy of the project and checks how it
 * ends. The hooks build that copy before the tests and delete it afterwards. Both kinds of test
 * launch the script through start(), which gathers its output and exit code, while listenOn()
 * supplies ports and shows whether one can be bound. The signal tests wait for the running
 * message, send the signal and bind the same port again; the busy-port test holds a listener open
 * and expects exit code 1.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

// A copy of the project, so the builds of these tests never touch the real dist/.
let copy: string;
before(() => {
  copy = mkdtempSync(join(tmpdir(), "start-"));
  for (const f of ["index.html", "vite.config.ts", "package.json", "package-lock.json", "tsconfig.json", "src", "public", "devserver", "scripts"]) {
    cpSync(join(root, f), join(copy, f), { recursive: true, preserveTimestamps: true });
  }
  symlinkSync(join(root, "node_modules"), join(copy, "node_modules"));
});
after(() => rmSync(copy, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick an unused port. A bind that fails rejects, so calling this with a
 * port still held by the stopped server fails the test.
 */
function listenOn(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(port, "127.0.0.1", () => resolve(s));
  });
}

const portOf = (s: Server) => (s.address() as { port: number }).port;
const close = (s: Server) => new Promise((r) => s.close(r));

function start(port: number): { child: ChildProcess; out: () => string; exited: Promise<number | null> } {
  // PORT and HOST come after the spread so that they override inherited values. Node runs the
  // script directly, so a signal sent to the child reaches the script itself.
  const child = spawn(process.execPath, ["scripts/start.mjs"], { cwd: copy, env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" } });
  let out = "";
  child.stdout!.on("data", (b: Buffer) => (out += String(b)));
  child.stderr!.on("data", (b: Buffer) => (out += String(b)));
  const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
  return { child, out: () => out, exited };
}

async function until(what: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("npm start", () => {
  for (const signal of ["SIGTERM", "SIGINT"] as const) test(`${signal} stops it together with its server, and the port is free again`, { timeout: 90_000 }, async () => {
    const probe = await listenOn();
    const port = portOf(probe);
    // The probe only finds a port number; left open, it would make the port busy for the script.
    await close(probe);
    const s = start(port);
    await until(() => s.out().includes("is running at"), 80_000);
    s.child.kill(signal);
    await s.exited;
    // Nothing of it keeps the port.
    await close(await listenOn(port));
  });

  test("on a busy port it says so in one line naming the port and PORT", { timeout: 90_000 }, async () => {
    const busy = await listenOn();
    try {
      const s = start(portOf(busy));
      assert.equal(await s.exited, 1);
      const lines = s.out().trim().split("\n");
      assert.match(lines.at(-1) ?? "", new RegExp(`Port ${portOf(busy)} .*PORT`));
      assert.doesNotMatch(s.out(), /EADDRINUSE|\n\s+at /);
    } finally {
      await close(busy);
    }
  });
});
