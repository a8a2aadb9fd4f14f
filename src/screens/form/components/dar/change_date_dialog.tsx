// The question asked before the report moves to another day while its drafts hold changes.
import { useRoute, type Page } from "../../../../navigation";
import { DialogFrame } from "../../../../ui";
import { colors } from "../../../../ui/theme";

/** 1 discards the drafts, 2 keeps them, 0 (also a dismissed dialog) changes nothing. */
export type ChangeDateAnswer = 0 | 1 | 2;

/**
 * Takes no props and touches no drafts itself: each button closes the dialog with its number, and
 * acting on that number is left to the opener. A further answer needs a value in ChangeDateAnswer
 * as well as a button here.
 */
export const ChangeDateDialog: Page<Record<string, never>, ChangeDateAnswer> = () => {
  const route = useRoute<ChangeDateAnswer>();
  // Shared by the three buttons. Each action spreads it first and adds its colours after, so a
  // background set here would lose to the button's own.
  const button = { minHeight: 44, borderRadius: 12, fontSize: 14, fontWeight: 600, width: "100%" };
  return (
    <DialogFrame
      label="Update Date of Report"
      barrierDismissible
      className="items-stretch text-center"
      stackedActions
      actions={[
        { label: "DISCARD CHANGES", variant: "filled", onClick: () => route.pop(1), style: { ...button, background: colors.accent, color: colors.white } },
        { label: "KEEP & CONTINUE", variant: "filled", onClick: () => route.pop(2), style: { ...button, background: colors.accent, color: colors.white } },
        { label: "CANCEL", variant: "filled", onClick: () => route.pop(0), style: { ...button, background: colors.greyLighter, color: colors.grey } },
      ]}
    >
      <h2 className="text-[18px] font-semibold text-accent">Update Date of Report</h2>
      <p className="text-[14px] text-grey">What do you want to do with your current saved data?</p>
    </DialogFrame>
  );
};
