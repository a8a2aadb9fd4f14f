/*
 * Drives SignatureControl with a real in-memory file system, while the picker, the uploader and
 * both toasts are replaced by functions that return fixed answers or record their calls. The
 * upload tests follow a picture from the picker through the size check and the local copy to the
 * uploader, then compare the returned text with what was recorded. The dialog tests mount a
 * Navigator, because the control shows its dialog through the shared nav object.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ImageModel } from "../models/form/control";
import { Navigator, nav } from "../navigation";
import { MemoryFileSystem } from "../platform/fs";
import { MAX_FILE_BYTES as MAX_SIGNATURE_BYTES } from "../config/limits";
import { SIGNATURE_TOO_LARGE, SignatureControl, SignatureMode } from "./signature_control";
import { streamOnlyFile } from "../test/stream_only_file";

/**
 * The recorded size comes from reading the uploaded path back out of the same file system, so it
 * measures the stored copy and not the picked file. Both kinds of toast go into one list, so an
 * empty list proves that neither was shown. An upload is recorded before answer runs, even if
 * answer then rejects.
 */
function harness(file: File | null, answer: () => Promise<ImageModel | null>) {
  const fs = new MemoryFileSystem();
  const uploads: { path: string; subFolder: string; size: number }[] = [];
  const toasts: string[] = [];
  const control = new SignatureControl({
    fs,
    pickImage: async () => file,
    uploadImage: async (path, subFolder) => {
      uploads.push({ path, subFolder, size: (await fs.readFile(path)).length });
      return answer();
    },
    toast: (m) => toasts.push(m),
    errorToast: () => toasts.push("error toast"),
  });
  return { control, uploads, toasts };
}

const picture = (size: number, name = "sig.png") => new File([new Uint8Array(size)], name, { type: "image/png" });
const stored = async () => new ImageModel({ url: "https://files.example.com/kolta-files/sig.png" });

describe("uploading a gallery signature", () => {
  // The control refuses only sizes greater than the limit, so a picture of exactly the limit
  // passes and one byte more stops before anything is stored or uploaded.
  test.each<[string, number, boolean]>([
    ["exactly 25 MiB is uploaded", MAX_SIGNATURE_BYTES, true],
    ["one byte more is refused", MAX_SIGNATURE_BYTES + 1, false],
  ])("%s", async (_n, size, uploaded) => {
    const h = harness(picture(size), stored);
    const url = await h.control._uploadSignature("Accomplishment Report");
    if (uploaded) {
      expect(url).toBe("https://files.example.com/kolta-files/sig.png");
      expect(h.uploads).toHaveLength(1);
      expect(h.uploads[0]).toMatchObject({ subFolder: "AR", size });
      expect(h.uploads[0].path).toMatch(/^\/documents\/files\/media\/signature_.*\.png$/);
      expect(h.toasts).toEqual([]);
    } else {
      expect(url).toBe("");
      expect(h.uploads).toEqual([]);
      expect(h.toasts).toEqual([SIGNATURE_TOO_LARGE]);
    }
  });

  // A rejected upload is turned into null inside the control and so shares the error toast with an
  // empty answer. An answer without a URL counts as an upload that succeeded, and stays silent.
  test.each<[string, File | null, () => Promise<ImageModel | null>, string[]]>([
    ["nothing picked", null, stored, []],
    ["the upload answers nothing", picture(10), async () => null, ["error toast"]],
    ["the answer has no URL", picture(10), async () => new ImageModel({}), []],
    ["the upload fails on the way", picture(10), async () => Promise.reject(new Error("offline")), ["error toast"]],
  ])("%s gives the empty text", async (_n, file, answer, toasts) => {
    const h = harness(file, answer);
    expect(await h.control._uploadSignature("Daily Activity Reporting")).toBe("");
    expect(h.toasts).toEqual(toasts);
  });

  test("the picked picture is copied from its stream, never read whole, and uploaded with every byte", async () => {
    // The 5 odd bytes keep the size off any round chunk boundary, so losing a short last chunk
    // would change the recorded length.
    const { file, bytes } = streamOnlyFile("sig.jpg", 2 * 1024 * 1024 + 5);
    const h = harness(file, stored);
    expect(await h.control._uploadSignature("Accomplishment Report")).toBe("https://files.example.com/kolta-files/sig.png");
    expect(h.uploads).toHaveLength(1);
    expect(h.uploads[0]).toMatchObject({ size: bytes.length });
    expect(h.uploads[0].path).toMatch(/^\/documents\/files\/media\/signature_.*\.jpg$/);
  });

  test("the sub-folder follows the workflow", async () => {
    const h = harness(picture(10), stored);
    await h.control._uploadSignature("Daily Activity Reporting");
    await h.control._uploadSignature("Punchlist");
    expect(h.uploads.map((u) => u.subFolder)).toEqual(["DAR", ""]);
  });
});

describe("the signature option dialog", () => {
  test.each<[string, SignatureMode]>([
    ["Open Signature Pad", SignatureMode.sign],
    ["Upload Signature", SignatureMode.upload],
    ["Cancel", SignatureMode.cancel],
  ])("%s", async (button, mode) => {
    render(<Navigator home={<main />} />);
    const h = harness(null, stored);
    let chosen: SignatureMode | undefined;
    // The promise settles only once the dialog closes, so void keeps act from waiting on it.
    act(() => void h.control.provideSignatureOption("Signature").then((m) => (chosen = m)));
    const dialog = await screen.findByRole("dialog", { name: "Signature" });
    // a tap on the barrier does not close it
    expect(dialog).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.getByRole("dialog", { name: "Signature" })).toBeInTheDocument();
    // Matched by its beginning, because the upload button's name also contains the list of file
    // types.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${button}`) }));
    // Cancel pops the route without a value, which the control turns into SignatureMode.cancel.
    await waitFor(() => expect(chosen).toBe(mode));
    act(() => nav.start(null));
  });

  test("cancel gives the empty text without opening anything", async () => {
    // A picture is ready here, so reaching the picker by mistake would show up as a recorded
    // upload.
    const h = harness(picture(10), stored);
    expect(await h.control.renderSignatureProvider(SignatureMode.cancel, "sig", "Accomplishment Report")).toBe("");
    expect(h.uploads).toEqual([]);
  });
});
