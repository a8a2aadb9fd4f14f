/*
 * Checks the purchase-order picker at three levels: the search and the reading of a scan on their
 * own, the page pushed onto a navigator, and the form's request that opens the page and passes the
 * choice on. The page cases keep the promise of the push and read the outcome from it: the chosen
 * order, or undefined when the page is left without one. A scripted scanner supplies the mode, the
 * codes and the confirmations, so no camera is needed.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Option } from "../../../../models/form/option";
import { Navigator, nav } from "../../../../navigation";
import { CameraScanner, type ScanMode } from "../../../../utilities/camera_scanner";
import { Control } from "../../../../models/form/control";
import { PONumberselected, type FormEvent } from "../../bloc/events";
import { showPONumberModal } from "../../bloc/handlers/status_effects";
import { formViews } from "../../default_ports";
import { FormService } from "../../form_services";
import { ModalPONumberWidget, scannedOption } from "./modal_po_number_widget";
import { PONumberService } from "./po_number_service";

/**
 * A null text makes a gap, and the ids still count positions: "PO-1", null, "PO-3" gives `po0`,
 * null, `po2`.
 */
const orders = (...texts: (string | null)[]) =>
  texts.map((t, i) => (t === null ? null : new Option({ id: `po${i}`, displayValue: t, value: t })));

/** A scanner whose choice of code, scans and confirmations are scripted. */
function scriptedScanner(mode: ScanMode | null, scans: string[], confirms: boolean[] = []) {
  // Each scan and confirmation takes the next scripted answer off its array. Once they run out, a
  // scan gives "-1", as in the cancelled case below, and a confirmation gives true.
  const asked: string[] = [];
  const scanner = new CameraScanner({
    chooseMode: async () => mode,
    scan: async () => scans.shift() ?? "-1",
    confirm: async (message) => {
      asked.push(message);
      return confirms.shift() ?? true;
    },
  });
  // The factory returns the same scanner each time, so answers already used stay used.
  return { scanner: () => scanner, asked };
}

function openPage(options: readonly (Option | null)[], scanner?: () => CameraScanner) {
  render(<Navigator home={<h1>Form</h1>} />);
  // The assertion is needed because the compiler cannot see that `act` runs its callback before it
  // returns.
  let closed!: Promise<Option | undefined>;
  act(() => {
    closed = nav.push(ModalPONumberWidget, { options, scanner });
  });
  return closed;
}

/**
 * Looks inside the list only, which keeps the close and scan buttons out. It throws when there is
 * no list, as after a search without a match.
 */
const rows = () => within(screen.getByRole("list", { name: "Purchase orders" })).getAllByRole("button").map((b) => b.textContent);
const search = (text: string) => fireEvent.change(screen.getByRole("searchbox", { name: "Enter PO Number" }), { target: { value: text } });

describe("the purchase-order search", { timeout: 20_000 }, () => {
  // In the second case "O-0" fits `PO-0012` and `po-0120` once case is ignored, but not `PO-9000`,
  // which has a 9 after the dash.
  test.each<[string, (string | null)[], string, (string | null)[]]>([
    ["the empty text keeps the list, gaps too", ["PO-1", null, "PO-2"], "", ["PO-1", null, "PO-2"]],
    ["a part of a number in any case", ["PO-0012", "po-0120", "PO-9000"], "O-0", ["PO-0012", "po-0120"]],
    ["gaps and empty texts never match", ["PO-1", null, ""], "p", ["PO-1"]],
    ["a text found in none", ["PO-1"], "zz", []],
  ])("%s", (_label, texts, text, expected) => {
    const result = new PONumberService().searchResults(orders(...texts), text);
    expect(result.map((o) => (o === null ? null : o.displayValue))).toEqual(expected);
  });
});

