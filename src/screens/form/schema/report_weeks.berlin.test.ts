// @vitest-environment node
// The zone is set before anything that makes a Date is loaded.
process.env.TZ = "Europe/Berlin";
const { reportWeeksInZone } = await import("./report_weeks_in_zone");

reportWeeksInZone("Europe/Berlin");

export {};
