/*
 * Checks the single-image field as a user meets it: a form gets a starting state, ImageControl is
 * rendered on a page, and the tests look at the picture, the buttons and the events the form
 * recorded. Later states are published with form.set inside act, so React has finished drawing
 * before the next check. Taps are judged by form.sent, except for opening the picture, which sends
 * no event and is judged by a spy on the navigation.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ApiConfig } from "../../../config/api_config";
import { Control } from "../../../models/form/control";
import { Status } from "../../../models/status";
import { nav } from "../../../navigation";
import { OpenGallerySelector, RemoveSingleImage } from "../../form/bloc/events";
import { ImageViewWidget } from "../../image_view/image_view_widget";
import { recordingForm, renderOnPage, settle } from "./media_testing";
import { ImageControl } from "./single_image_control";
import { PageNames } from "../../../navigation/page_registry";
import { withRegisteredPages } from "./control_testing";

// The field opens the image page by its registered name. This pairing is what lets the last test
// expect ImageViewWidget itself in the push call.
withRegisteredPages({ [PageNames.imageView]: ImageViewWidget });

const stored = `https://files.example.com/${ApiConfig.blobStorage}0f3c2a1e-aaaa-bbbb-cccc-123456789012_site.jpg`;
/**
 * The overrides are spread last, so a case can replace any default: { type: "system_control" }
 * changes the type and keeps the name, the label and isImage.
 */
const siteImage = (init: ConstructorParameters<typeof Control>[0] = {}) =>
  new Control({ type: "file", isImage: true, name: "siteImageUrl", placeHolder: "Site Image", ...init });

/**
 * Replaces the navigation with a push that resolves at once to undefined, so the field's await
 * ends and no page is opened. The id is attached to the promise itself.
 */
function pushed() {
  return vi.spyOn(nav, "push").mockImplementation((() => Object.assign(Promise.resolve(undefined), { id: 0 })) as never);
}

// Puts the real push back, so the calls counted in one case do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Takes the first img of the whole document. The icons are drawn as svg elements, so null means
 * that no picture is shown.
 */
const picture = () => document.querySelector("img");

describe("what the single-image field shows", { timeout: 20_000 }, () => {
  // The third column is either the marker "empty" or the exact address the img must carry.
  test.each<[string, unknown, "empty" | string]>([
    ["no value", undefined, "empty"],
    ["the empty text", "", "empty"],
    ["a refused upload", "fail", "empty"],
    ["a stored picture", stored, stored],
    ["a local path that holds the storage's name", `/data/${ApiConfig.blobStorage}x.jpg`, `/data/${ApiConfig.blobStorage}x.jpg`],
  ])("%s", (_label, value, shown) => {
    // For undefined the key is left out altogether, so the first row covers a field that has no
    // entry in the form data.
    renderOnPage(recordingForm({ formData: value === undefined ? {} : { siteImageUrl: value } }), <ImageControl control={siteImage()} />);
    if (shown === "empty") {
      expect(screen.getByRole("button", { name: "Upload Image" })).toBeInTheDocument();
      expect(picture()).toBeNull();
    } else {
      expect(picture()).toHaveAttribute("src", shown);
      // The upload box and the picture exclude each other, so each outcome is checked from both
      // sides.
      expect(screen.queryByRole("button", { name: "Upload Image" })).toBeNull();
    }
  });

  test("the label carries the required mark, and a required field registers itself for the submit check", () => {
    const control = siteImage({ required: true });
    const form = recordingForm();
    renderOnPage(form, <ImageControl control={control} />);
    expect(screen.getByText("Site Image*")).toBeInTheDocument();
    // The whole list is compared, so a control registered twice would fail here as well.
    expect(form.bloc.state.requiredControlList).toEqual([control]);
  });

  test("while an upload runs the busy box shows, even over a stored picture, and takes no tap", () => {
    const form = recordingForm({ formData: { siteImageUrl: stored }, fileUploadStatus: { siteImageUrl: Status.loading } });
    renderOnPage(form, <ImageControl control={siteImage()} />);
    expect(screen.getByRole("progressbar", { name: "Uploading picture" })).toBeInTheDocument();
    // The busy box has no button at all, which also rules out opening, replacing or removing the
    // picture behind it.
    expect(screen.queryByRole("button")).toBeNull();
    // Only the upload status changes here, from loading to no entry. That difference alone has to
    // bring the picture back, as the value is the same as before.
    act(() => form.set({ fileUploadStatus: {} }));
    expect(picture()).toHaveAttribute("src", stored);
  });

  test("a change of another field does not draw it again; its own value does", () => {
    const form = recordingForm({ formData: { siteImageUrl: stored } });
    renderOnPage(form, <ImageControl control={siteImage()} />);
    const img = picture();
    act(() => form.set({ formData: { siteImageUrl: stored, remarks: "x" } }));
    expect(picture()).toBe(img);
    // The field's value goes from the stored address to undefined, which the rebuild test sees as
    // a change.
    act(() => form.set({ formData: {} }));
    expect(screen.getByRole("button", { name: "Upload Image" })).toBeInTheDocument();
  });
});

