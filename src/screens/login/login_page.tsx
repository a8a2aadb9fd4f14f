// The log-in page: the home of the app, at the bottom of the page stack for the life of
// the process. It runs the automatic log-in on open and hands every finished or stopped
// log-in to the landing step.
import { useEffect, useState, type InputHTMLAttributes, type ReactNode } from "react";
import { Eye, EyeOff } from "lucide-react";
import { useBloc, useBlocListener, useBlocSelector } from "../../bloc";
import { ApiConfig } from "../../config/api_config";
import { session } from "../../config/constant";
import { MixpanelManager } from "../../interface/analytics";
import { landAfterLogin } from "../../landing";
import { nav } from "../../navigation/page_stack";
import { Button, IconButton } from "../../ui/button";
import { Spinner } from "../../ui/spinner";
import { colors } from "../../ui/theme";
import { assetUrl } from "../../ui/asset_url";
import { LoginBloc } from "./bloc/login_bloc";
import {
  AutoLoginEvent,
  LoginPasswordChanged,
  LoginPasswordToggle,
  LoginShowError,
  LoginSubmitted,
  LoginUsernameChanged,
  RememberMeChanged,
} from "./bloc/login_event";
import { LoginStatus } from "./bloc/login_state";
import { openExternalUrl } from "../../platform/url_opener";
import { LoginErrorDialog, ModaForgotpassWidget } from "./login_dialogs";

/**
 * Built on each call, so it follows the value `ApiConfig.domainNameV2` has when the link is
 * tapped, not the one it had when the module loaded.
 */
export const registrationUrl = (): string => `${ApiConfig.domainNameV2}/registration`;

/** Opens the registration page in the browser; raises when no browser takes it. */
async function openRegistrationPage(): Promise<void> {
  const url = registrationUrl();
  // A `false` answer becomes a rejection, so the caller has one failure path to handle; the
  // "Register Now" link catches it and logs it.
  if (!(await openExternalUrl(url))) throw new Error(`Could not launch ${url}`);
}

/** A labelled field of the log-in form; `trailing` sits at the field's end. */
interface LoginFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  /**
   * Ties the label to its input through `htmlFor`, so it must be unique on the page.
   */
  id: string;
  label: string;
  trailing?: ReactNode;
}

/**
 * The remaining props are spread after the input's own `className`, so a caller that passes
 * `className` replaces that styling instead of adding to it.
 */
function LoginField({ id, label, trailing, ...input }: LoginFieldProps) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-[13px] font-medium text-grey">
        {label}
      </label>
      <div className="flex min-h-12 items-center gap-2 rounded-[12px] border border-grey-light bg-white px-3 focus-within:border-accent">
        <input
          id={id}
          className="min-w-0 flex-1 self-stretch bg-transparent py-2 text-[14px] text-dark outline-none placeholder:text-grey-light"
          {...input}
        />
        {trailing}
      </div>
    </div>
  );
}

/**
 * The input is uncontrolled: the browser holds the text and the bloc gets a copy on each change.
 * Until the first change the bloc's `username` is unset and a submit sends "". An address read by
 * the automatic log-in does not appear here.
 */
function LoginUsernameTextfield({ bloc }: { bloc: LoginBloc }) {
  return (
    <LoginField
      id="login-email"
      label="Email"
      type="email"
      inputMode="email"
      autoComplete="username"
      autoCapitalize="none"
      placeholder="Enter your email..."
      onChange={(e) => bloc.add(new LoginUsernameChanged(e.target.value))}
    />
  );
}

