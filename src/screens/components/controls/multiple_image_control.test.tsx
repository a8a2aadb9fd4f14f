/*
 * Drives the multiple-image field on a real page stack with a bloc that records its events, so
 * taps open the real dialogs and the outcome is read from the events and the screen. The first
 * group checks what a stored value draws, the second what each tap sends. The media handlers do
 * nothing unless a test passes its own, so Upload Image closes with pictures only where a handler
 * pops its context. Dialog answers arrive through promises, so tests that wait for one call settle
 * before looking at the events.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Control } from "../../../models/form/control";
import { nav } from "../../../navigation";
import {
  AddPunchlistImage,
  DisplayMultipleImage,
  OpenCustomizeCameraScreen,
  OpenGalleryForMultipleImage,
  RemovePunchlistImage,
  ReplaceWithAnnotatedImage,
} from "../../form/bloc/events";
import type { FormHandlers } from "../../form/bloc/form_context";
import { ImageViewWidget } from "../../image_view/image_view_widget";
import { firstPageId, recordingForm, renderOnPage, settle } from "./media_testing";
import { MultipleImageControl } from "./multiple_image_control";
import { PageNames } from "../../../navigation/page_registry";
import { withRegisteredPages } from "./control_testing";

// The field finds the viewer by name. Unregistered, it would show a message and push nothing, and
// the view-only cases would fail.
withRegisteredPages({ [PageNames.imageView]: ImageViewWidget });

/**
 * The given settings are spread last, so a case can override even the type, as the system value
 * case does.
 */
const photos = (init: ConstructorParameters<typeof Control>[0] = {}) =>
  new Control({ type: "file", isImage: true, isMultipleAttachment: true, name: "photos", placeHolder: "Photos", ...init });

// The view-only test replaces push on the shared nav object; left in place, that would reach later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The pattern is anchored at both ends, so the discard buttons are not counted as tiles.
 */
const tiles = () => screen.queryAllByRole("button", { name: /^Picture \d+$/ });
/**
 * The pictures have an empty alt text, which takes them out of the img role, so they are found by
 * tag.
 */
const sources = () => [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));
const dialog = (name: string) => screen.getByRole("dialog", { name });

describe("what the multiple-image field shows", { timeout: 20_000 }, () => {
  // The last column gives both the expected sources and the number of tiles. In the last row four
  // stored entries leave two tiles.
  test.each<[string, unknown, string[]]>([
    ["no value", undefined, []],
    ["the empty text", "", []],
    ["an empty list", [], []],
    ["pictures in order", ["https://x/1.jpg", "https://x/2.jpg"], ["https://x/1.jpg", "https://x/2.jpg"]],
    ["failed uploads left out", ["https://x/1.jpg", "", "fail", "https://x/2.jpg"], ["https://x/1.jpg", "https://x/2.jpg"]],
  ])("%s", (_label, value, shown) => {
    // For no value the key is left out of the form data altogether, not stored as undefined.
    renderOnPage(recordingForm({ formData: value === undefined ? {} : { photos: value } }), <MultipleImageControl control={photos()} />);
    expect(sources()).toEqual(shown);
    expect(tiles()).toHaveLength(shown.length);
    expect(screen.getByRole("button", { name: "Upload Image" })).toBeInTheDocument();
  });

  test("every build hands the form its waiting pictures under the field's name", () => {
    const form = recordingForm();
    renderOnPage(form, <MultipleImageControl control={photos()} />);
    expect(form.sentOf(DisplayMultipleImage)).toEqual([new DisplayMultipleImage({ controlName: "photos" })]);
    // A new list under the field's name causes a second build, and act runs its effect before the
    // count is read.
    act(() => form.set({ formData: { photos: ["https://x/1.jpg"] } }));
    expect(form.sentOf(DisplayMultipleImage)).toHaveLength(2);
  });
});

