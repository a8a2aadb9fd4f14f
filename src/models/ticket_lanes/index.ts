export { TicketLaneStatus, TicketLanes } from "./ticket_lanes";
