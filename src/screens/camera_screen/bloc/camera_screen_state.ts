/** One capture, kept as a file of the app's media folder. */
export interface CapturedImage {
  path: string;
  size: number;
}

export interface CameraScreenStateFields {
  isCameraInitialized: boolean;
  isViewCapturedImage: boolean;
  isRearCameraSelected: boolean;
  isLoading: boolean;
  rawImageList: readonly CapturedImage[];
  /** Set when the camera could not be opened, so the middle shows why instead of spinning. */
  cameraError: boolean;
  /** Captures already stored by the attachment service: capture path to URL. A retry skips them. */
  uploadedUrls: Readonly<Record<string, string>>;
  /** The captures the last upload run could not store, waiting for a retry. */
  failedPaths: readonly string[];
}

export class CameraScreenState implements CameraScreenStateFields {
  readonly isCameraInitialized: boolean;
  readonly isViewCapturedImage: boolean;
  readonly isRearCameraSelected: boolean;
  readonly isLoading: boolean;
  readonly rawImageList: readonly CapturedImage[];
  readonly cameraError: boolean;
  readonly uploadedUrls: Readonly<Record<string, string>>;
  readonly failedPaths: readonly string[];

  private constructor(f: CameraScreenStateFields) {
    this.isCameraInitialized = f.isCameraInitialized;
    this.isViewCapturedImage = f.isViewCapturedImage;
    this.isRearCameraSelected = f.isRearCameraSelected;
    this.isLoading = f.isLoading;
    this.rawImageList = f.rawImageList;
    this.cameraError = f.cameraError;
    this.uploadedUrls = f.uploadedUrls;
    this.failedPaths = f.failedPaths;
  }

  /** How many photos are waiting for a retry. */
  get failedUploads(): number {
    return this.failedPaths.length;
  }

  static initial(): CameraScreenState {
    return new CameraScreenState({
      isCameraInitialized: false,
      isViewCapturedImage: false,
      isRearCameraSelected: true,
      isLoading: false,
      rawImageList: [],
      cameraError: false,
      uploadedUrls: {},
      failedPaths: [],
    });
  }

  copyWith(f: Partial<CameraScreenStateFields>): CameraScreenState {
    return new CameraScreenState({ ...this, ...f });
  }
}