describe("taps on the multiple-image field", { timeout: 20_000 }, () => {
  test("a picture opens for annotation, named by its place in the stored list", () => {
    // The blank entry draws no tile, so the tile labelled Picture 2 stands for stored index 2, not
    // 1.
    const form = recordingForm({ formData: { photos: ["https://x/1.jpg", "", "https://x/3.jpg"] } });
    renderOnPage(form, <MultipleImageControl control={photos()} />);
    fireEvent.click(screen.getByRole("button", { name: "Picture 2" }));
    const [sent] = form.sentOf(ReplaceWithAnnotatedImage);
    expect(sent.controlName).toBe("photos");
    expect(sent.index).toBe(2);
    // The annotation event carries the context of the page the field is on, as no dialog is
    // involved.
    expect(sent.context.id).toBe(firstPageId());
  });

  // The first column is also the button to press. The label counts tiles from one, so discarding
  // picture 2 must send index 1.
  test.each([
    ["DISCARD", [new RemovePunchlistImage({ controlName: "photos", index: 1 })]],
    ["CANCEL", []],
    ["a tap outside", []],
  ])("%s in \"Discard Image?\"", async (answer, expected) => {
    const form = recordingForm({ formData: { photos: ["https://x/1.jpg", "https://x/2.jpg"] } });
    renderOnPage(form, <MultipleImageControl control={photos()} />);
    fireEvent.click(screen.getByRole("button", { name: "Discard picture 2" }));
    // A tap on the barrier closes the question without an answer, which must count the same as
    // CANCEL.
    if (answer === "a tap outside") fireEvent.click(screen.getByTestId("dialog-barrier"));
    else fireEvent.click(within(dialog("Discard Image?")).getByRole("button", { name: answer }));
    await settle();
    expect(form.sentOf(RemovePunchlistImage)).toEqual(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The engine closes "Upload Image" with what the camera page or the gallery gave.
  const closingWith = (result: readonly string[]): Partial<FormHandlers> => ({
    // These take the place of the quiet handlers. The context in the event is the dialog's route,
    // so popping it closes the dialog with the result as its answer.
    OpenCustomizeCameraScreen: (e) => e.context.pop(result),
    OpenGalleryForMultipleImage: (e) => e.context.pop(result),
  });

  test.each([
    ["Open Camera", OpenCustomizeCameraScreen],
    ["Open Gallery", OpenGalleryForMultipleImage],
  ])("%s: the dialog's own context goes out, and the pictures it closes with are added without failed ones", async (button, type) => {
    const form = recordingForm({}, closingWith(["https://x/a.jpg", "", "fail", "https://x/b.jpg"]));
    renderOnPage(form, <MultipleImageControl control={photos()} />);
    fireEvent.click(screen.getByRole("button", { name: "Upload Image" }));
    const upload = dialog("Upload Image");
    fireEvent.click(within(upload).getByRole("button", { name: button }));
    await settle();
    // The cast only gives sentOf one type to work with; at run time the events are still filtered
    // by the class of the row.
    const [asked] = form.sentOf(type as typeof OpenCustomizeCameraScreen);
    expect(asked.context.kind).toBe("dialog");
    // The context must not be the page's own: a handler popping that one would act on the form's
    // page and not on the dialog.
    expect(asked.context.id).not.toBe(firstPageId());
    expect(form.sentOf(AddPunchlistImage)).toEqual([new AddPunchlistImage({ images: ["https://x/a.jpg", "https://x/b.jpg"], controlName: "photos" })]);
  });

  // Only the last row uses its result, since the first two never press a button that reaches the
  // handlers. There the dialog does close with a list, but nothing in it can be kept.
  test.each([
    ["Cancel", []],
    ["a tap outside", []],
    ["only failed uploads", ["", "fail"]],
  ])("%s adds nothing", async (how, result) => {
    const form = recordingForm({}, closingWith(result));
    renderOnPage(form, <MultipleImageControl control={photos()} />);
    fireEvent.click(screen.getByRole("button", { name: "Upload Image" }));
    if (how === "Cancel") fireEvent.click(within(dialog("Upload Image")).getByRole("button", { name: "Cancel" }));
    else if (how === "a tap outside") fireEvent.click(screen.getByTestId("dialog-barrier"));
    else fireEvent.click(within(dialog("Upload Image")).getByRole("button", { name: "Open Gallery" }));
    await settle();
    expect(form.sentOf(AddPunchlistImage)).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row changes a single setting, so each one must make the field read-only by itself.
  test.each([
    ["locked", { isLocked: true }],
    ["a system value", { type: "system_control" }],
    ["with lookups", { hasLookups: true }],
  ])("%s: no discard buttons, the add tile opens nothing, a picture opens view-only", async (_label, init) => {
    // The viewer is not drawn here; the call is recorded and resolves at once, so the tap handler
    // can finish.
    const push = vi.spyOn(nav, "push").mockImplementation((() => Object.assign(Promise.resolve(undefined), { id: 0 })) as never);
    const form = recordingForm({ formData: { photos: ["https://x/1.jpg", "https://x/2.jpg"] } });
    renderOnPage(form, <MultipleImageControl control={photos(init)} />);
    expect(screen.queryByRole("button", { name: /^Discard/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Upload Image" }));
    fireEvent.click(screen.getByRole("button", { name: "Picture 2" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(push).toHaveBeenCalledWith(ImageViewWidget, { imageUrl: "https://x/2.jpg", canEdit: false });
    // Every build sends DisplayMultipleImage, so it is set aside. What remains must be empty: a
    // read-only field sends no annotation, discard or add event.
    expect(form.sent.filter((e) => !(e instanceof DisplayMultipleImage))).toEqual([]);
  });
});
