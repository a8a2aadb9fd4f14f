/*
 * Checks how a project's assignment text becomes the modules offered and the report roles. Most
 * cases go through the bloc: the helpers build the JSON text, a fresh bloc gets one event, and the
 * recorded states are compared in order. The daily-report id is checked on its rule function
 * directly, without a bloc.
 */
import { describe, expect, test } from "vitest";
import { ProjectListV2 } from "../../models/project/project_list_v2";
import { InitializeBloc, SolutionListBloc } from "./solution_list_bloc";
import { Status } from "../../models/status";
import type { SolutionListState } from "./solution_list_state";
import { darModuleIdFromAssignment, moduleName } from "./solution_rules";

/**
 * An undefined name or role list leaves its key out altogether, and an undefined role becomes an
 * empty entry, so the cases cover absent keys and not just empty values. Without a given id,
 * "Punchlist" gets "id-Punchlist".
 */
const mod = (name: string | undefined, roles?: (string | undefined)[], id = `id-${name}`) => ({
  ...(name === undefined ? {} : { ModuleName: name }),
  ModuleId: id,
  ...(roles === undefined ? {} : { Permissions: roles.map((r) => (r === undefined ? {} : { Permissions: r })) }),
});

/**
 * Subscribes before adding the event, otherwise the loading state would be missed. The handler
 * awaits nothing, so both states are recorded when this returns.
 */
function run(assignment: string | null | undefined, arOnly: boolean) {
  const bloc = new SolutionListBloc();
  const seen: SolutionListState[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new InitializeBloc(new ProjectListV2({ projectAssignment: assignment }), arOnly));
  return { bloc, seen };
}

const text = (...modules: object[]) => JSON.stringify(modules);

describe("modules and roles from the assignment text", () => {
  test.each([
    ["a viewer of the report module keeps nothing", text(mod("Accomplishment Report", ["Viewer"])), true, [], []],
    ["a reviewer keeps the report module", text(mod("Accomplishment Report", ["Reviewer"])), true, ["Accomplishment Report"], ["Reviewer"]],
    [
      "two report modules: roles concatenated, repeats and entries without a role kept",
      text(mod("Accomplishment Report", ["Submitter", "Viewer"]), mod("Punchlist", ["Submitter"]), mod("Accomplishment Report", ["Reviewer", undefined, "Reviewer"])),
      true,
      ["Accomplishment Report", "Accomplishment Report"],
      ["Submitter", "Viewer", "Reviewer", "", "Reviewer"],
    ],
    ["only the exact report name counts", text(mod("accomplishment report", ["Submitter"]), mod("Accomplishment by BOQ with Lookup", ["Submitter"])), true, [], []],
    [
      "forms: only modules the user submits in, in text order",
      text(mod("Punchlist", ["Reviewer"]), mod("Daily Activity Reporting", ["Viewer", "Submitter"]), mod("Accomplishment Report", ["Submitter"]), mod("Ad Hoc Task", [])),
      false,
      ["Daily Activity Reporting", "Accomplishment Report"],
      ["Submitter"],
    ],
    ["a module without Permissions is dropped", text(mod("Punchlist"), mod("Ad Hoc Task", ["Submitter"])), false, ["Ad Hoc Task"], []],
    ["a module without a name is kept with the empty name", text(mod(undefined, ["Submitter"])), false, [""], []],
    ["absent assignment", undefined, false, [], []],
    ["empty assignment", "", true, [], []],
    ["an empty array", "[]", false, [], []],
  ])("%s", (_name, assignment, arOnly, names, roles) => {
    const { seen } = run(assignment, arOnly);
    // Exact list: the state the bloc starts with is not among those recorded.
    expect(seen.map((s) => s.moduleStatus)).toEqual([Status.loading, Status.done]);
    const last = seen.at(-1)!;
    expect(last.modules!.map(moduleName)).toEqual(names);
    expect(last.userPermissions).toEqual(roles);
  });

  // Each text fails at a different check: the parse, the array test, or the test of the elements.
  // One bad element rejects the whole text, so the valid "Punchlist" beside "x" is not offered
  // either.
  test.each([
    ["not JSON", "[{"],
    ["an object, not an array", '{"ModuleName":"Punchlist"}'],
    ["an array holding a non-object", '[{"ModuleName":"Punchlist"}, "x"]'],
    ["an array holding null", "[null]"],
  ])("an assignment that is %s ends with nothing offered instead of a spinner for ever", (_name, assignment) => {
    const { seen } = run(assignment, false);
    expect(seen.map((s) => s.moduleStatus)).toEqual([Status.loading, Status.error]);
    expect(seen.at(-1)!.modules).toEqual([]);
  });

  test("every state counts as a change, even one equal to the last", () => {
    const { bloc, seen } = run("[]", false);
    // The second run starts from the first one's final state and emits loading and done again: 2 +
    // 2 = 4.
    bloc.add(new InitializeBloc(new ProjectListV2({ projectAssignment: "[]" }), false));
    expect(seen).toHaveLength(4);
  });

  test("the daily-report module id: the last daily-report module of the assignment, else empty", () => {
    // Roles play no part here: "d1" has only a viewer and "d2" no roles at all, yet "d2" wins by
    // coming later.
    const assignment = text(mod("Daily Activity Reporting", ["Viewer"], "d1"), mod("Punchlist", ["Submitter"], "p"), mod("Daily Activity Reporting", [], "d2"));
    expect(darModuleIdFromAssignment(assignment)).toBe("d2");
    // The name must match in case as well, even where the user submits.
    expect(darModuleIdFromAssignment(text(mod("daily activity reporting", ["Submitter"], "x")))).toBe("");
    expect(darModuleIdFromAssignment("not json")).toBe("");
    expect(darModuleIdFromAssignment(null)).toBe("");
  });
});
