import { describe, expect, test } from "vitest";
import { Control, ImageModel } from "../../../models/form/control";
import { CameraScreenBloc, MAX_UPLOAD_BYTES, TOO_LARGE_MESSAGE, type ProgressPhotoRowArgs } from "./camera_screen_bloc";
import { RemoveAndUploadImage, UploadImage, type CameraRouting } from "./camera_screen_event";
import type { CapturedImage } from "./camera_screen_state";

const shot = (n: number, size = 1000): CapturedImage => ({ path: `/documents/media/photo_${n}.jpg`, size, previewUrl: `blob:${n}` });

/** A bloc whose uploads answer from `answers` (by path; absent means failed) and whose endings are recorded. */
function setUp(answers: Record<string, string | null> = {}) {
  const uploaded: string[] = [];
  const toasts: string[] = [];
  const endings: { kind: string; value: unknown }[] = [];
  const loading: boolean[] = [];
  const bloc = new CameraScreenBloc({
    service: {
      postFormImage: async (path) => {
        uploaded.push(path);
        const url = answers[path];
        return url === undefined ? null : new ImageModel({ url });
      },
    },
    saveCapture: async () => "",
    discardCapture: () => {},
    previewUrlOf: () => "",
    toast: (m) => toasts.push(m),
    close: (r) => endings.push({ kind: "close", value: r }),
    replaceWithRowPage: (a: ProgressPhotoRowArgs) => endings.push({ kind: "row", value: a }),
    replaceWithForm: (a) => endings.push({ kind: "form", value: a }),
    controlEditable: false,
  });
  bloc.subscribe((s) => loading.push(s.isLoading));
  return { bloc, uploaded, toasts, endings, loading };
}

const photoTable = new Control({ type: "datatable", name: "9$1" });
const routing = (images: CapturedImage[], workflowId: string, workflowName: string): CameraRouting => ({
  images,
  workflowId,
  workflowName,
  controlName: workflowName.includes("Daily") ? "9$1" : "",
  control: workflowName.includes("Daily") ? photoTable : null,
});

async function settle(h: ReturnType<typeof setUp>) {
  for (let i = 0; i < 20 && h.endings.length === 0 && h.toasts.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
}

describe("confirm", () => {
  test.each<[string, number, boolean]>([
    ["a capture of exactly 25 MiB passes", MAX_UPLOAD_BYTES, true],
    ["one byte more is refused and nothing is returned", MAX_UPLOAD_BYTES + 1, false],
  ])("%s", async (_n, size, passes) => {
    const h = setUp();
    h.bloc.add(new UploadImage(routing([shot(1), shot(2, size)], "wf", "Punchlist")));
    await settle(h);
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

  test("opened from a form's picture control the photos are uploaded first; a failed one is left out and told", async () => {
    const h = setUp({ [shot(1).path]: "https://f/1.jpg", [shot(3).path]: "https://f/3.jpg" });
    h.bloc.add(new UploadImage(routing([shot(1), shot(2), shot(3)], "", "")));
    await settle(h);
    expect(h.uploaded).toEqual([shot(1).path, shot(2).path, shot(3).path]);
    expect(h.endings).toEqual([{ kind: "close", value: ["https://f/1.jpg", "https://f/3.jpg"] }]);
    expect(h.toasts).toEqual(["1 photo could not be uploaded."]);
    expect(h.loading.at(-1)).toBe(false);
  });
});

describe("close in the live view", () => {
  test.each<[string, string, string, CapturedImage[], { kind: string; value: unknown }]>([
    ["no workflow, no captures: an empty list", "", "", [], { kind: "close", value: [] }],
    ["no workflow: the uploaded URLs in capture order", "", "", [shot(1), shot(2)], { kind: "close", value: ["https://f/1.jpg", "https://f/2.jpg"] }],
    [
      "another workflow: a new form with the uploads",
      "wf",
      "Punchlist",
      [shot(2), shot(1)],
      { kind: "form", value: { workflowId: "wf", workflowName: "Punchlist", images: ["https://f/2.jpg", "https://f/1.jpg"] } },
    ],
  ])("%s", async (_n, id, name, images, ending) => {
    const h = setUp({ [shot(1).path]: "https://f/1.jpg", [shot(2).path]: "https://f/2.jpg" });
    h.bloc.add(new RemoveAndUploadImage(routing(images, id, name)));
    await settle(h);
    expect(h.endings).toEqual([ending]);
    expect(h.uploaded).toEqual(images.map((i) => i.path));
  });

  test("the daily report opens an empty row page after uploading", async () => {
    const h = setUp({ [shot(1).path]: "https://f/1.jpg" });
    h.bloc.add(new RemoveAndUploadImage(routing([shot(1)], "wf-dar", "Daily Activity Reporting")));
    await settle(h);
    expect(h.endings[0].kind).toBe("row");
    expect((h.endings[0].value as ProgressPhotoRowArgs).initialValues).toEqual({});
  });

  test("an upload with no URL in its answer is left out, never an empty entry", async () => {
    const h = setUp({ [shot(1).path]: null, [shot(2).path]: "https://f/2.jpg" });
    h.bloc.add(new RemoveAndUploadImage(routing([shot(1), shot(2)], "", "")));
    await settle(h);
    expect(h.endings).toEqual([{ kind: "close", value: ["https://f/2.jpg"] }]);
    expect(h.toasts).toEqual(["1 photo could not be uploaded."]);
  });
});
