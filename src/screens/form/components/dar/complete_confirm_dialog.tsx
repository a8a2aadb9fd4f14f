// The daily report's confirmation: a warning sign, a title and a message over a confirm
// and a cancel button. True from confirm, false from cancel, nothing when tapped away.
import { TriangleAlert } from "lucide-react";
import { nav, useRoute, type Page } from "../../../../navigation";
import { DialogFrame } from "../../../../ui";
import { colors } from "../../../../ui/theme";

export interface CompleteConfirmDialogProps {
  /** "\n" breaks the line. */
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

export const CompleteConfirmDialog: Page<CompleteConfirmDialogProps, boolean> = ({ title, message, confirmLabel, cancelLabel }) => {
  const route = useRoute<boolean>();
  const button = { width: "75vw", maxWidth: "100%", minHeight: 44, height: "7.5vh", borderRadius: 16, fontSize: 14, fontWeight: 600 };
  return (
    <DialogFrame
      label={title.replaceAll("\n", " ").replace(/\s+/g, " ").trim()}
      barrierDismissible
      className="items-center rounded-[26px] text-center"
      stackedActions
      actions={[
        { label: confirmLabel.toUpperCase(), variant: "filled", onClick: () => route.pop(true), style: { ...button, background: colors.accent, color: colors.white } },
        { label: cancelLabel.toUpperCase(), variant: "filled", onClick: () => route.pop(false), style: { ...button, background: colors.greyLighter, color: colors.dark } },
      ]}
    >
      <TriangleAlert size={50} color={colors.accentLight} aria-hidden />
      <h2 className="text-[18px] font-medium whitespace-pre-line text-accent">{title}</h2>
      <p className="text-[12px] text-grey">{message}</p>
    </DialogFrame>
  );
};

/** Shows the dialog over the current page. */
export function completeConfirmDialog(props: CompleteConfirmDialogProps, stack = nav): Promise<boolean | undefined> {
  return stack.showDialog(CompleteConfirmDialog, props, { barrierDismissible: true });
}
