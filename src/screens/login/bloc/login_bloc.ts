import { Bloc, type Emitter } from "../../../bloc";
import { session } from "../../../config/constant";
import { MixpanelManager } from "../../../interface/analytics";
import { ProjectService } from "../../../models/project/project_service";
import { takeSessionFromToken } from "../../../models/token/token_session";
import { installedVersion } from "../../../platform/app_info";
import { secureStore } from "../../../platform/secure_store";
import { settingsStore } from "../../../platform/settings_store";
import { isNewerVersion, storeListing } from "../../../platform/store_listing";
import { LoginService } from "../login_service";
import {
  AfterLoginReset,
  AutoLoginEvent,
  LoginPasswordChanged,
  LoginPasswordToggle,
  LoginShowError,
  LoginSubmitted,
  LoginUsernameChanged,
  RememberMeChanged,
  type LoginEvent,
} from "./login_event";
import { LoginState, LoginStatus } from "./login_state";
import { showUpdateDialog } from "./update_dialog";

/** Keys of the remembered log-in values in the secure store. */
export const rememberedKeys = { email: "email", password: "password" } as const;

/**
 * Our own mark, in the settings store, that a log-in with "Remember me" is kept: the
 * automatic log-in runs only while it is set, so a log-out that cleared it is final even
 * when the secure store would not forget the values.
 */
const rememberedFlagKey = "rememberedLogin";

export async function isLoginRemembered(): Promise<boolean> {
  return (await settingsStore().getStringList(rememberedFlagKey))?.[0] === "yes";
}

/** Sets or clears the mark; false when the settings store refused the write. */
export function markLoginRemembered(on: boolean): Promise<boolean> {
  return settingsStore().setStringList(rememberedFlagKey, on ? ["yes"] : []);
}

export interface LoginBlocOptions {
  /** Shows the forced-update dialog for the store page (the page stack's dialog by default). */
  showUpdateDialog?: (storePageUrl: string) => void;
}

