// The row page's dialogs: a centred title over stacked buttons, and "Item Deleted".
import { useState } from "react";
import { CircleCheck, TriangleAlert } from "lucide-react";
import { nav, useRoute, type Page } from "../../navigation";
import { DialogFrame } from "../../ui";
import { assetUrl } from "../components/empty_placeholder";
import { colors } from "../../ui/theme";

export type ChoiceTone = "confirm" | "cancel" | "danger";

/**
 * The label is the button's text, its React key and the dialog's result at once, so labels must
 * differ within one dialog, and rewording one changes what the caller receives.
 */
export interface Choice {
  label: string;
  tone: ChoiceTone;
}

export interface ChoiceDialogProps {
  title: string;
  choices: readonly Choice[];
  icon?: "check" | "warning";
}

/**
 * Typed as a full record, so a new tone does not compile until it has classes here.
 */
const tones: Record<ChoiceTone, string> = {
  confirm: "bg-accent text-white",
  cancel: "bg-grey-lighter text-grey",
  danger: "bg-error/[0.15] text-error",
};

/**
 * Shows the bundled image first and switches to a drawn icon if that image fails to load.
 */
function DialogIcon({ icon }: { icon: "check" | "warning" }) {
  // Set by the image's error event and not reset while this icon stays mounted, so the failed
  // image is not requested again.
  const [missing, setMissing] = useState(false);
  const path = icon === "check" ? "assets/images/check_icon.png" : "assets/images/warning.png";
  if (missing) {
    return icon === "check" ? (
      <CircleCheck size={48} color={colors.accent} aria-hidden className="self-center" />
    ) : (
      <TriangleAlert size={48} color={colors.accent} aria-hidden className="self-center opacity-55" />
    );
  }
  return (
    <img
      src={assetUrl(path)}
      alt=""
      className={`h-12 w-auto self-center ${icon === "warning" ? "opacity-55" : ""}`}
      onError={() => setMissing(true)}
    />
  );
}

/** Closes with the label of the button pressed; a tap outside closes it with nothing. */
export const ChoiceDialog: Page<ChoiceDialogProps, string> = ({ title, choices, icon }) => {
  const route = useRoute<string>();
  return (
    <DialogFrame label={title} className="items-stretch">
      {icon ? <DialogIcon icon={icon} /> : null}
      <h2 className="text-center text-[16px] font-semibold text-accent">{title}</h2>
      <div className="flex flex-col items-center gap-3">
        {choices.map((c) => (
          <button
            key={c.label}
            type="button"
            className={`h-[7.5vh] min-h-11 w-[70vw] max-w-full rounded-[16px] text-[14px] font-semibold ${tones[c.tone]}`}
            onClick={() => {
              // Takes focus off the pressed button before the dialog closes; nothing happens if no
              // element has focus.
              (document.activeElement as HTMLElement | null)?.blur?.();
              route.pop(c.label);
            }}
          >
            {c.label}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
};

/**
 * Resolves to the pressed label, or to undefined when the dialog is dismissed, so callers must
 * treat undefined as no choice made.
 */
export function askChoice(title: string, choices: readonly Choice[], icon?: "check" | "warning"): Promise<string | undefined> {
  return nav.showDialog(ChoiceDialog, { title, choices, icon }, { barrierDismissible: true });
}

/** "Item Deleted": no button; closed by a tap outside or the back action. */
export function ItemDeletedDialog() {
  // Takes no props and returns no result.
  return (
    <DialogFrame label="Item Deleted" className="items-center">
      <DialogIcon icon="check" />
      <h2 className="text-center text-[18px] font-semibold text-accent">Item Deleted</h2>
    </DialogFrame>
  );
}

/**
 * The promise's value carries no meaning; await it only to learn that the dialog has closed.
 */
export function showItemDeleted(): Promise<unknown> {
  return nav.showDialog(ItemDeletedDialog, {}, { barrierDismissible: true });
}
