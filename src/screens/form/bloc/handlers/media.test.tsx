/*
 * Drives the form bloc's media events with a rendered Navigator, so dialogs and pages opened by
 * the handlers can be found and clicked, while uploads go to a form service that only records
 * them. A test opens a bloc on a chosen state with chosen picks, adds events and reads the result
 * from the bloc's state. The toast list and the service are shared with the handlers and made anew
 * before each test, so they must be set up before the bloc is built. Several tests change the form
 * while a page or an upload is still open, to check that the late result fits the newer state.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ImageModel } from "../../../../models/form/control";
import { Navigator, useRoute } from "../../../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../../../navigation/page_registry";
import { LOCAL_FILES_DIR, platformFileSystem } from "../../../../platform/fs";
import { FormService } from "../../form_services";
import { withFormViews } from "../../default_ports";
import { FormUtils } from "../../form_utils";
import {
  AddPunchlistImage,
  DeleteSingleFileSelectorScreen,
  DisplayMultipleImage,
  FormBloc,
  FormTextfieldChanged,
  InitializeTicket,
  OpenCustomizeCameraScreen,
  OpenFormImagePicker,
  OpenGallerySelector,
  OpenSingleFileSelectorScreen,
  ProvideSignatureScreen,
  RemovePunchlistImage,
  RemoveSignatureValue,
  ReplaceWithAnnotatedImage,
  SignatureMode,
  type FormStateChanges,
} from "../index";
import { Control } from "../../../../models/form/control";

/**
 * 25 × 1024 × 1024 bytes. This size itself is still accepted; the first refused size is
 * 26,214,401.
 */
const LIMIT = 26_214_400;

/**
 * Overrides the reported size on a file of 8 real bytes, so the limit can be tested without
 * allocating 25 MiB. It also means that the size check has to read `size` and not the content.
 */
function sized(name: string, size: number): File {
  const file = new File([new Uint8Array(8)], name);
  Object.defineProperty(file, "size", { value: size });
  return file;
}

/**
 * Records the path of each upload and answers with a stored URL. Setting `next` replaces the
 * answer of both methods for the rest of the test, and a rejected promise from it reaches the
 * handler as a failed upload.
 */
class Uploads extends FormService {
  readonly uploaded: string[] = [];
  next: (() => Promise<ImageModel | null>) | null = null;
  override async postFormFile(path: string) {
    this.uploaded.push(path);
    return this.next ? this.next() : new ImageModel({ url: "https://files.example/doc.pdf" });
  }
  override async uploadImage(path: string) {
    this.uploaded.push(path);
    return this.next ? this.next() : new ImageModel({ url: "https://files.example/sign.png" });
  }
}

let toasts: string[];
let service: Uploads;
beforeEach(() => {
  toasts = [];
  service = new Uploads();
  // The spies are placed on the prototype, so they work for whichever FormUtils instance a handler
  // uses. Both feed one list, which lets a test check the order and the absence of messages
  // together.
  vi.spyOn(FormUtils.prototype, "showToast").mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(FormUtils.prototype, "customShowUpdateDialog").mockImplementation(() => void toasts.push("Upload Failed: Max file size is 25MB"));
  render(<Navigator home={<h1>Home</h1>} />);
});
// The page registrations outlive a test, so the two pages are removed here. Otherwise a later test
// could open the page of an earlier one.
afterEach(() => {
  vi.restoreAllMocks();
  unregisterPage(PageNames.camera);
  unregisterPage(PageNames.imageView);
});

/**
 * The state is set by a replaced InitializeTicket handler. Only the service and the pickers are
 * given here; the other views come from withFormViews, which is why real dialogs appear on the
 * rendered Navigator.
 */
function blocWith(changes: FormStateChanges, picks: { image?: File | null; files?: File[] } = {}) {
  const b = new FormBloc(
    withFormViews({
      ports: {
        formService: service,
        pickers: { pickImage: async () => picks.image ?? null, pickMultiImage: async () => [], pickFiles: async () => picks.files ?? [] },
      },
      handlers: { InitializeTicket: (_e, ctx) => void ctx.update((s) => s.copyWith(changes)) },
    }),
  );
  b.add(new InitializeTicket());
  return b;
}

