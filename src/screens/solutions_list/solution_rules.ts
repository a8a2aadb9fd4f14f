// Which modules of a project the signed-in user may use, worked out on the device from the
// project's module-assignment text (a JSON array of modules with the user's roles).

export const DAR_MODULE_NAME = "Daily Activity Reporting";
export const AR_MODULE_NAME = "Accomplishment Report";

/** One element of the assignment text, as decoded; only a few keys are read. */
export type ModuleObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is ModuleObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The module's "ModuleName", the empty text when it has none. */
export function moduleName(module: ModuleObject): string {
  return text(module.ModuleName);
}

/** The module's "ModuleId", the empty text when it has none. */
export function moduleId(module: ModuleObject): string {
  return text(module.ModuleId);
}

/** The role texts of the module's permission entries, in order ("" for an entry without one). */
export function moduleRoles(module: ModuleObject): string[] {
  const entries = module.Permissions;
  if (!Array.isArray(entries)) return [];
  return entries.map((entry) => (isObject(entry) ? text(entry.Permissions) : ""));
}

/**
 * The modules of the assignment text: empty for an absent or empty text, null when the text
 * is not a JSON array of objects.
 */
export function modulesFromAssignment(assignment: string | null | undefined): ModuleObject[] | null {
  if (assignment === null || assignment === undefined || assignment === "") return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(assignment);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || !decoded.every(isObject)) return null;
  return decoded;
}

/**
 * The modules kept for the user. Accomplishment-report only: the "Accomplishment Report"
 * modules in which the user submits or reviews. Otherwise: every module the user submits in.
 */
export function keepModules(modules: readonly ModuleObject[], arOnly: boolean): ModuleObject[] {
  if (arOnly) {
    return modules.filter(
      (m) => moduleName(m) === AR_MODULE_NAME && moduleRoles(m).some((r) => r === "Submitter" || r === "Reviewer"),
    );
  }
  return modules.filter((m) => moduleRoles(m).includes("Submitter"));
}

/** The roles of the kept accomplishment-report modules, in order, repeats kept. */
export function arRolesOf(modules: readonly ModuleObject[]): string[] {
  return modules.filter((m) => moduleName(m) === AR_MODULE_NAME).flatMap(moduleRoles);
}

/** The id of the project's daily-report module in the assignment (the last one wins), or "". */
export function darModuleIdFromAssignment(assignment: string | null | undefined): string {
  let id = "";
  for (const m of modulesFromAssignment(assignment) ?? []) if (moduleName(m) === DAR_MODULE_NAME) id = moduleId(m);
  return id;
}
