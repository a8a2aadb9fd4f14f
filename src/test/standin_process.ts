// The platform stand-in in a process of its own, for component tests that run in the page
// environment (where the stand-in's own module cannot be loaded). Its request log and
// scripted answers are reached over HTTP, as a browser test reaches them.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { RecordedRequest, Scenario } from "../../devserver/server";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the promise
 * resolves, because the child could not bind the number while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface StandInProcess {
  origin: string;
  reset(): Promise<void>;
  scenario(...scenarios: Scenario[]): Promise<void>;
  log(path?: string): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export async function startStandInProcess(): Promise<StandInProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "devserver/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Three things race here: the ready text, the 30-second timer and the child's exit. The first
  // settles the promise and later calls change nothing, so the exit listener can stay on after a
  // good start.
  await new Promise<void>((resolve, reject) => {
    let said = "";
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start: ${said}`)), 30_000);
    const listen = (chunk: Buffer) => {
      // Output is gathered before it is searched, since a chunk may end in the middle of the
      // phrase: "is runn" and then "ing at" still match.
      said += chunk.toString();
      if (said.includes("is running at")) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on("data", listen);
    // Error output never signals readiness; it only adds detail to the failure messages. Reading
    // it also keeps the pipe from filling up and stalling the child.
    child.stderr?.on("data", (chunk: Buffer) => (said += chunk.toString()));
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in ended (${code}): ${said}`));
    });
  });
  const origin = `http://localhost:${port}`;
  const post = (path: string, body?: unknown) =>
    fetch(`${origin}${path}`, {
      method: "POST",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    origin,
    async reset() {
      await post("/__test/reset");
    },
    async scenario(...scenarios) {
      // The rest arguments travel as one JSON array, even when a single scenario is given.
      await post("/__test/scenario", scenarios);
    },
    async log(path) {
      const r = await fetch(`${origin}/__test/log${path ? `?path=${encodeURIComponent(path)}` : ""}`);
      return (await r.json()) as RecordedRequest[];
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited sends no second exit event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill();
      }),
  };
}
