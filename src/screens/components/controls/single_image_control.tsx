// A field holding one picture: added from the camera or the gallery, replaced, removed, or
// looked at full screen.
import { useRef } from "react";
import { Camera, RefreshCw, X } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { Status } from "../../../models/status";
import { PageNames } from "../../../navigation/page_registry";
import { Spinner } from "../../../ui";
import { OpenGallerySelector, RemoveSingleImage } from "../../form/bloc/events";
import type { FormScreenState } from "../../form/bloc/form_state";
import type { ImageViewWidgetProps } from "../../image_view/image_view_widget";
import { useFormBloc, useFormSnapshot, type RebuildTest } from "./form_bloc_scope";
import { isControlEditable } from "./form_rules";
import { pushNamedPage } from "./named_page";
import { ControlLabel, singleFileOf, usePictureSource, useRequiredNotice } from "./media_control_parts";

/**
 * Shared by the rebuild test and the drawing, so both look at the same entry.
 */
const valueOf = (s: FormScreenState, name: string) => s.formData[name];
const uploadingOf = (s: FormScreenState, name: string) => s.fileUploadStatus[name] === Status.loading;

/** Builds again only when the picture or its upload status changed. */
export function pictureOrUploadChanged(name: string): RebuildTest {
  // Both comparisons are by identity, so a handler has to publish a new formData object: a value
  // changed in place would be the same in both states and go unseen. Example: a new remark
  // alongside the same picture address gives two equal pairs and no redraw, while a status going
  // from loading to undefined gives one.
  return (a, b) => valueOf(a, name) !== valueOf(b, name) || a.fileUploadStatus[name] !== b.fileUploadStatus[name];
}

const squareButton =
  "flex size-11 items-center justify-center rounded-[8px] bg-black/50 text-white active:bg-black/70";

/**
 * The upload status is looked at first, then the value, and the three resulting boxes share one
 * height, so the form below does not jump when a picture arrives or goes.
 */
export function ImageControl({ control }: { control: Control }) {
  const name = control.name ?? "";
  const bloc = useFormBloc();
  const state = useFormSnapshot(pictureOrUploadChanged(name));
  useRequiredNotice(bloc, control);
  // No value and the refused upload "fail" both come out as the empty text, so the branches below
  // need a single comparison.
  const picture = singleFileOf(valueOf(state, name));
  // Only the picture button carries this ref, so it is null while the busy or the empty box is
  // shown.
  const frame = useRef<HTMLButtonElement>(null);
  // Called before the branches because React needs the same hooks in the same order on every
  // render. While it gives no source, the button is drawn without an img.
  const source = usePictureSource(picture, frame);
  const editable = isControlEditable(control);
  const choose = () => {
    // aria-disabled on the empty box does not stop clicks, so a locked field is held back here.
    if (editable) bloc.add(new OpenGallerySelector({ controlName: name }));
  };
  const view = async () => {
    // The page gets the stored reference, not the source prepared for the small frame.
    await pushNamedPage<ImageViewWidgetProps>(bloc.ports, PageNames.imageView, { imageUrl: picture, canEdit: false });
  };
  const box = "relative flex h-[150px] w-full overflow-hidden rounded-[10px]";

  let content;
  if (uploadingOf(state, name)) {
    content = (
      <div className={`${box} items-center justify-center border border-accent bg-white`}>
        <Spinner size={32} color="#34A7AA" label="Uploading picture" />
      </div>
    );
  } else if (picture === "") {
    content = (
      <button
        type="button"
        onClick={choose}
        aria-disabled={!editable || undefined}
        className={`${box} flex-col items-center justify-center gap-1 border border-accent bg-white text-accent`}
      >
        <Camera size={28} aria-hidden />
        <span className="text-[12px] font-medium">Upload Image</span>
      </button>
    );
  } else {
    // The replace and remove buttons are siblings of the picture button, so a tap on them does not
    // open the image page as well. Removal is sent at once, without a question.
    content = (
      <div className={box}>
        <button ref={frame} type="button" onClick={() => void view()} aria-label={`View ${control.placeHolder ?? "picture"}`} className="size-full">
          {source && <img src={source} alt="" decoding="async" className="size-full object-cover" />}
        </button>
        {editable && (
          <div className="absolute top-2 right-2 flex gap-2">
            <button type="button" aria-label="Replace picture" onClick={choose} className={squareButton}>
              <RefreshCw size={24} aria-hidden />
            </button>
            <button type="button" aria-label="Remove picture" onClick={() => bloc.add(new RemoveSingleImage({ controlName: name }))} className={squareButton}>
              <X size={24} aria-hidden />
            </button>
          </div>
        )}
      </div>
    );
  }
  return (
    <div className="flex w-full flex-col py-2">
      <ControlLabel control={control} />
      {content}
    </div>
  );
}
