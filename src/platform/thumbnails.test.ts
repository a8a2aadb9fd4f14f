/*
 * Checks how the thumbnail cache shares, queues and revokes renditions, and how a tile's size
 * becomes a rendition size. The cache runs on fake dependencies that log each URL made and revoked
 * and hold each render until the test ends it. A typical test acquires leases, lets the renders
 * finish, releases the leases and compares the two logs.
 */
import { describe, expect, test } from "vitest";
import { thumbnailBox, ThumbnailCache, type ThumbnailBox, type ThumbnailDeps } from "./thumbnails";

/** Deps that record what was made and revoked; renders wait until `finish` lets them end. */
function fakeDeps(opts: { unreadable?: string[]; unscalable?: string[] } = {}) {
  // Entries stay after a revoke, so comparing this map with the revoked list shows any URL left
  // behind. The list would also show one revoked twice.
  const created = new Map<string, Blob>();
  const revoked: string[] = [];
  // Renders still waiting to end; finishAll takes them out, while the list of rendered paths keeps
  // the history.
  const renders: { path: string; box: ThumbnailBox; done: () => void }[] = [];
  /** Every photo a render was started for, in order. */
  const rendered: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  let n = 0;
  const deps: ThumbnailDeps = {
    read: async (path) => {
      if (opts.unreadable?.includes(path)) throw new Error("ENOENT");
      return new Blob([path], { type: "image/jpeg" });
    },
    render: (photo, box) =>
      new Promise<Blob>((resolve, reject) => {
        running++;
        mostAtOnce = Math.max(mostAtOnce, running);
        // The fake photo's content is its own path, which tells the render which photo it got. The
        // running count rises before this asynchronous read, so an overlap is noticed at once.
        void photo.text().then((path) => {
          rendered.push(path);
          renders.push({
            path,
            box,
            done: () => {
              running--;
              if (opts.unscalable?.includes(path)) reject(new Error("cannot decode"));
              else resolve(new Blob([`small ${path}`]));
            },
          });
        });
      }),
    createUrl: (blob) => {
      const url = `blob:thumb-${++n}`;
      created.set(url, blob);
      return url;
    },
    revokeUrl: (url) => revoked.push(url),
  };
  // A timer fires after the promise callbacks already pending, so queued cache work can move on
  // first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Lets every render started so far end, and those they let start, until none is left. */
  const finishAll = async () => {
    await settle();
    // The length is read again after each settle, because ending one render can let the next one
    // start.
    while (renders.length > 0) {
      renders.shift()!.done();
      await settle();
    }
  };
  return { deps, created, revoked, renders, rendered, finishAll, settle, mostAtOnce: () => mostAtOnce };
}

const box = { width: 384, height: 192 };

