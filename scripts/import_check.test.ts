// The import check on a small tree: what it must reject and what it must let through.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
// @ts-expect-error a plain script without type declarations
import { checkImports } from "./import_check.mjs";

/**
 * The root of the tree the running test wrote, so that it can be deleted afterwards whether the
 * test passed or failed. One variable is enough while each test calls check once: a second call
 * would overwrite the path and leave the first tree on disk.
 */
let base = "";
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * Writes the files, keyed by their path from the tree's root, and returns the violation lines of
 * the real check. Tests sharing base must run one after another, also because checkImports changes
 * the working directory of the process while it cruises.
 */
async function check(files: Record<string, string>): Promise<string[]> {
  base = mkdtempSync(join(tmpdir(), "import-check-test-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  return (await checkImports(base)).lines;
}

describe("import check", () => {
  test("a loop closed only by import() is a cycle; one closed by a type-only import is not", async () => {
    // Pages a and b close their loop through import(). In c, stripping the types removes the
    // import from one.ts, so only two -> one is left.
    const lines = await check({
      "src/screens/a/page_a.tsx": 'import { b } from "../b/page_b";\nexport const a = () => b;\n',
      "src/screens/b/page_b.tsx": 'export const b = () => import("../a/page_a");\n',
      "src/screens/c/one.ts": 'import type { Two } from "./two";\nexport const one = (t: Two) => t;\n',
      "src/screens/c/two.ts": 'import { one } from "./one";\nexport type Two = number;\nexport const two = one;\n',
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/no-cycle/);
    // The line spells out the loop, and its names are mapped back from the scratch copy's .jsx to
    // .tsx.
    expect(lines[0]).toContain("src/screens/a/page_a.tsx");
  });

  test("a lower folder reaching screens/ is rejected, by value or by import(); a test beside it may", async () => {
    // The dynamic import spells out the .ts ending, which must be renamed to .js to resolve in the
    // scratch copy. The static one has no ending and is resolved by extension.
    const lines = await check({
      "src/screens/form/form_utils.ts": "export const toast = 1;\n",
      "src/utilities/static.ts": 'import { toast } from "../screens/form/form_utils";\nexport const s = toast;\n',
      "src/models/dynamic.ts": 'export const d = () => import("../screens/form/form_utils.ts");\n',
      "src/utilities/static.test.ts": 'import { toast } from "../screens/form/form_utils";\nexport const t = toast;\n',
    });
    expect(lines.sort()).toEqual([
      expect.stringMatching(/^src\/models\/dynamic\.ts -> src\/screens\/form\/form_utils\.ts: lower-folder-imports-screens/),
      expect.stringMatching(/^src\/utilities\/static\.ts -> src\/screens\/form\/form_utils\.ts: lower-folder-imports-screens/),
    ]);
  });

  test("a handler may not import a .tsx module or React, but may import their types", async () => {
    // The tree has no node_modules, so react stays unresolved and is matched by its bare name. The
    // dialog is matched by the .jsx ending of its scratch copy.
    const lines = await check({
      "src/ui/dialog.tsx": "export const Dialog = () => null;\nexport type DialogProps = { title: string };\n",
      "src/screens/form/bloc/handlers/bad.ts": 'import { Dialog } from "../../../../ui/dialog";\nimport { useState } from "react";\nexport const h = [Dialog, useState];\n',
      "src/screens/form/ar/handlers/good.ts": 'import type { DialogProps } from "../../../../ui/dialog";\nimport type { ReactNode } from "react";\nexport const g = (p: DialogProps, n: ReactNode) => [p, n];\n',
    });
    expect(lines.sort()).toEqual([
      expect.stringMatching(/^src\/screens\/form\/bloc\/handlers\/bad\.ts -> react: handler-imports-view/),
      expect.stringMatching(/^src\/screens\/form\/bloc\/handlers\/bad\.ts -> src\/ui\/dialog\.tsx: handler-imports-view/),
    ]);
  });
});
