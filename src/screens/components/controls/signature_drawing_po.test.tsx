/*
 * Tests the signature, drawing and purchase-order fields, and last that the control factory draws
 * the expected view for a control. A field is drawn on a page with a recording form, takes its
 * value from formData, and is judged by what the screen shows and which events the form received.
 * The drawing field's tap runs against a faked navigation, while the purchase-order page really
 * opens and hands back the order tapped in it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Control } from "../../../models/form/control";
import { Option } from "../../../models/form/option";
import { Status } from "../../../models/status";
import { nav } from "../../../navigation";
import { PONumberselected, ProvideSignatureScreen, RemoveSignatureValue, SignatureMode, SignatureValueChanged } from "../../form/bloc/events";
import { drawingProjectId } from "../../form/components/drawing/annotator_services";
import { ModalDrawingSelectionWidget } from "../../form/components/drawing/modal_drawing_selection_widget";
import { FormAnnotatorWidget } from "./drawing_control";
import { firstPageId, recordingForm, renderOnPage, settle } from "./media_testing";
import { PONumberControl } from "./po_number_control";
import { SignatureControl } from "./signature_field";
import { PageNames } from "../../../navigation/page_registry";
import { ModalPONumberWidget } from "../../form/components/po_number/modal_po_number_widget";
import { withRegisteredPages } from "./control_testing";

// Page names must lead to components before a tap: the drawing test expects the very component,
// and the purchase-order tests click inside the drawn page.
withRegisteredPages({ [PageNames.drawingSelection]: ModalDrawingSelectionWidget, [PageNames.poNumber]: ModalPONumberWidget });

afterEach(() => vi.restoreAllMocks());

const signatureUrl = "https://files.example.com/kolta-files/sig.jpg";
/**
 * Required by default, so the label reads "Signature*"; init is spread last, and a placeHolder
 * given as undefined does remove the label.
 */
const signature = (init: ConstructorParameters<typeof Control>[0] = {}) =>
  new Control({ type: "signature", name: "signatureUrl", placeHolder: "Signature", required: true, ...init });

describe("the signature field", { timeout: 20_000 }, () => {
  // An absent value and the empty text both count as unsigned and show the tap box; a signature is
  // shown as the picture at its address.
  test.each<[string, unknown, boolean]>([
    ["no value", undefined, false],
    ["the empty text", "", false],
    ["a signature", signatureUrl, true],
  ])("%s", (_label, value, signed) => {
    renderOnPage(recordingForm({ formData: value === undefined ? {} : { signatureUrl: value } }), <SignatureControl control={signature()} />);
    expect(screen.getByText("Signature*")).toBeInTheDocument();
    if (signed) expect(screen.getByRole("img", { name: "Signature as signed" })).toHaveAttribute("src", signatureUrl);
    else expect(screen.getByRole("button", { name: "Tap to Enter Signature" })).toBeInTheDocument();
  });

  test("an empty box asks for the pad, its upload button for a picture; both with the page as context", () => {
    const form = recordingForm();
    renderOnPage(form, <SignatureControl control={signature()} />);
    fireEvent.click(screen.getByRole("button", { name: "Tap to Enter Signature" }));
    fireEvent.click(screen.getByRole("button", { name: "Upload signature" }));
    expect(form.sentOf(ProvideSignatureScreen).map((e) => [e.controlName, e.mode, e.context.id])).toEqual([
      ["signatureUrl", SignatureMode.sign, firstPageId()],
      ["signatureUrl", SignatureMode.upload, firstPageId()],
    ]);
  });

  test.each([
    ["with a label", "Signature", "Signature"],
    ["without a label", undefined, ""],
  ])("a signed field %s changes (asking with its label) and clears", (_label, placeHolder, title) => {
    const form = recordingForm({ formData: { signatureUrl: signatureUrl } });
    renderOnPage(form, <SignatureControl control={signature({ placeHolder })} />);
    fireEvent.click(screen.getByRole("button", { name: "Change signature" }));
    fireEvent.click(screen.getByRole("button", { name: "Clear signature" }));
    // The label goes along as the title, without the star of a required field, and a missing label
    // becomes the empty text.
    const [changed] = form.sentOf(SignatureValueChanged);
    expect([changed.controlName, changed.title, changed.context.id]).toEqual(["signatureUrl", title, firstPageId()]);
    expect(form.sentOf(RemoveSignatureValue)).toEqual([new RemoveSignatureValue({ controlName: "signatureUrl" })]);
  });

  test.each([
    ["locked (a report opened for review)", { isLocked: true }],
    ["a system value", { type: "system_control" }],
  ])("%s: the signature shows without buttons and an empty box ignores taps", (_label, init) => {
    const form = recordingForm({ formData: { signatureUrl: signatureUrl } });
    renderOnPage(form, <SignatureControl control={signature(init)} />);
    expect(screen.getByRole("img", { name: "Signature as signed" })).toBeInTheDocument();
    // The pattern ends in "signature" and ignores case, so it would catch the change, clear and
    // upload buttons as well as the tap box.
    expect(screen.queryByRole("button", { name: /signature$/i })).toBeNull();
    // Dropping the value brings back the empty box; its buttons are drawn even here, but their
    // taps must send nothing.
    act(() => form.set({ formData: {} }));
    fireEvent.click(screen.getByRole("button", { name: "Tap to Enter Signature" }));
    fireEvent.click(screen.getByRole("button", { name: "Upload signature" }));
    expect(form.sentOf(ProvideSignatureScreen)).toEqual([]);
  });

  test("a required field registers itself once; the box follows the value and the upload status only", () => {
    const control = signature();
    const form = recordingForm();
    renderOnPage(form, <SignatureControl control={control} />);
    // Two state changes follow the first draw, one of the upload status and one that also brings
    // the value; the required list must still hold the control just once.
    act(() => form.set({ fileUploadStatus: { signatureUrl: Status.loading } }));
    act(() => form.set({ fileUploadStatus: {}, formData: { signatureUrl: signatureUrl } }));
    expect(form.bloc.state.requiredControlList).toEqual([control]);
    expect(screen.getByRole("img", { name: "Signature as signed" })).toBeInTheDocument();
  });
});

