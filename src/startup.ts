// Start-up steps, in order, each awaited before the next. Nothing else starts here:
// no timers, no background work.
import { loadCameras } from "./platform/camera";

/** A failed step is reported and start-up goes on, so the app still opens. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`start-up step "${name}" failed`, e);
  }
}

export async function startUp(): Promise<void> {
  await step("local store", async () => {
    const { boxDatabase, documentsDirectory } = await import("./data/box/index.ts");
    boxDatabase().init(documentsDirectory());
  });
  // Nobody is logged in yet, so only cache records kept under the empty user id go.
  await step("option cache", async () => {
    const { LocalData } = await import("./data/db_function.ts");
    await new LocalData().deleteCacheExternalData();
  });
  await step("cameras", loadCameras);
}
