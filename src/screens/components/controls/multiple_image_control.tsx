// A field holding several pictures in a strip that scrolls sideways: added from the camera
// page or the gallery, discarded after a question, annotated on the image page.
import { useEffect, useRef } from "react";
import { Camera, X } from "lucide-react";
import type { Control } from "../../../models/form/control";
import type { Page } from "../../../navigation";
import { PageNames } from "../../../navigation/page_registry";
import {
  AddPunchlistImage,
  DisplayMultipleImage,
  OpenCustomizeCameraScreen,
  OpenGalleryForMultipleImage,
  RemovePunchlistImage,
  ReplaceWithAnnotatedImage,
} from "../../form/bloc/events";
import type { FormBloc } from "../../form/bloc/form_bloc";
import type { ImageViewWidgetProps } from "../../image_view/image_view_widget";
import { useFormBloc, useFormSnapshot, valueChanged } from "./form_bloc_scope";
import { isControlEditable } from "./form_rules";
import { pushNamedPage } from "./named_page";
import {
  ChoiceFrame,
  ConfirmChoiceDialog,
  ControlLabel,
  fileEntriesOf,
  fileListOf,
  usePictureSource,
  useRequiredNotice,
  useUploadingFor,
  useViewContext,
} from "./media_control_parts";

/** "Upload Image": the camera page or the gallery; closes with the pictures they gave. */
export const UploadImageDialog: Page<{ bloc: FormBloc }, readonly string[]> = ({ bloc }) => {
  // Follows the gallery upload, while the document dialog follows its own kind.
  const busy = useUploadingFor(bloc, "gallery");
  // Neither source button closes the dialog. Each sends the dialog's route in its event, and
  // whoever handles it pops that route with the pictures. Cancel pops with no value.
  return (
    <ChoiceFrame
      title="Upload Image"
      titleTone="teal"
      busy={busy}
      choices={[
        { label: "Open Camera", tone: "teal", onTap: (route) => bloc.add(new OpenCustomizeCameraScreen({ context: route })) },
        { label: "Open Gallery", tone: "teal", onTap: (route) => bloc.add(new OpenGalleryForMultipleImage({ context: route })) },
        { label: "Cancel", tone: "grey", onTap: (route) => route.pop() },
      ]}
    />
  );
};

/** Keeps the strip scrolled to its end (the add tile) after every build. */
export function useScrolledToEnd<E extends HTMLElement>(key: unknown) {
  const strip = useRef<E>(null);
  // React compares the key by identity, so the strip moves on mount and whenever the caller passes
  // a different key; a render with the same key leaves the user's scroll position alone.
  useEffect(() => {
    const el = strip.current;
    // The second optional call covers environments whose elements have no scrollTo. scrollWidth
    // lies beyond the largest possible offset, and the browser stops at the end.
    el?.scrollTo?.({ left: el.scrollWidth, behavior: "smooth" });
  }, [key]);
  return strip;
}

/**
 * A component of its own because each tile needs its own ref and picture source, and hooks cannot
 * be called inside the parent's map.
 */
function PictureTile({ reference, position, editable, onOpen, onDiscard }: {
  reference: string;
  /** The tile's place in the strip, for its accessible name. */
  position: number;
  editable: boolean;
  onOpen(): void;
  onDiscard(): void;
}) {
  const frame = useRef<HTMLButtonElement>(null);
  // There may be no source to show; the button is then drawn empty and can still be tapped.
  const source = usePictureSource(reference, frame);
  return (
    <li className="relative h-full w-[130px] shrink-0 overflow-hidden rounded-[10px] border border-[#E6E7E8] bg-[#F4F5F5]">
      <button ref={frame} type="button" onClick={onOpen} aria-label={`Picture ${position + 1}`} className="size-full">
        {source && <img src={source} alt="" decoding="async" loading="lazy" width={130} height={130} className="size-full object-cover" />}
      </button>
      {editable && (
        <button
          type="button"
          aria-label={`Discard picture ${position + 1}`}
          onClick={onDiscard}
          className="absolute top-1 right-1 flex size-11 items-center justify-center rounded-full bg-black/50 text-white"
        >
          <X size={24} aria-hidden />
        </button>
      )}
    </li>
  );
}

