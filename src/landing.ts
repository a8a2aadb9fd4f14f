// The landing after log-in: every finished log-in, and every log-in stopped by a
// deployment notice, comes here once. Opening the first page of the session is the app
// shell's; until it lands this step resets the log-in and records the hand-over.
import type { LoginBloc } from "./screens/login/bloc/login_bloc";
import { AfterLoginReset } from "./screens/login/bloc/login_event";
import type { LoginState } from "./screens/login/bloc/login_state";

export interface Landing {
  status: LoginState["status"];
  noticeType?: number | null;
}

/** Every hand-over of this process, oldest first. */
export const landings: Landing[] = [];

export async function landAfterLogin(state: LoginState, bloc: LoginBloc): Promise<void> {
  bloc.add(new AfterLoginReset());
  landings.push({ status: state.status, noticeType: state.deploymentNotice?.type });
  // A marker on the document (no UI) that browser tests read.
  if (typeof document !== "undefined") {
    document.documentElement.dataset.landings = String(landings.length);
    document.documentElement.dataset.lastLanding = String(state.status);
  }
}
