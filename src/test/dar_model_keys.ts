// The keys of the daily report's JSON part in the order the server reads them; written out
// here, apart from the code that builds the model, so the tests check that order.
export const darModelKeys = [
  "darHeaderId",
  "projectId",
  "idTotalManpower",
  "dTotalManpower",
  "dailySummary",
  "generalInformation",
  "weatherReport",
  "activityReport",
  "manpower",
  "siteImage",
  "problemsEncountered",
] as const;
