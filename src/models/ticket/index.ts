export { ActivityFeedStatus, Ticket, TicketStatus } from "./ticket";
