import { describe, expect, test } from "vitest";
import { Option } from "../../../models/form/option";
import { buildDarSubmission, type DarDrafts } from "./dar_submission";
import { loadedGrids } from "./testing";
import { darModelKeys } from "../../../test/dar_model_keys";

const conditions = [
  new Option({ id: "c-sun", displayValue: "Sunny", value: "Sunny" }),
  new Option({ id: "c-rain", displayValue: "Light Rain", value: "Light Rain" }),
];

const records = {
  weather1: [
    { Id: "t08", Time: "08:00" },
    { Id: "t12", Time: "12:00" },
  ],
  manpower1: [{ Id: "p-pe", PositionRole: "Project Engineer", PositionType: "Indirect" }],
  manpower2: [
    { Id: "p1", PositionRole: "Mason", PositionType: "Direct" },
    { Id: "p14", PositionRole: "Carpenter", PositionType: "direct" },
  ],
};

async function drafts(overrides: Partial<DarDrafts> = {}): Promise<DarDrafts> {
  return {
    reportDate: "2026-12-15",
    projectId: "proj/1",
    tenantId: "ten 1",
    darHeaderId: "",
    submitterName: "Maria Santos",
    overview: "Rain in the afternoon",
    // A first-time row (no marker yet) and a row sent before (marker holds its server id).
    weather: { "weather1$Weather0$t08": "Sunny", "weather1$Key1$t12": "srv-w-12", "weather1$Weather1$t12": "Light Rain" },
    manpower: {
      formData: { idTotalManpower: 1, dTotalManpower: 7 },
      datagridData: {
        "manpower2$Quantity0$p1": "4",
        "manpower2$ManpowerRemarks0$p1": "east wall",
        "manpower2$Quantity1$p14": "3",
        "manpower1$Key0$p-pe": "srv-m-1",
        "manpower1$Quantity0$p-pe": "1",
      },
    },
    tables: {
      "2$1": [{ id: "wi-2", activity: "Slab forms", percentageOfCompletion: "", estimatedDoneByDate: "2027-01-15 00:00:00", fromWeb: true }],
      "5$1": [{ problemEncountered: "Flooded pit", status: "On Hold", hasEdited: true, typeDefaultValue: [{ id: "type-env", displayValue: "Env" }] }],
      "9$1": [
        { siteImageUrl: "/documents/dar/photos/site%20A.jpg", imageDescription: "North bay" },
        { siteImageUrl: "", imageDescription: "no photo" },
      ],
    },
    grids: await loadedGrids(records, conditions),
    ...overrides,
  };
}

const silent = () => undefined;

describe("the submission of a draft", () => {
  test("the model's keys in the order sent, the grid rows of first-time and re-entered rows", async () => {
    const s = (await buildDarSubmission(await drafts(), silent))!;
    const sent = JSON.parse(s.json) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([...darModelKeys]);
    expect(s.json.startsWith('{"darHeaderId":"","projectId":"proj/1","idTotalManpower":1,"dTotalManpower":7,"dailySummary":"Rain in the afternoon",')).toBe(true);
    expect(sent.generalInformation).toEqual({ submittedDate: "2026-12-15 00:00:00", submitterName: "Maria Santos" });
    expect(sent.weatherReport).toEqual([
      { id: "", time: "08:00", weatherConditionId: "c-sun" },
      { id: "srv-w-12", time: "12:00", weatherConditionId: "c-rain" },
    ]);
    expect(sent.manpower).toEqual([
      { id: "", workforceType: 1, positionId: "p1", quantity: "4", remarks: "east wall" },
      { id: "", workforceType: "direct", positionId: "p14", quantity: "3", remarks: "" },
      { id: "srv-m-1", workforceType: 2, positionId: "p-pe", quantity: "1", remarks: "" },
    ]);
    expect(sent.activityReport).toEqual([
      {
        id: "wi-2",
        activity: "Slab forms",
        percentageOfCompletion: 0,
        estimatedDoneByDate: "2027-01-15 00:00:00",
        estimatedCompletionDate: "2027-01-15T00:00:00",
        dueDate: "",
        isFromSetup: false,
      },
    ]);
    expect(sent.problemsEncountered).toEqual([
      { problemEncountered: "Flooded pit", status: 2, assignedTo: "", problemTypeId: "type-env", resolvedDate: "", id: "" },
    ]);
    expect(sent.siteImage).toEqual([
      { siteImageUrl: "", imageDescription: "North bay", image: "site A.jpg" },
      { siteImageUrl: "", imageDescription: "no photo", image: "" },
    ]);
    expect(s.photos).toEqual([{ path: "/documents/dar/photos/site%20A.jpg", filename: "site A.jpg", contentType: "image/jpg" }]);
    expect(s.path).toBe("/service/api/v2/WorkflowAsync/proj%2F1/ten%201/2");
  });

  test("building twice gives the same bytes and leaves the draft as it was", async () => {
    const d = await drafts();
    const before = structuredClone({ weather: d.weather, manpower: d.manpower, tables: d.tables });
    const first = (await buildDarSubmission(d, silent))!.json;
    const second = (await buildDarSubmission(d, silent))!.json;
    expect(second).toBe(first);
    expect({ weather: d.weather, manpower: d.manpower, tables: d.tables }).toEqual(before);
  });

  test.each<[string, Partial<DarDrafts>, Record<string, unknown>]>([
    [
      "an empty draft",
      { overview: null, weather: null, manpower: null, tables: null },
      { dailySummary: "", idTotalManpower: 0, dTotalManpower: 0, weatherReport: [], manpower: [], activityReport: [], siteImage: [], problemsEncountered: [] },
    ],
    ["a report already sent that day", { darHeaderId: "hdr-9" }, { darHeaderId: "hdr-9" }],
    ["manpower totals not yet counted", { manpower: { formData: {}, datagridData: {} } }, { idTotalManpower: 0, dTotalManpower: 0, manpower: [] }],
  ])("%s", async (_name, overrides, expected) => {
    const sent = JSON.parse((await buildDarSubmission(await drafts(overrides), silent))!.json);
    expect(sent).toMatchObject(expected);
  });

  test("the model goes to the given log once; a draft that cannot be written gives null instead of throwing", async () => {
    const logged: string[] = [];
    const s = await buildDarSubmission(await drafts(), (json) => logged.push(json));
    expect(logged).toEqual([s!.json]);
    const broken = await drafts({ tables: { "2$1": [{ id: "wi", note: () => "not data" }] } });
    await expect(buildDarSubmission(broken, silent)).resolves.toBeNull();
  });
});
