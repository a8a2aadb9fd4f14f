// Camera list port. Before the user has granted camera access the browser lists a camera
// without its id or label; it is kept (the camera page opens it as the default camera and
// the grant happens there), so a device with a camera never reads as one without.

export type LensDirection = "front" | "back" | "external";

export interface CameraDescription {
  /** Empty while access is not granted yet: open the default camera. */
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

/** The available cameras, in the order the platform reports them; empty when there is none or no media API. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const media = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  if (!media?.enumerateDevices) return [];
  try {
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === "videoinput")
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
