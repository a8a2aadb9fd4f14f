import { ApiConfig, gatewayOrigin } from "../config/api_config";
import { session } from "../config/constant";
import type { NetworkResponse } from "./http_transport";
import { NetworkResponseErrorType } from "./network_enums";

export type SuccessCallback<T> = (value: unknown) => T | Promise<T>;
export type FailureCallback<T> = (kind: NetworkResponseErrorType, message: string) => T | Promise<T>;

/** Raised when a callback's result is not of the caller's result type. */
export class ResultTypeError extends TypeError {
  constructor(value: unknown) {
    super(`callback result ${value === undefined ? "undefined" : JSON.stringify(value)} is not of the expected type`);
    this.name = "ResultTypeError";
  }
}

const charsetPattern = /;\s*charset\s*=\s*"?([^";\s]+)"?/i;

// The platform's decoder reads these labels as windows-1252, which is not what the server means.
const LATIN1_LABELS = new Set(["iso-8859-1", "iso8859-1", "iso_8859-1", "iso_8859-1:1987", "latin1", "latin-1", "l1", "cp819", "ibm819"]);

/** Latin-1: every byte is the code point of the same number, so decoding never fails. */
function latin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

/**
 * The body as text, by the charset of its content type. Without one (or with one this
 * platform does not know) UTF-8 is tried first and Latin-1 takes bytes that are not
 * UTF-8, so an answer is never lost for its encoding alone.
 */
export function decodeBody(response: NetworkResponse): string {
  const named = charsetPattern.exec(response.headers["content-type"] ?? "")?.[1];
  if (named !== undefined && LATIN1_LABELS.has(named.toLowerCase())) return latin1(response.body);
  if (named !== undefined) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(named, { fatal: true });
    } catch {
      decoder = undefined;
    }
    if (decoder) return decoder.decode(response.body);
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(response.body);
  } catch {
    return latin1(response.body);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class NetworkHelper {
  /** The request URL: unchanged when special, else the main or the gateway origin in front. */
  static concatUrlQp(url: string, isSpecial?: boolean, isKoltaV2?: boolean): string {
    if (isSpecial) return url;
    return (isKoltaV2 ? ApiConfig.domainNameV2 : gatewayOrigin) + url;
  }

  /**
   * Hands a response to exactly one of the callbacks and yields what that callback yields.
   * `isResult`, when given, checks that a callback's result is of the caller's type; a
   * result that fails it counts as a thrown error.
   */
  static async filterResponse<T>(
    onSuccess: SuccessCallback<T>,
    onFailure: FailureCallback<T>,
    response: NetworkResponse | null | undefined,
    isResult?: (value: unknown) => value is T,
  ): Promise<T> {
    const checked = (value: T): T => {
      if (isResult && !isResult(value)) throw new ResultTypeError(value);
      return value;
    };
    try {
      if (response && response.status < 300) {
        const contentType = response.headers["content-type"];
        if (contentType === undefined) return checked(await onSuccess(true));
        // A plain, case-sensitive test: "charset=UTF-8" alone does not make a body JSON.
        if (!contentType.includes("application/json") && !contentType.includes("charset=utf-8")) return checked(await onSuccess(true));
        const json: unknown = JSON.parse(decodeBody(response));
        return checked(await onSuccess(json === null ? true : json));
      }
      const text = response ? decodeBody(response) : "";
      if (response && text !== "") {
        return response.status === 400
          ? checked(await onFailure(NetworkResponseErrorType.didNotSucceedWithReturnValue, text))
          : checked(await onFailure(NetworkResponseErrorType.didNotSucceed, "unknown"));
      }
      return checked(await onFailure(NetworkResponseErrorType.responseEmpty, "empty response"));
    } catch (error) {
      return checked(await onFailure(NetworkResponseErrorType.exception, `Exception ${describe(error)}`));
    }
  }

  /**
   * Prints the callers' one diagnostic line. A 400 answer's body is its message; it is
   * not printed, since it may echo what the user sent.
   */
  static logFailure(kind: NetworkResponseErrorType, message: string): void {
    const shown =
      kind === NetworkResponseErrorType.didNotSucceedWithReturnValue ? `(answer of ${message.length} characters)` : message;
    console.log(`Error type-${kind} - Message ${shown}`);
  }

  /** A failure callback that prints the diagnostic line and yields `value`. */
  static failWith<T>(value: T): FailureCallback<T> {
    return (kind, message) => {
      NetworkHelper.logFailure(kind, message);
      return value;
    };
  }

  /** Headers of a platform request: the bearer token, optionally the tenant and a JSON body type. */
  static authHeaders(opts: { tenant?: boolean; json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { Authorization: `Bearer ${session.currentToken}` };
    if (opts.tenant) headers["X-Tenant-Id"] = session.currentTenantId;
    if (opts.json) headers["Content-Type"] = "application/json";
    return headers;
  }
}

export type QueryValue = string | number | boolean | null | undefined;

/** One path segment from data or user input, percent-encoded. */
export function pathSegment(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}

/**
 * "?k=v&..." with every key and value percent-encoded (spaces as %20); entries whose value
 * is null or undefined are left out; "" when nothing remains. Pairs keep their order.
 */
export function queryString(params: Record<string, QueryValue> | [string, QueryValue][]): string {
  const entries = Array.isArray(params) ? params : Object.entries(params);
  const parts = entries
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join("&")}` : "";
}

/** Template tag: the literal text stays as written, every interpolated value is encoded. */
export function urlPath(strings: TemplateStringsArray, ...values: (string | number | boolean)[]): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? pathSegment(values[i]) : ""), "");
}
