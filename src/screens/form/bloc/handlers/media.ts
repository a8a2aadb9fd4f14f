// Pictures, documents and signatures: picked, checked, uploaded where the field asks for
// it, and stored under the control's name. A failed upload never becomes a value: the
// control keeps what it had and the user is told. While an upload runs its control has a
// marker in `fileUploadStatus`, removed however the upload ends.
import { getPage, PageNames, type CameraScreenProps } from "../../../../navigation/page_registry";
import { Status } from "../../../../models/status";
import { ActivityFeedStatus } from "../../../../models/ticket/ticket";
import { ControlUtils } from "../../../../utilities/control_utils";
import { ConfirmationDialogBox } from "../../../../utilities/confirmation_dialog_box";
import { SignatureControl, SignatureMode as PadMode } from "../../../../utilities/signature_control";
import type { FormValues } from "../../../../utilities/form_keys";
import { FAIL_MARKER } from "../../attachment_uploads";
import { blobsToDelete, copyBlobFiles } from "../../form_helpers";
import { FormUtils } from "../../form_utils";
import { MAX_ATTACHMENT_BYTES, removeAppFile } from "../../local_attachments";
import { keepPickedFile } from "../../picked_files";
import { SignatureMode, type ViewContext } from "../events/form_event";
import type { FormContext, FormHandlerGroup } from "../form_context";
import type { FormScreenState } from "../form_state";

export const UPLOAD_FAILED = "Upload Failed";
export const PICTURE_TOO_LARGE = "File is too large. Must be less than 25mb.";
export const FORMAT_NOT_SUPPORTED = "File format not supported. Please choose another file.";
export const AR_FILE_CONTROL = "Accomplishment ReportFile";
/** A picked file the device could not copy into the app's folder. */
export const COULD_NOT_KEEP = "Something went wrong.";
/** The documents a document field offers. */
export const DOCUMENT_EXTENSIONS = ".pdf,.doc,.xlsx,.xls,.xml,.txt,.docx";

const toast = (message: string) => new FormUtils().showToast(message);

/** A control's pictures or documents as a list; an absent value or the empty text is none. */
export function listValue(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === "string");
  return typeof value === "string" && value !== "" ? [value] : [];
}

/** No stored file: nothing, the empty text or the "fail" marker of a refused upload. */
export const isFailedUrl = (url: string | null | undefined): boolean => url === undefined || url === null || url === "" || url === FAIL_MARKER;

/** The URLs of stored files among the texts; failed uploads are left out. */
const storedOnly = (urls: readonly string[]) => urls.filter((url) => !isFailedUrl(url));

function setValues(ctx: FormContext, change: (values: Record<string, unknown>) => void): FormScreenState {
  return ctx.update((s) => {
    const values: Record<string, unknown> = { ...s.formData };
    change(values);
    return s.copyWith({ formData: values as FormValues });
  });
}

/** Redraws the document fields, which follow this pulse. */
function pulseDataChange(ctx: FormContext): void {
  ctx.update((s) => s.copyWith({ hasDataChange: true }));
  ctx.update((s) => s.copyWith({ hasDataChange: false }));
}

/** Runs an upload with the control's in-progress marker set; the marker goes in every outcome. */
async function withUploadMarker<T>(ctx: FormContext, key: string, run: () => Promise<T>): Promise<T> {
  ctx.update((s) => s.copyWith({ fileUploadStatus: { ...s.fileUploadStatus, [key]: Status.loading } }));
  try {
    return await run();
  } finally {
    ctx.update((s) => {
      const statuses = { ...s.fileUploadStatus };
      delete statuses[key];
      return s.copyWith({ fileUploadStatus: statuses });
    });
  }
}

/** Uploads a picked file through a copy of it in the app's folder; the copy goes afterwards. */
async function uploadPicked(file: File, upload: (path: string) => Promise<{ url?: string | null } | null>): Promise<string | null> {
  const path = await keepPickedFile(file).catch(() => null);
  if (path === null) return null;
  try {
    const model = await upload(path);
    return isFailedUrl(model?.url) ? null : model!.url!;
  } catch {
    return null;
  } finally {
    await removeAppFile(path);
  }
}

