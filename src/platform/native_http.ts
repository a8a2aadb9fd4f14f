// The REST client's transport on a device: Capacitor's native HTTP, which sends from the
// device's own network stack. From the WebView's origin the platform could be reached only
// with CORS, which it does not answer.
//
// The bridge carries text only. Bodies go as base64 and are written by the native side
// byte for byte, so a multipart request carries exactly the parts, names, file names and
// media types the web build sends. JSON bodies go as their text, which the native side
// writes as UTF-8. Answers come back as base64, except JSON and error bodies, which the
// native side reads as text (and JSON parses); they are turned back into body bytes here.
import type { HttpTransport, NetworkResponse, TransportRequest } from "../network/http_transport";

type CapacitorHttp = typeof import("@capacitor/core").CapacitorHttp;
type HttpOptions = import("@capacitor/core").HttpOptions;

// A plugin proxy answers every property, "then" too, so it is never a promise's value.
let loaded: Promise<{ http: CapacitorHttp }> | undefined;
function plugin(): Promise<{ http: CapacitorHttp }> {
  loaded ??= import("@capacitor/core").then((m) => ({ http: m.CapacitorHttp }));
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

const utf8 = new TextEncoder();
const empty = new Uint8Array();

// A multiple of 3, so the pieces of base64 join without padding inside.
const BASE64_SLICE = 3 * 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += BASE64_SLICE) {
    const slice = bytes.subarray(at, at + BASE64_SLICE);
    let text = "";
    for (let i = 0; i < slice.length; i++) text += String.fromCharCode(slice[i]);
    pieces.push(btoa(text));
  }
  return pieces.join("");
}

/** Decodes base64 that may hold line breaks (the native side wraps its lines). */
export function base64ToBytes(text: string): Uint8Array {
  const raw = atob(text.replace(/\s+/g, ""));
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function header(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? "").toLowerCase().includes("application/json");
}

// A file-backed body is read a slice at a time, so no photo is held twice as bytes.
const BLOB_SLICE = BASE64_SLICE * 64;

async function blobToBase64(blob: Blob): Promise<string> {
  const pieces: string[] = [];
  for (let at = 0; at < blob.size; at += BLOB_SLICE) {
    pieces.push(bytesToBase64(new Uint8Array(await blob.slice(at, at + BLOB_SLICE).arrayBuffer())));
  }
  return pieces.join("");
}

/** The options of one native request. */
export async function nativeRequestOptions({ method, url, headers, body }: TransportRequest): Promise<HttpOptions> {
  const options: HttpOptions = { url: url.href, method, headers: { ...headers }, responseType: "arraybuffer" };
  if (method === "GET" || body === undefined) return options;
  if (isJson(header(headers, "content-type"))) {
    options.data = body instanceof Blob ? await body.text() : new TextDecoder().decode(body);
  } else {
    options.data = body instanceof Blob ? await blobToBase64(body) : bytesToBase64(body);
    options.dataType = "file";
  }
  return options;
}

/**
 * The body bytes of a native answer. A success that is not JSON arrives as base64. JSON
 * arrives parsed, or as text when it did not parse; a JSON string arrives without its
 * quotes, which are put back. The two look alike: text that opens like a document or a
 * broken object or list ("<", "{", "[") is taken as text that did not parse, anything
 * else that makes a JSON string once quoted as a string. Error bodies arrive as text
 * (parsed when JSON).
 */
export function nativeResponseBody(status: number, headers: Record<string, string>, data: unknown): Uint8Array {
  const json = isJson(headers["content-type"]);
  if (data === null || data === undefined) return json ? utf8.encode("null") : empty;
  if (typeof data !== "string") return utf8.encode(JSON.stringify(data));
  if (!json && status < 400) return base64ToBytes(data);
  if (!json || data === "" || parses(data)) return utf8.encode(data);
  const quoted = `"${data}"`;
  return utf8.encode(!/^\s*[<{[]/.test(data) && parses(quoted) ? quoted : data);
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export const nativeHttpTransport: HttpTransport = {
  async send(request: TransportRequest): Promise<NetworkResponse> {
    const { http } = await plugin();
    const res = await http.request(await nativeRequestOptions(request));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(res.headers ?? {})) headers[name.toLowerCase()] = String(value);
    return { status: res.status, headers, body: nativeResponseBody(res.status, headers, res.data) };
  },
};
