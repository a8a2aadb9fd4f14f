import type { Control } from "../../../models/form/control";
import type { CameraController } from "../../../platform/camera_stream";
import type { CapturedImage } from "./camera_screen_state";

export abstract class CameraScreenEvent {}

export class InitializeCamera extends CameraScreenEvent {
  constructor(readonly isReady: boolean, readonly failed = false) {
    super();
  }
}

export class DisplayImage extends CameraScreenEvent {
  constructor(readonly showCapture: boolean) {
    super();
  }
}

export class ToggleCamera extends CameraScreenEvent {
  constructor(readonly isRearCameraSelected: boolean) {
    super();
  }
}

export class CaptureImage extends CameraScreenEvent {
  constructor(readonly controller: CameraController | null) {
    super();
  }
}

/** Drops the last capture and goes back to the live view (close in review). */
export class RemoveLastCapture extends CameraScreenEvent {}

export interface CameraRouting {
  images: readonly CapturedImage[];
  workflowId: string;
  workflowName: string;
  controlName: string;
  control: Control | null;
}

/** Confirm (check button in review). */
export class UploadImage extends CameraScreenEvent {
  constructor(readonly routing: CameraRouting) {
    super();
  }
}

/** Close in the live view: uploads the captures and routes by the workflow. */
export class RemoveAndUploadImage extends CameraScreenEvent {
  constructor(readonly routing: CameraRouting) {
    super();
  }
}
