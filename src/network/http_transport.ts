// The one port every request leaves through. The default speaks `fetch`; a native HTTP
// adapter can be installed with `setHttpTransport` without touching any caller.

export type HttpMethod = "GET" | "PUT" | "POST" | "DELETE";

export interface TransportRequest {
  method: HttpMethod;
  url: URL;
  headers: Record<string, string>;
  /** A Blob body (multipart with file parts) is streamed from its source. */
  body?: Uint8Array | Blob;
}

/** A response read whole: status, headers with lower-case names, body bytes. */
export interface NetworkResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpTransport {
  /** Sends one request and reads the whole answer; rejects on any failure of the request. */
  send(request: TransportRequest): Promise<NetworkResponse>;
}

export const fetchTransport: HttpTransport = {
  async send({ method, url, headers, body }) {
    const res = await fetch(url, {
      method,
      headers,
      body: method === "GET" ? undefined : (body as BodyInit | undefined),
      // No cookie store and no cache: every call stands on its own headers.
      credentials: "omit",
      cache: "no-store",
    });
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return { status: res.status, headers: out, body: new Uint8Array(await res.arrayBuffer()) };
  },
};

let current: HttpTransport = fetchTransport;
let released: Promise<unknown> = Promise.resolve();

/**
 * Requests wait for `work` before they leave (start-up runs beside the first page, and
 * nothing a request brings back may land before it has finished). Its failure does not
 * hold them.
 */
export function holdRequestsUntil(work: Promise<unknown>): void {
  const ignore = () => undefined;
  released = work.then(ignore, ignore);
}

/** Settles once requests may leave. */
export function requestsReleased(): Promise<unknown> {
  return released;
}

export function httpTransport(): HttpTransport {
  return current;
}

/** Installs another transport (a native adapter); returns the one it replaced. */
export function setHttpTransport(transport: HttpTransport): HttpTransport {
  const previous = current;
  current = transport;
  return previous;
}
