/** One capture, kept as a file of the app's media folder. */
export interface CapturedImage {
  path: string;
  size: number;
  /** An object URL of the same bytes, for the review. */
  previewUrl: string;
}

export interface CameraScreenStateFields {
  isCameraInitialized: boolean;
  isViewCapturedImage: boolean;
  isRearCameraSelected: boolean;
  isLoading: boolean;
  rawImageList: readonly CapturedImage[];
  /** Set when the camera could not be opened, so the middle shows why instead of spinning. */
  cameraError: boolean;
}

export class CameraScreenState implements CameraScreenStateFields {
  readonly isCameraInitialized: boolean;
  readonly isViewCapturedImage: boolean;
  readonly isRearCameraSelected: boolean;
  readonly isLoading: boolean;
  readonly rawImageList: readonly CapturedImage[];
  readonly cameraError: boolean;

  private constructor(f: CameraScreenStateFields) {
    this.isCameraInitialized = f.isCameraInitialized;
    this.isViewCapturedImage = f.isViewCapturedImage;
    this.isRearCameraSelected = f.isRearCameraSelected;
    this.isLoading = f.isLoading;
    this.rawImageList = f.rawImageList;
    this.cameraError = f.cameraError;
  }

  static initial(): CameraScreenState {
    return new CameraScreenState({
      isCameraInitialized: false,
      isViewCapturedImage: false,
      isRearCameraSelected: true,
      isLoading: false,
      rawImageList: [],
      cameraError: false,
    });
  }

  copyWith(f: Partial<CameraScreenStateFields>): CameraScreenState {
    return new CameraScreenState({ ...this, ...f });
  }
}
