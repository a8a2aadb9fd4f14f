// Pieces the picture, document and signature fields share: their label, the required
// notice they send at every build, where a picture is loaded from, and the small dialogs
// of stacked buttons they ask with.
import { useEffect, type CSSProperties, type ReactNode, type RefObject } from "react";
import { ApiConfig } from "../../../config/api_config";
import type { Control } from "../../../models/form/control";
import { useBlocSelector } from "../../../bloc";
import { Status } from "../../../models/status";
import { useBackHandler, useOptionalRoute, useRoute, type Page, type Route } from "../../../navigation";
import { Button, DialogFrame, Spinner } from "../../../ui";
import { isFailedUrl } from "../../form/attachment_uploads";
import { GetRequiredNormalControls } from "../../form/bloc/events";
import type { FormBloc } from "../../form/bloc/form_bloc";
import { isLoadableUrl } from "../../media/local_media";
import { usePhotoThumbnail } from "../../media/photo_thumbnail";
import { isRequiredControl } from "./form_rules";
import { colors } from "../../../ui/theme";

/** A file reference of the blob storage (as opposed to a file still on the device). */
export function isStoredFile(reference: string): boolean {
  return reference.includes(ApiConfig.blobStorage);
}

/** A failed upload is no file: nothing, the empty text or the "fail" marker. */
export function isNoFile(reference: unknown): boolean {
  return typeof reference !== "string" || isFailedUrl(reference);
}

/** A control's single file reference; the empty text when it holds none. */
export function singleFileOf(value: unknown): string {
  return isNoFile(value) ? "" : (value as string);
}

/** A control's list of file references, without failed uploads. */
export function fileListOf(value: unknown): string[] {
  return fileEntriesOf(value).map((e) => e.reference);
}

/**
 * The files of a control's list with their positions in the stored list (the events name
 * entries by that position), failed uploads left out.
 */
export function fileEntriesOf(value: unknown): { reference: string; index: number }[] {
  const list: unknown[] = Array.isArray(value) ? value : typeof value === "string" ? [value] : [];
  return list.flatMap((entry, index) => (isNoFile(entry) ? [] : [{ reference: entry as string, index }]));
}

/** The grey label line above a media field. */
export function ControlLabel({ control, id }: { control: Control; id?: string }) {
  return (
    <p id={id} className="w-full truncate pb-2 text-[14px] font-medium text-grey">
      {isRequiredControl(control)}
    </p>
  );
}

/** Tells the form after every build that a required control is shown (for the submit check). */
export function useRequiredNotice(bloc: FormBloc, control: Control): void {
  useEffect(() => {
    if (control.required === true) bloc.add(new GetRequiredNormalControls({ control }));
  });
}

/** The page or dialog the control is shown in, sent with events that open things over it. */
export function useViewContext(): Route {
  const route = useOptionalRoute();
  if (!route) throw new Error("A media control is shown outside a page of the Navigator");
  return route;
}

/**
 * What an <img> can load for a reference: a stored file (or any URL) as it is, a file
 * still on the device as a rendition of the size of `frame`, the box it is drawn in.
 */
export function usePictureSource(reference: string, frame: RefObject<HTMLElement | null>): string {
  const remote = reference === "" || isStoredFile(reference) || isLoadableUrl(reference);
  const local = usePhotoThumbnail(remote ? "" : reference, frame);
  return remote ? reference : (local ?? "");
}

// ---- dialogs -----------------------------------------------------------------------

export type ChoiceTone = "teal" | "grey" | "red";

const tones: Record<ChoiceTone, CSSProperties> = {
  teal: { background: colors.accent, color: colors.white },
  grey: { background: colors.greyLighter, color: colors.grey },
  red: { background: "#FF4F4F27", color: colors.error },
};

export interface Choice {
  label: string;
  tone: ChoiceTone;
  /** Runs on tap, given the dialog's own route (the view context events carry). */
  onTap(route: Route): void;
}

/**
 * A titled dialog of stacked buttons; a tap outside closes it without a result. While
 * `busy` it shows progress and stays open: the uploads it waits for close it with their
 * result, which must not be lost.
 */
export function ChoiceFrame({
  title,
  titleTone = "dark",
  choices,
  busy = false,
  children,
}: {
  title: string;
  titleTone?: "teal" | "dark";
  choices: Choice[];
  busy?: boolean;
  children?: ReactNode;
}) {
  const route = useRoute();
  useBackHandler(() => busy);
  return (
    <DialogFrame label={title} barrierDismissible={!busy} className="items-stretch">
      {children}
      <h2 className={`text-center text-[14px] font-semibold ${titleTone === "teal" ? "text-accent" : "text-dark"}`}>{title}</h2>
      {busy ? (
        <div className="flex flex-col items-center gap-2 py-4">
          <Spinner size={32} color={colors.accent} label="Uploading" />
          <p className="text-[13px] text-grey">Uploading…</p>
        </div>
      ) : (
        <div className="flex flex-col items-center gap-3">
          {choices.map((c) => (
            <Button
              key={c.label}
              variant="filled"
              className="h-[7.5vh] min-h-11 w-[70vw] max-w-full rounded-[16px] text-[14px] font-medium"
              style={tones[c.tone]}
              onClick={() => c.onTap(route)}
            >
              {c.label}
            </Button>
          ))}
        </div>
      )}
    </DialogFrame>
  );
}

/** Whether the form engine is uploading for the dialog (it marks the upload with the dialog's id). */
export function useUploadingFor(bloc: FormBloc, kind: "gallery" | "documents"): boolean {
  const route = useRoute();
  return useBlocSelector(bloc, (s) => s.fileUploadStatus[`${kind}:${route.id}`] === Status.loading);
}

/** A yes-or-no question: the first button closes with true, the second with false. */
export const ConfirmChoiceDialog: Page<{ title: string; yes: string; yesTone: ChoiceTone; no: string }, boolean> = ({ title, yes, yesTone, no }) => (
  <ChoiceFrame
    title={title}
    choices={[
      { label: yes, tone: yesTone, onTap: (route) => route.pop(true) },
      { label: no, tone: "grey", onTap: (route) => route.pop(false) },
    ]}
  />
);
