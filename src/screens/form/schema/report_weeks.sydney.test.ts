// @vitest-environment node
// The zone is set before anything that makes a Date is loaded.
process.env.TZ = "Australia/Sydney";
const { reportWeeksInZone } = await import("./report_weeks_in_zone");

reportWeeksInZone("Australia/Sydney");

export {};
