/*
 * Drives the two document fields and the dialogs they open as a user would, by button names, and
 * checks what is drawn and which events reach the form. Each test seeds a recording form, renders
 * the control on a page, and reads back the sent events; the form state moves only when a test
 * calls set or supplies a handler. Answers from dialogs arrive through promises, so tests call
 * settle before they look at events or at closed dialogs. One nav object serves the whole file, so
 * its spies are undone after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ApiConfig } from "../../../config/api_config";
import { Control } from "../../../models/form/control";
import { Status } from "../../../models/status";
import { nav } from "../../../navigation";
import { AddFileUpload, AddPunchlistImage, DeleteSingleFileSelectorScreen, OpenFileSelectorScreen, OpenSingleFileSelectorScreen, RemovePunchlistImage } from "../../form/bloc/events";
import type { FormContext, FormHandlers } from "../../form/bloc/form_context";
import type { Route } from "../../../navigation";
import { FileViewingWidget } from "../../file_viewing/file_viewing_widget";
import { firstPageId, recordingForm, renderOnPage, settle } from "./media_testing";
import { FormMultipleFileUploadWidget } from "./multiple_file_control";
import { FileControl } from "./single_file_control";
import { PageNames } from "../../../navigation/page_registry";
import { withRegisteredPages } from "./control_testing";

// The preview tests compare the first argument of nav.push with this same component.
withRegisteredPages({ [PageNames.fileViewing]: FileViewingWidget });

// A stored file's name carries the upload's 37-character prefix, which the field drops.
const storedDoc = `https://files.example.com/${ApiConfig.blobStorage}0f3c2a1e-aaaa-bbbb-cccc-123456789012_Site%20Plan%20%231.pdf`;
/**
 * Percent-encoded like the stored name, so the expected "progress report.docx" also shows that %20
 * is decoded for a file still on the device.
 */
const localDoc = "/data/files/progress%20report.docx";
/**
 * The overrides are spread last, so a test can replace even the type, as the system_control case
 * does.
 */
const attachment = (init: ConstructorParameters<typeof Control>[0] = {}) =>
  new Control({ type: "file", name: "attachment", placeHolder: "File", ...init });
const documents = (init: ConstructorParameters<typeof Control>[0] = {}) =>
  new Control({ type: "file", isMultipleAttachment: true, name: "documents", placeHolder: "Documents", ...init });

/**
 * Stands in for nav.push so no preview page really opens. Each call returns a fresh promise that
 * is already resolved and carries an id, since callers may both await the push and read its id.
 */
function pushed() {
  return vi.spyOn(nav, "push").mockImplementation((() => Object.assign(Promise.resolve(undefined), { id: 0 })) as never);
}
const dialog = (name: string) => screen.getByRole("dialog", { name });
/**
 * getByTestId throws unless exactly one barrier is present, so this also fails when no dialog is
 * open.
 */
const tapOutside = () => fireEvent.click(screen.getByTestId("dialog-barrier"));

// A spy left on the shared nav would swallow the pushes of later tests.
afterEach(() => vi.restoreAllMocks());

