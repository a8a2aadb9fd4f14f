import { ApiConfig } from "../config/api_config";
import { httpTransport, requestsReleased, type HttpMethod, type NetworkResponse } from "./http_transport";
import { NetworkHelper } from "./network_helper";
import { RequestType } from "./network_enums";

export type { NetworkResponse } from "./http_transport";

export interface SendRequestOptions {
  body?: string;
  isSpecial?: boolean;
  isKoltaV2?: boolean;
}

/** One file part of a multipart form. */
export interface MultipartFile {
  /** Form-field name of the part. */
  field: string;
  /** The content: bytes, or a file-backed Blob that goes out as it is, never read into memory here. */
  bytes: Uint8Array | Blob;
  /** Media type, e.g. "image/jpeg". */
  contentType: string;
  filename: string;
}

const methods: Record<RequestType, HttpMethod> = {
  [RequestType.get]: "GET",
  [RequestType.put]: "PUT",
  [RequestType.post]: "POST",
  [RequestType.delete]: "DELETE",
};

const utf8 = new TextEncoder();

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  return Object.keys(headers).find((k) => k.toLowerCase() === name);
}

/** The headers with the content type a text body goes out with. */
function withTextContentType(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  const key = findHeader(out, "content-type");
  if (key === undefined) out["Content-Type"] = "text/plain; charset=utf-8";
  else if (!/;\s*charset\s*=/i.test(out[key])) out[key] = `${out[key]}; charset=utf-8`;
  return out;
}

/** RFC 7578 escaping of names inside a part's header: line breaks and double quotes. */
function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, "%0D%0A").replace(/"/g, "%22");
}

function concatBytes(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `kolta-boundary-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * A multipart/form-data body: the fields, then the file parts. With a Blob among the parts
 * the body is a Blob that refers to it, so a file is streamed when sent, not copied.
 */
export function buildMultipartBody(
  fields: Record<string, string>,
  files: MultipartFile[],
  boundary: string = randomBoundary(),
): { body: Uint8Array | Blob; contentType: string } {
  const chunks: (Uint8Array | Blob)[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // Non-ASCII values say their charset so the receiver does not have to guess.
    // oxlint-disable-next-line no-control-regex -- the test is "ASCII only", control characters included
    const type = /^[\x00-\x7f]*$/.test(value) ? "" : "content-type: text/plain; charset=utf-8\r\n";
    chunks.push(utf8.encode(`--${boundary}\r\n${type}content-disposition: form-data; name="${escapeName(name)}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      utf8.encode(
        `--${boundary}\r\ncontent-type: ${f.contentType}\r\n` +
          `content-disposition: form-data; name="${escapeName(f.field)}"; filename="${escapeName(f.filename)}"\r\n\r\n`,
      ),
      f.bytes,
      utf8.encode("\r\n"),
    );
  }
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  const contentType = `multipart/form-data; boundary=${boundary}`;
  if (chunks.some((c) => c instanceof Blob)) return { body: new Blob(chunks as BlobPart[]), contentType };
  return { body: concatBytes(chunks as Uint8Array[]), contentType };
}

export class NetworkService {
  /** Sends one request; yields the whole response, or null when anything fails. Never throws. */
  static async sendRequest(
    headers: Record<string, string>,
    type: RequestType,
    url: string,
    { body, isSpecial, isKoltaV2 }: SendRequestOptions = {},
  ): Promise<NetworkResponse | null> {
    try {
      const parsed = new URL(NetworkHelper.concatUrlQp(url, isSpecial, isKoltaV2));
      await requestsReleased();
      return await NetworkService._createRequest(body, headers, type, parsed);
    } catch {
      return null;
    }
  }

  static _createRequest(
    body: string | undefined,
    headers: Record<string, string>,
    type: RequestType,
    url: URL,
  ): Promise<NetworkResponse> {
    const method = methods[type];
    if (method === "GET" || body === undefined) return httpTransport().send({ method, url, headers: { ...headers } });
    return httpTransport().send({ method, url, headers: withTextContentType(headers), body: utf8.encode(body) });
  }

  /** A multipart POST to the main origin followed by `url`; null when anything fails. */
  static sendMultipartRequest(
    fields: Record<string, string>,
    files: MultipartFile[],
    headers: Record<string, string>,
    url: string,
  ): Promise<NetworkResponse | null> {
    return NetworkService.sendMultipartTo(ApiConfig.domainNameV2 + url, fields, files, headers);
  }

  /** A multipart POST to a whole URL (attachment service, workflow submissions). */
  static async sendMultipartTo(
    absoluteUrl: string,
    fields: Record<string, string>,
    files: MultipartFile[],
    headers: Record<string, string>,
  ): Promise<NetworkResponse | null> {
    try {
      const url = new URL(absoluteUrl);
      const { body, contentType } = buildMultipartBody(fields, files);
      const out = { ...headers };
      const key = findHeader(out, "content-type");
      if (key !== undefined) delete out[key];
      out["Content-Type"] = contentType;
      await requestsReleased();
      return await httpTransport().send({ method: "POST", url, headers: out, body });
    } catch {
      return null;
    }
  }
}
