// A field holding one document: attached through the document picker, shown by its type
// and name, previewed, replaced or removed.
import type { CSSProperties } from "react";
import type { Control } from "../../../models/form/control";
import { Status } from "../../../models/status";
import { PageNames } from "../../../navigation/page_registry";
import { Spinner } from "../../../ui";
import { ControlUtils } from "../../../utilities/control_utils";
import { assetUrl } from "../empty_placeholder";
import { DeleteSingleFileSelectorScreen, OpenSingleFileSelectorScreen } from "../../form/bloc/events";
import type { FormBloc } from "../../form/bloc/form_bloc";
import type { FileViewingWidgetProps } from "../../file_viewing/file_viewing_widget";
import { useFormBloc, useFormSnapshot, type RebuildTest } from "./form_bloc_scope";
import { isControlEditable } from "./form_rules";
import { pushNamedPage } from "./named_page";
import { ConfirmChoiceDialog, ControlLabel, isStoredFile, singleFileOf, useRequiredNotice, useViewContext } from "./media_control_parts";
import { colors } from "../../../ui/theme";

/**
 * Builds again on the document handlers' change pulse (they change the values in place),
 * and when an upload of this control starts or ends.
 */
export function documentChanged(name: string): RebuildTest {
  // After a change in place both states may hold the same value object, so comparing values would
  // find nothing; the newer state's flag has to tell. The flag names no field, so a change to
  // another document draws this one again too, whereas the upload status counts only for this
  // name: going from undefined to loading passes, staying at loading does not.
  return (a, b) => b.hasDataChange || a.fileUploadStatus[name] !== b.fileUploadStatus[name];
}

/** A picture of the app tinted with one colour (the pictures are black on transparent). */
export function TintedPicture({ src, color, size }: { src: string; color: string; size: number }) {
  // The quotes keep a space or a bracket in the address from ending the CSS url() early.
  const url = `url("${assetUrl(src)}")`;
  // The picture serves as a mask: the background colour shows where the picture is opaque and
  // nothing shows where it is transparent. The prefixed properties repeat the mask for browsers
  // that know only those names.
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: "contain",
    WebkitMaskSize: "contain",
    maskRepeat: "no-repeat",
    WebkitMaskRepeat: "no-repeat",
    maskPosition: "center",
  };
  // An inline span would ignore the width and height, hence inline-block. It is hidden from screen
  // readers, so a button around it needs its own label.
  return <span aria-hidden className="inline-block shrink-0" style={style} />;
}

/** Opens the document preview page for a file reference. */
export async function previewFile(bloc: FormBloc, reference: string): Promise<void> {
  // The name is derived from the reference with the same helper FileControl uses, so the preview
  // receives the name the user tapped.
  await pushNamedPage<FileViewingWidgetProps>(bloc.ports, PageNames.fileViewing, { fileUrl: reference, fileName: new ControlUtils().getFileName(reference) });
}

const cell = "flex min-h-11 items-center justify-center";

/**
 * Draws one of three contents in a frame of fixed height: the spinner, the empty box or the
 * document row. Both the picker and the removal only send an event with the control's name; the
 * new content arrives through the form state.
 */
export function FileControl({ control }: { control: Control }) {
  const name = control.name ?? "";
  const bloc = useFormBloc();
  const context = useViewContext();
  const state = useFormSnapshot(documentChanged(name));
  useRequiredNotice(bloc, control);
  // A refused upload ("fail") is no document.
  const file = singleFileOf(state.formData[name]);
  const editable = isControlEditable(control);
  // A file that isStoredFile accepts can be previewed but neither replaced nor removed, even in an
  // editable field. In a locked field the buttons are gone for any file.
  const changeable = editable && !isStoredFile(file);
  // Serves the empty box and the replace button. The check matters for the empty box, which still
  // receives clicks when it is marked aria-disabled.
  const pick = () => {
    if (editable) bloc.add(new OpenSingleFileSelectorScreen({ controlName: name, context }));
  };
  const remove = async () => {
    const yes = await bloc.ports.pages.showDialog(ConfirmChoiceDialog, { title: "Remove File?", yes: "CONFIRM", yesTone: "teal", no: "CANCEL" });
    // Only a clear yes removes the file; any other result, such as undefined, leaves it in place.
    if (yes === true) bloc.add(new DeleteSingleFileSelectorScreen({ controlName: name }));
  };
  const fileName = file === "" ? "" : new ControlUtils().getFileName(file);

  let content;
  // Checked before the value, so a replacement being uploaded shows the spinner although the old
  // file is still there. This branch has no buttons, so no second pick or removal can start from
  // here meanwhile.
  if (state.fileUploadStatus[name] === Status.loading) {
    content = <Spinner size={28} color={colors.accent} label="Uploading document" />;
  } else if (file === "") {
    content = (
      <button type="button" onClick={pick} aria-label="Upload File" aria-disabled={!editable || undefined} className={`${cell} h-full w-full`}>
        <img src={assetUrl("assets/images/file_upload.png")} alt="" className="max-h-[84px] w-auto" />
      </button>
    );
  } else {
    // The columns share 28 parts, 14 of them for the name. The last two cells are drawn even
    // without their buttons, so the name keeps its place when the file cannot be changed.
    content = (
      <div className="grid w-full grid-cols-[4fr_14fr_5fr_5fr] items-center px-2">
        <span className={cell}>
          <TintedPicture src={new ControlUtils().getFileImage(file)} color={colors.accent} size={23} />
        </span>
        <button
          type="button"
          onClick={() => void previewFile(bloc, file)}
          className="min-h-11 min-w-0 text-left text-[14px] leading-[1.29] font-medium text-dark"
        >
          <span className="line-clamp-2 break-words">{fileName}</span>
        </button>
        <span className={cell}>
          {changeable && (
            <button type="button" aria-label="Replace file" onClick={pick} className={`${cell} min-w-11`}>
              <TintedPicture src="assets/images/reload.png" color={colors.accent} size={20} />
            </button>
          )}
        </span>
        <span className={cell}>
          {changeable && (
            <button type="button" aria-label="Remove file" onClick={() => void remove()} className={`${cell} min-w-11`}>
              <TintedPicture src="assets/images/delete.png" color={colors.grey} size={18} />
            </button>
          )}
        </span>
      </div>
    );
  }
  // The empty state makes the border transparent instead of dropping it, so the content does not
  // shift by the border's width when a file arrives.
  return (
    <div className="flex w-full flex-col border-b border-grey-light py-2">
      <ControlLabel control={control} />
      <div className={`flex h-[100px] w-full items-center justify-center rounded-[10px] border ${file === "" ? "border-transparent" : "border-grey-lighter"}`}>
        {content}
      </div>
    </div>
  );
}
