import { describe, expect, it } from "vitest";
import { LoginLimiter } from "./loginLimiter";

describe("LoginLimiter", () => {
  it("forgets the addresses that failed longest ago when it tracks too many", () => {
    let now = 0;
    const limiter = new LoginLimiter({ maxFailures: 2, windowMs: 60_000, now: () => now, maxKeys: 3 });
    for (const address of ["a", "b", "c"]) {
      limiter.recordFailure(address);
      limiter.recordFailure(address);
      now += 1;
    }
    expect(["a", "b", "c"].map((address) => limiter.isBlocked(address))).toEqual([true, true, true]);

    // "a" fails again, so "b" is now the oldest and gives way to "d".
    limiter.recordFailure("a");
    limiter.recordFailure("d");
    expect(["a", "b", "c", "d"].map((address) => limiter.isBlocked(address))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});
