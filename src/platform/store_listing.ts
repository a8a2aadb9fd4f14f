// Store listing port: reads the version the app's public store page lists, for the forced
// update. The page is fetched from the build setting KOLTA_STORE_LISTING_URL (the serving
// origin's "/store/listing" when empty) with the app's store id as "id".
import { buildSettings, servingOrigin } from "../config/build_settings";
import { httpTransport, type NetworkResponse } from "../network/http_transport";

export type ListingCheck =
  /** The listing could not be fetched at all (no network). */
  | { reachable: false }
  /** The version found on the page; null when the page is not 200 or names none. */
  | { reachable: true; version: string | null };

export interface StoreListing {
  listedVersion(): Promise<ListingCheck>;
  /** The page where the user installs the update. */
  storePageUrl(): string;
}

/** The listing page of a store id; never taken from fetched content. */
export function listingUrl(storeId: string, base: string = buildSettings.KOLTA_STORE_LISTING_URL): string {
  const url = new URL(base || "/store/listing", servingOrigin());
  url.searchParams.set("id", storeId);
  return url.href;
}

const versionPatterns = [
  /itemprop=["']softwareVersion["'][^>]*>\s*([^<\s][^<]*?)\s*</i,
  /"softwareVersion"\s*:\s*"([^"]+)"/,
];

/** The version a listing page names, or null. */
export function versionInListing(html: string): string | null {
  for (const p of versionPatterns) {
    const m = p.exec(html);
    if (m && /^[0-9A-Za-z._-]{1,40}$/.test(m[1])) return m[1];
  }
  return null;
}

/**
 * True when `listed` is newer than `installed`: the parts between "." compare from the
 * left, as integers where both are numbers and as texts otherwise; when all shared parts
 * are equal, the version with more parts is newer.
 */
export function isNewerVersion(listed: string, installed: string): boolean {
  const a = listed.split(".");
  const b = installed.split(".");
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] === b[i]) continue;
    if (/^\d+$/.test(a[i]) && /^\d+$/.test(b[i])) {
      const x = BigInt(a[i]);
      const y = BigInt(b[i]);
      if (x !== y) return x > y;
      continue;
    }
    return a[i] > b[i];
  }
  return a.length > b.length;
}

/**
 * The listing read through the REST client's transport port: `fetch` in a browser, the
 * device's native HTTP in the packaged app (the store answers no CORS request).
 */
export class WebStoreListing implements StoreListing {
  constructor(private readonly url: string) {}

  async listedVersion(): Promise<ListingCheck> {
    let res: NetworkResponse;
    try {
      res = await httpTransport().send({ method: "GET", url: new URL(this.url), headers: {} });
    } catch {
      return { reachable: false };
    }
    if (res.status !== 200) return { reachable: true, version: null };
    try {
      return { reachable: true, version: versionInListing(new TextDecoder().decode(res.body)) };
    } catch {
      return { reachable: false };
    }
  }

  storePageUrl(): string {
    return this.url;
  }
}

let current: StoreListing | undefined;

export function storeListing(): StoreListing {
  return (current ??= new WebStoreListing(listingUrl(buildSettings.KOLTA_STORE_ID)));
}

/** Installs another listing (tests); returns the one it replaced. */
export function setStoreListing(listing: StoreListing | undefined): StoreListing | undefined {
  const previous = current;
  current = listing;
  return previous;
}
