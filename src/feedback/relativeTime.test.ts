/*
 * Checks the wording of a review's age on both sides of each threshold, then the date formats that
 * can be read and those that cannot.
 */
import { describe, expect, it } from "vitest";
import { _getRelativeTime } from "./relativeTime";

// Mid-January, far from any daylight-saving change, on the phone's own clock.
const now = new Date(2024, 0, 20, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Written in UTC, so these ages come out the same in whatever zone the tests run.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();
/** The moment as a wall-clock time at +05:30. */
const inIndia = (ms: number) => `${new Date(ms + 5.5 * HOUR).toISOString().slice(0, 19)}+05:30`;

describe("_getRelativeTime", () => {
  // Units are rounded down, so 119 seconds is still 1 minute. At exactly 7 days the count is no
  // longer below 7 and the calendar date takes over.
  it.each([
    ["59 s ago", ago(59 * SECOND), "Just now"],
    ["60 s ago", ago(60 * SECOND), "1 min ago"],
    ["119 s ago", ago(119 * SECOND), "1 min ago"],
    ["120 s ago", ago(120 * SECOND), "2 mins ago"],
    ["59 min ago", ago(59 * MINUTE), "59 mins ago"],
    ["60 min ago", ago(60 * MINUTE), "1 hr ago"],
    ["23 h 59 min ago", ago(24 * HOUR - MINUTE), "23 hrs ago"],
    ["24 h ago", ago(24 * HOUR), "1 day ago"],
    ["6 days 23 h ago", ago(7 * DAY - HOUR), "6 days ago"],
    ["exactly 7 days ago", ago(7 * DAY), "13 Jan 2024"],
    ["a local time without a zone, a blank for the T", "2024-01-05 09:30:00", "5 Jan 2024"],
    ["a numeric offset", inIndia(now - 2 * HOUR), "2 hrs ago"],
    ["one hour in the future", ago(-HOUR), "Just now"],
    ["a word", "yesterday", "Recent"],
    ["the empty text", "", "Recent"],
    ["30 February", "2024-02-30T10:00:00Z", "Recent"],
  ])("%s gives %s", (_, createdAt, expected) => {
    expect(_getRelativeTime(createdAt, now)).toBe(expected);
  });
});
