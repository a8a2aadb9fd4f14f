// Start-up steps, in order, each awaited before the next. Nothing else starts here:
// no timers, no background work. They run once the log-in page is drawn; requests
// wait for the option cache step, so no log-in can set the session's user before the
// option cache of the empty user id is gone.
import { holdRequestsUntil } from "./network/http_transport";
import { loadCameras } from "./platform/camera";
import { installNativeAdapters } from "./platform/native_adapters";
import { showToast } from "./ui/toast";

export const noStorageMessage = "Drafts cannot be kept on this device: this browser gives the app no private storage.";

/** Says so at once where nothing can be stored: every save would fail. */
async function warnWithoutPrivateStorage(): Promise<void> {
  const { lacksPrivateStorage } = await import("./platform/fs/index.ts");
  if (!lacksPrivateStorage()) return;
  showToast(noStorageMessage, { kind: "error", duration: 15_000 });
}

/** A failed step is reported and start-up goes on, so the app still opens. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`start-up step "${name}" failed`, e);
  }
}

async function runSteps(cacheCleared: () => void): Promise<void> {
  try {
    await step("local store", async () => {
      const { boxDatabase, documentsDirectory } = await import("./data/box/index.ts");
      boxDatabase().init(documentsDirectory());
      await warnWithoutPrivateStorage();
    });
    // Nobody is logged in yet, so only cache records kept under the empty user id go.
    await step("option cache", async () => {
      const { LocalData } = await import("./data/db_function.ts");
      await new LocalData().deleteCacheExternalData();
    });
  } finally {
    cacheCleared();
  }
  await step("cameras", loadCameras);
}

/**
 * Runs the start-up steps once `drawn` settles (the log-in page's first frame: the steps
 * load and open the local store, work the first paint need not wait for). Requests are held
 * from this call until the option cache has been cleared: the deletion picks records by the
 * session's user, which a log-in sets.
 */
export function startUp(drawn: Promise<unknown> = Promise.resolve()): Promise<void> {
  installNativeAdapters();
  let cacheCleared!: () => void;
  holdRequestsUntil(new Promise<void>((resolve) => (cacheCleared = resolve)));
  const run = () => runSteps(cacheCleared);
  return drawn.then(run, run);
}
