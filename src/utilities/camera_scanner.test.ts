/*
 * Drives the scan loop of CameraScanner with scripted dependencies, so neither a camera nor a
 * dialog is needed. Each table row gives the option texts, the queued scans and the queued
 * answers, then the returned text and the messages expected in order. Both queues are used up from
 * the front, so a row must list its entries in the order in which the loop asks for them.
 */
import { describe, expect, test } from "vitest";
import { Option } from "../models/form/option";
import { CameraScanner, type ScanMode } from "./camera_scanner";

const opts = (...texts: string[]) => texts.map((t, i) => new Option({ id: `id${i}`, displayValue: t }));

/** A scanner whose scans and answers are scripted; it keeps every message it showed. */
function scripted(scans: (string | null)[], answers: boolean[]) {
  const shown: string[] = [];
  let scanCount = 0;
  const scanner = new CameraScanner({
    scan: async (o) => {
      expect(o).toEqual({ mode: "qr", lineColor: "#FFFFFF", cancelButtonText: "Cancel" });
      scanCount++;
      // The length is tested, not the shifted value, because null is itself a scripted scan. An
      // exhausted queue gives "-1", the cancel signal, which ends a loop that would otherwise keep
      // scanning.
      return scans.length > 0 ? (scans.shift() as string | null) : "-1";
    },
    chooseMode: async () => "qr",
    confirm: async (m) => {
      shown.push(m);
      // A missing answer confirms, which also ends the loop. A scripted false survives, since ??
      // replaces only null and undefined.
      return answers.shift() ?? true;
    },
  });
  // The count is read through a function, because a plain number copied here would stay at 0.
  return { scanner, shown, scans: () => scanCount };
}

describe("scan loop", () => {
  test.each<[string, string[], (string | null)[], boolean[], string, string[]]>([
    ["a match gives its position", ["A", "B", "C"], ["B"], [true], "1", ["Scanned Data: B\nStatus: Match Found"]],
    ["matching is case-sensitive", ["A", "B", "C"], ["b"], [true], "-1", ["Scanned Data: b\nStatus: Invalid Data"]],
    ["the first of two equal texts", ["X", "B", "B"], ["B"], [true], "1", ["Scanned Data: B\nStatus: Match Found"]],
    ["no options: invalid and empty", [], ["A"], [true], "", ["Scanned Data: A\nStatus: Invalid Data"]],
    ["scan again forgets the pass", ["A", "B"], ["zzz", "A"], [false, true], "0", ["Scanned Data: zzz\nStatus: Invalid Data", "Scanned Data: A\nStatus: Match Found"]],
    ["scan again, then cancel", ["A", "B"], ["B", "-1"], [false], "", ["Scanned Data: B\nStatus: Match Found"]],
    ["a cancelled scan shows nothing", ["A"], ["-1"], [], "", []],
    ["no answer counts as the empty text", ["", "A"], [null], [true], "0", ["Scanned Data: \nStatus: Match Found"]],
  ])("%s", async (_name, texts, scans, answers, result, messages) => {
    const s = scripted(scans, answers);
    expect(await s.scanner.initializeScanner("qr", opts(...texts))).toBe(result);
    expect(s.shown).toEqual(messages);
  });

  test("without a mode nothing is scanned", async () => {
    const s = scripted(["A"], [true]);
    expect(await s.scanner.initializeScanner(null as ScanMode | null, opts("A"))).toBe("");
    expect(s.scans()).toBe(0);
  });
});
