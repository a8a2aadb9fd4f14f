export { isLoginRemembered, LoginBloc, markLoginRemembered, rememberedKeys, type LoginBlocOptions } from "./login_bloc";
export * from "./login_event";
export { LoginState, LoginStatus, type LoginStateFields } from "./login_state";
export { UpdateDialog, openStorePage, showUpdateDialog } from "./update_dialog";
