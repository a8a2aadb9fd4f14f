import { ApiConfig } from "../../config/api_config";
import { session } from "../../config/constant";
import { DeploymentNotice } from "../../models/deployment/deployment_notice";
import { NewToken } from "../../models/token/new_token";
import { NetworkHelper } from "../../network/network_helper";
import { NetworkResponseErrorType, RequestType } from "../../network/network_enums";
import { NetworkService } from "../../network/network_service";

const jsonHeaders = { "Content-Type": "application/json" };

const emailPattern = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/** The attempt count starts at the first empty-response failure, even for an empty name. */
let attemptsCounted = false;

/** A JSON value as it prints inside a text: texts bare, everything else as JSON. */
function printed(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

function lockWarning(attempts: unknown): string {
  return `After ${printed(attempts)} more attempts, your account will be temporarily locked for 5 minutes`;
}

/** Explains a refusal (status 400 with a body) by the identity service's error JSON. */
function explainRefusal(body: string): void {
  let error: unknown;
  try {
    error = JSON.parse(body);
  } catch {
    return;
  }
  if (error === null || typeof error !== "object" || Array.isArray(error)) return;
  const { code, message, remainingAttempts } = error as Record<string, unknown>;
  if (typeof code !== "string" || typeof message !== "string") return;
  if (code === "01") {
    session.loginErrorTitle = message;
    session.loginErrorDetail = lockWarning(remainingAttempts);
  } else if (code === "02") {
    session.loginErrorTitle = message.slice(0, message.indexOf("!") + 1);
    const from = message.indexOf("Try");
    // Without "Try" the detail keeps what it held.
    if (from >= 0) session.loginErrorDetail = message.slice(from, message.length - 1);
  } else {
    session.loginErrorTitle = "Unknown Error";
    session.loginErrorDetail = "";
  }
}

/** Counts failures without an answer per user name; the lock itself is the service's. */
function countEmptyFailure(username: string): void {
  if (attemptsCounted && session.lastFailedUsername === username) {
    session.remainingLoginAttempts -= 1;
  } else {
    attemptsCounted = true;
    session.lastFailedUsername = username;
    session.remainingLoginAttempts = 4;
  }
  if (session.remainingLoginAttempts < 1) {
    session.loginErrorTitle = "Login attempts Exceeded!";
    session.loginErrorDetail = "Try again in 5 minutes.";
  } else {
    session.loginErrorTitle = "Invalid username or password. Please try again.";
    session.loginErrorDetail = lockWarning(session.remainingLoginAttempts);
  }
}

function noConnection(): void {
  session.loginErrorTitle = "Could not reach the server. Check your connection and try again.";
  session.loginErrorDetail = "";
}

/** The calls of the log-in page. */
export class LoginService {
  /** The token of a log-in, or null; a refusal leaves its explanation in the session texts. */
  async newGetToken(username: string, password: string): Promise<NewToken | null> {
    const response = await NetworkService.sendRequest(jsonHeaders, RequestType.post, `${ApiConfig.login}/MobileLogin`, {
      body: JSON.stringify({ username, password, rememberLogin: true }),
      isSpecial: true,
    });
    return NetworkHelper.filterResponse<NewToken | null>(
      (json) => NewToken.fromJson(json),
      (kind, message) => {
        NetworkHelper.logFailure(kind, message);
        if (kind === NetworkResponseErrorType.didNotSucceedWithReturnValue) explainRefusal(message);
        // No answer at all: the service never saw the attempt, so it does not count.
        else if (kind === NetworkResponseErrorType.responseEmpty && response === null) noConnection();
        else if (kind === NetworkResponseErrorType.responseEmpty) countEmptyFailure(username);
        return null;
      },
      response,
    );
  }

  /** Asks the identity service to mail a reset link; the outcome is not reported. */
  async forgotPasswordCall(email: string): Promise<void> {
    const response = await NetworkService.sendRequest(
      jsonHeaders,
      RequestType.post,
      `${ApiConfig.login}/ForgotPasswordMobile`,
      { body: JSON.stringify({ Email: email }), isSpecial: true },
    );
    await NetworkHelper.filterResponse<void>(() => undefined, NetworkHelper.failWith<void>(undefined), response);
  }

  emailValidation(text: string): boolean {
    return text !== "" && emailPattern.test(text);
  }

  /** The platform's current maintenance or announcement notice, or null. */
  async getDeploymentNotice(): Promise<DeploymentNotice | null> {
    const response = await NetworkService.sendRequest(
      NetworkHelper.authHeaders(),
      RequestType.get,
      "/service/api/v2/DeploymentAsync",
      { isKoltaV2: true },
    );
    return NetworkHelper.filterResponse<DeploymentNotice | null>(
      // No notice is an answer without a body (204): success with true, nothing to read.
      (json) => (json === true ? null : DeploymentNotice.fromJson(json)),
      NetworkHelper.failWith<DeploymentNotice | null>(null),
      response,
    );
  }
}
