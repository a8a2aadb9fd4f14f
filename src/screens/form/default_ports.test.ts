// @vitest-environment node
import { afterEach, describe, expect, test, vi } from "vitest";
import { PageStack } from "../../navigation";
import { PageNames, registerPage, unregisterPage } from "../../navigation/page_registry";
import { PageNotRegistered } from "./bloc/form_context";
import { formViews } from "./default_ports";

const Camera = () => null;
const Opener = () => null;

/** A stack whose pages count as shown only once drawn, as under the navigator. */
function drawnStack() {
  const stack = new PageStack();
  stack.start(null);
  stack.reportDrawing(true);
  return stack;
}

const pageKinds = (stack: PageStack) => stack.entries().map((e) => e.kind);

// The page registry is shared by the whole module. A camera page left in it would make the next
// test's expected rejection fail.
afterEach(() => unregisterPage(PageNames.camera));

describe("opening a page by its registered name", () => {
  test("the page opens above the form's pages at once and hands back what it closes with", async () => {
    registerPage(PageNames.camera, Camera);
    const stack = new PageStack();
    stack.start(null);
    // Not awaited here, because the promise settles when the page is popped. The stack is read
    // right after the call to show that the push happened in the same step.
    const opened = formViews(stack).openPage(PageNames.camera, { workflowId: "", workflowName: "" });
    expect(pageKinds(stack)).toEqual(["page", "page"]);
    stack.pop(["photo.jpg"]);
    await expect(opened).resolves.toEqual(["photo.jpg"]);
  });

  test("a name nothing is registered under opens nothing and says so", async () => {
    const stack = new PageStack();
    stack.start(null);
    await expect(formViews(stack).openPage(PageNames.camera, {})).rejects.toBeInstanceOf(PageNotRegistered);
    expect(pageKinds(stack)).toEqual(["page"]);
  });

  test("after an opener still coming in: it opens once the opener stands, and not at all once the opener is closed", async () => {
    registerPage(PageNames.camera, Camera);
    const stack = drawnStack();
    const opener = stack.push(Opener);
    // While the opener is still coming in, the push is refused with route id 0, and `openPage`
    // keeps trying as long as the opener is on top.
    const waiting = formViews(stack).openPage(PageNames.camera, {}, { afterOpening: true });
    // An ordinary push meanwhile is ignored, as a second tap would be.
    await expect(formViews(stack).openPage(PageNames.camera, {})).resolves.toBeUndefined();
    expect(stack.entries()).toHaveLength(2);
    stack.markDrawn(opener.id);
    // Drawing a page may not be announced to subscribers, so the retry can come from the 50 ms
    // timer and has to be waited for.
    await vi.waitFor(() => expect(stack.entries()).toHaveLength(3));
    stack.pop("taken");
    await expect(waiting).resolves.toBe("taken");

    const second = stack.push(Opener);
    const never = formViews(stack).openPage(PageNames.camera, {}, { afterOpening: true });
    // With the opener gone the top id differs from the remembered one, which ends the retries with
    // undefined.
    stack.remove(second.id);
    await expect(never).resolves.toBeUndefined();
    // A removed page can stay listed while it leaves, so it is filtered out. The start page and
    // the first opener remain.
    expect(stack.entries().filter((e) => e.phase !== "leaving")).toHaveLength(2);
  });
});
