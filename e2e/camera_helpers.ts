// Shared steps of the browser tests that take pictures with Chromium's fake camera.
import type { Page } from "playwright-core";

/** Until the camera page's preview plays frames. */
export async function previewPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');
    return !!v && v.readyState >= 2 && v.videoWidth > 0 && !v.paused;
  });
}

/** A shot taken on the camera page and looked at, then confirmed. */
export async function takeAndConfirm(page: Page): Promise<void> {
  await previewPlaying(page);
  await page.getByRole("button", { name: "Take picture" }).click();
  await page.getByRole("img", { name: "The shot just taken" }).waitFor();
  await page.getByRole("button", { name: "Confirm" }).click();
}
