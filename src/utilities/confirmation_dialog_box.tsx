// The shared confirmation dialog: a message with up to two stacked buttons, answering yes
// (positive) or no (negative, back, or closed by its owner).
import { dialogDefaults, StackDialogBox, argbToCss, type DialogBoxOptions } from "../interface/dialog_box";
import { useRoute } from "../navigation/navigator";
import { DialogFrame, type DialogAction } from "../ui/dialog_frame";
import { assetUrl } from "../ui/asset_url";
import { colors } from "../ui/theme";

/** Messages whose one (negative) button is drawn as the main action. */
const singleActionMessages = new Set(["Item Reviewed", "Report Submitted"]);

/**
 * The sizes shared by both looks. The width follows the screen, while minHeight keeps a button at
 * 44 pixels when 7.5vh is less, which is the case on screens under about 587 pixels high.
 */
const buttonStyle = { width: "70vw", height: "7.5vh", minHeight: 44, borderRadius: 16, fontSize: 14, fontWeight: 500 };
const mainStyle = { ...buttonStyle, background: colors.accent, color: colors.white };

/**
 * Expects props with every default filled in. Each button answers by popping the route with true
 * or false, and that value settles the promise displayDialogBox is waiting for. The positive
 * action is added first, so it leads when both are shown.
 */
export function ConfirmationDialogView(props: Required<DialogBoxOptions>) {
  const route = useRoute<boolean>();
  const { confirmationMessage: message, isFromLogin, isWithIcon } = props;
  // The whole text must match exactly; any other wording gets the grey button.
  const negativeIsMain = singleActionMessages.has(message);
  const actions: DialogAction[] = [];
  if (props.isShowPositiveBtn) {
    actions.push({ label: props.positiveBtnLabel, variant: "filled", onClick: () => route.pop(true), style: mainStyle });
  }
  if (props.isShowNegativeBtn) {
    actions.push({
      label: props.negativeBtnLabel,
      variant: "filled",
      onClick: () => route.pop(false),
      style: negativeIsMain ? mainStyle : { ...buttonStyle, background: colors.greyLighter, color: colors.grey },
    });
  }
  // The icon branch ignores titleColor and picks dark or accent by isFromLogin. Only the plain
  // title uses the ARGB number, so 0xff1e1f1f becomes 30, 31, 31.
  const title = isWithIcon ? (
    <span className="flex flex-col items-center gap-3">
      <img src={assetUrl("assets/images/check_icon.png")} alt="" width={40} height={40} />
      <span style={{ fontWeight: 500, color: isFromLogin ? colors.dark : colors.accent }}>{message}</span>
    </span>
  ) : (
    <span style={{ fontWeight: 600, color: argbToCss(props.titleColor) }}>{message}</span>
  );
  return (
    <DialogFrame
      title={title}
      label={message || "Confirmation"}
      actions={actions}
      stackedActions
      className="items-center"
      style={{
        background: isFromLogin ? "rgb(191, 239, 241)" : colors.white,
        borderRadius: 26,
        maxWidth: "calc(70vw + 48px)",
        width: "auto",
      }}
    >
      {props.detailMessage ? (
        <p className="max-w-[70vw] text-center text-[14px] leading-snug" style={{ color: colors.grey }}>
          {props.detailMessage}
        </p>
      ) : null}
    </DialogFrame>
  );
}

export class ConfirmationDialogBox extends StackDialogBox {
  async displayDialogBox(options: DialogBoxOptions = {}): Promise<boolean> {
    const props: Required<DialogBoxOptions> = { ...dialogDefaults, ...definedOnly(options) };
    // Comparing with true folds back and a close by the owner, which bring no true, into "no".
    return (await this.show(ConfirmationDialogView, props)) === true;
  }
}

/**
 * In a spread, a key that is present but undefined overwrites the default. Passing
 * isShowNegativeBtn: undefined would then hide the button. Only undefined is dropped: false, null
 * and empty text still override.
 */
function definedOnly(options: DialogBoxOptions): DialogBoxOptions {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
}
