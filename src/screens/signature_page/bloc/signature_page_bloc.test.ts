/*
 * Saves a drawn signature through a bloc whose dependencies are all stubs, and checks what reaches
 * them. A confirmed drawing is exported, written to a file and uploaded, and the page closes with
 * the URL of the answer. A failure on that path ends in one toast with the pad still open. Each
 * test builds its own recorders with setUp, so nothing carries over between tests.
 */
import { describe, expect, test } from "vitest";
import { ImageModel } from "../../../models/form/control";
import { SIGNATURE_NOT_SAVED, SignaturePageBloc } from "./signature_page_bloc";
import { SaveSignature } from "./signature_page_event";

/**
 * The bytes are only compared, not decoded as an image.
 */
const drawing = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A pad page whose confirmation answers `confirmed`, whose export gives `exported` and whose upload answers `answer`. */
function setUp(answer: () => Promise<ImageModel | null>, exported: Uint8Array | null = drawing, confirmed = true) {
  const closed: string[] = [];
  const toasts: string[] = [];
  const uploads: { path: string; subFolder: string }[] = [];
  const written: { name: string; bytes: Uint8Array }[] = [];
  const busy: boolean[] = [];
  const bloc = new SignaturePageBloc({
    confirmSave: async () => confirmed,
    showValidation: () => {},
    writeSignature: async (name, bytes) => {
      written.push({ name, bytes });
      return `/documents/files/media/${name}`;
    },
    upload: (path, subFolder) => {
      uploads.push({ path, subFolder });
      return answer();
    },
    toast: (m) => toasts.push(m),
    close: (url) => closed.push(url),
  });
  // Records the flag of each emitted state. The cancel test expects an empty list, so subscribing
  // itself must not report the current state.
  bloc.subscribe((s) => busy.push(s.isLoading));
  const save = async () => {
    bloc.add(new SaveSignature({ exportPng: async () => exported }, "sig", "Daily Activity Reporting"));
    // The save is not awaited through add, so twenty zero-delay timers let the chain of awaited
    // stubs run out.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { bloc, closed, toasts, uploads, written, busy, save };
}

describe("saving the drawn signature", () => {
  test("the exported PNG is kept as signature.png, uploaded, and the page closes with its URL", async () => {
    const h = setUp(async () => new ImageModel({ url: "https://files.example.com/kolta-files/DAR/1798_signature.png" }));
    await h.save();
    expect(h.written).toEqual([{ name: "signature.png", bytes: drawing }]);
    // The event's text Daily Activity Reporting is expected to turn into the subfolder DAR.
    expect(h.uploads).toEqual([{ path: "/documents/files/media/signature.png", subFolder: "DAR" }]);
    expect(h.closed).toEqual(["https://files.example.com/kolta-files/DAR/1798_signature.png"]);
    expect(h.toasts).toEqual([]);
  });

  // In the last row the upload would answer with a URL, so only the null export can cause the
  // failure.
  test.each<[string, () => Promise<ImageModel | null>, Uint8Array | null]>([
    ["the upload answers nothing", async () => null, drawing],
    ["the answer has no URL", async () => new ImageModel({}), drawing],
    ["the upload rejects", () => Promise.reject(new Error("offline")), drawing],
    ["the drawing cannot be exported", async () => new ImageModel({ url: "https://f/s.jpg" }), null],
  ])("%s: the pad stays open, no longer busy, and the user is told", async (_n, answer, exported) => {
    const h = setUp(answer, exported);
    await h.save();
    expect(h.closed).toEqual([]);
    expect(h.toasts).toEqual([SIGNATURE_NOT_SAVED]);
    expect(h.busy).toEqual([true, false]);
    expect(h.bloc.state.isLoading).toBe(false);
  });

  test("a second save after a failed upload sends the drawing again and closes with its URL", async () => {
    let fail = true;
    const h = setUp(async () => (fail ? null : new ImageModel({ url: "https://f/s.jpg" })));
    await h.save();
    fail = false;
    await h.save();
    // Two uploads but one close: the failed save must leave the same bloc ready for another.
    expect(h.uploads).toHaveLength(2);
    expect(h.closed).toEqual(["https://f/s.jpg"]);
  });

  test("cancelling the confirmation uploads nothing and stays", async () => {
    const h = setUp(async () => new ImageModel({ url: "https://f/s.jpg" }), drawing, false);
    await h.save();
    expect(h.uploads).toEqual([]);
    expect(h.closed).toEqual([]);
    // Empty rather than true, false: the page must not turn busy before the confirmation is given.
    expect(h.busy).toEqual([]);
  });
});
