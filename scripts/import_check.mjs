// The import direction on resolved files, run by `npm test` beside the linter. Unlike the
// linter it follows import(), so a loop closed only by a dynamic import is caught too.
// The cruiser reads TypeScript only through a compiler with a JS API, which the native
// compiler lacks: Babel strips the types into a scratch copy first. An import used for
// types only is gone then, exactly as at run time, so it neither closes a loop nor breaks
// a rule. Exits non-zero and names each offending import when a rule is broken.
import { transformAsync } from "@babel/core";
import { cruise } from "dependency-cruiser";
import { mkdtempSync, readdirSync, readFileSync, rmSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const lower = "^src/(models|data|network|config|bloc|platform|utilities)/";
const handlers = "^src/screens/form/(bloc|dar|ar)/handlers/";
// A test may drive its module through the pages above it; only shipped code is held to the direction.
const tests = "\\.test\\.jsx?$";
const viewPackages = "(react|react-dom|sonner|vaul|lucide-react|react-day-picker|signature_pad)";

export const rules = [
  {
    name: "no-cycle",
    severity: "error",
    comment: "imports point one way: break the loop (a type-only import does not count)",
    from: { path: "^src/", pathNot: tests },
    to: { circular: true },
  },
  {
    name: "lower-folder-imports-screens",
    severity: "error",
    comment: "a lower folder never imports screens/: take what it needs as an argument or move it down",
    from: { path: lower, pathNot: tests },
    to: { path: "^src/screens/" },
  },
  {
    name: "handler-imports-view",
    severity: "error",
    comment: "handlers import no view: reach dialogs, toasts and pages through the context's ports",
    from: { path: handlers, pathNot: tests },
    to: { path: ["\\.jsx$", `(^|/)node_modules/${viewPackages}/`, `^${viewPackages}$`] },
  },
];

/** Rewrites `./x.ts` and `./x.tsx` specifiers to the scratch copy's names. */
function renameSpecifiers() {
  const fix = (source) => {
    if (source?.type === "StringLiteral" && source.value.startsWith(".")) source.value = source.value.replace(/\.ts$/, ".js").replace(/\.tsx$/, ".jsx");
  };
  return {
    visitor: {
      ImportDeclaration: (p) => fix(p.node.source),
      ExportNamedDeclaration: (p) => fix(p.node.source),
      ExportAllDeclaration: (p) => fix(p.node.source),
      CallExpression: (p) => {
        if (p.node.callee.type === "Import") fix(p.node.arguments[0]);
      },
      ImportExpression: (p) => fix(p.node.source),
    },
  };
}

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) yield path;
  }
}

const scratchName = (file) => file.replace(/\.ts$/, ".js").replace(/\.tsx$/, ".jsx");

/** Strips the types of every module under `src/` of `base` into `scratch`; returns scratch name -> real name. */
export async function stripTypes(base, scratch) {
  const names = new Map();
  await Promise.all(
    [...sources(join(base, "src"))].map(async (file) => {
      const rel = relative(base, file);
      const out = await transformAsync(readFileSync(file, "utf8"), {
        babelrc: false,
        configFile: false,
        filename: file,
        plugins: [["@babel/plugin-transform-typescript", { isTSX: file.endsWith(".tsx"), allExtensions: true, allowDeclareFields: true }], renameSpecifiers],
      });
      const target = join(scratch, scratchName(rel));
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, out.code);
      names.set(scratchName(rel), rel);
    }),
  );
  return names;
}

/** The broken rules of the modules under `base`, one line per offending import. */
export async function checkImports(base = root) {
  const scratch = mkdtempSync(join(tmpdir(), "import-check-"));
  try {
    const names = await stripTypes(base, scratch);
    const real = (p) => names.get(p) ?? p.replace(/^.*node_modules\//, "");
    const previous = process.cwd();
    process.chdir(scratch);
    let result;
    try {
      result = await cruise(["src"], {
        ruleSet: { forbidden: rules },
        validate: true,
        doNotFollow: { path: "node_modules" },
        outputType: "json",
      }, {
        extensions: [".js", ".jsx"],
        modules: [join(base, "node_modules")],
      });
    } finally {
      process.chdir(previous);
    }
    const output = typeof result.output === "string" ? JSON.parse(result.output) : result.output;
    const lines = [];
    for (const v of output.summary.violations) {
      const rule = rules.find((r) => r.name === v.rule.name);
      const via = v.cycle?.length ? ` (loop: ${[v.from, ...v.cycle.map((c) => c.name ?? c)].map(real).join(" -> ")})` : "";
      lines.push(`${real(v.from)} -> ${real(v.to)}: ${v.rule.name}: ${rule?.comment ?? ""}${via}`);
    }
    return { lines, modules: output.summary.totalCruised };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { lines, modules } = await checkImports();
  for (const line of lines) console.error(line);
  console.log(lines.length ? `${lines.length} import rule violation(s) in ${modules} modules` : `imports point one way (${modules} modules)`);
  process.exit(lines.length ? 1 : 0);
}
