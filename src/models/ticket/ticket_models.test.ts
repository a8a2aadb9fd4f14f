/*
 * Checks how tickets, lanes, boards and form assignments are written to JSON, and how strictly
 * lanes and boards are read from it. The first table builds a value per row and compares its JSON
 * text with the expected one. The later tables feed malformed input and require a FormatException.
 */
import { describe, expect, test } from "vitest";
import { FormatException } from "../form/json";
import { FormAssignment, LaneAssignment } from "../lane_assignment";
import { TicketLaneStatus, TicketLanes } from "../ticket_lanes";
import { ActivityFeedStatus, Ticket, TicketStatus } from ".";

/**
 * Written out again by hand, so that dropping, renaming or moving a key in the model fails the
 * test. The text is split on single spaces, so each part except the last must end with one;
 * otherwise two keys would merge.
 */
const ticketKeys =
  "id sourceId sourceName approvalStatus parentTicketId ticketGroupId title schemaValues transactionTypeId monitoredState " +
  "ticketApprovalStatus status image avatar details createdDate createdDateLocal createdById createdByEmail modifiedDate " +
  "modifiedDateLocal enableSLA deadlineInHours originalEstimateHours remainingEstimateHours priority history tenantId " +
  "updatedById categoryId categoryName ticketSubject ticketCode ticketColor isDraft isBeyondDeadline formPermissions " +
  "changeTicketAssignmentInLane forApproval externalURL assignedTo journey lookupGridTableJson dataTableCount dataTableJson " +
  "lookupGridTicketDetails transactionRecordCount";

/**
 * Holds all seven lane keys in written order, because it serves both as input and as the expected
 * output of the round trip.
 */
const lane = {
  category: 2,
  isAutomationLane: false,
  isSchedulerEnabled: true,
  sequence: 3,
  statusName: "For Review",
  statusTypeId: "st-1",
  ticketSourceId: "src-9",
};

/** JSON text keeps key order, so comparing texts checks the order too. */
const text = (v: unknown) => JSON.stringify(v);

describe("ticket and lane models", () => {
  // Each row passes a function, so a model that throws fails its own row instead of breaking the
  // whole table while it is set up.
  test.each<[string, () => unknown, unknown]>([
    ["an empty ticket writes all 47 keys as null", () => new Ticket().toJson(), Object.fromEntries(ticketKeys.split(" ").map((k) => [k, null]))],
    [
      "a ticket writes its values unchanged, nested models as their JSON form",
      () => {
        // The count of 0 must stay 0 and not turn into null. The nested lane sets only its
        // sequence, so its other six keys appear as null.
        const j = new Ticket({ id: "t1", enableSLA: true, dataTableCount: 0, status: new TicketLaneStatus({ sequence: 1 }), schemaValues: { a: [1] } }).toJson();
        return [j.id, j.enableSLA, j.dataTableCount, j.status, j.schemaValues, Object.keys(j).length];
      },
      ["t1", true, 0, { category: null, isAutomationLane: null, isSchedulerEnabled: null, sequence: 1, statusName: null, statusTypeId: null, ticketSourceId: null }, { a: [1] }, 47],
    ],
    ["a lane reads and writes back every key in order", () => TicketLaneStatus.fromJson({ ...lane, extra: 1 }).toJson(), lane],
    ["a lane without sequence has an empty sequence", () => TicketLaneStatus.fromJson({ statusName: "Open" }).toJson().sequence, null],
    ["a lane with nulls stays null", () => TicketLaneStatus.fromJson({ category: null, isAutomationLane: null }).toJson().category, null],
    ["a board without lanes", () => new TicketLanes().toJson(), { lanes: [] }],
    [
      "a board read from an array keeps its order",
      () => TicketLanes.fromJson([{ sequence: 2 }, { sequence: 1 }]).toJson().lanes.map((l) => l.sequence),
      [2, 1],
    ],
    [
      "an empty form assignment",
      () => new FormAssignment().toJson(),
      { id: null, laneAssignments: null, sequence: null, isManualAssignmentEnabled: null, title: null, assignmentType: null },
    ],
    [
      "a form assignment writes its lane assignments",
      () => new FormAssignment({ id: "f", laneAssignments: [new LaneAssignment({ values: { laneId: "l1" } }), new LaneAssignment()] }).toJson().laneAssignments,
      [{ laneId: "l1" }, {}],
    ],
    ["the statuses' text forms", () => [`${TicketStatus.loading}`, `${ActivityFeedStatus.none}`], ["TicketStatus.loading", "ActivityFeedStatus.none"]],
  ])("%s", (_label, build, expected) => {
    // Text comparison also separates null from undefined: JSON.stringify drops undefined keys but
    // writes null ones.
    expect(text(build())).toBe(text(expected));
  });

  // No value is converted: 1.5 and "2" are not whole numbers, and 1 is not a flag. Only one key of
  // a valid lane is replaced, so the failure can come from nothing else.
  test.each([
    ["category", 1.5],
    ["category", "2"],
    ["sequence", true],
    ["isAutomationLane", 1],
    ["isSchedulerEnabled", "true"],
    ["statusName", 7],
    ["statusTypeId", {}],
    ["ticketSourceId", []],
  ])("a lane whose %s is %j fails the read", (key, value) => {
    expect(() => TicketLaneStatus.fromJson({ ...lane, [key]: value })).toThrow(FormatException);
  });

  // The second input has the shape that a board's own toJson writes, yet reading accepts only the
  // bare array. In the third, one bad lane fails the whole board.
  test.each([[null], [{ lanes: [] }], [[lane, { sequence: "1" }]]])("a board from %j fails the read", (json) => {
    expect(() => TicketLanes.fromJson(json)).toThrow(FormatException);
  });
});
