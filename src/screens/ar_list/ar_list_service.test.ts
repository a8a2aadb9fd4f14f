// @vitest-environment node
import { describe, expect, test } from "vitest";
import { ArTicketStatus } from "../form/schema/boq_schema";
import { ArListService, arCardStatus, arListCase, arRecords, arTabKey, arTabTitles, canAddReport, nextArPageKey } from "./ar_list_service";

const service = new ArListService();
/**
 * Takes the month as it is written, 1 to 12, and builds a local time. The service reads server
 * texts as local too, so both ends of a difference share one time zone.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe("which reports count as new", () => {
  // For 20 June 15:00 the reference is 20 May 00:00, since the hour of now is dropped. A text from
  // 19 May 12:00 lies 12 hours before it, and 12 / 24 = 0.5 rounds up to 1, while 11 hours round
  // down to 0.
  test.each<[string, string, Date, number]>([
    ["10 hours after the reference", "2024-05-20T10:00:00", at(2024, 6, 20, 15), 0],
    ["11 hours before it", "2024-05-19T13:00:00", at(2024, 6, 20, 15), 0],
    ["12 hours before it: rounds to a day", "2024-05-19 12:00:00", at(2024, 6, 20, 15), 1],
    ["modified today", "2024-06-20T08:00:00", at(2024, 6, 20, 15), -31],
    ["two days before it", "2024-05-18T00:00:00", at(2024, 6, 20, 15), 2],
    ["not a date-time counts as 2000-01-01", "yesterday", at(2024, 6, 20), 8906],
    // 31 March less a month rolls over to 2 March in a leap year.
    ["31 March: the reference is 2 March", "2024-03-02T00:00:00", at(2024, 3, 31, 10), 0],
    ["31 March: 1 March is a day before", "2024-03-01T00:00:00", at(2024, 3, 31, 10), 1],
    ["January refers to December before", "2023-12-15T00:00:00", at(2024, 1, 15, 10), 0],
  ])("%s", (_label, modified, now, days) => {
    // toBe compares with Object.is, which tells -0 from 0, so the first row also requires a plain
    // 0 where -10 hours round to nothing.
    expect(service.daysBetween(modified, now)).toBe(days);
  });

  test.each<[string, string, string[], string, boolean]>([
    ["unseen and recent, in For Review", "for review", [], "2024-06-19T08:00:00", true],
    ["already seen", "for review", ["r1"], "2024-06-19T08:00:00", false],
    ["old", "for review", [], "2024-05-19T12:00:00", false],
    ["another tab", "reviewed", [], "2024-06-19T08:00:00", false],
    ["a Modified that is not a date-time", "for review", [], "", false],
  ])("%s", (_label, tab, seen, modified, isNew) => {
    // Against the reference of 20 May 00:00, 19 June 08:00 gives -30 and is new; 19 May 12:00
    // gives exactly 1, the first value that is too old.
    expect(service.isNewReport({ Id: "r1", Modified: modified }, tab, seen, at(2024, 6, 20, 15))).toBe(isNew);
  });

  test.each<[unknown, string]>([
    ["2024-05-13T00:00:00", "13 May 2024"],
    ["2024-05-03 08:00:00", "3 May 2024"],
    ["not a date", "01 Jan 2000"],
    [null, "01 Jan 2000"],
  ])("the card date of %j is %j", (text, shown) => {
    // A parsed day has no leading zero (3 May), but the fixed fallback text has one (01 Jan). A
    // null takes the fallback without being parsed.
    expect(service.dateConversion(text)).toBe(shown);
  });
});

describe("tabs and card statuses by role", () => {
  test.each<[string[], string[], string[], boolean]>([
    [["Submitter"], ["My Items"], ["my items"], true],
    [["Reviewer", "Viewer"], ["For Review", "Reviewed"], ["for review", "reviewed"], false],
    [["Submitter", "Reviewer"], ["For Review", "Reviewed", "My Items"], ["for review", "reviewed", "my items"], true],
    [["Viewer"], ["For Review", "Reviewed", "My Items"], ["for review", "reviewed", "my items"], false],
  ])("roles %j", (roles, titles, keys, plus) => {
    const listCase = arListCase(roles);
    expect(arTabTitles(listCase)).toEqual(titles);
    // Titles and keys come from two functions that share only the index, so a title's position
    // must give the matching key.
    expect(titles.map((_t, i) => arTabKey(listCase, i))).toEqual(keys);
    expect(canAddReport(roles)).toBe(plus);
  });

  const reviewer = ["Reviewer"];
  // Status is compared strictly, so the text "0" is not pending and falls through to Rejected, as
  // 2 and 5 do. The tab can then change what the form opens with, and a pending report stays in
  // review only for a reviewer outside My Items.
  test.each<[unknown, string, string[], string, number, ArTicketStatus]>([
    [0, "for review", reviewer, "For Review", 0xff6c6e70, ArTicketStatus.review],
    [0, "for review", ["Viewer"], "For Review", 0xff6c6e70, ArTicketStatus.myReview],
    [0, "for review", ["Submitter"], "For Review", 0xff6c6e70, ArTicketStatus.myReview],
    [0, "my items", ["Submitter", "Reviewer"], "For Review", 0xff6c6e70, ArTicketStatus.myReview],
    [1, "for review", reviewer, "Approved", 0xff34a7aa, ArTicketStatus.approved],
    [3, "my items", ["Submitter"], "Returned", 0xfff9a93b, ArTicketStatus.returned],
    [3, "reviewed", reviewer, "Returned", 0xfff9a93b, ArTicketStatus.special],
    [2, "reviewed", reviewer, "Rejected", 0xffff4f4f, ArTicketStatus.specRejected],
    [5, "reviewed", reviewer, "Rejected", 0xffff4f4f, ArTicketStatus.specRejected],
    [5, "my items", ["Submitter"], "Rejected", 0xffff4f4f, ArTicketStatus.rejected],
    ["0", "for review", reviewer, "Rejected", 0xffff4f4f, ArTicketStatus.rejected],
  ])("status %j in %s for %j", (status, tab, roles, text, color, opens) => {
    expect(arCardStatus(status, tab, roles)).toEqual({ text, color, ticketStatus: opens });
  });

  // A full page of 10 promises another, so a list of exactly 10 reports ends only with an empty
  // second page.
  test.each<[number, number, number | null]>([
    [10, 1, 2],
    [9, 1, null],
    [0, 3, null],
  ])("a page of %i records at key %i goes on to %j", (count, key, next) => {
    expect(nextArPageKey(count, key)).toBe(next);
  });

  test("an answer whose entries are not records is malformed", () => {
    expect(() => arRecords([{ Id: "a" }, "b"])).toThrow();
    expect(arRecords([{ Id: "a" }])).toEqual([{ Id: "a" }]);
  });
});
