/*
 * Checks the countdown arithmetic, the box state built on it, and the picker's and countdown's
 * text handling. The current time is passed in as a fixed value and starts are given as an age
 * before it, so no test depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { _prepRemainingSeconds, countdownText, hasPrepKeys, prepBoxState, typedMinutes } from "./prepTimer";

const NOW = Date.UTC(2026, 11, 19, 12, 0, 0);
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("_prepRemainingSeconds", () => {
  it.each([
    ["15 min started six minutes ago", { prepMinutes: 15, prepStartedAt: ago(6 * 60_000) }, 540],
    ["minutes as text", { prepMinutes: "20", prepStartedAt: ago(0) }, 1200],
    ["less than a second before due", { prepMinutes: 1, prepStartedAt: ago(59_500) }, 0],
    ["past due", { prepMinutes: 1, prepStartedAt: ago(5 * 60_000) }, 0],
    ["cut toward zero", { prepMinutes: 1, prepStartedAt: ago(1_700) }, 58],
    ["20.5 minutes", { prepMinutes: 20.5, prepStartedAt: ago(0) }, undefined],
    ["0 minutes", { prepMinutes: 0, prepStartedAt: ago(0) }, undefined],
    ["negative minutes", { prepMinutes: -5, prepStartedAt: ago(0) }, undefined],
    ["no start", { prepMinutes: 15 }, undefined],
    ["null minutes", { prepMinutes: null, prepStartedAt: ago(0) }, undefined],
    ["a start that does not parse", { prepMinutes: 15, prepStartedAt: "soon" }, undefined],
  ])("%s", (_, order, expected) => {
    // Part seconds are cut: 1,700 ms into one minute leaves 58,300 ms, read as 58. Unusable
    // minutes or starts give undefined, not 0, which keeps "no promise" apart from "due".
    expect(_prepRemainingSeconds(order, NOW)).toBe(expected);
  });

  it("reads a start without a zone as local time", () => {
    const local = new Date(NOW - 60_000);
    const pad = (n: number) => String(n).padStart(2, "0");
    // getMonth counts from 0, hence the added 1. The text ends without a zone, and dropping the
    // milliseconds loses nothing because NOW falls on a whole second.
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
    expect(_prepRemainingSeconds({ prepMinutes: 2, prepStartedAt: text }, NOW)).toBe(60);
  });
});

describe("prepBoxState", () => {
  it.each([
    ["completed", { status: "completed", prepMinutes: 10, prepStartedAt: ago(0) }, "none"],
    ["cancelled", { status: "cancelled" }, "none"],
    ["pending without a promise", { status: "pending" }, "none"],
    ["pending with a promise", { status: "pending", prepMinutes: 10, prepStartedAt: ago(0) }, "running"],
    ["no status, no promise", {}, "unset"],
    ["preparing, past due", { status: "preparing", prepMinutes: 1, prepStartedAt: ago(120_000) }, "due"],
    [
      "a promise that does not parse",
      { status: "ready", prepMinutes: "soon", prepStartedAt: ago(0) },
      "unset",
    ],
  ])("%s", (_, order, kind) => {
    // A completed batch shows no box even with a valid promise, while a pending one is hidden only
    // as long as it has none.
    expect(prepBoxState(order, NOW).kind).toBe(kind);
  });

  it("keeps the minutes as received for the 'of … min promised' text", () => {
    expect(prepBoxState({ prepMinutes: "20", prepStartedAt: ago(0) }, NOW)).toEqual({
      kind: "running",
      seconds: 1200,
      minutesText: "20",
    });
  });
});

describe("the picker and the countdown text", () => {
  it.each([
    [125, "02:05"],
    [9000, "150:00"],
    [59, "00:59"],
  ])("%i seconds read %s", (seconds, text) => {
    // Minutes never roll over into hours: 9000 / 60 is 150.
    expect(countdownText(seconds)).toBe(text);
  });

  it.each([
    [" 25 ", 25],
    ["0", undefined],
    ["-5", undefined],
    ["abc", undefined],
    ["", undefined],
    ["2.5", undefined],
    ["900", 900],
  ])("typed %j gives %s", (text, minutes) => {
    // Surrounding spaces are accepted, but zero, negatives and fractions are not.
    expect(typedMinutes(text)).toBe(minutes);
  });

  it("repaints while both keys are present, even at 0 minutes", () => {
    // Only the presence of both keys counts, not whether they make a usable promise; null counts
    // as absent. PrepPromise asks this of the orders before each tick it emits.
    expect(hasPrepKeys({ prepMinutes: 0, prepStartedAt: "x" })).toBe(true);
    expect(hasPrepKeys({ prepMinutes: 10, prepStartedAt: null })).toBe(false);
    expect(hasPrepKeys("order")).toBe(false);
  });
});
