// The log-in page's own dialogs: the refused log-in and forgot password.
import { useState } from "react";
import { useRoute } from "../../navigation/navigator";
import { DialogFrame } from "../../ui/dialog_frame";
import { TextField } from "../../ui/text_field";
import { colors } from "../../ui/theme";
import { ConfirmationDialogBox } from "../../utilities/confirmation_dialog_box";
import { LoginService } from "./login_service";
import { SOMETHING_WENT_WRONG } from "../../config/messages";

/** Refusals that blame the typed values stand out in red; the rest in the accent colour. */
export function loginErrorTitleColor(title: string): string {
  return title.includes("Invalid") ? colors.error : colors.accent;
}

/** Shown when a failure left no explanation at all (an unreadable answer as the first failure). */
export const unexplainedLoginError = SOMETHING_WENT_WRONG;

export function LoginErrorDialog({ title: given, detail }: { title: string; detail: string }) {
  const route = useRoute();
  const title = given === "" && detail === "" ? unexplainedLoginError : given;
  return (
    <DialogFrame
      title={title && <span style={{ color: loginErrorTitleColor(title) }}>{title}</span>}
      label={title || "Log-in failed"}
      className="items-center text-center"
      style={{ maxWidth: "calc(70vw + 48px)", width: "auto" }}
      stackedActions
      actions={[
        {
          label: "OK",
          variant: "filled",
          onClick: () => route.pop(),
          style: { width: "70vw", height: "7.5vh", minHeight: 44, borderRadius: 16 },
        },
      ]}
    >
      {detail && <p className="text-[13px] text-grey">{detail}</p>}
    </DialogFrame>
  );
}

export function ModaForgotpassWidget() {
  const route = useRoute();
  const [text, setText] = useState("");
  const [wrongEmail, setWrongEmail] = useState(false);

  const submit = async () => {
    const service = new LoginService();
    if (!service.emailValidation(text)) {
      setWrongEmail(true);
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    // The confirmation does not wait for the answer and never reports it.
    void service.forgotPasswordCall(text);
    await new ConfirmationDialogBox().displayDialogBox({
      confirmationMessage: "Email sent! Check your email to reset your password",
      isWithIcon: true,
      isFromLogin: true,
      isShowNegativeBtn: false,
      isShowPositiveBtn: true,
      positiveBtnLabel: "OKAY",
      titleColor: 0xff1e1f1f,
    });
    route.pop();
  };

  return (
    <DialogFrame
      title="Forgot Password"
      style={{ minHeight: 235 }}
      actions={[
        { label: "Cancel", onClick: () => route.pop(), style: { color: colors.grey } },
        { label: "Submit", variant: "filled", onClick: () => void submit() },
      ]}
    >
      <p className="-mt-2 text-center text-[13px] text-grey">Please enter your email address</p>
      {/* Keeps the message's room while it is hidden, so nothing moves when it shows. */}
      <form
        className="min-h-[72px]"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <TextField
          label="Email"
          hideLabel
          placeholder="Email"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={wrongEmail ? "Invalid Email Address" : null}
          // The input fills the outlined box, so a tap anywhere on it lands; the outline
          // stays red while the address is being corrected, focus or not.
          className={`[&_input]:self-stretch ${wrongEmail ? "[&>div]:border-error!" : ""}`}
        />
      </form>
    </DialogFrame>
  );
}
