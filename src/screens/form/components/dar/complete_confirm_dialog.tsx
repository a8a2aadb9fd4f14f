// The daily report's yes-or-no question: a warning sign, a title and a message over two
// stacked buttons. True from the confirm button, false from the cancel button.
import { TriangleAlert } from "lucide-react";
import { nav, useRoute, type Page } from "../../../../navigation";
import { DialogFrame } from "../../../../ui";

export interface CompleteConfirmDialogProps {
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
      label={title}
      barrierDismissible={false}
      className="items-center text-center"
      style={{ borderRadius: 26 }}
      stackedActions
      actions={[
        { label: confirmLabel.toUpperCase(), variant: "filled", onClick: () => route.pop(true), style: { ...button, background: "#34A7AA", color: "#FFFFFF" } },
        { label: cancelLabel.toUpperCase(), variant: "filled", onClick: () => route.pop(false), style: { ...button, background: "#E6E7E8", color: "#1E1F1F" } },
      ]}
    >
      <TriangleAlert size={50} color="#98D7DC" aria-hidden />
      <h2 className="text-[18px] font-medium text-accent">{title}</h2>
      <p className="text-[12px] text-grey">{message}</p>
    </DialogFrame>
  );
};

/** Asks and answers true only for the confirm button. */
export async function completeConfirmDialog(title: string, message: string, confirmLabel: string, cancelLabel: string): Promise<boolean> {
  const answer = await nav.showDialog(CompleteConfirmDialog, { title, message, confirmLabel, cancelLabel }, { barrierDismissible: false });
  return answer === true;
}
