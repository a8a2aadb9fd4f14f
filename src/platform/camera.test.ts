/*
 * Checks how the browser's device list becomes the camera list, using a stubbed `navigator` in
 * place of real hardware. Each test installs its media object first and then loads, since the list
 * is built from whatever the stub returns at that moment.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { availableCameras, cameras, loadCameras } from "./camera";

function device(kind: MediaDeviceKind, deviceId: string, label: string): MediaDeviceInfo {
  return { kind, deviceId, label, groupId: "g", toJSON: () => ({}) } as MediaDeviceInfo;
}

function withMedia(mediaDevices: unknown) {
  vi.stubGlobal("navigator", { ...navigator, mediaDevices });
}

describe("camera list", () => {
  afterEach(() => vi.unstubAllGlobals());

  test("keeps only usable video inputs and tells the lens", async () => {
    withMedia({
      enumerateDevices: async () => [
        device("audioinput", "mic", "Microphone"),
        device("videoinput", "cam-1", "camera2 1, facing front"),
        device("videoinput", "cam-0", "camera2 0, facing back"),
        device("videoinput", "usb", "USB Webcam"),
      ],
    });
    await loadCameras();
    // The microphone is dropped and the browser's order is kept. The lens comes from the label,
    // and one that names neither side, such as "USB Webcam", gives "external".
    expect(cameras).toEqual([
      { deviceId: "cam-1", name: "camera2 1, facing front", lensDirection: "front" },
      { deviceId: "cam-0", name: "camera2 0, facing back", lensDirection: "back" },
      { deviceId: "usb", name: "USB Webcam", lensDirection: "external" },
    ]);
  });

  // An empty id must not count as unusable, or no camera could be offered before access is
  // granted.
  test("a camera listed before access was granted is kept, as the default camera", async () => {
    // Browsers list one camera without id or label until the user allows access.
    withMedia({ enumerateDevices: async () => [device("audioinput", "", ""), device("videoinput", "", "")] });
    await loadCameras();
    expect(cameras).toEqual([{ deviceId: "", name: "", lensDirection: "external" }]);
  });

  test.each([
    ["no media API", undefined],
    ["a refusal", { enumerateDevices: async () => Promise.reject(new DOMException("denied", "NotAllowedError")) }],
    ["no camera", { enumerateDevices: async () => [device("audioinput", "mic", "Microphone")] }],
  ])("%s gives an empty list", async (_name, media) => {
    withMedia(media);
    // A refusal resolves to an empty list instead of rejecting, so callers handle it like a device
    // without cameras.
    expect(await availableCameras()).toEqual([]);
  });
});
