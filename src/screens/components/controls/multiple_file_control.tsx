// A field holding several documents as tiles in a strip that scrolls sideways: attached
// through the document picker (uploaded as they are picked), discarded after a question,
// previewed on tap.
import { TriangleAlert, X } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { useRoute, type Page } from "../../../navigation";
import { Button, DialogFrame } from "../../../ui";
import { ControlUtils } from "../../../utilities/control_utils";
import { FAIL_MARKER } from "../../form/attachment_uploads";
import { AddFileUpload, OpenFileSelectorScreen, RemovePunchlistImage } from "../../form/bloc/events";
import type { FormBloc } from "../../form/bloc/form_bloc";
import { useFormBloc, useFormSnapshot, type RebuildTest } from "./form_bloc_scope";
import { isControlEditable } from "./form_rules";
import { ChoiceFrame, ConfirmChoiceDialog, ControlLabel, fileEntriesOf, useRequiredNotice, useUploadingFor } from "./media_control_parts";
import { useScrolledToEnd } from "./multiple_image_control";
import { previewFile, TintedPicture } from "./single_file_control";
import { colors } from "../../../ui/theme";

/** Builds again on the document handlers' change pulse, or when the list itself changed. */
export function documentsChanged(name: string): RebuildTest {
  // The list is compared by reference, so a list changed in place is noticed only through
  // hasDataChange. That flag is read from the second state alone; when it is unset there, only a
  // different list rebuilds the field.
  return (a, b) => b.hasDataChange || a.formData[name] !== b.formData[name];
}

/** "Upload Files": the document picker; closes with what was picked. */
export const UploadFilesDialog: Page<{ bloc: FormBloc }, readonly string[]> = ({ bloc }) => {
  // The bloc arrives as a prop, and the dialog follows the document upload itself, so it can show
  // itself busy while it is open.
  const busy = useUploadingFor(bloc, "documents");
  // Open Files does not close the dialog. It sends the dialog's own route in the event, and the
  // dialog stays until that route is popped with the picked files. Cancel pops with no value.
  return (
    <ChoiceFrame
      title="Upload Files"
      titleTone="teal"
      busy={busy}
      choices={[
        { label: "Open Files", tone: "teal", onTap: (route) => bloc.add(new OpenFileSelectorScreen({ context: route })) },
        { label: "Cancel", tone: "grey", onTap: (route) => route.pop() },
      ]}
    />
  );
};

/**
 * Shown once per pick, however many of its files were refused. It has no result to wait for.
 */
export const FileSizeExceededDialog: Page<Record<string, never>, void> = () => {
  const route = useRoute();
  return (
    <DialogFrame label="File size exceeded" barrierDismissible className="items-center text-center">
      <TriangleAlert size={55} color={colors.accent} aria-hidden className="self-center" />
      <h2 className="text-[16px] font-semibold text-accent">File size exceeded</h2>
      <p className="text-[14px] font-light text-grey">Files exceeding 25MB failed to upload</p>
      <Button variant="filled" className="h-[7.5vh] min-h-11 w-[70vw] max-w-full self-center rounded-[16px]" onClick={() => route.pop()}>
        OK
      </Button>
    </DialogFrame>
  );
};

/**
 * The strip is drawn from the stored value alone. Adding and discarding only send events, and the
 * tiles change when the bloc publishes a state that passes documentsChanged.
 */
export function FormMultipleFileUploadWidget({ control }: { control: Control }) {
  const name = control.name ?? "";
  const bloc = useFormBloc();
  const state = useFormSnapshot(documentsChanged(name));
  useRequiredNotice(bloc, control);
  // Each entry keeps its index in the stored list, which is the index a discard has to send, not
  // the place of the tile in the strip.
  const files = fileEntriesOf(state.formData[name]);
  // Keyed on the whole state, so a rebuild caused by hasDataChange scrolls the strip even when the
  // list is still the same object.
  const strip = useScrolledToEnd<HTMLUListElement>(state);
  const editable = isControlEditable(control);
  const pages = bloc.ports.pages;
  const names = new ControlUtils();

  const discard = async (index: number) => {
    const yes = await pages.showDialog(ConfirmChoiceDialog, { title: "Discard File?", yes: "DISCARD", yesTone: "red", no: "CANCEL" });
    // Only an exact true discards; a dialog closed without an answer leaves the file in place.
    if (yes === true) bloc.add(new RemovePunchlistImage({ controlName: name, index }));
  };
  const add = async () => {
    // The add tile is drawn for a locked field too, and aria-disabled does not stop a click, so
    // this test is what keeps the dialog shut.
    if (!editable) return;
    // Cancel resolves with undefined, which becomes an empty pick and ends on the next line.
    const picked = (await pages.showDialog(UploadFilesDialog, { bloc })) ?? [];
    if (picked.length === 0) return;
    // A refused upload never becomes a value.
    const kept = picked.filter((f) => typeof f === "string" && f !== "" && f !== FAIL_MARKER);
    // The marker is filtered out of kept, so it has to be looked for in the full pick. Picking
    // ["a.pdf", FAIL_MARKER, ""] gives kept ["a.pdf"] and refused true; the blank is dropped
    // without a notice.
    const refused = picked.includes(FAIL_MARKER);
    // A pick in which everything was refused still sends the event, with an empty files list. A
    // pick of blanks alone sends nothing.
    if (kept.length > 0 || refused) bloc.add(new AddFileUpload({ files: kept, controlName: name }));
    if (refused) void pages.showDialog(FileSizeExceededDialog, {});
  };

  // The index in the key keeps two tiles with the same reference apart. The discard button sits
  // beside the preview button, not inside it, so discarding does not also open the preview.
  return (
    <div className="flex w-full flex-col border-b border-grey-light py-2">
      <ControlLabel control={control} />
      <ul ref={strip} aria-label={control.placeHolder ?? "Files"} className="flex h-[130px] w-full gap-3 overflow-x-auto pb-1">
        {files.map(({ reference, index }) => (
          <li key={`${index}:${reference}`} className="relative h-full w-[130px] shrink-0 rounded-[10px] border border-grey bg-white">
            <button
              type="button"
              onClick={() => void previewFile(bloc, reference)}
              className="flex size-full flex-col items-center justify-center gap-2 px-3"
            >
              <TintedPicture src="assets/images/clip.png" color={colors.black} size={24} />
              <span className="line-clamp-3 text-center text-[12px] font-medium break-words text-dark">{names.getFileName(reference)}</span>
            </button>
            {editable && (
              <button
                type="button"
                aria-label={`Discard ${names.getFileName(reference)}`}
                onClick={() => void discard(index)}
                className="absolute top-1 right-1 flex size-11 items-center justify-center rounded-full bg-black/50 text-white"
              >
                <X size={24} aria-hidden />
              </button>
            )}
          </li>
        ))}
        <li className="h-full w-[130px] shrink-0">
          <button
            type="button"
            onClick={() => void add()}
            aria-disabled={!editable || undefined}
            className="flex size-full flex-col items-center justify-center gap-2 rounded-[10px] border border-accent bg-white text-accent"
          >
            <TintedPicture src="assets/images/clip.png" color={colors.accent} size={24} />
            <span className="text-[12px] font-medium">Upload File</span>
          </button>
        </li>
      </ul>
    </div>
  );
}