/**
 * Records a new upload of a control. Index 0 is only ever the file the control held when
 * the page opened (its first value, seen when the history starts); a control that held
 * nothing has no such file, so every upload of this visit sits at 1 or above.
 */
export function recordUpload(state: FormScreenState, name: string, previous: string, url: string): Pick<FormScreenState, "blobFiles" | "currentlyUsedBlobFiles"> {
  const histories = copyBlobFiles(state.blobFiles);
  let history = histories.get(name);
  if (!history) {
    history = new Map();
    if (previous !== "") history.set(0, previous);
  }
  const next = Math.max(0, ...history.keys()) + 1;
  history.set(next, url);
  histories.set(name, history);
  return { blobFiles: histories, currentlyUsedBlobFiles: { ...state.currentlyUsedBlobFiles, [name]: url } };
}

function withoutUsed(state: FormScreenState, name: string) {
  const used = { ...state.currentlyUsedBlobFiles };
  delete used[name];
  return used;
}

/**
 * Starts deleting the recorded uploads the flags choose and returns at once; nobody waits
 * for the deletes or reads their results.
 */
export function startBlobDeletion(ctx: Pick<FormContext, "state" | "formService">, deleteAll: boolean, isLeaving: boolean): void {
  const s = ctx.state();
  for (const url of blobsToDelete(s.blobFiles, s.currentlyUsedBlobFiles, deleteAll, isLeaving)) {
    void ctx.formService.deleteFile(url).catch(() => false);
  }
}

/** Closes the entry a handler was sent from (a choice dialog) with the result. */
function closeFrom(ctx: FormContext, context: ViewContext | undefined, result?: unknown): void {
  if (context && typeof context.pop === "function") context.pop(result);
  else ctx.pages.pop(result);
}

const PAD_MODES: Record<SignatureMode, PadMode> = {
  [SignatureMode.sign]: PadMode.sign,
  [SignatureMode.upload]: PadMode.upload,
  [SignatureMode.cancel]: PadMode.cancel,
};

function signatureControl(ctx: FormContext): SignatureControl {
  return new SignatureControl({
    uploadImage: (path, subFolder) => ctx.formService.uploadImage(path, subFolder),
    pickImage: () => ctx.pickers.pickImage("gallery"),
    toast,
    errorToast: () => new FormUtils().showErrorToast(),
  });
}

async function obtainSignature(ctx: FormContext, name: string, mode: PadMode): Promise<void> {
  if (name === "") return;
  let url = "";
  await withUploadMarker(ctx, name, async () => {
    try {
      url = await signatureControl(ctx).renderSignatureProvider(mode, name, ctx.state().workflowName);
    } catch {
      url = "";
    }
  });
  if (isFailedUrl(url)) return;
  ctx.update((s) => {
    const previous = typeof s.formData[name] === "string" ? (s.formData[name] as string) : "";
    return s.copyWith({ ...recordUpload(s, name, previous, url), formData: { ...s.formData, [name]: url } });
  });
}

async function imagePage() {
  const registered = getPage(PageNames.imageView);
  if (registered) return registered;
  return (await import("../../../image_view/image_view_widget")).ImageViewWidget;
}

export const mediaHandlers: FormHandlerGroup<
  | "OpenGallerySelector"
  | "DismissImageUploadModal"
  | "OpenFormImagePicker"
  | "RemoveSingleImage"
  | "DisplayMultipleImage"
  | "AddPunchlistImage"
  | "OpenCustomizeCameraScreen"
  | "OpenGalleryForMultipleImage"
  | "RemovePunchlistImage"
  | "ReplaceWithAnnotatedImage"
  | "AddFileUpload"
  | "OpenFileSelectorScreen"
  | "OpenSingleFileSelectorScreen"
  | "DeleteSingleFileSelectorScreen"
  | "SignatureValueChanged"
  | "ProvideSignatureScreen"
  | "RemoveSignatureValue"
  | "DeleteUnusedBlobFiles"