describe("the drawing field", { timeout: 20_000 }, () => {
  const drawing = (init: ConstructorParameters<typeof Control>[0] = {}) => new Control({ type: "drawing", name: "drawing", placeHolder: "Drawing", ...init });
  const field = () => screen.getByLabelText("Drawing") as HTMLInputElement;

  // Without a value, a system control falls back to "N/A" while an ordinary one stays empty. Angle
  // brackets in a drawing name are shown as typed.
  test.each<[string, ConstructorParameters<typeof Control>[0], unknown, string]>([
    ["a stored value", {}, "A-101 <Ground>", "A-101 <Ground>"],
    ["no value", {}, undefined, ""],
    ["a system value without a value", { type: "system_control" }, undefined, "N/A"],
  ])("%s", (_label, init, value, shown) => {
    renderOnPage(recordingForm({ formData: value === undefined ? {} : { drawing: value } }), <FormAnnotatorWidget control={drawing(init)} />);
    expect(field().value).toBe(shown);
    expect(field()).toBeDisabled();
  });

  test("a tap lists the build's drawing project and leaves the value as it was", async () => {
    // The page resolves to undefined here, so the value must stay and no event may follow.
    const push = vi.spyOn(nav, "push").mockImplementation((() => Object.assign(Promise.resolve(undefined), { id: 0 })) as never);
    const form = recordingForm({ formData: { drawing: "A-101" } });
    renderOnPage(form, <FormAnnotatorWidget control={drawing()} />);
    fireEvent.click(screen.getByRole("button"));
    await settle();
    expect(push).toHaveBeenCalledWith(ModalDrawingSelectionWidget, { projectId: drawingProjectId });
    expect(form.sent).toEqual([]);
    expect(field().value).toBe("A-101");
  });

  test("a required field without a value shows the required message when the form is checked", () => {
    const form = recordingForm();
    renderOnPage(form, <FormAnnotatorWidget control={drawing({ required: true })} />);
    expect(screen.queryByText("*Required Field")).toBeNull();
    // The message waits for the form's check, not for the first draw; act lets the redraw it
    // causes finish before the screen is read.
    act(() => void form.bloc.state.formKey.validate());
    expect(screen.getByText("*Required Field")).toBeInTheDocument();
  });
});

