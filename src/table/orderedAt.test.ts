/*
 * Checks the "Ordered at" text with the time zone fixed, because the expected hours depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderedAtText } from "./orderedAt";

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = zone;
});

// 18:07 UTC plus 5:30 gives 23:37; a text without a zone keeps its own hours.
describe("orderedAtText on a phone at UTC+5:30", () => {
  it.each([
    ["2024-05-01T18:07:00Z", "23:37"],
    ["2024-05-01T03:35:00.000+05:30", "03:35"],
    ["2024-05-01 09:05:00", "09:05"],
    ["xxT12:34:56", "12:34"],
    ["xxT1", "1"],
    ["no time here", ""],
    ["", ""],
    [undefined, ""],
  ])("%j reads %j", (createdAt, expected) => {
    expect(orderedAtText(createdAt)).toBe(expected);
  });
});
