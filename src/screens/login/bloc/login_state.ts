import type { DeploymentNotice } from "../../../models/deployment/deployment_notice";

export enum LoginStatus {
  loading = "loading",
  none = "none",
  finished = "finished",
  error = "error",
  maintenance = "maintenance",
}

export interface LoginStateFields {
  username?: string;
  password?: string;
  status?: LoginStatus;
  /** Unset counts as true. */
  hidePassword?: boolean;
  /** Unset counts as false. */
  rememberMe?: boolean;
  deploymentNotice?: DeploymentNotice;
}

/**
 * The log-in page's state. A state equals only itself: the bloc publishes every emit, so
 * the same outcome twice in a row reaches the page twice.
 */
export class LoginState implements LoginStateFields {
  readonly username?: string;
  readonly password?: string;
  readonly status?: LoginStatus;
  readonly hidePassword?: boolean;
  readonly rememberMe?: boolean;
  readonly deploymentNotice?: DeploymentNotice;

  constructor(fields: LoginStateFields = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A new state; a given field replaces the old one, an absent one keeps it. */
  copyWith(fields: LoginStateFields): LoginState {
    const next: LoginStateFields = { ...this };
    for (const [k, v] of Object.entries(fields)) {
      if (v !== undefined) (next as Record<string, unknown>)[k] = v;
    }
    return new LoginState(next);
  }
}
