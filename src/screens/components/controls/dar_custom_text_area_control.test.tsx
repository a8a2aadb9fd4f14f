/*
 * Drives the report overview box from tap to saved draft. The page stack's push is replaced by a
 * function that answers from a queue, so a test decides what the editor returns without opening
 * it, while drafts go through the real local store. A test fills the store and the queue first,
 * then renders and clicks, and finally reads both the store and the bloc's form data, since a
 * returned text has to reach the two of them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import { DarLocalData } from "../../../data/db_dar_function";
import { freshStore, signIn } from "../../../data/model/testing";
import { Control } from "../../../models/form/control";
import type { PageStack } from "../../../navigation";
import { renderInForm, testForm, withRegisteredPages } from "./control_testing";
import { DarCustomTextAreaControl } from "./dar_custom_text_area_control";
import { PageNames } from "../../../navigation/page_registry";
import { TextAreaPage } from "../../form/components/textarea/text_area_page";

// Called at module level because it installs beforeEach and afterEach hooks, which then apply to
// every test here.
withRegisteredPages({ [PageNames.textArea]: TextAreaPage });

const W = "wf-dar";
/**
 * The given fields are spread last, so a test can override any default, as the hidden overview
 * does.
 */
const overview = (init: ConstructorParameters<typeof Control>[0] = {}) =>
  new Control({ type: "dardailysummaryreport", name: "dailySummary", placeHolder: "Report Overview", required: true, ...init });

/**
 * Each opening of the editor takes the first answer off the queue. An empty queue gives undefined,
 * the same as a page closed without an answer.
 */
let editorAnswers: unknown[];
let editorOpenedWith: string[];
const pages = {
  push: (_page: unknown, props: { initialText: string }) => {
    editorOpenedWith.push(props.initialText);
    return Object.assign(Promise.resolve(editorAnswers.shift()), { id: 1 });
  },
} as unknown as Partial<PageStack>;

let store: DarLocalData;
beforeEach(() => {
  freshStore();
  signIn({ user: "u1", project: "p1", tenant: "t1" });
  store = new DarLocalData();
  editorAnswers = [];
  editorOpenedWith = [];
});

/**
 * The text goes into the form data only; a draft has to be saved to the store separately, before
 * this call.
 */
function show(text: string, control = overview()) {
  const form = testForm({ formData: { dailySummary: text }, workflowId: W }, pages, true);
  renderInForm(form, <DarCustomTextAreaControl control={control} workflowId={W} />);
  return form;
}

describe("the report overview box", () => {
  // The columns are the change flag already stored (null for no draft), the editor's answer as
  // text and confirmed, and the flag expected afterwards. The flag ends true if the text was
  // confirmed or the draft was already changed: true with an unconfirmed answer stays true, false
  // with one stays false.
  test.each<[string, boolean | null, [string, boolean], boolean]>([
    ["a first confirmed text", null, ["Slab poured", true], true],
    ["the editor closed on an untouched draft", false, ["Slab poured", false], false],
    ["the editor closed on a changed draft", true, ["Slab poured", false], true],
    ["the same text confirmed", false, ["Slab poured", true], true],
  ])("%s: the draft keeps the returned text with the right change flag", async (_name, storedFlag, answer, flag) => {
    if (storedFlag !== null) await store.saveReportsOverview(W, "Slab poured", storedFlag);
    editorAnswers.push(answer);
    const form = show(storedFlag === null ? "" : "Slab poured");
    // An empty overview is an input found by its hint, a filled one a button found by its label,
    // so the element to click depends on the starting text.
    fireEvent.click(storedFlag === null ? screen.getByPlaceholderText("Write Today's Short Summary") : screen.getByRole("button", { name: "Report Overview*" }));
    // Saving goes on after the click returns, so the store is polled. A draft that doesn't exist
    // yet gives undefined, which matches neither flag and keeps the polling going.
    await waitFor(async () => expect((await store.hasDarLocalDataChanges(W))?.reports_overview).toBe(flag));
    expect(await store.getReportsOverview(W)).toBe(answer[0]);
    await waitFor(() => expect(form.bloc.state.formData.dailySummary).toBe(answer[0]));
  });

  test("the label, the counter, and markup shown as text", () => {
    show("<i>ok</i> 5 men");
    expect(screen.getByText("Report Overview*")).toBeInTheDocument();
    // The markup counts as typed: "<i>ok</i>" is 9 characters and " 5 men" is 6, together 15.
    expect(screen.getByTestId("overview-counter").textContent).toBe("15/560");
    expect(screen.getByRole("button", { name: "Report Overview*" }).textContent).toBe("<i>ok</i> 5 men");
    expect(document.querySelector("i")).toBeNull();
  });

  test("an overview of blanks shows the empty field with its hint", () => {
    show("   ");
    const field = screen.getByPlaceholderText("Write Today's Short Summary");
    expect((field as HTMLTextAreaElement).value).toBe("");
  });

  test("the review form's hidden overview takes no space but is still required", async () => {
    const form = show("x", overview({ hideControl: true }));
    expect(screen.queryByText("Report Overview*")).toBeNull();
    // The hidden control registers itself as required although nothing is drawn, so hiding it
    // doesn't lift the requirement.
    await waitFor(() => expect(form.bloc.state.requiredControlList.map((c) => c.name)).toEqual(["dailySummary"]));
  });

  test("a page closed without an answer saves nothing", async () => {
    show("");
    editorAnswers.push(undefined);
    // The async act lets the editor's promise settle before the store is read; checking earlier
    // would find no draft whether or not one was about to be saved.
    await act(async () => fireEvent.click(screen.getByPlaceholderText("Write Today's Short Summary")));
    // Null means no draft was written at all, which differs from a draft holding an empty text.
    expect(await store.getReportsOverview(W)).toBeNull();
  });
});
