/*
 * Checks how a list index becomes camera constraints. Each row hands an index and a small made-up
 * list to `videoConstraints`, then expects a facing mode that is only preferred, and an exact
 * device id just where the list has a named entry at that index.
 */
import { describe, expect, test } from "vitest";
import type { CameraDescription } from "./camera";
import { videoConstraints } from "./camera_stream";

const named = (id: string): CameraDescription => ({ deviceId: id, name: id, lensDirection: "external" });

describe("which camera is asked for", () => {
  test.each<[string, number, CameraDescription[], string, string | undefined]>([
    ["index 0 is the rear camera, by id once named", 0, [named("a"), named("b")], "environment", "a"],
    ["index 1 is the front camera, by id once named", 1, [named("a"), named("b")], "user", "b"],
    ["before the grant the camera has no id: facing mode only", 0, [named("")], "environment", undefined],
    ["one camera: the switch asks for the front one by facing only, so the preview still opens", 1, [named("a")], "user", undefined],
    ["no list at all", 0, [], "environment", undefined],
  ])("%s", (_n, index, list, facing, deviceId) => {
    const c = videoConstraints(index, list);
    expect(c.facingMode).toEqual({ ideal: facing });
    // Index 1 of a one-camera list finds no entry, so the key is absent and reads as undefined.
    expect(c.deviceId).toEqual(deviceId === undefined ? undefined : { exact: deviceId });
  });
});
