// Process entry: the start-up steps in order, each awaited, then the app root.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./index.css";
import { AppRoot, PlaceholderHome } from "./app";
import { loadCameras } from "./platform/camera";

/** A failed step is reported and start-up goes on, so the app still opens. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`start-up step "${name}" failed`, e);
  }
}

async function main(): Promise<void> {
  // Nobody is logged in yet, so only cache records kept under the empty user id go.
  await step("option cache", async () => {
    const { LocalData } = await import("./data/db_function");
    await new LocalData().deleteCacheExternalData();
  });
  await step("cameras", loadCameras);

  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <AppRoot home={<PlaceholderHome />} />
    </StrictMode>,
  );
}

void main();
