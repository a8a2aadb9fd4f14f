import { Bloc } from "../../../bloc";
import type { Control } from "../../../models/form/control";
import type { CameraService } from "../camera_service";
import {
  CameraScreenEvent,
  CaptureImage,
  DisplayImage,
  InitializeCamera,
  RemoveAndUploadImage,
  RemoveLastCapture,
  ToggleCamera,
  UploadImage,
  type CameraRouting,
} from "./camera_screen_event";
import { CameraScreenState, type CapturedImage } from "./camera_screen_state";

export const MAX_UPLOAD_BYTES = 26_214_400;
export const TOO_LARGE_MESSAGE = "File is too large. Must be less than 25mb.";
const DAILY_REPORT = "Daily Activity Reporting";

/** The progress-photo row page's arguments. */
export interface ProgressPhotoRowArgs {
  tableKey: string;
  initialValues: Record<string, unknown>;
  editable: boolean;
  isExistingRow: boolean;
  isDailyReport: boolean;
  isViewOnly: boolean;
  workflowId: string;
  workflowName: string;
  dataTableType: string;
  self: Control | null;
}

/** What the page does for its bloc: files, messages and where it goes when it ends. */
export interface CameraScreenDeps {
  service: Pick<CameraService, "postFormImage">;
  /** Keeps a capture's bytes as a file of the app; gives its path. */
  saveCapture(bytes: Uint8Array): Promise<string>;
  /** Removes a dropped capture's file and its preview. */
  discardCapture(image: CapturedImage): void;
  previewUrlOf(bytes: Uint8Array): string;
  toast(message: string): void;
  close(result: string[]): void;
  replaceWithRowPage(args: ProgressPhotoRowArgs): void;
  replaceWithForm(args: { workflowId: string; workflowName: string; images: string[] }): void;
  /** Whether the control that opened the page may be edited. */
  controlEditable: boolean;
}

function failedUploadsMessage(count: number): string {
  return count === 1 ? "1 photo could not be uploaded." : `${count} photos could not be uploaded.`;
}

export class CameraScreenBloc extends Bloc<CameraScreenEvent, CameraScreenState> {
  constructor(private readonly deps: CameraScreenDeps) {
    super(CameraScreenState.initial());
    this.on(InitializeCamera, (e, emit) => emit(this.state.copyWith({ isCameraInitialized: e.isReady, cameraError: e.failed })));
    this.on(DisplayImage, (e, emit) => emit(this.state.copyWith({ isViewCapturedImage: e.showCapture })));
    this.on(ToggleCamera, (e, emit) => emit(this.state.copyWith({ isRearCameraSelected: e.isRearCameraSelected })));
    this.on(CaptureImage, (e, emit) => this.onCaptureImage(e, emit));
    this.on(RemoveLastCapture, (_e, emit) => {
      const list = this.state.rawImageList;
      const last = list.at(-1);
      if (last) deps.discardCapture(last);
      emit(this.state.copyWith({ rawImageList: list.slice(0, -1), isViewCapturedImage: false }));
    });
    this.on(UploadImage, (e, emit) => this.onUploadImage(e.routing, emit));
    this.on(RemoveAndUploadImage, (e, emit) => this.onRemoveAndUploadImage(e.routing, emit));
  }

  private async onCaptureImage(e: CaptureImage, emit: (s: CameraScreenState) => void): Promise<void> {
    const controller = e.controller;
    if (!this.state.isCameraInitialized || !controller || controller.value.isTakingPicture) return;
    let image: CapturedImage;
    try {
      const bytes = await controller.takePicture();
      const path = await this.deps.saveCapture(bytes);
      image = { path, size: bytes.length, previewUrl: this.deps.previewUrlOf(bytes) };
    } catch {
      return; // a failed capture changes nothing
    }
    emit(this.state.copyWith({ rawImageList: [...this.state.rawImageList, image], isViewCapturedImage: true }));
  }

  /** Uploads the captures one after the other; the URL of each, "" where an upload failed. */
  private async uploadAll(images: readonly CapturedImage[], emit: (s: CameraScreenState) => void): Promise<string[]> {
    const urls: string[] = [];
    if (images.length === 0) return urls;
    emit(this.state.copyWith({ isLoading: true }));
    try {
      for (const image of images) {
        const answer = await this.deps.service.postFormImage(image.path).catch(() => null);
        urls.push(answer?.url ?? "");
      }
    } finally {
      emit(this.state.copyWith({ isLoading: false }));
    }
    return urls;
  }

  /** The uploaded URLs only; the user hears how many photos did not make it. */
  private uploadedOnly(urls: string[]): string[] {
    const kept = urls.filter((u) => u !== "");
    if (kept.length < urls.length) this.deps.toast(failedUploadsMessage(urls.length - kept.length));
    return kept;
  }

  private rowPageArgs(r: CameraRouting, initialValues: Record<string, unknown>): ProgressPhotoRowArgs {
    return {
      tableKey: r.controlName,
      initialValues,
      editable: this.deps.controlEditable,
      isExistingRow: false,
      isDailyReport: true,
      isViewOnly: false,
      workflowId: r.workflowId,
      workflowName: r.workflowName,
      dataTableType: "Progress Photo",
      self: r.control,
    };
  }

  private async onUploadImage(r: CameraRouting, emit: (s: CameraScreenState) => void): Promise<void> {
    const paths: string[] = [];
    if (r.images.length > 0) {
      emit(this.state.copyWith({ isLoading: true }));
      for (const image of r.images) {
        if (image.size > MAX_UPLOAD_BYTES) {
          this.deps.toast(TOO_LARGE_MESSAGE);
          emit(this.state.copyWith({ isLoading: false }));
          return;
        }
        paths.push(image.path);
      }
      emit(this.state.copyWith({ isLoading: false }));
    }
    const hasWorkflow = r.workflowId !== "" && r.workflowName !== "";
    if (hasWorkflow && r.workflowName.includes(DAILY_REPORT)) {
      this.deps.replaceWithRowPage(this.rowPageArgs(r, { siteImageUrl: paths[0] }));
      return;
    }
    if (!hasWorkflow) {
      // Opened by a form's picture control: the control only ever holds uploaded files.
      const urls = this.uploadedOnly(await this.uploadAll(r.images, emit));
      this.deps.close(urls);
      return;
    }
    this.deps.close(paths);
  }

  private async onRemoveAndUploadImage(r: CameraRouting, emit: (s: CameraScreenState) => void): Promise<void> {
    const urls = await this.uploadAll(r.images, emit);
    const hasWorkflow = r.workflowId !== "" && r.workflowName !== "";
    if (hasWorkflow && r.workflowName.includes(DAILY_REPORT)) {
      this.deps.replaceWithRowPage(this.rowPageArgs(r, {}));
    } else if (hasWorkflow) {
      this.deps.replaceWithForm({ workflowId: r.workflowId, workflowName: r.workflowName, images: this.uploadedOnly(urls) });
    } else {
      this.deps.close(this.uploadedOnly(urls));
    }
  }
}
