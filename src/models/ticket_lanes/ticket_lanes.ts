import {
  FormatException,
  asJsonObject,
  assignInit,
  readFlag,
  readInt,
  readText,
  writeFields,
  type ModelInit,
} from "../form/json";

/** One lane of a ticket board. */
export class TicketLaneStatus {
  category?: number | null;
  isAutomationLane?: boolean | null;
  isSchedulerEnabled?: boolean | null;
  sequence?: number | null;
  statusName?: string | null;
  statusTypeId?: string | null;
  ticketSourceId?: string | null;

  constructor(init?: ModelInit<TicketLaneStatus>) {
    assignInit(this, init);
  }

  toJson() {
    return writeFields(this, [
      "category",
      "isAutomationLane",
      "isSchedulerEnabled",
      "sequence",
      "statusName",
      "statusTypeId",
      "ticketSourceId",
    ]);
  }

  /** Reads a lane; a value of the wrong JSON type fails the whole read. */
  static fromJson(json: unknown): TicketLaneStatus {
    const o = asJsonObject(json, "TicketLaneStatus");
    return new TicketLaneStatus({
      category: readInt(o, "category"),
      isAutomationLane: readFlag(o, "isAutomationLane"),
      isSchedulerEnabled: readFlag(o, "isSchedulerEnabled"),
      sequence: readInt(o, "sequence"),
      statusName: readText(o, "statusName"),
      statusTypeId: readText(o, "statusTypeId"),
      ticketSourceId: readText(o, "ticketSourceId"),
    });
  }
}

/** The lanes of a ticket board; always a list. */
export class TicketLanes {
  lanes: TicketLaneStatus[];

  constructor(init?: { lanes?: TicketLaneStatus[] }) {
    this.lanes = init?.lanes ?? [];
  }

  toJson() {
    return { lanes: this.lanes.map((l) => l.toJson()) };
  }

  /** A board from a JSON array of lane objects, in array order. */
  static fromJson(json: unknown): TicketLanes {
    if (!Array.isArray(json)) throw new FormatException("TicketLanes: expected a JSON array");
    return new TicketLanes({ lanes: json.map((l) => TicketLaneStatus.fromJson(l)) });
  }
}