describe("taps on the single-image field", { timeout: 20_000 }, () => {
  test("an editable field asks for a picture, replaces and removes it by its name", () => {
    const form = recordingForm();
    renderOnPage(form, <ImageControl control={siteImage()} />);
    fireEvent.click(screen.getByRole("button", { name: "Upload Image" }));
    // The picture is set by hand, because the replace and remove buttons exist only once there is
    // one.
    act(() => form.set({ formData: { siteImageUrl: stored } }));
    fireEvent.click(screen.getByRole("button", { name: "Replace picture" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove picture" }));
    // Replacing sends the same event as the first upload; only the removal has an event of its
    // own.
    expect(form.sent).toEqual([
      new OpenGallerySelector({ controlName: "siteImageUrl" }),
      new OpenGallerySelector({ controlName: "siteImageUrl" }),
      new RemoveSingleImage({ controlName: "siteImageUrl" }),
    ]);
  });

  // Each row gives one reason for which isControlEditable must refuse the control.
  test.each([
    ["locked", { isLocked: true }],
    ["a system value", { type: "system_control" }],
    ["with lookups", { hasLookups: true }],
    ["named previousActions", { name: "previousActions" }],
  ])("%s: the empty box opens no picker and a picture has no buttons", (_label, init) => {
    const control = siteImage(init);
    const form = recordingForm();
    renderOnPage(form, <ImageControl control={control} />);
    // The box is marked aria-disabled but not disabled, so the click does reach its handler and
    // the check inside the handler is what gets tested.
    fireEvent.click(screen.getByRole("button", { name: "Upload Image" }));
    // The last row renames the control, so the value has to go under the control's own name and
    // not under the default one.
    act(() => form.set({ formData: { [control.name ?? ""]: stored } }));
    expect(screen.queryByRole("button", { name: "Replace picture" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Remove picture" })).toBeNull();
    expect(form.sent).toEqual([]);
  });

  test.each([
    ["editable", {}],
    ["locked", { isLocked: true }],
  ])("%s: a tap on the picture opens it on the image page, view-only", async (_label, init) => {
    const push = pushed();
    const form = recordingForm({ formData: { siteImageUrl: stored } });
    renderOnPage(form, <ImageControl control={siteImage(init)} />);
    fireEvent.click(screen.getByRole("button", { name: "View Site Image" }));
    // The tap starts an async function that nobody awaits, so the pending promises must run before
    // the push is checked.
    await settle();
    // The page is opened without edit rights even for the editable field, where changes go through
    // the field's own buttons.
    expect(push).toHaveBeenCalledWith(ImageViewWidget, { imageUrl: stored, canEdit: false });
    expect(form.sent).toEqual([]);
  });
});
