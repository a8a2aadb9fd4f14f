// Camera list port. The browser lists cameras without asking for permission; before the
// user has granted it, entries come without ids and cannot be opened, so they are left out.

export type LensDirection = "front" | "back" | "external";

export interface CameraDescription {
  deviceId: string;
  name: string;
  lensDirection: LensDirection;
}

/** The device's cameras, filled once at start-up and kept for the life of the process. */
export const cameras: CameraDescription[] = [];

function lensOf(label: string): LensDirection {
  if (/front|user|face/i.test(label)) return "front";
  if (/back|rear|environment/i.test(label)) return "back";
  return "external";
}

/** The available cameras; an empty list when there is none, no permission or no media API. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const media = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  if (!media?.enumerateDevices) return [];
  try {
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === "videoinput" && d.deviceId !== "")
      .map((d) => ({ deviceId: d.deviceId, name: d.label, lensDirection: lensOf(d.label) }));
  } catch {
    return [];
  }
}

/** Reads the camera list into `cameras`. */
export async function loadCameras(): Promise<void> {
  const list = await availableCameras();
  cameras.splice(0, cameras.length, ...list);
}
