/*
 * Checks which texts count as ISO 8601 date-times and which moment they name, then the clock label
 * made from a moment. Expected values for texts without a zone are built with the local Date
 * constructor, so the tests hold in whatever time zone they run.
 */
import { describe, expect, it } from "vitest";
import { localClockTime, parseIsoDateTime } from "./time";

describe("parseIsoDateTime", () => {
  // The offset is subtracted: 18:07 at +05:30 is 12:37 UTC. Fractions are padded or cut to
  // milliseconds, so .5 is 500 and .123456 is 123.
  it.each([
    ["2024-05-01T18:07:00Z", Date.UTC(2024, 4, 1, 18, 7)],
    ["2024-05-01T18:07:00.5Z", Date.UTC(2024, 4, 1, 18, 7, 0, 500)],
    ["2024-05-01 18:07:00+05:30", Date.UTC(2024, 4, 1, 12, 37)],
    ["2024-05-01T18:07:00-0100", Date.UTC(2024, 4, 1, 19, 7)],
    ["2024-05-01T18:07:00.123456+00:00", Date.UTC(2024, 4, 1, 18, 7, 0, 123)],
    ["2024-05-01T18:07Z", Date.UTC(2024, 4, 1, 18, 7)],
  ])("%s is absolute", (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  it("reads a time without a zone as local time, and a bare date as local midnight", () => {
    expect(parseIsoDateTime("2024-05-01T18:07:00")).toBe(new Date(2024, 4, 1, 18, 7).getTime());
    expect(parseIsoDateTime("2024-05-01")).toBe(new Date(2024, 4, 1).getTime());
  });

  // 30 February passes the range checks but rolls over to 1 March, and the changed day gives it
  // away.
  it.each([
    "",
    "xxT12:34:56",
    "2024-13-01T00:00:00Z",
    "2024-02-30T00:00:00Z",
    "2024-05-01T25:00",
    "yesterday",
    "1714586820",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe("localClockTime", () => {
  it("writes hours and minutes with leading zeros", () => {
    expect(localClockTime(new Date(2024, 4, 1, 9, 5).getTime())).toBe("09:05");
  });
});
