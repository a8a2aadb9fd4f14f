// A signature field: the signed picture with change and clear buttons, or a box inviting
// the user to sign on the pad (or to upload a picture of a signature).
import { memo } from "react";
import { RefreshCw, Upload, X } from "lucide-react";
import type { Control } from "../../../models/form/control";
import { ProvideSignatureScreen, RemoveSignatureValue, SignatureMode, SignatureValueChanged } from "../../form/bloc/events";
import type { FormBloc } from "../../form/bloc/form_bloc";
import type { Route } from "../../../navigation";
import { everyState, useFormBloc, useFormSnapshot } from "./form_bloc_scope";
import { isControlEditable } from "./form_rules";
import { ControlLabel, useRequiredNotice, useViewContext } from "./media_control_parts";

/**
 * At the default root size size-11 is 44 pixels. The half-transparent black keeps the white icons
 * visible on the white background of a signed box.
 */
const roundButton = "flex size-11 items-center justify-center rounded-full bg-black/50 text-white active:bg-black/70";

/**
 * memo compares each of these props by identity, so a caller that builds a new object for one of
 * them on each render makes the box draw again every time.
 */
interface BoxProps {
  bloc: FormBloc;
  control: Control;
  context: Route;
  signature: string;
  /** The upload status only decides when the box is drawn again. */
  status: unknown;
  /**
   * False hides both buttons of a signed box; an empty box keeps its buttons, but they then send
   * nothing.
   */
  editable: boolean;
}

// Drawn again only when the signature or its upload status changed.
const SignatureBox = memo(function SignatureBox({ bloc, control, context, signature, editable }: BoxProps) {
  // A control without a name falls back to the empty name, the same key SignatureControl reads the
  // value under.
  const controlName = control.name ?? "";
  const ask = (mode: SignatureMode) => {
    // The buttons below carry aria-disabled, which only announces the state and still lets a click
    // through, so this check is what keeps a locked field from opening the pad.
    if (editable) bloc.add(new ProvideSignatureScreen({ controlName, mode, context }));
  };
  // The box takes 25 of the wrapper's 30 units of screen height, or 60 of its 65 in landscape,
  // which leaves 5 for the label and the padding. Change the heights in pairs.
  const box = "relative flex h-[25vh] w-full items-center justify-center overflow-hidden rounded-[10px] border border-accent landscape:h-[60vh]";
  // The empty text stands for no signature: SignatureControl has already turned a missing or
  // non-text value into it.
  if (signature !== "") {
    return (
      <div className={`${box} bg-white`}>
        <img src={signature} alt={`${control.placeHolder ?? "Signature"} as signed`} className="max-h-full max-w-full object-contain" />
        {editable && (
          <div className="absolute top-2 right-2 flex gap-2">
            <button
              type="button"
              aria-label="Change signature"
              className={roundButton}
              onClick={() => bloc.add(new SignatureValueChanged({ controlName, title: control.placeHolder ?? "", context }))}
            >
              <RefreshCw size={22} aria-hidden />
            </button>
            <button type="button" aria-label="Clear signature" className={roundButton} onClick={() => bloc.add(new RemoveSignatureValue({ controlName }))}>
              <X size={22} aria-hidden />
            </button>
          </div>
        )}
      </div>
    );
  }
  // The upload button lies over the large sign button as its sibling, not inside it, so a tap on
  // it asks for the upload alone.
  return (
    <div className={`${box} bg-accent/5`}>
      <button type="button" aria-disabled={!editable || undefined} onClick={() => ask(SignatureMode.sign)} className="size-full text-[14px] font-medium text-accent">
        Tap to Enter Signature
      </button>
      <button
        type="button"
        aria-label="Upload signature"
        aria-disabled={!editable || undefined}
        onClick={() => ask(SignatureMode.upload)}
        className="absolute top-2 right-2 flex size-11 items-center justify-center rounded-full text-accent active:bg-accent/10"
      >
        <Upload size={22} aria-hidden />
      </button>
    </div>
  );
});

/**
 * Takes the form state apart into the few values SignatureBox compares. The wrapper and the label
 * are drawn for each state, while the picture is left alone as long as those values stay the same.
 */
export function SignatureControl({ control }: { control: Control }) {
  const name = control.name ?? "";
  const bloc = useFormBloc();
  const context = useViewContext();
  // Every state reaches the field (its required notice goes out each time).
  const state = useFormSnapshot(everyState);
  useRequiredNotice(bloc, control);
  // The stored value has no fixed type. Anything but text, such as undefined for a field never
  // filled, is passed on as the empty text and so never becomes a picture address.
  const value = state.formData[name];
  return (
    <div className="flex h-[30vh] w-full flex-col py-2 landscape:h-[65vh]">
      <ControlLabel control={control} />
      <SignatureBox
        bloc={bloc}
        control={control}
        context={context}
        signature={typeof value === "string" ? value : ""}
        status={state.fileUploadStatus[name]}
        editable={isControlEditable(control)}
      />
    </div>
  );
}
