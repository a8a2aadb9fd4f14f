// A picture of a form on a page of its own; with editing allowed the user can draw on it
// and save the drawn-on copy, whose URL the page returns when it closes.
import { useCallback, useEffect, useRef, useState } from "react";
import { Pencil, Save, X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../bloc";
import { useRoute, type Page } from "../../navigation";
import { Spinner } from "../../ui";
import { ConfirmationDialogBox } from "../../utilities/confirmation_dialog_box";
import { DevicePicture, dropSourceOnRemoval } from "../media/device_picture";
import { isLoadableUrl, localFileObjectUrl } from "../media/local_media";
import { AnnotationCanvas, type Painter } from "./annotation_canvas";
import { EditImage, ExitFullImageView, ImageViewBloc, LoadImageViewPage, SaveAnnotatedImage } from "./bloc/image_view_bloc";
import { ImageViewService } from "./image_view_service";

export interface ImageViewWidgetProps {
  /**
   * A stored URL or a local picture's reference; it stays the original even after a save, whose
   * URL lives in the bloc's state.
   */
  imageUrl: string;
  /**
   * False hides the edit button, the only way into edit mode here.
   */
  canEdit: boolean;
}

/** The URL of the picture shown (a saved copy's when one was saved); nothing on back. */
export type ImageViewResult = string;

/** A source the browser can show for a stored URL or a local picture of the app. */
function usePictureSource(reference: string): string {
  // The reference is kept beside its URL so that a result for an earlier picture is never shown
  // for the current one.
  const [local, setLocal] = useState<{ ref: string; url: string } | null>(null);
  // An empty reference counts as loadable: it is returned as it stands and starts no lookup.
  const loadable = reference === "" || isLoadableUrl(reference);
  useEffect(() => {
    if (loadable) return;
    let url: string | null = null;
    let gone = false;
    // The lookup may end after the cleanup has run. The cleanup then had no URL to release, so the
    // late one is revoked here; a URL that arrived in time is left to the cleanup. An object URL
    // that nobody revokes holds its data until the document goes.
    void localFileObjectUrl(reference).then((u) => {
      url = u;
      if (gone) {
        if (u) URL.revokeObjectURL(u);
      } else setLocal({ ref: reference, url: u ?? "" });
    });
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [reference, loadable]);
  if (loadable) return reference;
  // Empty while the lookup runs and also when it found nothing, so callers need to test for ""
  // before rendering.
  return local?.ref === reference ? local.url : "";
}

const pictureClass = "h-full w-full object-contain";

export const ImageViewWidget: Page<ImageViewWidgetProps, ImageViewResult> = ({ imageUrl, canEdit }) => {
  const route = useRoute<ImageViewResult>();
  // A ref, not state: it is read only at the moment of saving and nothing on the page is drawn
  // from it. It is null whenever no canvas is mounted.
  const painter = useRef<Painter | null>(null);
  const dialog = useRef(new ConfirmationDialogBox());
  // The deps look up the painter and the dialog when they are called, so a save reaches the canvas
  // mounted at that time, not the one present when the bloc was made.
  const bloc = useBloc(
    () =>
      new ImageViewBloc({
        confirm: (message, withIcon) => dialog.current.displayDialogBox({ confirmationMessage: message, isWithIcon: withIcon }),
        // Without a canvas this gives null, which the bloc turns into its save error.
        exportPicture: async () => (painter.current ? painter.current.exportPng() : null),
        postFormImage: (bytes) => new ImageViewService().postFormImage(bytes),
        // Hands the URL to whoever opened the page, as its result.
        close: (image) => route.pop(image),
      }),
    (b) => b.add(new LoadImageViewPage(imageUrl)),
  );
  const isEditMode = useBlocSelector(bloc, (s) => s.isEditMode);
  const image = useBlocSelector(bloc, (s) => s.image);
  const saveError = useBlocSelector(bloc, (s) => s.saveError);
  const isSaving = useBlocSelector(bloc, (s) => s.isSaving);
  // Must keep its identity: the canvas registers its painter in an effect that depends on this
  // function, and a new one per render would unregister and register it each time.
  const onPainter = useCallback((p: Painter | null) => (painter.current = p), []);
  // Such a picture is shown by DevicePicture straight from its path.
  const onDevice = imageUrl !== "" && !isLoadableUrl(imageUrl);
  // The empty reference keeps the hook idle for a device picture, so no second object URL is made
  // for viewing. Hooks may not be called conditionally, hence the switch in the argument.
  const viewSource = usePictureSource(onDevice ? "" : imageUrl);
  // Follows the bloc's image, not the prop, so editing again after a save starts from the saved
  // copy with its earlier drawing. The lookup already runs while viewing, which gives a local
  // picture time to be ready before the canvas needs it.
  const editSource = usePictureSource(canEdit ? image : "");

  const square = "inline-flex size-11 items-center justify-center rounded-[10px] bg-white/15 text-white active:bg-white/30";
  return (
    <div className="relative flex h-full w-full flex-col bg-[#303030]">
      <div className="flex h-[10%] min-h-14 shrink-0 items-center justify-between gap-3 px-4">
        <div className="flex min-w-0 items-center gap-3">
          <button type="button" aria-label="Close" className={square} onClick={() => bloc.add(new ExitFullImageView())}>
            <X size={24} aria-hidden />
          </button>
          <h1 className="truncate text-[18px] font-medium text-white">{isEditMode ? "Edit Image" : "View Image"}</h1>
        </div>
        {canEdit ? (
          <button
            type="button"
            aria-label={isEditMode ? "Save" : "Edit"}
            className={square}
            onClick={() => bloc.add(isEditMode ? new SaveAnnotatedImage() : new EditImage())}
          >
            {isEditMode ? <Save size={24} aria-hidden /> : <Pencil size={24} aria-hidden />}
          </button>
        ) : null}
      </div>
      <div className="relative min-h-0 flex-1">
        {isEditMode ? (
          editSource !== "" ? (
            <AnnotationCanvas src={editSource} onPainter={onPainter} />
          ) : null
        ) : onDevice ? (
          <DevicePicture path={imageUrl} label="Form attachment" className={pictureClass} />
        ) : viewSource !== "" ? (
          <img ref={dropSourceOnRemoval} src={viewSource} alt="Form attachment" decoding="async" className={pictureClass} />
        ) : null}
        {saveError !== "" ? (
          <p role="alert" className="absolute inset-x-4 top-3 rounded-[12px] bg-[#B3261E] px-4 py-3 text-center text-[14px] font-medium text-white">
            {saveError}
          </p>
        ) : null}
      </div>
      {isSaving ? (
        <div className="absolute inset-0 z-10 flex items-center justify-center bg-black/[0.635]" aria-busy="true">
          <Spinner size={44} color="#FFFFFF" label="Saving" />
        </div>
      ) : null}
    </div>
  );
};
