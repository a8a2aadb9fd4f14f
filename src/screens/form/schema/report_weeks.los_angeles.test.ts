// @vitest-environment node
// The zone is set before anything that makes a Date is loaded.
process.env.TZ = "America/Los_Angeles";
const { reportWeeksInZone } = await import("./report_weeks_in_zone");

reportWeeksInZone("America/Los_Angeles");

export {};
