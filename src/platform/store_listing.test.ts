// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startTestStandIn, type TestStandIn } from "../../devserver/seed/test_standin";
import { listingPage } from "../../devserver/areas/store_listing";
import { isNewerVersion, listingUrl, versionInListing, WebStoreListing } from "./store_listing";

// Parts decide from the left, so "1.10" wins at 10 against 2 although it is shorter. "01.2.3"
// equals the installed version as integers and is not newer. "3-beta" and "b" are no numbers, so
// they compare with "3" as texts and come out greater.
test.each([
  ["1.2.4", true],
  ["1.10", true],
  ["1.2.3.1", true],
  ["2", true],
  ["1.2.10", true],
  ["1.2.3", false],
  ["1.2", false],
  ["1.2.2", false],
  ["1.1.9", false],
  ["01.2.3", false],
  ["1.2.3-beta", true],
  ["1.2.b", true],
])("listed %s is newer than 1.2.3: %s", (listed, newer) => {
  expect(isNewerVersion(listed, "1.2.3")).toBe(newer);
});

describe("the version on a listing page", () => {
  // "Varies with device" matches the first pattern but is refused for its spaces, so it does not
  // pass as a version. The "1.3" row shows the line breaks around the text being dropped.
  test.each([
    [listingPage("1.2.4"), "1.2.4"],
    [listingPage(null), null],
    ['<script type="application/ld+json">{"@type":"SoftwareApplication","softwareVersion":"2.0.1"}</script>', "2.0.1"],
    ["<span itemprop='softwareVersion'>\n  1.3\n</span>", "1.3"],
    ['<div itemprop="softwareVersion">Varies with device</div>', null],
    ["<html><body>No listing</body></html>", null],
  ])("%#", (html, version) => {
    expect(versionInListing(html)).toBe(version);
  });
});

describe("reading the stand-in's listing", () => {
  let s: TestStandIn;
  let listing: WebStoreListing;
  beforeAll(async () => {
    s = await startTestStandIn();
    listing = new WebStoreListing(listingUrl("com.kolta.projects", `${s.origin}/store/listing`));
  });
  afterAll(() => s.close());
  // One server serves the whole group, so each test starts from a reset state before it switches
  // an answer.
  beforeEach(() => s.reset());

  test("the listed version, from the page of the app's id", async () => {
    await s.switches({ storeListing: { version: "1.4.0" } });
    expect(await listing.listedVersion()).toEqual({ reachable: true, version: "1.4.0" });
    expect(s.log("/store/listing")[0].rawQuery).toBe("id=com.kolta.projects");
    expect(listing.storePageUrl()).toBe(`${s.origin}/store/listing?id=com.kolta.projects`);
  });

  // An answer without a usable version stays reachable with a null version; only a request that
  // gets no answer counts as unreachable.
  test.each([
    ["a 503 answer", { status: 503 }, { reachable: true, version: null }],
    ["no version on the page", { version: null }, { reachable: true, version: null }],
    ["no answer at all", { unreachable: true }, { reachable: false }],
  ])("%s", async (_name, sw, expected) => {
    await s.switches({ storeListing: sw });
    expect(await listing.listedVersion()).toEqual(expected);
  });

  test("another app's id is not listed", async () => {
    const other = new WebStoreListing(listingUrl("com.example.other", `${s.origin}/store/listing`));
    expect(await other.listedVersion()).toEqual({ reachable: true, version: null });
  });

  test("the id is encoded into the listing URL", () => {
    // The query already in the base is kept. An unencoded "&" would end the id early, so it
    // becomes %26, and the space becomes "+".
    expect(listingUrl("a&b c", "https://store.example/listing?hl=en")).toBe("https://store.example/listing?hl=en&id=a%26b+c");
  });
});
