/*
 * Checks deleteStoredFiles with a fake delete that records each address and leaves its answer
 * open, so the test decides when and how a delete ends.
 */
import { expect, test } from "vitest";
import { deleteStoredFiles } from "./stored_file_deletes";

test("each file is asked to go once, the call returns before any answer, and a failed delete is only left over", async () => {
  const asked: string[] = [];
  const answers: ((ok: boolean) => void)[] = [];
  const deleteFile = (url: string) => {
    asked.push(url);
    if (url.endsWith("c.pdf")) return Promise.reject(new Error("offline"));
    return new Promise<boolean>((resolve) => answers.push(resolve));
  };
  // Four addresses go in, but a.jpg is there twice, so three are asked for.
  expect(deleteStoredFiles(deleteFile, ["https://h/f/a.jpg", "https://h/f/b.png", "https://h/f/a.jpg", "https://h/f/c.pdf"])).toBeUndefined();
  expect(asked).toEqual(["https://h/f/a.jpg", "https://h/f/b.png", "https://h/f/c.pdf"]);
  // Two answers are still open here, which proves the call did not wait.
  expect(answers).toHaveLength(2);
  // The refused delete has settled without an unhandled rejection by now.
  await new Promise((r) => setTimeout(r, 0));
  answers.forEach((answer) => answer(false));
});