type Emit = Emitter<LoginState>;

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly #showUpdateDialog: (storePageUrl: string) => void;
  /** Set by the first log-in by hand; the automatic log-in then stops after its update check. */
  #byHandStarted = false;
  /** Set once a newer version was listed: no log-in lands from then on, the dialog stays on top. */
  #updateRequired = false;

  constructor(options: LoginBlocOptions = {}) {
    // "Remember me" is ticked when the page opens.
    super(new LoginState({ rememberMe: true }), { valueEquality: false });
    this.#showUpdateDialog = options.showUpdateDialog ?? ((url) => showUpdateDialog(url));
    this.on(LoginSubmitted, (_e, emit) => this._onSubmitted(emit));
    this.on(LoginPasswordChanged, (e, emit) => emit(this.state.copyWith({ password: e.password })));
    this.on(LoginUsernameChanged, (e, emit) => emit(this.state.copyWith({ username: e.username })));
    this.on(LoginPasswordToggle, (e, emit) => emit(this.state.copyWith({ hidePassword: !e.hidePassword })));
    this.on(LoginShowError, (_e, emit) => this._onAfterLogin(emit));
    this.on(AutoLoginEvent, (_e, emit) => this._onAutoLogin(emit));
    this.on(RememberMeChanged, (e, emit) => emit(this.state.copyWith({ rememberMe: !e.rememberMe })));
    this.on(AfterLoginReset, (_e, emit) => this._onAfterLogin(emit));
  }

  /** Shows the forced-update dialog; the update check calls it. */
  customShowUpdateDialog(storePageUrl: string): void {
    this.#showUpdateDialog(storePageUrl);
  }

  private _onAfterLogin(emit: Emit): void {
    emit(this.state.copyWith({ status: LoginStatus.none }));
  }

  private async _onAutoLogin(emit: Emit): Promise<void> {
    const listing = storeListing();
    const check = await listing.listedVersion();
    // Without the listing the page simply waits for a log-in by hand.
    if (!check.reachable) return;
    if (check.version !== null && isNewerVersion(check.version, installedVersion())) {
      this.#updateRequired = true;
      this.customShowUpdateDialog(listing.storePageUrl());
      return;
    }
    if (this.#byHandStarted) return;
    // Keeps a choice the user made while the listing was read.
    emit(this.state.copyWith({ rememberMe: this.state.rememberMe ?? true }));
    let email = "";
    let password = "";
    try {
      if (await isLoginRemembered()) {
        email = (await secureStore().get(rememberedKeys.email)) ?? "";
        password = (await secureStore().get(rememberedKeys.password)) ?? "";
      }
    } catch {
      console.warn("The remembered log-in could not be read.");
      email = "";
    }
    if (this.#byHandStarted) return;
    if (email === "") {
      emit(this.state.copyWith({ status: LoginStatus.none }));
      return;
    }
    emit(this.state.copyWith({ status: LoginStatus.loading }));
    await this.#logIn(email, password, false, emit);
  }

  private async _onSubmitted(emit: Emit): Promise<void> {
    this.#byHandStarted = true;
    emit(this.state.copyWith({ status: LoginStatus.loading }));
    await this.#logIn(this.state.username ?? "", this.state.password ?? "", true, emit);
  }

  /**
   * The log-in sequence shared by both paths; every failure ends in the error status. A
   * log-in that ends after a newer version was listed only ends the busy state.
   */
  async #logIn(username: string, password: string, byHand: boolean, emit: Emit): Promise<void> {
    const outcome: Emit = (state) =>
      emit(this.#updateRequired && state.status !== LoginStatus.loading ? state.copyWith({ status: LoginStatus.none }) : state);
    await this.#logInSequence(username, password, byHand, outcome);
  }

  async #logInSequence(username: string, password: string, byHand: boolean, emit: Emit): Promise<void> {
    try {
      const service = new LoginService();
      const token = await service.newGetToken(username, password);
      session.currentToken = token?.accessToken ?? "";
      if (!token) {
        emit(this.state.copyWith({ status: LoginStatus.error }));
        return;
      }
      if (byHand) await this.#remember(username, password);
      takeSessionFromToken(session.currentToken);
      const notice = await service.getDeploymentNotice();
      if (!notice || notice.isWhitelisted !== false) {
        await this.#companyAndReport();
        emit(this.state.copyWith({ status: LoginStatus.finished }));
        return;
      }
      emit(this.state.copyWith({ deploymentNotice: notice }));
      if (notice.type === 1) await this.#companyAndReport();
      emit(this.state.copyWith({ status: LoginStatus.maintenance }));
    } catch {
      emit(this.state.copyWith({ status: LoginStatus.error }));
    }
  }

  /**
   * Remembers the values this log-in was sent with (not what the fields hold by now), or
   * forgets them when "Remember me" is off. A store that cannot be written does not stop
   * the log-in.
   */
  async #remember(username: string, password: string): Promise<void> {
    const keep = this.state.rememberMe === true;
    try {
      // Forgetting clears the mark first; remembering sets it once both values are stored.
      if (!keep) await markLoginRemembered(false);
      await secureStore().set(rememberedKeys.email, keep ? username : "");
      await secureStore().set(rememberedKeys.password, keep ? password : "");
      if (keep) await markLoginRemembered(true);
    } catch {
      console.warn("The log-in values could not be remembered.");
    }
  }

  async #companyAndReport(): Promise<void> {
    session.currentCompanyName = (await new ProjectService().getCompanyName()) ?? "Company";
    try {
      const client = await MixpanelManager.init();
      const { currentUserId, currentUserFullName: name, currentUserEmail: email, currentCompanyName: companyName } = session;
      client.identify(currentUserId);
      client.setPeopleProperty("$name", name);
      client.setPeopleProperty("$email", email);
      client.setPeopleProperty("$companyName", companyName);
      client.track("Mobile Login", { name, email, companyName });
    } catch {
      // Analytics must never keep a user out.
      console.warn("The log-in could not be reported to analytics.");
    }
  }
}