/**
 * The default `pop` is evaluated on each call, so two routes do not share a spy.
 */
const route = (pop = vi.fn()) => ({ id: 9999, kind: "dialog", isTop: true, isLeaving: false, barrierDismissible: true, pop }) as const;

describe("one picture", () => {
  // The extension check is case-sensitive: "SITE.JPG" is refused although "site.jpg" is taken. A
  // refusal for either reason leaves the form data exactly as it was, without an empty entry for
  // the photo.
  test.each<[string, File, "stored" | "too large" | "format"]>([
    ["a .jpg of exactly 25 MiB is taken", sized("site.jpg", LIMIT), "stored"],
    ["a .png is taken", sized("crack.png", 10), "stored"],
    ["one byte over 25 MiB is refused with the size message", sized("site.jpg", LIMIT + 1), "too large"],
    ["an upper-case .JPG is refused with the format message", sized("SITE.JPG", 10), "format"],
    ["a HEIC picture is refused with the format message", sized("IMG_1.heic", 10), "format"],
  ])("%s", async (_label, file, outcome) => {
    const b = blocWith({ formData: { remarks: "r" } }, { image: file });
    // The control is named only in this event. The picker event that follows has no control name,
    // so the bloc must remember "photo" in between for the picture to land there.
    act(() => b.add(new OpenGallerySelector({ controlName: "photo" })));
    expect(b.state.shouldDisplayGallery).toBe(true);
    act(() => b.add(new OpenFormImagePicker({ source: "gallery", context: route() })));
    // The choice closes as soon as the picker is opened, before the file is known to be
    // acceptable.
    expect(b.state.shouldDisplayGallery).toBe(false);
    if (outcome === "format") {
      const d = await screen.findByRole("dialog", { name: "File format not supported. Please choose another file." });
      fireEvent.click(within(d).getByRole("button", { name: "OK" }));
      expect(b.state.formData).toEqual({ remarks: "r" });
    } else if (outcome === "too large") {
      await waitFor(() => expect(toasts).toEqual(["File is too large. Must be less than 25mb."]));
      expect(b.state.formData).toEqual({ remarks: "r" });
    } else {
      await waitFor(() => expect(typeof b.state.formData.photo).toBe("string"));
      const path = b.state.formData.photo as string;
      // The form keeps the path of a copy in the app's own storage under the original name, and
      // that copy must really exist.
      expect(path.startsWith(`${LOCAL_FILES_DIR}/`)).toBe(true);
      expect(path.endsWith(`/${file.name}`)).toBe(true);
      await expect(platformFileSystem().exists(path)).resolves.toBe(true);
    }
  });
});

