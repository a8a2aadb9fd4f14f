/*
 * Checks how a form's document is previewed, from the address given to the online viewer to the
 * rights and loading of its frame. The address, sandbox and preview-kind functions are called
 * directly with plain strings. The page itself is rendered inside a Navigator, and its iframe is
 * found by the file name, which is its title. Tests that render end by resetting the shared `nav`
 * inside `act`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { servingOrigin } from "../../config/build_settings";
import { Navigator, nav } from "../../navigation";
import { documentViewerOrigin, FileViewingWidget, previewKind, viewerAddress, viewerSandbox } from "./file_viewing_widget";

/**
 * Each URL holds characters that would split or cut the viewer's query if they were pasted in
 * unencoded.
 */
const tricky: [string, string][] = [
  ["ampersand and query", "https://files.example.com/kolta-files/a/report.pdf?sv=2024&sig=ab%2Bc&se=1"],
  ["fragment", "https://files.example.com/kolta-files/a/plan.pdf#page=3"],
  ["all three", "https://files.example.com/x/a&b.pdf?x=1&y=two words#frag?not=query"],
];

describe("the viewer's address", () => {
  test.each(tricky)("%s: the file URL is one query value that reads back unchanged", (_n, fileUrl) => {
    const address = new URL(viewerAddress(fileUrl, "https://viewer.example.com"));
    expect(address.origin).toBe("https://viewer.example.com");
    expect(address.pathname).toBe("/viewerng/viewer");
    // The exact key list catches a leak: unencoded, the first case would add "sig" and "se" as
    // parameters of the viewer.
    expect([...address.searchParams.keys()]).toEqual(["embedded", "url"]);
    expect(address.searchParams.get("embedded")).toBe("true");
    // The file's own "%2B" must travel as "%252B", so that one decoding gives "%2B" back and not
    // "+".
    expect(address.searchParams.get("url")).toBe(fileUrl);
    expect(address.hash).toBe("");
  });

  test.each(tricky)("%s: the page's frame loads that address, sandboxed", async (_n, fileUrl) => {
    render(<Navigator home={<FileViewingWidget fileUrl={fileUrl} fileName="Report.pdf" />} />);
    const frame = screen.getByTitle("Report.pdf") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe(viewerAddress(fileUrl));
    expect(new URL(frame.src).searchParams.get("url")).toBe(fileUrl);
    const sandbox = frame.getAttribute("sandbox")!.split(" ");
    expect(sandbox).toContain("allow-scripts");
    expect(sandbox).not.toContain("allow-top-navigation");
    act(() => nav.start(null));
  });
});

describe("the viewer frame", () => {
  test("the document shows after the third finished load; the first two reload it", () => {
    const fileUrl = "https://files.example.com/a.pdf";
    render(<Navigator home={<FileViewingWidget fileUrl={fileUrl} fileName="a.pdf" />} />);
    const frame = screen.getByTitle("a.pdf") as HTMLIFrameElement;
    for (let i = 0; i < 2; i++) {
      // Blanking the address first makes the check below prove that the load handler set it again.
      frame.setAttribute("src", "about:blank");
      fireEvent.load(frame);
      expect(frame.getAttribute("src")).toBe(viewerAddress(fileUrl)); // asked again
      expect(screen.getByRole("progressbar", { name: "Loading the document" })).toBeInTheDocument();
      expect(frame.className).toContain("invisible");
    }
    // The counter stands at 2 by now, so this load no longer reloads and reveals the frame.
    fireEvent.load(frame);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(frame.className).not.toContain("invisible");
    act(() => nav.start(null));
  });

  test.each<[string, string, string, string[], string[]]>([
    ["a viewer elsewhere keeps its own origin", "https://viewer.example.com", "https://app.example.com", ["allow-same-origin"], []],
    ["a viewer on the app's origin gets none", "https://app.example.com", "https://app.example.com", [], ["allow-same-origin"]],
  ])("%s", (_n, viewer, app, has, hasNot) => {
    // Splitting compares whole tokens, as one sandbox flag can be the beginning of another.
    const s = viewerSandbox(viewer, app).split(" ");
    for (const f of has) expect(s).toContain(f);
    for (const f of hasNot) expect(s).not.toContain(f);
  });

  test("the build's default viewer is the serving origin, so it is never frame-privileged", () => {
    expect(documentViewerOrigin).toBe(servingOrigin());
    expect(viewerSandbox()).not.toContain("allow-same-origin");
  });

  // Only an http or https prefix selects the viewer; the "javascript:" text has neither that nor
  // ".pdf", so it is handled as a local path.
  test.each<[string, ReturnType<typeof previewKind>]>([
    ["https://files.example.com/a.docx", "viewer"],
    ["http://localhost:8080/blob/kolta-files/a.pdf", "viewer"],
    ["/documents/media/plan.pdf", "local-pdf"],
    ["/documents/media/notes.docx", "local-other"],
    ["javascript:alert(1)", "local-other"],
  ])("%s is previewed as %s", (ref, kind) => {
    expect(previewKind(ref)).toBe(kind);
  });
});
