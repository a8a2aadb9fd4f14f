// The shared busy dialog: blocks the page while work runs. Callers start it without
// waiting and end it with closeDialogBox.
import { StackDialogBox } from "../../interface/dialog_box";
import { useBackHandler } from "../../navigation/navigator";
import { DialogFrame } from "../../ui/dialog_frame";
import { Spinner } from "../../ui/spinner";
import { colors } from "../../ui/theme";

export function LoadingView() {
  // Back must not reach the page while its request runs: it could be sent again.
  useBackHandler(() => true);
  return (
    <DialogFrame
      label="Please wait"
      className="items-center"
      style={{ background: "transparent", boxShadow: "none", width: "auto" }}
    >
      <Spinner size={48} color={colors.accent} label="Please wait" />
    </DialogFrame>
  );
}

export class LoadingScreen extends StackDialogBox {
  async displayDialogBox(): Promise<boolean> {
    await this.show(LoadingView, {});
    return true;
  }
}