function LoginPasswordTextfield({ bloc }: { bloc: LoginBloc }) {
  // Unset counts as hidden, and the toggle sends this resolved value for the bloc to negate. On
  // the first tap `hidePassword` is undefined, `hidden` is true, the event carries true and the
  // state becomes false, which shows the text.
  const hidden = useBlocSelector(bloc, (s) => s.hidePassword ?? true);
  return (
    <LoginField
      id="login-password"
      label="Password"
      type={hidden ? "password" : "text"}
      autoComplete="current-password"
      placeholder="Enter your password..."
      onChange={(e) => bloc.add(new LoginPasswordChanged(e.target.value))}
      trailing={
        <IconButton
          label={hidden ? "Show password" : "Hide password"}
          aria-pressed={!hidden}
          icon={hidden ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
          onClick={() => bloc.add(new LoginPasswordToggle(hidden))}
          className="-mr-2 text-grey"
        />
      }
    />
  );
}

function LoginButtonArea({ bloc }: { bloc: LoginBloc }) {
  // The automatic log-in sets the same status, so the spinner can replace the button before the
  // user has submitted anything. The wrapper's fixed 45px height keeps the form from shifting when
  // the two swap.
  const loading = useBlocSelector(bloc, (s) => s.status === LoginStatus.loading);
  return (
    <div className="flex h-[45px] w-full items-center justify-center">
      {loading ? (
        <Spinner size={36} color={colors.accent} label="Logging in" />
      ) : (
        // Submits the form, as Enter in a field does.
        <Button type="submit" className="h-[45px] w-full font-semibold">
          LOGIN
        </Button>
      )}
    </div>
  );
}

function LinkLine({ text, action, onClick }: { text: string; action: string; onClick: () => void }) {
  return (
    <p className="text-center text-[13px] text-grey">
      {text}
      <button type="button" onClick={onClick} className="min-h-11 px-1 font-semibold text-accent underline">
        {action}
      </button>
    </p>
  );
}

export function LoginPageWidget() {
  // Must start equal to the `rememberMe: true` the bloc starts with. The box shows this copy,
  // while the bloc's copy decides whether the values are stored.
  const [checkboxListTileValue, setCheckboxListTileValue] = useState(true);
  // The analytics client is made once, as the page opens, off the first paint's path.
  useEffect(() => {
    // A failure here is only logged. The log-in sequence calls `init` again under its own catch,
    // so logging in does not depend on this call.
    MixpanelManager.init().catch(() => console.warn("The analytics client could not be created."));
  }, []);
  const bloc = useBloc(
    () => new LoginBloc(),
    (b) => b.add(new AutoLoginEvent()),
  );

  // Reacts to the status a state carries, not to a change of status. Every emit copies the old
  // status forward, so an outcome left in place would be handled again on the next keystroke.
  useBlocListener(bloc, (_previous, state) => {
    if (state.status === LoginStatus.finished || state.status === LoginStatus.maintenance) {
      // The page does not clear this status itself; it stays until an event such as
      // `AfterLoginReset` sets it back to none.
      void landAfterLogin(state, bloc);
    } else if (state.status === LoginStatus.error) {
      // Sets the status back to none, so typing a corrected password after a refusal does not open
      // a second error dialog.
      bloc.add(new LoginShowError());
      // The texts are read from the session as the dialog opens. If both are empty, the dialog
      // falls back to its general message.
      void nav.showDialog(
        LoginErrorDialog,
        { title: session.loginErrorTitle, detail: session.loginErrorDetail },
        { barrierDismissible: true },
      );
    }
  });

  return (
    <div
      className="h-full overflow-y-auto bg-white bg-bottom bg-no-repeat"
      style={{ backgroundImage: `url(${assetUrl("assets/images/new_bg.png")})`, backgroundSize: "100% auto" }}
    >
      <div className="mx-auto flex min-h-full w-full max-w-[480px] flex-col justify-center gap-4 px-6 py-10">
        <img
          src={assetUrl("assets/images/logo_mark-2.png")}
          alt="Kolta Projects"
          width={150}
          height={97}
          className="mx-auto h-[97px] w-[150px] object-contain"
        />
        <p className="mb-4 text-center text-[14px] font-medium text-grey">Construction Management Software</p>
        <form
          className="flex flex-col gap-4"
          noValidate
          aria-label="Log in"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the bloc and the typed values.
            e.preventDefault();
            // Hiding the button does not by itself rule out a submit, so the status is checked
            // here too. It is read from the bloc at submit time, not from the last render, and
            // keeps a second log-in from starting beside a running one, automatic or by hand.
            if (bloc.state.status !== LoginStatus.loading) bloc.add(new LoginSubmitted());
          }}
        >
          <LoginUsernameTextfield bloc={bloc} />
          <LoginPasswordTextfield bloc={bloc} />
          <label className="flex min-h-11 cursor-pointer items-center gap-3 text-[14px] text-dark">
            <input
              type="checkbox"
              className="size-5 accent-accent"
              checked={checkboxListTileValue}
              onChange={(e) => {
                const value = e.target.checked;
                // The event carries the opposite of the new value because the bloc negates it:
                // ticking gives `value` true, the event false and `rememberMe` true. Dropping
                // either negation would store the reverse of what the box shows.
                bloc.add(new RememberMeChanged(!value));
                // The checkbox is controlled, so without this update it would spring back to its
                // old look while the bloc already held the new choice.
                setCheckboxListTileValue(value);
              }}
            />
            Remember me
          </label>
          <LoginButtonArea bloc={bloc} />
        </form>
        <div className="flex flex-col items-center">
          <LinkLine
            text="Forgot Password? "
            action="Click Here"
            onClick={() => void nav.showDialog(ModaForgotpassWidget, {}, { barrierDismissible: false })}
          />
          <LinkLine
            text="Don't have an account yet? "
            action="Register Now"
            onClick={() => void openRegistrationPage().catch((e: unknown) => console.error(e))}
          />
        </div>
      </div>
    </div>
  );
}
