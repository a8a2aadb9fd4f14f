import { MAX_FILE_BYTES } from "../../../config/limits";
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
import { isFailedUpload } from "../../form/attachment_uploads";
import { formOpensInApp } from "../../form/form_workflows";
import { CameraScreenState, type CapturedImage } from "./camera_screen_state";

export const MAX_UPLOAD_BYTES = MAX_FILE_BYTES;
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
  /** Removes a dropped capture's file. */
  discardCapture(image: CapturedImage): void;
  toast(message: string): void;
  /** Asks before leaving without the photos that could not be uploaded; true to leave. */
  confirmDiscard(count: number): Promise<boolean>;
  close(result: string[]): void;
  replaceWithRowPage(args: ProgressPhotoRowArgs): void;
  replaceWithForm(args: { workflowId: string; workflowName: string; images: string[] }): void;
  /** Whether the control that opened the page may be edited. */
  controlEditable: boolean;
}

export function failedUploadsMessage(count: number): string {
  return count === 1 ? "1 photo could not be uploaded." : `${count} photos could not be uploaded.`;
}

export const TRY_AGAIN_HINT = "You can try again.";

/** The question before leaving photos behind. */
export function discardQuestion(count: number): string {
  return `${failedUploadsMessage(count)} Leave without ${count === 1 ? "it" : "them"}?`;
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
      const failedPaths = this.state.failedPaths.filter((path) => path !== last?.path);
      emit(this.state.copyWith({ rawImageList: list.slice(0, -1), isViewCapturedImage: false, failedPaths }));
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
      image = { path, size: bytes.length };
    } catch {
      return; // a failed capture changes nothing
    }
    emit(this.state.copyWith({ rawImageList: [...this.state.rawImageList, image], isViewCapturedImage: true }));
  }

  /**
   * Uploads the captures not stored yet, one after the other, and gives the URL of every
   * capture in capture order ("" where it is still not stored). Stored ones are kept in the
   * state, so a retry sends only what failed.
   */
  private async uploadAll(images: readonly CapturedImage[], emit: (s: CameraScreenState) => void): Promise<string[]> {
    const pending = images.filter((image) => this.state.uploadedUrls[image.path] === undefined);
    if (pending.length > 0) {
      emit(this.state.copyWith({ isLoading: true }));
      try {
        for (const image of pending) {
          const answer = await this.deps.service.postFormImage(image.path).catch(() => null);
          if (isFailedUpload(answer)) continue;
          emit(this.state.copyWith({ uploadedUrls: { ...this.state.uploadedUrls, [image.path]: answer!.url! } }));
        }
      } finally {
        emit(this.state.copyWith({ isLoading: false }));
      }
    }
    const stored = this.state.uploadedUrls;
    return images.map((image) => stored[image.path] ?? "");
  }

  /**
   * The URLs to end the page with, or null to stay open. A first run that leaves photos
   * behind keeps the page open for a retry; a retry that still fails asks before leaving
   * without them.
   */
  private async endingUrls(images: readonly CapturedImage[], urls: string[], isRetry: boolean, emit: (s: CameraScreenState) => void): Promise<string[] | null> {
    const failedPaths = images.filter((_image, i) => urls[i] === "").map((image) => image.path);
    const failed = failedPaths.length;
    emit(this.state.copyWith({ failedPaths }));
    if (failed === 0) return urls;
    if (!isRetry) {
      this.deps.toast(`${failedUploadsMessage(failed)} ${TRY_AGAIN_HINT}`);
      return null;
    }
    if (!(await this.deps.confirmDiscard(failed))) return null;
    return urls.filter((u) => u !== "");
  }

  /** The progress-photo row starts with the capture's local path; it is uploaded when the row is sent. */
  private rowValues(paths: readonly string[]): Record<string, unknown> {
    return paths.length > 0 ? { siteImageUrl: paths[0] } : {};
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

  /**
   * A workflow the app has no form for gets no photos: nothing could use or delete them
   * there. They are dropped from the device and the form page says it is not available.
   */
  private handOverToMissingForm(r: CameraRouting, emit: (s: CameraScreenState) => void): boolean {
    if (r.workflowId === "" || r.workflowName === "" || r.workflowName.includes(DAILY_REPORT) || formOpensInApp(r.workflowName)) return false;
    for (const image of this.state.rawImageList) this.deps.discardCapture(image);
    emit(this.state.copyWith({ rawImageList: [], isViewCapturedImage: false, failedPaths: [] }));
    this.deps.replaceWithForm({ workflowId: r.workflowId, workflowName: r.workflowName, images: [] });
    return true;
  }

  private async onUploadImage(r: CameraRouting, emit: (s: CameraScreenState) => void): Promise<void> {
    if (this.handOverToMissingForm(r, emit)) return;
    const isRetry = this.state.failedUploads > 0;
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
      this.deps.replaceWithRowPage(this.rowPageArgs(r, this.rowValues(paths)));
      return;
    }
    if (!hasWorkflow) {
      // Opened by a form's picture control: the control only ever holds uploaded files.
      const urls = await this.endingUrls(r.images, await this.uploadAll(r.images, emit), isRetry, emit);
      if (urls) this.deps.close(urls);
      return;
    }
    this.deps.close(paths);
  }

  private async onRemoveAndUploadImage(r: CameraRouting, emit: (s: CameraScreenState) => void): Promise<void> {
    const hasWorkflow = r.workflowId !== "" && r.workflowName !== "";
    if (hasWorkflow && r.workflowName.includes(DAILY_REPORT)) {
      // The row page takes the photo as a local path, as the check button gives it: nothing is
      // uploaded here that the row would not keep.
      await this.onUploadImage(r, emit);
      return;
    }
    if (this.handOverToMissingForm(r, emit)) return;
    const isRetry = this.state.failedUploads > 0;
    const urls = await this.endingUrls(r.images, await this.uploadAll(r.images, emit), isRetry, emit);
    if (!urls) return;
    if (hasWorkflow) this.deps.replaceWithForm({ workflowId: r.workflowId, workflowName: r.workflowName, images: urls });
    else this.deps.close(urls);
  }
}
