// The full-screen pad on which the user signs with a finger; saving uploads the drawing
// and closes the page with the stored picture's URL; a failed upload keeps the page open.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import SignaturePad from "signature_pad";
import { Check, RotateCcw, TriangleAlert, X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../bloc";
import { nav, useRoute, type Page } from "../../navigation";
import { platformFileSystem } from "../../platform/fs";
import { Button, DialogFrame, Spinner } from "../../ui";
import { ConfirmationDialogBox } from "../../utilities/confirmation_dialog_box";
import { FormUtils } from "../form/form_utils";
import { replaceLocalMedia } from "../media/local_media";
import type { SignaturePageScreenProps } from "../../navigation/page_registry";
import { SignaturePageBloc } from "./bloc/signature_page_bloc";
import { SaveSignature, ValidateSignature } from "./bloc/signature_page_event";
import { padExport } from "./signature_export";
import { colors } from "../../ui/theme";

export type { SignaturePageScreenProps };

/** The uploaded signature's URL; nothing when closed. */
export type SignaturePageResult = string;

const TEAL = colors.accent;
/**
 * In CSS pixels; the pad and the export both take half of it, 1.5, as the pen's radius.
 */
const PEN_WIDTH = 3;

/**
 * Hands React the function that unsubscribes, so the resize listener goes when the page unmounts.
 */
function subscribeSize(onChange: () => void) {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}
/**
 * A string, because React compares snapshots by identity: equal sizes give equal strings, while an
 * object built on each call would look changed every time and keep rendering.
 */
const sizeKey = () => `${window.innerWidth}x${window.innerHeight}`;

/** Phone or tablet by the shortest side (a tablet above 550), and the orientation. */
export function signatureLayout(width: number, height: number) {
  // An upright 390 by 844 screen has a shortest side of 390, so it is a phone: 50-pixel boxes, a
  // band of 84.4 and a pad of 370.5 by 253.2. At 1024 by 768 the shortest side, 768, makes a
  // tablet: 80-pixel boxes, and in landscape a band of 115.2 and a pad of 972.8 by 460.8.
  const tablet = Math.min(width, height) > 550;
  // A square window counts as portrait.
  const landscape = width > height;
  return {
    tablet,
    landscape,
    bandHeight: height * (landscape ? 0.15 : 0.1),
    padWidth: width * 0.95,
    padHeight: height * (landscape ? 0.6 : 0.3),
    closeBox: tablet ? 80 : 50,
    actionBox: tablet ? 80 : 50,
    actionIcon: tablet ? 70 : 40,
  };
}

function ValidationDialog() {
  const route = useRoute();
  return (
    <DialogFrame label="Please provide your signature." className="items-center text-center">
      <TriangleAlert size={64} color={TEAL} aria-hidden />
      <p className="text-[16px] font-medium text-dark">Please provide your signature.</p>
      <Button variant="filled" className="min-w-40" onClick={() => route.pop()}>
        CONFIRM
      </Button>
    </DialogFrame>
  );
}

/**
 * Save hands the bloc an exporter bound to the pad; the bloc asks for confirmation, exports,
 * stores and uploads through the callbacks given here, then pops the route with the URL. The Close
 * button pops without a value, so the caller can tell leaving from saving.
 */
export const SignaturePageScreen: Page<SignaturePageScreenProps, SignaturePageResult> = ({ controlName, workflowName, uploadImage }) => {
  const route = useRoute<SignaturePageResult>();
  const bloc = useBloc(
    () =>
      new SignaturePageBloc({
        confirmSave: () =>
          new ConfirmationDialogBox().displayDialogBox({
            confirmationMessage: "Are you sure you want to save the signature?",
            positiveBtnLabel: "CONFIRM",
            negativeBtnLabel: "CANCEL",
          }),
        showValidation: () => void nav.showDialog(ValidationDialog, {}, { barrierDismissible: true }),
        writeSignature: (name, bytes) => replaceLocalMedia(bytes, name, platformFileSystem()),
        upload: uploadImage,
        toast: (message) => new FormUtils().showToast(message),
        close: (url) => route.pop(url),
      }),
  );
  // True from the confirmation until the upload ends; the overlay then covers the whole page, so
  // taps reach neither the pad nor the buttons.
  const busy = useBlocSelector(bloc, (s) => s.isLoading);
  // The returned text is dropped: the subscription only makes the page render again after a
  // resize, so that the next line reads the new window size.
  useSyncExternalStore(subscribeSize, sizeKey, () => "0x0");
  const layout = signatureLayout(window.innerWidth, window.innerHeight);

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const [, setStrokes] = useState(0);

  // Must stay above the sizing effect: effects run in the order they are declared, and that one
  // needs the pad this one puts in the ref.
  useEffect(() => {
    const canvas = canvasRef.current!;
    // Equal smallest and largest widths keep the line from thinning with speed, so the single pen
    // radius given to the export's crop fits every stroke.
    const pad = new SignaturePad(canvas, {
      penColor: colors.black,
      backgroundColor: "rgba(0,0,0,0)",
      minWidth: PEN_WIDTH / 2,
      maxWidth: PEN_WIDTH / 2,
      dotSize: PEN_WIDTH / 2,
    });
    const onEnd = () => setStrokes((n) => n + 1);
    pad.addEventListener("endStroke", onEnd);
    padRef.current = pad;
    // Unbinds the pad's own pointer handlers too; with the ref emptied, later calls find no pad.
    return () => {
      pad.removeEventListener("endStroke", onEnd);
      pad.off();
      padRef.current = null;
    };
  }, []);

  // The canvas follows its box at the screen's pixel density; strokes survive a resize.
  const { padWidth, padHeight } = layout;
  useEffect(() => {
    const canvas = canvasRef.current;
    const pad = padRef.current;
    if (!canvas || !pad) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // Taken before clear(), which empties the pad's stroke list. The points are in CSS pixels, so
    // they can be drawn again at any density.
    const data = pad.toData();
    // Setting the size wipes the bitmap and resets the transform, so the scale below starts from 1
    // and does not pile up over resizes. A 370.5-pixel box at density 2 gives 741.
    canvas.width = Math.round(padWidth * ratio);
    canvas.height = Math.round(padHeight * ratio);
    canvas.getContext("2d")?.scale(ratio, ratio);
    pad.clear();
    pad.fromData(data);
  }, [padWidth, padHeight]);

  const save = () => {
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (!pad || !canvas || pad.isEmpty()) {
      bloc.add(new ValidateSignature());
      return;
    }
    // Taken from the canvas as it was last sized, since the crop must match its real pixels: 741 /
    // 370.5 gives 2, whatever density the window reports by now.
    const ratio = canvas.width / padWidth;
    // Nothing is exported yet: the bloc calls exportPng only after the user confirms, and the
    // strokes are read then.
    bloc.add(new SaveSignature(padExport(pad, canvas, ratio, PEN_WIDTH / 2), controlName, workflowName));
  };

  const square = "inline-flex items-center justify-center rounded-[12px] border-2 bg-white active:bg-accent-wash";
  return (
    <div className="relative h-full w-full overflow-hidden bg-white" onPointerDown={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div className="flex items-center justify-end px-4" style={{ height: layout.bandHeight }}>
        <button
          type="button"
          aria-label="Close"
          className={square}
          style={{ width: layout.closeBox, height: layout.closeBox, borderColor: TEAL, borderWidth: 1 }}
          onClick={() => route.pop()}
        >
          <X size={layout.closeBox * 0.8} color={TEAL} aria-hidden />
        </button>
      </div>
      <div className="flex flex-col items-center justify-center gap-6" style={{ height: `calc(100% - ${layout.bandHeight}px)` }}>
        <div className="overflow-hidden rounded-[12px] border border-black" style={{ width: padWidth, height: padHeight }}>
          <canvas
            ref={canvasRef}
            aria-label="Signature pad"
            className="block touch-none"
            style={{ width: padWidth, height: padHeight, background: colors.highlight }}
          />
        </div>
        <div className="flex w-full justify-evenly">
          <button
            type="button"
            aria-label="Clear"
            className={square}
            style={{ width: layout.actionBox, height: layout.actionBox, borderColor: TEAL }}
            onClick={() => {
              // An emptied pad makes the next Save ask for a signature instead of exporting.
              padRef.current?.clear();
              setStrokes(0);
            }}
          >
            <RotateCcw size={layout.actionIcon} color={TEAL} aria-hidden />
          </button>
          <button
            type="button"
            aria-label="Save"
            className={square}
            style={{ width: layout.actionBox, height: layout.actionBox, borderColor: TEAL }}
            onClick={save}
          >
            <Check size={layout.actionIcon} color={TEAL} aria-hidden />
          </button>
        </div>
      </div>
      {busy ? (
        <div className="absolute inset-0 z-10 flex items-center justify-center bg-black/[0.635]" aria-busy="true">
          <Spinner size={44} color={colors.white} label="Please wait" />
        </div>
      ) : null}
    </div>
  );
};
