/*
 * Sends confirm, close and capture events to the camera page's bloc and checks how the page ends,
 * what was uploaded and what the user was told or asked. The bloc runs on recording fakes: a test
 * builds a routing, adds an event, waits for the outcome and then reads the logs. Stored URLs and
 * failed paths stay in the bloc's state between events, so a second event on the same bloc is a
 * retry, and the order of events within a test matters. The table of upload answers can be changed
 * between two tries to turn a failure into a success.
 */
import { describe, expect, test } from "vitest";
import { Control, ImageModel } from "../../../models/form/control";
import { CameraScreenBloc, MAX_UPLOAD_BYTES, TOO_LARGE_MESSAGE, TRY_AGAIN_HINT, type ProgressPhotoRowArgs } from "./camera_screen_bloc";
import type { CameraController } from "../../../platform/camera_stream";
import {
  CaptureImage,
  InitializeCamera,
  RemoveAndUploadImage,
  RemoveLastCapture,
  UploadImage,
  type CameraRouting,
  type CameraScreenEvent,
} from "./camera_screen_event";
import type { CapturedImage } from "./camera_screen_state";

/**
 * The path has the form that the fake saveCapture gives out, so shot(1) also names the first
 * picture taken through the fake camera. The default size is far below the upload limit.
 */
const shot = (n: number, size = 1000): CapturedImage => ({ path: `/documents/media/photo_${n}.jpg`, size });

/**
 * A bloc whose uploads answer from `answers` (by path; absent means failed; the test may change
 * it between tries) and whose endings are recorded. Leaving without failed photos answers `discard`.
 */
function setUp(answers: Record<string, string | null> = {}, discard = true) {
  const uploaded: string[] = [];
  const discarded: string[] = [];
  const toasts: string[] = [];
  const asked: number[] = [];
  let captured = 0;
  // The three ways out of the page share one log, so comparing the whole list also proves that no
  // second ending followed.
  const endings: { kind: string; value: unknown }[] = [];
  const loading: boolean[] = [];
  const bloc = new CameraScreenBloc({
    service: {
      postFormImage: async (path) => {
        // Logged before the answer is known, so failed tries are listed as well.
        uploaded.push(path);
        const url = answers[path];
        // An entry of null still gives an answer, but one without a URL; only a missing entry
        // gives no answer at all. The bloc has to treat both as failed.
        return url === undefined ? null : new ImageModel({ url });
      },
    },
    saveCapture: async () => `/documents/media/photo_${(captured += 1)}.jpg`,
    discardCapture: (image) => discarded.push(image.path),
    toast: (m) => toasts.push(m),
    confirmDiscard: async (count) => {
      asked.push(count);
      return discard;
    },
    close: (r) => endings.push({ kind: "close", value: r }),
    replaceWithRowPage: (a: ProgressPhotoRowArgs) => endings.push({ kind: "row", value: a }),
    replaceWithForm: (a) => endings.push({ kind: "form", value: a }),
    controlEditable: false,
  });
  bloc.subscribe((s) => loading.push(s.isLoading));
  return { bloc, uploaded, discarded, toasts, endings, loading, asked, answers };
}

// A workflow other than the daily report that the app has a form for.
const WITH_FORM = "Accomplishment Report";

const photoTable = new Control({ type: "datatable", name: "9$1" });
/**
 * An empty id and name stand for a page opened by a form's picture control. The daily report is
 * recognised by part of its name, as in the bloc, and only then is there a table control to hand
 * on.
 */
const routing = (images: CapturedImage[], workflowId: string, workflowName: string): CameraRouting => ({
  images,
  workflowId,
  workflowName,
  controlName: workflowName.includes("Daily") ? "9$1" : "",
  control: workflowName.includes("Daily") ? photoTable : null,
});

/**
 * Waits for the next ending, toast or question, for at most 20 timer turns, and then one turn more
 * so that the handler can finish what follows, such as closing after the question is answered. It
 * does not fail when nothing happens; the expectations after it do. Something recorded before the
 * call is already counted in seen, and then the loop just runs out its turns.
 */
