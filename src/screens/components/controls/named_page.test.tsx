/*
 * Checks the two ways a control reaches something it does not import: pages looked up by name in
 * the registry, and the renderer taken from a context. The page tests use a recording stack, so
 * nothing is really opened. Both groups also cover the failing lookup: a missing page only shows a
 * message, while a missing renderer throws.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Control } from "../../../models/form/control";
import type { PageStack } from "../../../navigation";
import { registerPage, unregisterPage } from "../../../navigation/page_registry";
import { ControlRendererContext, FormControl } from "./control_renderer";
import { PAGE_MISSING, pushNamedPage } from "./named_page";

const NAME = "NamedPageUnderTest";
// The registry outlives a single test, and the second test relies on the name being unregistered.
afterEach(() => {
  unregisterPage(NAME);
  vi.restoreAllMocks();
});

function ports(answer: unknown) {
  // The result is a promise that also carries an id. The mock is returned beside pages too, so the
  // tests can inspect it without the cast.
  const push = vi.fn(() => Object.assign(Promise.resolve(answer), { id: 1 }));
  return { pages: { push } as unknown as PageStack, push, toast: vi.fn() };
}

describe("opening a page by name", () => {
  test("the registered page is pushed with the props and its answer comes back", async () => {
    const Page = () => null;
    registerPage(NAME, Page);
    const p = ports("picked");
    expect(await pushNamedPage(p, NAME, { a: 1 })).toBe("picked");
    expect(p.push).toHaveBeenCalledWith(Page, { a: 1 });
    expect(p.toast).not.toHaveBeenCalled();
  });

  test("a page nobody registered opens nothing and the user is told", async () => {
    const p = ports("picked");
    expect(await pushNamedPage(p, NAME, { a: 1 })).toBeUndefined();
    expect(p.push).not.toHaveBeenCalled();
    expect(p.toast).toHaveBeenCalledWith(PAGE_MISSING);
  });
});

describe("a control drawn through the renderer handed down", () => {
  test("uses the renderer of the nearest provider with the control and its arguments", () => {
    const getControl = vi.fn((c: Control | null | undefined) => <p>drawn {c?.name}</p>);
    render(
      <ControlRendererContext value={{ getControl }}>
        <FormControl control={new Control({ name: "qty" })} args={{ workflowName: "W" }} />
      </ControlRendererContext>,
    );
    expect(screen.getByText("drawn qty")).toBeInTheDocument();
    expect(getControl).toHaveBeenCalledWith(expect.objectContaining({ name: "qty" }), { workflowName: "W" });
  });

  test("without a provider it fails loudly instead of drawing nothing", () => {
    // React logs errors thrown while rendering, so the expected one is kept out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<FormControl control={new Control({ name: "qty" })} />)).toThrow(/outside a ControlRendererContext/);
  });
});
