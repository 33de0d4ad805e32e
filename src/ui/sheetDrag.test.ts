/*
 * Checks the two pure calculations that decide a sheet's release, using plain numbers with no DOM
 * or pointer events. One table feeds distance, velocity and height straight to the decision; the
 * other replays timed samples through a tracker and compares its release speed. The two are tested
 * apart, so no case here passes a measured speed on to the decision.
 */
import { describe, expect, it } from "vitest";
import { type DragOutcome, DragVelocity, dragOutcome } from "./sheetDrag";

// Rows sit in pairs on either side of a limit: on a 300 px sheet the limit is min(120, 75), so 75
// closes and 74 springs. NaN fails every comparison, so an unknown height makes the limit NaN and
// distance cannot close.
describe("dragOutcome", () => {
  // distance and height in pixels, velocity in pixels per millisecond (downward positive).
  it.each<[string, number, number, number, DragOutcome]>([
    ["a short slow pull on a tall sheet", 60, 0.1, 700, "spring"],
    ["just short of 120 px on a tall sheet", 119, 0, 700, "spring"],
    ["120 px on a tall sheet", 120, 0, 700, "close"],
    ["far down, let go at rest", 400, 0, 700, "close"],
    ["a quarter of a short sheet, under 120 px", 75, 0, 300, "close"],
    ["just short of a quarter of a short sheet", 74, 0, 300, "spring"],
    ["a short fast flick", 20, 0.5, 700, "close"],
    ["a short pull slower than a flick", 20, 0.49, 700, "spring"],
    ["far down, then flung back up", 300, -0.8, 700, "spring"],
    ["far down, drifting up slowly", 300, -0.2, 700, "close"],
    ["pushed up, not down", -40, 1.2, 700, "spring"],
    ["not moved", 0, 0, 700, "spring"],
    ["a pull with an unreadable velocity falls back to the distance", 200, Number.NaN, 700, "close"],
    ["a sheet of unknown height never closes by distance", 400, 0, Number.NaN, "spring"],
  ])("%s: %d px at %d px/ms on a %d px sheet → %s", (_case, distance, velocity, height, outcome) => {
    expect(dragOutcome(distance, velocity, height)).toBe(outcome);
  });
});

describe("DragVelocity", () => {
  // Moves as "time:y" (milliseconds, pixels), then the release time.
  it.each<[string, string, number, number]>([
    ["steady downward movement, let go at once", "0:100 20:110 40:120 60:130", 70, 0.5],
    ["only the last 100 ms of movement count", "0:0 200:400 260:430 300:450", 310, 0.5],
    ["a finger that rested before lifting", "0:100 50:200", 300, 0],
    ["a release just inside the rest time", "0:100 50:200", 90, 2],
    ["moving up", "0:300 50:250 100:200", 110, -1],
    ["a single sample has no speed", "10:50", 20, 0],
    ["no movement at all", "", 10, 0],
  ])("%s", (_case, moves, releasedAt, expected) => {
    const velocity = new DragVelocity();
    // Splitting an empty string yields one empty piece; dropping it lets that case reach release
    // with no samples.
    for (const move of moves.split(" ").filter(Boolean)) {
      const [time, y] = move.split(":").map(Number);
      velocity.add(time ?? 0, y ?? 0);
    }
    // At 310 the samples from 200 to 300 remain, giving (450 - 400) / 100 = 0.5.
    expect(velocity.release(releasedAt)).toBeCloseTo(expected, 5);
  });
});
