/** Base of the log-in page's events. */
export abstract class LoginEvent {}

/** Log in with the typed values. */
export class LoginSubmitted extends LoginEvent {}

export class LoginPasswordChanged extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
}

export class LoginUsernameChanged extends LoginEvent {
  constructor(readonly username: string) {
    super();
  }
}

/** Carries the current `hidePassword` (unset sent as true); the bloc negates it. */
export class LoginPasswordToggle extends LoginEvent {
  constructor(readonly hidePassword: boolean) {
    super();
  }
}

/** The page has shown the error dialog. */
export class LoginShowError extends LoginEvent {}

/** The automatic log-in: update check, then the remembered values. */
export class AutoLoginEvent extends LoginEvent {}

/** Carries the negation of the checkbox's new value. */
export class RememberMeChanged extends LoginEvent {
  constructor(readonly rememberMe: boolean) {
    super();
  }
}

/** The page has acted on a finished or stopped log-in. */
export class AfterLoginReset extends LoginEvent {}