async function settle(h: ReturnType<typeof setUp>) {
  const seen = h.endings.length + h.toasts.length + h.asked.length;
  for (let i = 0; i < 20 && h.endings.length + h.toasts.length + h.asked.length === seen; i++) await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * The wording is spelled out here instead of calling failedUploadsMessage, so a change to the
 * singular or plural text shows up as a failure.
 */
const told = (n: number) => `${n === 1 ? "1 photo" : `${n} photos`} could not be uploaded. ${TRY_AGAIN_HINT}`;

describe("confirm", () => {
  test.each<[string, number, boolean]>([
    ["a capture of exactly 25 MiB passes", MAX_UPLOAD_BYTES, true],
    ["one byte more is refused and nothing is returned", MAX_UPLOAD_BYTES + 1, false],
  ])("%s", async (_n, size, passes) => {
    const h = setUp();
    // The large capture comes second, after the first has passed the size check, which shows that
    // one refusal holds back the whole set and not just the large photo.
    h.bloc.add(new UploadImage(routing([shot(1), shot(2, size)], "wf", WITH_FORM)));
    await settle(h);
    // With a workflow that has a form, confirm hands back local paths and leaves the uploading to
    // later, hence the empty upload log in both cases.
    if (passes) expect(h.endings).toEqual([{ kind: "close", value: [shot(1).path, shot(2).path] }]);
    else {
      expect(h.endings).toEqual([]);
      expect(h.toasts).toEqual([TOO_LARGE_MESSAGE]);
      expect(h.bloc.state.isLoading).toBe(false);
    }
    expect(h.uploaded).toEqual([]);
  });

  test("for the daily report the row page follows with the capture's path, keeping it local", async () => {
    const h = setUp();
    h.bloc.add(new UploadImage(routing([shot(1)], "wf-dar", "Daily Activity Reporting")));
    await settle(h);
    expect(h.uploaded).toEqual([]);
    // tableKey and self come from the routing and editable from the controlEditable of setUp; the
    // remaining flags and the table type are fixed by the bloc.
    expect(h.endings).toEqual([
      {
        kind: "row",
        value: {
          tableKey: "9$1",
          initialValues: { siteImageUrl: shot(1).path },
          editable: false,
          isExistingRow: false,
          isDailyReport: true,
          isViewOnly: false,
          workflowId: "wf-dar",
          workflowName: "Daily Activity Reporting",
          dataTableType: "Progress Photo",
          self: photoTable,
        },
      },
    ]);
  });

  test("opened from a form's picture control the photos are uploaded first; a failed one is told and, when left behind, left out", async () => {
    const h = setUp({ [shot(1).path]: "https://f/1.jpg", [shot(3).path]: "https://f/3.jpg" });
    const images = [shot(1), shot(2), shot(3)];
    h.bloc.add(new UploadImage(routing(images, "", "")));
    await settle(h);
    // Photo 3 is still sent after photo 2 failed: one failure does not stop the run.
    expect(h.uploaded).toEqual([shot(1).path, shot(2).path, shot(3).path]);
    expect(h.endings).toEqual([]);
    expect(h.toasts).toEqual([told(1)]);
    expect(h.loading.at(-1)).toBe(false);
    // The same event again counts as a retry, because the bloc remembers one failed photo. Only
    // photo 2 is sent, it fails again, and the question is answered with yes, so the page closes
    // with the two stored URLs.
    h.bloc.add(new UploadImage(routing(images, "", "")));
    await settle(h);
    expect(h.asked).toEqual([1]);
    expect(h.endings).toEqual([{ kind: "close", value: ["https://f/1.jpg", "https://f/3.jpg"] }]);
  });
});

describe("close in the live view", () => {
  // The form case lists photo 2 before photo 1, to show that the URLs follow the order of the
  // routing's images and not the file names.
  test.each<[string, string, string, CapturedImage[], { kind: string; value: unknown }]>([
    ["no workflow, no captures: an empty list", "", "", [], { kind: "close", value: [] }],
    ["no workflow: the uploaded URLs in capture order", "", "", [shot(1), shot(2)], { kind: "close", value: ["https://f/1.jpg", "https://f/2.jpg"] }],
    [
      "another workflow: a new form with the uploads",
      "wf",
      WITH_FORM,
      [shot(2), shot(1)],
      { kind: "form", value: { workflowId: "wf", workflowName: WITH_FORM, images: ["https://f/2.jpg", "https://f/1.jpg"] } },
    ],
  ])("%s", async (_n, id, name, images, ending) => {
    const h = setUp({ [shot(1).path]: "https://f/1.jpg", [shot(2).path]: "https://f/2.jpg" });
    h.bloc.add(new RemoveAndUploadImage(routing(images, id, name)));
    await settle(h);
    expect(h.endings).toEqual([ending]);
    expect(h.uploaded).toEqual(images.map((i) => i.path));
  });

  test.each<[string, CapturedImage[], Record<string, unknown>]>([
    ["without a capture the row page opens empty", [], {}],
    ["a capture goes on to the row page as its local path", [shot(1)], { siteImageUrl: shot(1).path }],
  ])("daily report: %s, and nothing is uploaded", async (_n, images, initialValues) => {
    // An upload would succeed here, so the empty upload log shows that none was tried, not that
    // one failed.
    const h = setUp({ [shot(1).path]: "https://f/1.jpg" });
    h.bloc.add(new RemoveAndUploadImage(routing(images, "wf-dar", "Daily Activity Reporting")));
    await settle(h);
    expect(h.endings).toHaveLength(1);
    expect(h.endings[0].kind).toBe("row");
    expect((h.endings[0].value as ProgressPhotoRowArgs).initialValues).toEqual(initialValues);
    expect(h.uploaded).toEqual([]);
  });

  test("an upload with no URL in its answer is left out, never an empty entry", async () => {
    // Inside the bloc an empty string marks a photo that is not stored. That marker must be
    // filtered out before the page closes, or the control would receive a blank URL.
    const h = setUp({ [shot(1).path]: null, [shot(2).path]: "https://f/2.jpg" });
    h.bloc.add(new RemoveAndUploadImage(routing([shot(1), shot(2)], "", "")));
    await settle(h);
    expect(h.toasts).toEqual([told(1)]);
    h.bloc.add(new RemoveAndUploadImage(routing([shot(1), shot(2)], "", "")));
    await settle(h);
    expect(h.endings).toEqual([{ kind: "close", value: ["https://f/2.jpg"] }]);
  });
});

describe("a workflow the app has no form for", () => {
  test.each<[string, string, (images: CapturedImage[], name: string) => CameraScreenEvent]>([
    ["confirm", "Punchlist", (images, name) => new UploadImage(routing(images, "wf-p", name))],
    ["close in the live view", "Punchlist", (images, name) => new RemoveAndUploadImage(routing(images, "wf-p", name))],
    ["close in the live view", "Materials Receiving", (images, name) => new RemoveAndUploadImage(routing(images, "wf-p", name))],
  ])("%s (%s): nothing is uploaded, every capture is dropped, and its form page follows empty", async (_n, name, send) => {
    const h = setUp({ [shot(1).path]: "https://f/1.jpg", [shot(2).path]: "https://f/2.jpg" });
    // Holds just the two members the bloc touches: the busy flag, which would make it ignore a
    // capture, and the picture's bytes.
    const camera = { value: { isTakingPicture: false }, takePicture: async () => new Uint8Array(10) } as unknown as CameraController;
    // Captures are ignored until the camera is reported ready, so this event must come first.
    h.bloc.add(new InitializeCamera(true));
    for (let i = 0; i < 2; i++) {
      h.bloc.add(new CaptureImage(camera));
      // Saving a capture takes several asynchronous steps. Waiting a turn lets it reach the state
      // before the next one starts and before the list is read below.
      await new Promise((r) => setTimeout(r, 0));
    }
    // The bloc drops the captures in its own state, not those in the event, so this test has to
    // take real captures instead of passing shot() values alone.
    h.bloc.add(send([...h.bloc.state.rawImageList], name));
    await settle(h);
    expect(h.uploaded).toEqual([]);
    expect(h.discarded).toEqual([shot(1).path, shot(2).path]);
    expect(h.bloc.state.rawImageList).toEqual([]);
    expect(h.endings).toEqual([{ kind: "form", value: { workflowId: "wf-p", workflowName: name, images: [] } }]);
  });
});

describe("photos whose upload failed", () => {
  type Send = (images: CapturedImage[]) => CameraScreenEvent;
  // These are the routes that upload before the page ends. Confirm for a workflow with a form is
  // not among them, since it returns local paths.
  const sends: [string, Send, string][] = [
    ["confirm from a picture control", (images) => new UploadImage(routing(images, "", "")), "close"],
    ["close in the live view, no workflow", (images) => new RemoveAndUploadImage(routing(images, "", "")), "close"],
    ["close in the live view, another workflow", (images) => new RemoveAndUploadImage(routing(images, "wf", WITH_FORM)), "form"],
  ];
  // A form ending carries its URLs in images, while a close ending is the list itself.
  const urlsOf = (ending: { kind: string; value: unknown }) =>
    ending.kind === "form" ? (ending.value as { images: string[] }).images : (ending.value as string[]);

  test.each(sends)("%s: the page stays with every capture and tells the user; a second try sends only the failed ones", async (_n, send, kind) => {
    const h = setUp({ [shot(1).path]: "https://f/1.jpg", [shot(3).path]: "https://f/3.jpg" });
    const images = [shot(1), shot(2), shot(3), shot(4)];
    h.bloc.add(send(images));
    await settle(h);
    expect(h.endings).toEqual([]);
    expect(h.toasts).toEqual([told(2)]);
    expect(h.bloc.state.isLoading).toBe(false);
    expect(h.bloc.state.failedUploads).toBe(2);

    // The fake upload reads this same object at each call, so photos 2 and 4 succeed from now on.
    h.answers[shot(2).path] = "https://f/2.jpg";
    h.answers[shot(4).path] = "https://f/4.jpg";
    // Emptied in place because the fake keeps pushing to this array; afterwards it holds the
    // second try only.
    h.uploaded.length = 0;
    h.bloc.add(send(images));
    await settle(h);
    expect(h.uploaded).toEqual([shot(2).path, shot(4).path]);
    expect(h.asked).toEqual([]);
    expect(h.endings).toHaveLength(1);
    expect(h.endings[0].kind).toBe(kind);
    // Uploads succeeded in the order 1, 3, 2, 4, yet the result is in capture order, because the
    // URLs are looked up by path for the images of the event.
    expect(urlsOf(h.endings[0])).toEqual(["https://f/1.jpg", "https://f/2.jpg", "https://f/3.jpg", "https://f/4.jpg"]);
    expect(h.bloc.state.failedUploads).toBe(0);
  });

  test.each(sends)("%s: a retry that fails again asks before leaving them behind", async (_n, send, kind) => {
    for (const discard of [false, true]) {
      const h = setUp({ [shot(1).path]: "https://f/1.jpg" }, discard);
      const images = [shot(1), shot(2)];
      h.bloc.add(send(images));
      await settle(h);
      h.bloc.add(send(images));
      await settle(h);
      // Photo 1 was stored in the first run and is not sent again; photo 2 appears once for each
      // run.
      expect(h.uploaded).toEqual([shot(1).path, shot(2).path, shot(2).path]);
      expect(h.asked).toEqual([1]);
      if (discard) {
        expect(h.endings.map((e) => [e.kind, urlsOf(e)])).toEqual([[kind, ["https://f/1.jpg"]]]);
      } else {
        expect(h.endings).toEqual([]);
        // Staying keeps the failed photo on record, so a further try would again count as a retry.
        expect(h.bloc.state.failedUploads).toBe(1);
      }
      expect(h.bloc.state.isLoading).toBe(false);
    }
  });

  test("dropping the capture that failed leaves nothing to retry: the next confirm ends without asking", async () => {
    const h = setUp({ [shot(1).path]: "https://f/1.jpg" });
    const camera = { value: { isTakingPicture: false }, takePicture: async () => new Uint8Array(10) } as unknown as CameraController;
    h.bloc.add(new InitializeCamera(true));
    for (let i = 0; i < 2; i++) {
      h.bloc.add(new CaptureImage(camera));
      await new Promise((r) => setTimeout(r, 0));
    }
    // A function and not a value, because the list has to be read again after the last capture is
    // dropped.
    const current = () => routing([...h.bloc.state.rawImageList], "", "");
    expect(current().images.map((i) => i.path)).toEqual([shot(1).path, shot(2).path]);
    h.bloc.add(new UploadImage(current()));
    await settle(h);
    expect(h.bloc.state.failedUploads).toBe(1);

    h.bloc.add(new RemoveLastCapture());
    await new Promise((r) => setTimeout(r, 0));
    // The dropped capture's path must leave the failed list too, or the bloc would go on counting
    // a photo that no longer exists.
    expect(h.bloc.state.failedUploads).toBe(0);
    h.bloc.add(new UploadImage(current()));
    await settle(h);
    expect(h.asked).toEqual([]);
    // The log covers both confirms: the second sent nothing, since photo 1 already had its URL and
    // photo 2 was gone.
    expect(h.uploaded).toEqual([shot(1).path, shot(2).path]);
    expect(h.endings).toEqual([{ kind: "close", value: ["https://f/1.jpg"] }]);
  });
});