describe("several pictures", () => {
  test("pictures handed over at opening come first, once; failed uploads never enter the list", () => {
    const b = blocWith({ punchlistImageList: ["h1", "h2"], formData: { pics: ["own"] } });
    b.add(new DisplayMultipleImage({ controlName: "pics" }));
    // The second event must change nothing. The first one moves h1 and h2 in front of "own" and
    // empties the handed-over list, so there is nothing left to add twice.
    b.add(new DisplayMultipleImage({ controlName: "pics" }));
    expect([b.state.formData.pics, b.state.punchlistImageList]).toEqual([["h1", "h2", "own"], []]);
    // A failed upload can arrive as an empty string or as the text "fail"; both are dropped and
    // the order of the rest is kept.
    b.add(new AddPunchlistImage({ images: ["u1", "", "fail", "u2"], controlName: "pics" }));
    expect(b.state.formData.pics).toEqual(["h1", "h2", "own", "u1", "u2"]);
    b.add(new RemovePunchlistImage({ controlName: "pics", index: 1 }));
    // Index 1 has just removed "h2", leaving four entries, so index 9 lies outside the list and is
    // ignored.
    b.add(new RemovePunchlistImage({ controlName: "pics", index: 9 }));
    expect(b.state.formData.pics).toEqual(["h1", "own", "u1", "u2"]);
  });

  test("the camera page's pictures close the choice dialog, without empty entries", async () => {
    const Camera = ({ workflowId, workflowName }: { workflowId: string; workflowName: string }) => {
      const r = useRoute<string[]>();
      // The button text carries the props the page was opened with, so finding it by name also
      // checks them. On a blank state both are empty strings.
      return <button onClick={() => r.pop(["u1", "", "u2"])}>take {JSON.stringify([workflowId, workflowName])}</button>;
    };
    registerPage(PageNames.camera, Camera);
    const choice = route();
    const b = blocWith({});
    act(() => b.add(new OpenCustomizeCameraScreen({ context: choice })));
    fireEvent.click(await screen.findByRole("button", { name: 'take ["",""]' }));
    await waitFor(() => expect(choice.pop).toHaveBeenCalledWith(["u1", "u2"]));
  });

  // The picture being drawn on is "b", at index 1 when the viewer opens. Once "a" is removed the
  // list is b, c, and the copy must replace "b" at index 0; using the old index would overwrite
  // "c". If "b" itself is gone, the copy is dropped.
  test.each<[string, (b: FormBloc) => void, string[]]>([
    ["the drawn-on copy takes the picture's place", () => {}, ["a", "drawn", "c"]],
    ["a picture removed meanwhile before it: the copy still replaces the same picture", (b) => b.add(new RemovePunchlistImage({ controlName: "pics", index: 0 })), ["drawn", "c"]],
    ["the picture itself removed meanwhile: nothing is put back", (b) => b.add(new RemovePunchlistImage({ controlName: "pics", index: 1 })), ["a", "c"]],
  ])("annotating: %s", async (_label, meanwhile, after) => {
    const Viewer = ({ imageUrl, canEdit }: { imageUrl: string; canEdit: boolean }) => {
      const r = useRoute<string>();
      return <button onClick={() => r.pop("drawn")}>save {imageUrl} {String(canEdit)}</button>;
    };
    registerPage(PageNames.imageView, Viewer);
    const b = blocWith({ formData: { pics: ["a", "b", "c"] } });
    act(() => b.add(new ReplaceWithAnnotatedImage({ controlName: "pics", index: 1, context: route() })));
    const save = await screen.findByRole("button", { name: "save b true" });
    // Runs while the viewer is still open, between the start of the annotation and its result.
    act(() => meanwhile(b));
    fireEvent.click(save);
    await waitFor(() => expect(b.state.formData.pics).toEqual(after));
  });
});

describe("documents", () => {
  // This control is the exception among the file fields: its file is not uploaded on picking but
  // kept locally, and its name is written to both `name` and `attachmentName`. Removing the file
  // must clear all three keys, or a name without a file would remain.
  test("the report's own attachment keeps its local copy and names it; removing it removes the names", async () => {
    const b = blocWith({}, { files: [sized("dr 1183.pdf", 10)] });
    b.add(new OpenSingleFileSelectorScreen({ controlName: "Accomplishment ReportFile", context: route() }));
    await waitFor(() => expect(b.state.formData.name).toBe("dr 1183.pdf"));
    expect(b.state.formData.attachmentName).toBe("dr 1183.pdf");
    expect(String(b.state.formData["Accomplishment ReportFile"]).startsWith(`${LOCAL_FILES_DIR}/`)).toBe(true);
    expect(service.uploaded).toEqual([]);
    b.add(new DeleteSingleFileSelectorScreen({ controlName: "Accomplishment ReportFile" }));
    expect(b.state.formData).toEqual({});
  });

  test.each<[string, number, string[], number]>([
    ["exactly 25 MiB is uploaded", LIMIT, [], 1],
    ["one byte more shows Upload Failed and sends nothing", LIMIT + 1, ["Upload Failed: Max file size is 25MB"], 0],
  ])("%s", async (_label, size, said, uploads) => {
    const b = blocWith({ formData: { permit: "old" } }, { files: [sized("permit.pdf", size)] });
    b.add(new OpenSingleFileSelectorScreen({ controlName: "permit", context: route() }));
    // The marker map is empty before the handler starts as well as after it ends, so the test
    // first waits for a sign of work, a message or an upload, and only then for the empty map.
    await waitFor(() => expect(toasts.length + service.uploaded.length).toBeGreaterThan(0));
    await waitFor(() => expect(b.state.fileUploadStatus).toEqual({}));
    expect([toasts, service.uploaded.length]).toEqual([said, uploads]);
    expect(b.state.formData.permit).toBe(uploads ? "https://files.example/doc.pdf" : "old");
  });

  // A refusal is not an exception: the service answers normally with the url "fail". Both ways
  // have to end alike, and "fail" must not be stored as the value.
  test.each<[string, () => Promise<ImageModel | null>]>([
    ["the upload throws", async () => Promise.reject(new Error("offline"))],
    ["the service refuses it", async () => new ImageModel({ url: "fail" })],
  ])("%s: the old value stays, the marker goes, the user is told", async (_label, answer) => {
    service.next = answer;
    const b = blocWith({ formData: { permit: "old" } }, { files: [sized("permit.pdf", 10)] });
    b.add(new OpenSingleFileSelectorScreen({ controlName: "permit", context: route() }));
    await waitFor(() => expect(toasts).toEqual(["Upload Failed"]));
    expect([b.state.formData.permit, b.state.fileUploadStatus]).toEqual(["old", {}]);
  });
});