/**
 * Draws the strip from the stored value and keeps no copy of it. Every change goes out as an event
 * and comes back as a new value in the form state.
 */
export function MultipleImageControl({ control }: { control: Control }) {
  const name = control.name ?? "";
  const bloc = useFormBloc();
  // Sent with the annotation event, so its handler knows which page the field is on.
  const context = useViewContext();
  const state = useFormSnapshot(valueChanged(name));
  useRequiredNotice(bloc, control);
  // There is no dependency list, so the event goes out after every render, including the first. If
  // the handler publishes a new list, the field renders and asks again, which ends once its value
  // stops changing.
  useEffect(() => {
    bloc.add(new DisplayMultipleImage({ controlName: name }));
  });
  const pictures = fileEntriesOf(state.formData[name]);
  // Keyed on this field's value alone, so the strip scrolls when its pictures change and not
  // because something else in the form did.
  const strip = useScrolledToEnd<HTMLUListElement>(state.formData[name]);
  const editable = isControlEditable(control);
  const pages = bloc.ports.pages;

  // An editable field leaves opening the picture to the bloc, which gets the stored index of the
  // entry. Otherwise the viewer is pushed directly and no event is sent.
  const open = async (reference: string, index: number) => {
    if (editable) {
      bloc.add(new ReplaceWithAnnotatedImage({ controlName: name, index, context }));
      return;
    }
    // A picture of a field that may not change is only looked at.
    await pushNamedPage<ImageViewWidgetProps>(bloc.ports, PageNames.imageView, { imageUrl: reference, canEdit: false });
  };
  const discard = async (index: number) => {
    const yes = await pages.showDialog(ConfirmChoiceDialog, { title: "Discard Image?", yes: "DISCARD", yesTone: "red", no: "CANCEL" });
    // Only an exact true discards; a tap outside the question leaves the picture in place.
    if (yes === true) bloc.add(new RemovePunchlistImage({ controlName: name, index }));
  };
  const add = async () => {
    // The add tile stays clickable on a read-only field, since aria-disabled only informs
    // assistive technology. This test is what stops it.
    if (!editable) return;
    // fileListOf also takes the undefined of a cancelled dialog and drops blanks and failed
    // uploads: ["a.jpg", "", "fail", "b.jpg"] becomes ["a.jpg", "b.jpg"].
    const added = fileListOf(await pages.showDialog(UploadImageDialog, { bloc }));
    // When nothing usable is left no event is sent, and unlike the document field no notice is
    // shown for failed uploads.
    if (added.length > 0) bloc.add(new AddPunchlistImage({ images: added, controlName: name }));
  };

  // Two numbers travel with each picture: shown counts the tiles and serves the label, index is
  // the place in the stored list and serves the events. For ["a.jpg", "", "c.jpg"] the second tile
  // has shown 1 and index 2.
  return (
    <div className="flex w-full flex-col border-b border-grey-light py-2">
      <ControlLabel control={control} />
      <ul ref={strip} aria-label={`${control.placeHolder ?? "Pictures"}`} className="flex h-[130px] w-full gap-3 overflow-x-auto pb-1">
        {pictures.map(({ reference, index }, shown) => (
          <PictureTile
            key={`${index}:${reference}`}
            reference={reference}
            position={shown}
            editable={editable}
            onOpen={() => void open(reference, index)}
            onDiscard={() => void discard(index)}
          />
        ))}
        <li className="h-full w-[130px] shrink-0">
          <button
            type="button"
            onClick={() => void add()}
            aria-disabled={!editable || undefined}
            className="flex size-full flex-col items-center justify-center gap-1 rounded-[10px] border border-accent bg-white text-accent"
          >
            <Camera size={24} aria-hidden />
            <span className="text-[12px] font-medium">Upload Image</span>
          </button>
        </li>
      </ul>
    </div>
  );
}