describe("the single-document field", { timeout: 20_000 }, () => {
  // The last column is the file name shown, or null when the empty upload box is expected. An
  // undefined value leaves the entry out of formData altogether, which is a different case from
  // the empty text.
  test.each<[string, unknown, string | null]>([
    ["no value", undefined, null],
    ["the empty text", "", null],
    ["a refused upload is no document", "fail", null],
    ["a document on the device", localDoc, "progress report.docx"],
    ["a stored document", storedDoc, "Site Plan #1.pdf"],
    ["a name that looks like markup", "/data/files/<img src=x onerror=alert(1)>.pdf", "<img src=x onerror=alert(1)>.pdf"],
  ])("%s", (_label, value, name) => {
    renderOnPage(recordingForm({ formData: value === undefined ? {} : { attachment: value } }), <FileControl control={attachment()} />);
    if (name === null) {
      expect(screen.getByRole("button", { name: "Upload File" })).toBeInTheDocument();
    } else {
      // A string name must match in full. For the stored document the 36-character id and its
      // underscore are dropped, then %20 becomes a space and %23 a "#", giving "Site Plan #1.pdf".
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
      // In the markup row the name must appear as text; a match here would mean it had been parsed
      // into an element.
      expect(document.querySelector("img[src=x]")).toBeNull();
    }
  });

  test("an editable field picks, replaces and, after \"CONFIRM\", removes its document", async () => {
    const form = recordingForm();
    renderOnPage(form, <FileControl control={attachment()} />);
    fireEvent.click(screen.getByRole("button", { name: "Upload File" }));
    // The form only records the pick, so the uploaded value is set by hand. hasDataChange goes
    // with it because the field does not redraw for a new value alone.
    act(() => form.set({ formData: { attachment: localDoc }, hasDataChange: true }));
    fireEvent.click(screen.getByRole("button", { name: "Replace file" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove file" }));
    fireEvent.click(within(dialog("Remove File?")).getByRole("button", { name: "CONFIRM" }));
    await settle();
    const picks = form.sentOf(OpenSingleFileSelectorScreen);
    // The first pick comes from the empty box and the second from "Replace file"; both carry the
    // page's route as their context.
    expect(picks.map((e) => [e.controlName, e.context.id])).toEqual([
      ["attachment", firstPageId()],
      ["attachment", firstPageId()],
    ]);
    expect(form.sentOf(DeleteSingleFileSelectorScreen)).toEqual([new DeleteSingleFileSelectorScreen({ controlName: "attachment" })]);
  });

  test.each([["CANCEL"], ["a tap outside"]])("%s in \"Remove File?\" keeps the document", async (how) => {
    const form = recordingForm({ formData: { attachment: localDoc } });
    renderOnPage(form, <FileControl control={attachment()} />);
    fireEvent.click(screen.getByRole("button", { name: "Remove file" }));
    if (how === "CANCEL") fireEvent.click(within(dialog("Remove File?")).getByRole("button", { name: "CANCEL" }));
    else tapOutside();
    await settle();
    // An exact empty list works only because the control is not required: useRequiredNotice sends
    // an event after every build for a control whose required is true.
    expect(form.sent).toEqual([]);
  });

  // The first row is blocked by its value, a file already in blob storage, although the control is
  // editable. The other two hold a device file and are blocked by the control's own flags.
  test.each<[string, ConstructorParameters<typeof Control>[0], string]>([
    ["a stored document in an editable form", {}, storedDoc],
    ["a locked field", { isLocked: true }, localDoc],
    ["a field with lookups", { hasLookups: true }, localDoc],
  ])("%s offers no replace or remove, yet its name still opens the preview", async (_label, init, value) => {
    const push = pushed();
    const form = recordingForm({ formData: { attachment: value } });
    renderOnPage(form, <FileControl control={attachment(init)} />);
    expect(screen.queryByRole("button", { name: "Replace file" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Remove file" })).toBeNull();
    const name = value === storedDoc ? "Site Plan #1.pdf" : "progress report.docx";
    fireEvent.click(screen.getByRole("button", { name }));
    await settle();
    // The preview gets the reference exactly as stored, still percent-encoded; only the file name
    // is decoded.
    expect(push).toHaveBeenCalledWith(FileViewingWidget, { fileUrl: value, fileName: name });
  });

  // The upload button is still drawn for such a control, so the rule has to hold in the tap
  // itself.
  test("a field that may not be edited opens no picker from its empty box", () => {
    const form = recordingForm();
    renderOnPage(form, <FileControl control={attachment({ type: "system_control" })} />);
    fireEvent.click(screen.getByRole("button", { name: "Upload File" }));
    expect(form.sent).toEqual([]);
  });

  test("a value changed without the handlers' pulse shows at the next pulse; an upload shows busy", () => {
    const form = recordingForm();
    renderOnPage(form, <FileControl control={attachment()} />);
    // The status is keyed by the control's name and shows at once, without hasDataChange.
    act(() => form.set({ fileUploadStatus: { attachment: Status.loading } }));
    expect(screen.getByRole("progressbar", { name: "Uploading document" })).toBeInTheDocument();
    act(() => form.set({ fileUploadStatus: {} }));
    act(() => form.set({ formData: { attachment: localDoc } }));
    // The state already holds the document here, but the field still draws its last build; the
    // pulse on the next line brings the value in.
    expect(screen.getByRole("button", { name: "Upload File" })).toBeInTheDocument();
    act(() => form.set({ hasDataChange: true }));
    expect(screen.getByRole("button", { name: "progress report.docx" })).toBeInTheDocument();
  });
});

describe("the multiple-document field", { timeout: 20_000 }, () => {
  // Reads every list item, including the add tile, which is why expectations end with "Upload
  // File".
  const names = () =>
    within(screen.getByRole("list", { name: "Documents" }))
      .getAllByRole("listitem")
      .map((li) => li.textContent);

  test.each<[string, unknown, string[]]>([
    ["no value", undefined, []],
    ["the empty text", "", []],
    ["an empty list", [], []],
    ["documents in order, refused ones left out", [localDoc, "fail", storedDoc, ""], ["progress report.docx", "Site Plan #1.pdf"]],
  ])("%s", (_label, value, shown) => {
    renderOnPage(recordingForm({ formData: value === undefined ? {} : { documents: value } }), <FormMultipleFileUploadWidget control={documents()} />);
    expect(names()).toEqual([...shown, "Upload File"]);
  });

  // The engine uploads what was picked and closes "Upload Files" with the result.
  const closingWith = (result: readonly string[]): Partial<FormHandlers> => ({ OpenFileSelectorScreen: (e) => e.context.pop(result) });

  // Columns are the result the dialog closes with, the files expected in the event, and whether
  // the size message follows.
  test.each<[string, string[], string[], boolean]>([
    ["uploaded documents are added in order", ["https://x/a.pdf", "https://x/b.txt"], ["https://x/a.pdf", "https://x/b.txt"], false],
    ["refused ones are left out and the size message shows", ["https://x/a.pdf", "fail"], ["https://x/a.pdf"], true],
    ["only refused ones: nothing is added and the message shows", ["fail", "fail"], [], true],
  ])("%s", async (_label, result, added, message) => {
    const form = recordingForm({}, closingWith(result));
    renderOnPage(form, <FormMultipleFileUploadWidget control={documents()} />);
    fireEvent.click(screen.getByRole("button", { name: "Upload File" }));
    fireEvent.click(within(dialog("Upload Files")).getByRole("button", { name: "Open Files" }));
    await settle();
    const [asked] = form.sentOf(OpenFileSelectorScreen);
    // The event must carry the dialog's route, not the page's, because the handler pops that route
    // to close the dialog with its result.
    expect(asked.context.kind).toBe("dialog");
    // One event is sent even when every upload was refused; its files list is then empty.
    expect(form.sentOf(AddFileUpload)).toEqual([new AddFileUpload({ files: added, controlName: "documents" })]);
    expect(form.sentOf(AddFileUpload)[0].files).not.toContain("fail");
    // The message is a second dialog that opens after the first has closed, so it must be
    // dismissed before the final check for no dialog can pass.
    if (message) {
      expect(within(dialog("File size exceeded")).getByText("Files exceeding 25MB failed to upload")).toBeInTheDocument();
      fireEvent.click(within(dialog("File size exceeded")).getByRole("button", { name: "OK" }));
      await settle();
    }
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test.each([["Cancel"], ["a tap outside"]])("%s in \"Upload Files\" sends nothing", async (how) => {
    const form = recordingForm();
    renderOnPage(form, <FormMultipleFileUploadWidget control={documents()} />);
    fireEvent.click(screen.getByRole("button", { name: "Upload File" }));
    if (how === "Cancel") fireEvent.click(within(dialog("Upload Files")).getByRole("button", { name: "Cancel" }));
    else tapOutside();
    await settle();
    expect(form.sent).toEqual([]);
  });

  // The index counts positions in the stored list, not among the shown files. In [localDoc,
  // "fail", storedDoc] the stored plan is the second file shown but has index 2; sending 1 would
  // name the refused entry.
  test.each([
    ["DISCARD", [new RemovePunchlistImage({ controlName: "documents", index: 2 })]],
    ["CANCEL", []],
    ["a tap outside", []],
  ])("%s in \"Discard File?\"", async (answer, expected) => {
    const form = recordingForm({ formData: { documents: [localDoc, "fail", storedDoc] } });
    renderOnPage(form, <FormMultipleFileUploadWidget control={documents()} />);
    fireEvent.click(screen.getByRole("button", { name: "Discard Site Plan #1.pdf" }));
    if (answer === "a tap outside") tapOutside();
    else fireEvent.click(within(dialog("Discard File?")).getByRole("button", { name: answer }));
    await settle();
    expect(form.sentOf(RemovePunchlistImage)).toEqual(expected);
  });

  test("a field that may not be edited has no discard buttons and ignores the add tile, yet previews its files", async () => {
    const push = pushed();
    const form = recordingForm({ formData: { documents: [localDoc] } });
    renderOnPage(form, <FormMultipleFileUploadWidget control={documents({ isLocked: true })} />);
    // The pattern covers the discard button of any file, whatever its name.
    expect(screen.queryByRole("button", { name: /^Discard/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Upload File" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "progress report.docx" }));
    await settle();
    expect(push).toHaveBeenCalledWith(FileViewingWidget, { fileUrl: localDoc, fileName: "progress report.docx" });
    expect(form.sent).toEqual([]);
  });
});

describe("uploads behind the choice dialogs", { timeout: 20_000 }, () => {
  // Columns are the dialog's title, the prefix of its upload key, and the button that starts the
  // upload.
  test.each([
    ["Upload Files", "documents", "Open Files"],
    ["Upload Image", "gallery", "Open Gallery"],
  ])("\"%s\" shows progress and cannot be closed while the engine uploads for it", async (title, kind, button) => {
    const { MultipleImageControl } = await import("./multiple_image_control");
    // Assigned only once the handler reaches its promise, so the test must click and settle before
    // calling it.
    let finish!: (urls: string[]) => void;
    const uploading: Partial<FormHandlers> = {
      [button === "Open Files" ? "OpenFileSelectorScreen" : "OpenGalleryForMultipleImage"]: async (e: { context: Route }, ctx: FormContext) => {
        // Must equal the key useUploadingFor reads, kind and route id joined by a colon. A dialog
        // with id 7 would look for "documents:7"; under any other key it would never turn busy.
        const key = `${kind}:${e.context.id}`;
        ctx.update((s) => s.copyWith({ fileUploadStatus: { ...s.fileUploadStatus, [key]: Status.loading } }));
        const urls = await new Promise<string[]>((resolve) => (finish = resolve));
        // Ends the busy state before the dialog is popped with the urls.
        ctx.update((s) => s.copyWith({ fileUploadStatus: {} }));
        e.context.pop(urls);
      },
    };
    const form = recordingForm({}, uploading);
    const control = kind === "documents" ? documents() : new Control({ type: "file", isImage: true, isMultipleAttachment: true, name: "documents" });
    renderOnPage(form, kind === "documents" ? <FormMultipleFileUploadWidget control={control} /> : <MultipleImageControl control={control} />);
    fireEvent.click(screen.getByRole("button", { name: kind === "documents" ? "Upload File" : "Upload Image" }));
    fireEvent.click(within(dialog(title)).getByRole("button", { name: button }));
    await settle();
    expect(within(dialog(title)).getByRole("progressbar", { name: "Uploading" })).toBeInTheDocument();
    tapOutside();
    // Tries the second way out: busy makes the barrier undismissible and also makes the back
    // handler report the back as handled. The void keeps the callback's result undefined, so act
    // stays synchronous.
    act(() => void nav.back());
    await settle();
    expect(dialog(title)).toBeInTheDocument();
    await act(async () => finish(["https://x/done"]));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Documents end in AddFileUpload and pictures in AddPunchlistImage. Exactly one of them shows
    // the result was neither lost nor sent twice.
    expect(form.sent.filter((e) => e instanceof AddFileUpload || e instanceof AddPunchlistImage).length).toBe(1);
  });
});
