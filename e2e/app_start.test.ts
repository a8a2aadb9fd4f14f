/*
 * Loads the built app at phone size and checks what its first page brings along: title, icon and
 * the Poppins faces. One harness is started before the tests and closed after them, while each
 * test opens its own page from it. The first test looks at whether the font and icon arrive; the
 * second compares the font files preloaded, fetched and drawn with. Both finish by requiring that
 * h.outside is empty.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { phone, startHarness, type Harness } from "./harness.ts";

describe("the built app", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => h.close());

  test("starts at a phone viewport in Poppins, titled, without leaving localhost", async () => {
    const page = await h.newPage(phone);
    await page.goto(h.origin);
    await page.waitForLoadState("networkidle");
    assert.equal(await page.title(), "Kolta Projects");
    // The computed family is only the list asked for and names Poppins even if no file arrived,
    // hence the look at document.fonts below.
    const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    assert.match(family, /Poppins/);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((f) => f.family.includes("Poppins") && f.status === "loaded");
    });
    assert.ok(loaded, "Poppins is loaded from the bundle");
    const icon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href;
      if (!href) return null;
      const r = await fetch(href);
      // The start of the body is read too, because a status and a content type alone do not show
      // that an SVG came back.
      return [r.status, r.headers.get("content-type"), (await r.text()).startsWith("<svg")];
    });
    assert.deepEqual(icon, [200, "image/svg+xml", true]);
    assert.deepEqual(h.outside, []);
  });

  test("the log-in page draws only with faces it preloads, and with every face it preloads", async () => {
    const page = await h.newPage(phone);
    await page.goto(h.origin);
    await page.getByLabel("Email").waitFor();
    const seen = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) => new URL(l.href).pathname).sort(),
        fetched: performance
          .getEntriesByType("resource")
          .filter((e) => /\.woff2?$/.test(new URL(e.name).pathname))
          .map((e) => `${new URL(e.name).pathname} by ${(e as PerformanceResourceTiming).initiatorType}`)
          .sort(),
        drawn: [...document.fonts].filter((f) => f.status === "loaded").map((f) => `${f.family} ${f.weight}`).sort(),
      };
    });
    // A face found only in the style sheet is fetched after the first layout, which then runs twice.
    assert.deepEqual(seen.fetched, seen.preloaded.map((f) => `${f} by link`));
    // The list is exact: a fourth weight drawn on this page, or one of these three no longer used,
    // fails here.
    assert.deepEqual(seen.drawn, ["Poppins 400", "Poppins 500", "Poppins 600"]);
    assert.deepEqual(h.outside, []);
  });
});