> = {
  // ---- one picture: kept as a local file until the form is sent
  OpenGallerySelector: (e, ctx) => {
    ctx.update((s) => s.copyWith({ shouldDisplayGallery: true, fileId: e.controlName }));
  },

  DismissImageUploadModal: (_e, ctx) => {
    ctx.update((s) => s.copyWith({ shouldDisplayGallery: false }));
  },

  OpenFormImagePicker: async (e, ctx) => {
    const dialog = new ConfirmationDialogBox(ctx.pages);
    const target = ctx.state().fileId;
    ctx.update((s) => s.copyWith({ imageStatus: ActivityFeedStatus.none, shouldDisplayGallery: false, confirmationDialogBox: dialog }));
    const file = await ctx.pickers.pickImage(e.source);
    if (!file) return;
    if (![".jpg", ".jpeg", ".png"].some((ext) => file.name.includes(ext))) {
      await (ctx.state().confirmationDialogBox ?? dialog).displayDialogBox({
        confirmationMessage: FORMAT_NOT_SUPPORTED,
        isShowNegativeBtn: false,
        positiveBtnLabel: "OK",
        titleColor: 0xffff4f4f,
      });
      return;
    }
    if (file.size > MAX_ATTACHMENT_BYTES) {
      toast(PICTURE_TOO_LARGE);
      return;
    }
    const path = await keepPickedFile(file).catch(() => null);
    if (path === null) {
      toast(COULD_NOT_KEEP);
      return;
    }
    setValues(ctx, (values) => {
      values[target] = path;
    });
  },

  RemoveSingleImage: (e, ctx) => {
    ctx.update((s) => {
      const values = { ...s.formData };
      delete values[e.controlName];
      return s.copyWith({ formData: values, currentlyUsedBlobFiles: withoutUsed(s, e.controlName) });
    });
  },

  // ---- several pictures: uploaded as they are chosen
  DisplayMultipleImage: (e, ctx) => {
    const name = e.controlName ?? "";
    ctx.update((s) => {
      const list = [...s.punchlistImageList, ...listValue(s.formData[name])];
      if (list.length === 0) return s;
      return s.copyWith({ formData: { ...s.formData, [name]: list }, punchlistImageList: [] });
    });
  },

  AddPunchlistImage: (e, ctx) => {
    const name = e.controlName ?? "";
    const added = storedOnly(e.images ?? []);
    if (added.length === 0) return;
    setValues(ctx, (values) => {
      values[name] = [...listValue(values[name]), ...added];
    });
  },

  OpenCustomizeCameraScreen: async (e, ctx) => {
    const camera = getPage(PageNames.camera);
    if (!camera) return;
    const props: CameraScreenProps = { workflowId: "", workflowName: "" };
    const taken = await ctx.pages.push(camera, props);
    closeFrom(ctx, e.context, Array.isArray(taken) ? storedOnly(taken.filter((t): t is string => typeof t === "string")) : undefined);
  },

  OpenGalleryForMultipleImage: async (e, ctx) => {
    const files = await ctx.pickers.pickMultiImage();
    if (files.length === 0) return;
    const urls: string[] = [];
    let failed = 0;
    await withUploadMarker(ctx, `gallery:${e.context?.id ?? ""}`, async () => {
      for (const file of files) {
        const url = file.size > MAX_ATTACHMENT_BYTES ? null : await uploadPicked(file, (path) => ctx.formService.postFormImage(path));
        if (url === null) failed++;
        else urls.push(url);
      }
    });
    if (failed > 0) toast(UPLOAD_FAILED);
    // Nothing uploaded: the choice stays open, so the user can try again.
    if (urls.length > 0) closeFrom(ctx, e.context, urls);
  },

  RemovePunchlistImage: (e, ctx) => {
    const name = e.controlName ?? "";
    ctx.update((s) => {
      const list = listValue(s.formData[name]);
      if (list.length === 0 || e.index < 0 || e.index >= list.length) return s;
      list.splice(e.index, 1);
      return s.copyWith({ formData: { ...s.formData, [name]: list } });
    });
  },

  ReplaceWithAnnotatedImage: async (e, ctx) => {
    const name = e.controlName ?? "";
    const original = listValue(ctx.state().formData[name])[e.index] ?? "";
    const page = await imagePage();
    const url = await ctx.pages.push(page, { imageUrl: original, canEdit: true });
    if (typeof url !== "string" || isFailedUrl(url)) return;
    ctx.update((s) => {
      const list = listValue(s.formData[name]);
      // The picture may have moved or gone while the page was open: find it again.
      const at = list[e.index] === original ? e.index : list.indexOf(original);
      if (at < 0) return s;
      list[at] = url;
      return s.copyWith({ formData: { ...s.formData, [name]: list } });
    });
  },

  // ---- documents
  AddFileUpload: (e, ctx) => {
    const added = storedOnly(e.files ?? []);
    if (added.length === 0) return;
    setValues(ctx, (values) => {
      values[e.controlName] = [...listValue(values[e.controlName]), ...added];
    });
    pulseDataChange(ctx);
  },

  OpenFileSelectorScreen: async (e, ctx) => {
    const files = await ctx.pickers.pickFiles({ allowMultiple: true, accept: DOCUMENT_EXTENSIONS });
    if (files.length === 0) return;
    const urls: string[] = [];
    let tooLarge = false;
    let failed = false;
    await withUploadMarker(ctx, `documents:${e.context?.id ?? ""}`, async () => {
      for (const file of files) {
        if (file.size > MAX_ATTACHMENT_BYTES) {
          tooLarge = true;
          continue;
        }
        const url = await uploadPicked(file, (path) => ctx.formService.postFormFile(path));
        if (url === null) failed = true;
        else urls.push(url);
      }
    });
    if (tooLarge) new FormUtils().customShowUpdateDialog();
    if (failed) toast(UPLOAD_FAILED);
    if (urls.length > 0) closeFrom(ctx, e.context, urls);
  },

  OpenSingleFileSelectorScreen: async (e, ctx) => {
    const [file] = await ctx.pickers.pickFiles({ allowMultiple: false, accept: DOCUMENT_EXTENSIONS });
    if (!file) return;
    if (file.size > MAX_ATTACHMENT_BYTES) {
      new FormUtils().customShowUpdateDialog();
      return;
    }
    const name = e.controlName;
    if (name === AR_FILE_CONTROL) {
      // Sent with the report itself: the field keeps the local copy.
      const path = await keepPickedFile(file).catch(() => null);
      if (path === null) {
        toast(COULD_NOT_KEEP);
        return;
      }
      const display = new ControlUtils().getFileName(path);
      setValues(ctx, (values) => {
        values[name] = path;
        values.name = display;
        values.attachmentName = display;
      });
    } else {
      const url = await withUploadMarker(ctx, name, () => uploadPicked(file, (path) => ctx.formService.postFormFile(path)));
      if (url === null) {
        toast(UPLOAD_FAILED);
        return;
      }
      ctx.update((s) => {
        const previous = typeof s.formData[name] === "string" ? (s.formData[name] as string) : "";
        return s.copyWith({ ...recordUpload(s, name, previous, url), formData: { ...s.formData, [name]: url } });
      });
    }
    pulseDataChange(ctx);
  },

  DeleteSingleFileSelectorScreen: (e, ctx) => {
    const name = e.controlName;
    ctx.update((s) => {
      const values = { ...s.formData };
      delete values[name];
      if (name === AR_FILE_CONTROL) {
        delete values.name;
        delete values.attachmentName;
      }
      return s.copyWith({ formData: values, currentlyUsedBlobFiles: withoutUsed(s, name) });
    });
    pulseDataChange(ctx);
  },

  // ---- signatures
  SignatureValueChanged: async (e, ctx) => {
    const mode = await signatureControl(ctx).provideSignatureOption(e.title);
    await obtainSignature(ctx, e.controlName, mode);
  },

  ProvideSignatureScreen: (e, ctx) => obtainSignature(ctx, e.controlName, PAD_MODES[e.mode]),

  RemoveSignatureValue: (e, ctx) => {
    if (e.controlName === "") return;
    ctx.update((s) =>
      s.copyWith({ formData: { ...s.formData, [e.controlName]: "" }, currentlyUsedBlobFiles: withoutUsed(s, e.controlName) }),
    );
  },

  // ---- cleanup
  DeleteUnusedBlobFiles: (e, ctx) => {
    startBlobDeletion(ctx, e.deleteAll, e.isLeaving);
  },
};