describe("thumbnail cache", () => {
  test("tiles of one photo and size share one rendition, revoked once the last of them lets go", async () => {
    const f = fakeDeps();
    const cache = new ThumbnailCache(f.deps);
    const a = cache.acquire("/documents/files/media/p1.jpg", box, "image/jpeg");
    const b = cache.acquire("/documents/files/media/p1.jpg", box, "image/jpeg");
    await f.finishAll();
    const url = await a.url;
    expect(url).toBe("blob:thumb-1");
    expect(await b.url).toBe(url);
    expect(await f.created.get(url!)!.text()).toBe("small /documents/files/media/p1.jpg");
    // A re-render that asks again while the tile is shown decodes nothing more.
    const again = cache.acquire("/documents/files/media/p1.jpg", box, "image/jpeg");
    await f.finishAll();
    expect(await again.url).toBe(url);
    expect(f.created.size).toBe(1);
    a.release();
    again.release();
    // Without this rule the count would reach zero while b still shows the picture, and its URL
    // would be revoked too early.
    a.release(); // a second release of one lease counts once
    expect(f.revoked).toEqual([]);
    b.release();
    expect(f.revoked).toEqual([url]);
    expect(cache.size).toBe(0);
  });

  test("another size or photo is its own rendition; every one made is revoked when its tiles go", async () => {
    const f = fakeDeps();
    const cache = new ThumbnailCache(f.deps);
    const leases = [
      cache.acquire("/p1.jpg", box, "image/jpeg"),
      cache.acquire("/p1.jpg", { width: 768, height: 192 }, "image/jpeg"),
      cache.acquire("/p2.jpg", box, "image/jpeg"),
    ];
    await f.finishAll();
    const urls = await Promise.all(leases.map((l) => l.url));
    // The first two leases differ only in width, so three distinct URLs show that the size is part
    // of what identifies a rendition.
    expect(new Set(urls).size).toBe(3);
    for (const l of leases) l.release();
    // Both sides are sorted because the order of revoking does not matter, only that each URL made
    // is revoked exactly once.
    expect(f.revoked.sort()).toEqual([...f.created.keys()].sort());
    expect(cache.size).toBe(0);
  });

  test("renditions are made one at a time, and one whose tiles went before it started is never made", async () => {
    const f = fakeDeps();
    const cache = new ThumbnailCache(f.deps);
    const shown = Array.from({ length: 5 }, (_, i) => cache.acquire(`/p${i}.jpg`, box, "image/jpeg"));
    await f.settle();
    // Five leases are open but a single render has started; the other four wait their turn.
    expect(f.renders.map((r) => r.path)).toEqual(["/p0.jpg"]);
    // The user scrolled on: the last tiles are gone before their turn.
    shown[3].release();
    shown[4].release();
    await f.finishAll();
    expect(f.mostAtOnce()).toBe(1);
    expect(f.rendered).toEqual(["/p0.jpg", "/p1.jpg", "/p2.jpg"]);
    // A lease dropped while queued still settles, with null, so a caller awaiting it does not
    // hang.
    expect(await shown[3].url).toBeNull();
    expect([...f.created.values()].length).toBe(3);
    // A tile that goes while its rendition is being made gets nothing, and nothing is left behind.
    const late = cache.acquire("/p9.jpg", box, "image/jpeg");
    await f.settle();
    // The render is already running here and cannot be taken back. Its result arrives with no
    // lease left, so no URL is made and the count stays at three.
    late.release();
    await f.finishAll();
    expect(await late.url).toBeNull();
    expect(f.created.size).toBe(3);
    for (const l of shown.slice(0, 3)) l.release();
    expect(f.revoked.sort()).toEqual([...f.created.keys()].sort());
  });

  test("a photo that cannot be read gives no picture and is tried again later; one that cannot be scaled is shown as it is", async () => {
    const f = fakeDeps({ unreadable: ["/gone.jpg"], unscalable: ["/odd.jpg"] });
    const cache = new ThumbnailCache(f.deps);
    const gone = cache.acquire("/gone.jpg", box, "image/jpeg");
    const odd = cache.acquire("/odd.jpg", box, "image/jpeg");
    await f.finishAll();
    expect(await gone.url).toBeNull();
    // Both leases are still held, yet one entry is left: the failed read was dropped at once, so a
    // later acquire can try again.
    expect(cache.size).toBe(1);
    // A scaled picture would read "small /odd.jpg"; the bare path shows that the original blob was
    // used.
    expect(await f.created.get((await odd.url)!)!.text()).toBe("/odd.jpg");
    // This lease never had a URL, so releasing it must revoke nothing.
    gone.release();
    odd.release();
    expect(f.revoked).toEqual([await odd.url]);
  });
});

describe("thumbnail box", () => {
  // The expected sizes are CSS pixels times the ratio, rounded up to a multiple of 64 and capped
  // at 2048. At ratio 3, 358 gives 1074 and becomes 1088, while 150 gives 450 and becomes 512. The
  // coarse steps let tiles of nearly equal size share one rendition.
  test.each([
    ["a phone's full-width tile", 358, 150, 1, { width: 384, height: 192 }],
    ["the same at three device pixels per CSS pixel", 358, 150, 3, { width: 1088, height: 512 }],
    ["a pixel wider shares the rendition", 359, 150, 1, { width: 384, height: 192 }],
    ["a huge box is capped", 1600, 1200, 3, { width: 2048, height: 2048 }],
    ["no pixel ratio counts as one", 130, 130, 0, { width: 192, height: 192 }],
  ])("%s", (_label, w, h, ratio, expected) => {
    expect(thumbnailBox(w, h, ratio)).toEqual(expected);
  });

  test("a tile not laid out yet asks for nothing", () => {
    // One unusable side is enough for null, whether it is zero or not a number.
    expect(thumbnailBox(0, 150, 1)).toBeNull();
    expect(thumbnailBox(358, Number.NaN, 1)).toBeNull();
  });
});