describe("signatures", () => {
  test("a field edited while the signature is obtained keeps its edit; a second signature records index 2", async () => {
    let release!: () => void;
    // Holds the upload open until the test calls `release`, which is assigned only once the
    // service has been asked. That is why the wait for one recorded upload must come before the
    // release.
    service.next = () => new Promise((r) => (release = () => r(new ImageModel({ url: "https://files.example/s2.png" }))));
    const b = blocWith(
      {
        formData: { sig: "https://files.example/s1.png" },
        blobFiles: new Map([["sig", new Map([[0, "https://files.example/s0.png"], [1, "https://files.example/s1.png"]])]]),
      },
      { image: sized("s.png", 10) },
    );
    b.add(new ProvideSignatureScreen({ controlName: "sig", mode: SignatureMode.upload, context: route() }));
    await waitFor(() => expect(service.uploaded).toHaveLength(1));
    // Added while the upload is pending. The handler must write its result into the state of that
    // later moment; a state remembered from the start would lose this text.
    b.add(new FormTextfieldChanged({ value: "typed meanwhile", controlName: "remarks", control: new Control({ name: "remarks" }), cursorPosition: 3 }));
    act(() => release());
    await waitFor(() => expect(b.state.formData.sig).toBe("https://files.example/s2.png"));
    expect(b.state.formData.remarks).toBe("typed meanwhile");
    // Indexes 0 and 1 are taken, so the new signature gets 2 and the earlier entries stay, since
    // they are still needed to find unused files later.
    expect([...b.state.blobFiles.get("sig")!.entries()]).toEqual([
      [0, "https://files.example/s0.png"],
      [1, "https://files.example/s1.png"],
      [2, "https://files.example/s2.png"],
    ]);
    expect(b.state.currentlyUsedBlobFiles).toEqual({ sig: "https://files.example/s2.png" });
    // Removing the signature blanks the value and ends its use, but the three recorded uploads
    // remain, so the files can still be deleted afterwards.
    b.add(new RemoveSignatureValue({ controlName: "sig" }));
    expect([b.state.formData.sig, b.state.currentlyUsedBlobFiles, b.state.blobFiles.get("sig")!.size]).toEqual(["", {}, 3]);
  });

  // Nothing is on record for the field at first. The value it opened with is entered at index 0
  // before the new one at 1, which keeps the file from before this visit apart from those uploaded
  // during it.
  test("a signature field that opened with one records it at index 0 on its first new signature", async () => {
    const b = blocWith({ formData: { sig: "https://files.example/opened.png" } }, { image: sized("s.png", 10) });
    b.add(new ProvideSignatureScreen({ controlName: "sig", mode: SignatureMode.upload, context: route() }));
    await waitFor(() => expect(b.state.formData.sig).toBe("https://files.example/sign.png"));
    expect([...b.state.blobFiles.get("sig")!.entries()]).toEqual([
      [0, "https://files.example/opened.png"],
      [1, "https://files.example/sign.png"],
    ]);
  });
});