describe("the purchase-order page", { timeout: 20_000 }, () => {
  test("lists the orders, filters as the user types and says when nothing matches", async () => {
    openPage(orders("PO-0012", "PO-0120", "<b>PO-9000</b>"));
    expect(await screen.findByRole("heading", { name: "Enter PO Number" })).toBeInTheDocument();
    // The text content is compared, so a `<b>` taken as markup would be missing from the last
    // entry.
    await waitFor(() => expect(rows()).toEqual(["PO-0012", "PO-0120", "<b>PO-9000</b>"]));
    search("o-0");
    expect(rows()).toEqual(["PO-0012", "PO-0120"]);
    search("none of them");
    expect(screen.getByText("No results found!")).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "Purchase orders" })).toBeNull();
    search("");
    expect(rows()).toHaveLength(3);
  });

  test("a tap on an order closes the page with that order", async () => {
    const list = orders("PO-1", "PO-2");
    const closed = openPage(list);
    fireEvent.click(await screen.findByRole("button", { name: "PO-2" }));
    // The result has to be the very object from the given list, not an equal copy.
    expect(await closed).toBe(list[1]);
  });

  // `void` keeps the return value of `nav.back()` from `act`, which would wait for it if it were a
  // promise.
  test.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["the back gesture", () => act(() => void nav.back())],
  ])("%s closes the page without an order", async (_label, leave) => {
    const closed = openPage(orders("PO-1"));
    await screen.findByRole("button", { name: "PO-1" });
    leave();
    expect(await closed).toBeUndefined();
  });

  test("a scan of the third order's code closes with it even while the list shows others", async () => {
    const list = orders("PO-1", "PO-2", "PO-3");
    const { scanner, asked } = scriptedScanner("barcode", ["PO-3"]);
    const closed = openPage(list, scanner);
    await screen.findByRole("button", { name: "PO-1" });
    // Takes the third order out of view first, so the scan can find it only in the full list; the
    // filtered one has a single entry.
    search("PO-1");
    expect(rows()).toEqual(["PO-1"]);
    fireEvent.click(screen.getByRole("button", { name: "Scan PO Number" }));
    expect(await act(() => closed)).toBe(list[2]);
    expect(asked).toEqual(["Scanned Data: PO-3\nStatus: Match Found"]);
  });

  test("a gap in the list keeps the positions of the orders after it", async () => {
    // `PO-3` is at position 2. Counted without the gap it would be at 1, and that entry of the
    // list is null.
    const list = orders("PO-1", null, "PO-3");
    const closed = openPage(list, scriptedScanner("qr", ["PO-3"]).scanner);
    fireEvent.click(await screen.findByRole("button", { name: "Scan PO Number" }));
    expect(await act(() => closed)).toBe(list[2]);
  });

  test.each<[string, ScanMode | null, string[], boolean[]]>([
    ["cancelling the choice of code", null, [], []],
    ["cancelling the scan", "qr", ["-1"], []],
    ["confirming a code that matches no order", "qr", ["PO-404"], [true]],
  ])("%s leaves the page open and as it was", async (_label, mode, scans, confirms) => {
    let settled = false;
    const closed = openPage(orders("PO-1", "PO-2"), scriptedScanner(mode, scans, confirms).scanner);
    void closed.then(() => (settled = true));
    await screen.findByRole("button", { name: "PO-1" });
    // Typed before the scan, so the checks at the end show that both the filter and its text
    // outlast it.
    search("2");
    fireEvent.click(screen.getByRole("button", { name: "Scan PO Number" }));
    // The promise should stay pending and so cannot be awaited; the 20 ms give the scripted steps
    // time to run before `settled` is read.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(settled).toBe(false);
    expect(rows()).toEqual(["PO-2"]);
    expect(screen.getByRole("searchbox", { name: "Enter PO Number" })).toHaveValue("2");
  });

  // The answer is a string: a position in the list, "-1" or nothing. The empty one needs care, as
  // `Number("")` is 0 and would pick `PO-1`. Null also stands for a position past the end or on a
  // gap.
  test.each<[string, string, string | null]>([
    ["a position", "1", "PO-2"],
    ["no match", "-1", null],
    ["cancelled", "", null],
    ["past the end", "7", null],
    ["a gap", "2", null],
  ])("the scanner's answer: %s", (_label, answer, expected) => {
    expect(scannedOption(answer, orders("PO-1", "PO-2", null))?.displayValue ?? null).toBe(expected);
  });
});

describe("the form's own request for the number", { timeout: 20_000 }, () => {
  test("a receiving form opens the registered page for its first PONumber control and hands the chosen order on", async () => {
    // Nothing is taken from this import; it is loaded for its effect, before the form opens the
    // page by way of `openPage`.
    await import("../../../../pages");
    const list = orders("PO-7", "PO-8");
    const control = new Control({ type: "dropdown", name: "poNumber", options: list as Option[] });
    render(<Navigator home={<h1>Form</h1>} />);
    const sent: PONumberselected[] = [];
    let asked!: Promise<void>;
    act(() => {
      // A minimal bloc whose `add` records the events instead of handling them. The request stays
      // pending while the page is open, so it is started here and awaited only after the tap.
      const bloc = { add: (e: FormEvent) => void sent.push(e as PONumberselected), formService: new FormService(), openPage: formViews().openPage };
      asked = showPONumberModal(bloc, "Materials Receiving", [new Control({ name: "Other" }), control]);
    });
    fireEvent.click(await screen.findByRole("button", { name: "PO-8" }));
    await asked;
    // Exactly one event, carrying the name of the second control: "Other" was passed over although
    // it comes first.
    expect(sent).toEqual([new PONumberselected({ controlName: "poNumber", option: list[1]! })]);
  });
});
