// Tests of the sliding-window counter.
import { describe, expect, it } from "vitest";
import { WindowLimiter } from "./windowLimiter";

describe("WindowLimiter", () => {
  it("forgets the addresses that failed longest ago when it tracks too many", () => {
    let now = 0;
    const limiter = new WindowLimiter({ maxEvents: 2, windowMs: 60_000, now: () => now, maxKeys: 3 });
    for (const address of ["a", "b", "c"]) {
      limiter.record(address);
      limiter.record(address);
      now += 1;
    }
    expect(["a", "b", "c"].map((address) => limiter.isBlocked(address))).toEqual([true, true, true]);

    // "a" fails again, so "b" is now the oldest and gives way to "d".
    limiter.record("a");
    limiter.record("d");
    expect(["a", "b", "c", "d"].map((address) => limiter.isBlocked(address))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