describe("the purchase-order field", { timeout: 20_000 }, () => {
  const orders = [new Option({ id: "1", displayValue: "PO-0001" }), new Option({ id: "2", displayValue: "PO-0002" }), new Option({ id: "2", displayValue: "PO-0002-B" })];
  const poNumber = (init: ConstructorParameters<typeof Control>[0] = {}) =>
    new Control({ type: "dropdown", name: "PONumber", placeHolder: "PO Number", options: orders, ...init });
  const field = () => screen.getByLabelText("PO Number") as HTMLInputElement;

  // Ids are compared as text while the loop runs through all options, so a stored "2" first finds
  // "PO-0002" and is then overwritten by "PO-0002-B". A display text equals no id and leaves the
  // field empty.
  test.each<[string, unknown, string]>([
    ["an id shows its order", "1", "PO-0001"],
    ["of two orders with one id, the last", "2", "PO-0002-B"],
    ["an id that matches none", "9", ""],
    ["a display text is no id", "PO-0001", ""],
  ])("%s", (_label, value, shown) => {
    renderOnPage(recordingForm({ formData: { PONumber: value } }), <PONumberControl control={poNumber()} />);
    expect(field().value).toBe(shown);
  });

  test("a tap opens the purchase-order page; the order tapped there goes to the form and shows", async () => {
    const form = recordingForm();
    renderOnPage(form, <PONumberControl control={poNumber()} />);
    fireEvent.click(field());
    fireEvent.click(await screen.findByRole("button", { name: "PO-0001" }));
    // The field sends the event after the page's promise resolves, so the check is retried until
    // it arrives.
    await waitFor(() => expect(form.sentOf(PONumberselected)).toEqual([new PONumberselected({ controlName: "PONumber", option: orders[0] })]));
    expect(field().value).toBe("PO-0001");
    // The form stores the id "1", while the field shows the display text that belongs to it.
    expect(form.bloc.state.formData.PONumber).toBe("1");
  });

  test("closing the page sends nothing and keeps the field", async () => {
    const form = recordingForm({ formData: { PONumber: "1" } });
    renderOnPage(form, <PONumberControl control={poNumber()} />);
    fireEvent.click(field());
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    // Closing yields no Option, so the handler stops before it sets the text or sends the event;
    // the stored "1" still names "PO-0001".
    await settle();
    expect(form.sentOf(PONumberselected)).toEqual([]);
    expect(field().value).toBe("PO-0001");
  });

  test("a field that may not be edited opens no page", async () => {
    // The spy would let calls through; a locked control returns before any page is asked for, so
    // it must stay unused.
    const push = vi.spyOn(nav, "push");
    renderOnPage(recordingForm(), <PONumberControl control={poNumber({ isLocked: true })} />);
    fireEvent.click(field());
    await settle();
    expect(push).not.toHaveBeenCalled();
  });
});

describe("the factory draws these fields", { timeout: 20_000 }, () => {
  // Columns are the label, the control's settings, the workflow name and a query. The query is a
  // function because the screen can be searched only after the control is drawn.
  test.each<[string, ConstructorParameters<typeof Control>[0], string, (() => HTMLElement)]>([
    ["one picture", { type: "file", isImage: true }, "", () => screen.getByRole("button", { name: "Upload Image" })],
    ["several pictures", { type: "file", isImage: true, isMultipleAttachment: true }, "", () => screen.getByRole("list", { name: "Field" })],
    ["one document", { type: "file" }, "", () => screen.getByRole("button", { name: "Upload File" })],
    ["several documents", { type: "file", isMultipleAttachment: true }, "", () => screen.getByText("Upload File")],
    ["a signature", { type: "signature" }, "", () => screen.getByRole("button", { name: "Tap to Enter Signature" })],
    ["a drawing", { type: "drawing" }, "", () => screen.getByRole("button")],
    ["a receiving form's purchase order", { type: "dropdown", name: "ponumber" }, "Materials Receiving", () => screen.getByLabelText("Field")],
  ])("%s", async (_label, init, workflowName, find) => {
    const { getControl } = await import("./control_views");
    // The last row replaces the default name "f" with "ponumber" and passes a workflow name too;
    // the other rows pass an empty one.
    renderOnPage(recordingForm(), getControl(new Control({ name: "f", placeHolder: "Field", ...init }), { workflowName }));
    expect(find()).toBeInTheDocument();
  });
});
