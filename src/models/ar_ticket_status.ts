/** How an accomplishment report was opened; a new report has none. Each value is its text form. */
export enum ArTicketStatus {
  none = "ArTicketStatus.none",
  review = "ArTicketStatus.review",
  approved = "ArTicketStatus.approved",
  rejected = "ArTicketStatus.rejected",
  returned = "ArTicketStatus.returned",
  special = "ArTicketStatus.special",
  specRejected = "ArTicketStatus.specRejected",
  myReview = "ArTicketStatus.myReview",
}
