// Tests of the sign-in limits.
import { describe, expect, it } from "vitest";
import { FailureLog } from "./failureLog";
import { LOGIN_RULES, LoginLimits } from "./loginLimiter";

/**
 * `LoginLimits` reads the time through the closure on each call, so a test moves time by assigning
 * `clock.now`, with no real waiting.
 */
function newLimits() {
  const clock = { now: 0 };
  return { clock, limits: new LoginLimits(() => clock.now) };
}

describe("the sign-in's limits", () => {
  it("never lock an account for an address that did not guess, however long the guessing goes on", () => {
    // The 250 addresses take turns, so each comes back after 50 minutes, when its last failure has
    // left the 15-minute window. About 75 failures per window still land on the account, far above
    // the 20 that mark it as under attack.
    const { clock, limits } = newLimits();
    // Two days of guessing from 250 addresses, as fast as each is let, the whole time.
    for (let minute = 0; minute < 48 * 60; minute++) {
      for (let i = 0; i < 5; i++) {
        const address = `10.0.${i}.${minute % 50}`;
        if (limits.refusal(address, "priya@velmora.test") === undefined) {
          limits.recordFailure(address, "priya@velmora.test");
        }
      }
      // This address has no failure on the account, so `refusal` returns before it looks at the
      // account's total.
      expect(limits.refusal("10.1.0.1", "priya@velmora.test"), `minute ${minute}`).toBeUndefined();
      clock.now += 60_000;
    }
    // The account is under attack still: an address that fails twice is refused there.
    for (let i = 0; i < 2; i++) limits.recordFailure("10.0.9.9", "priya@velmora.test");
    // Two failures are below `slowAfter` (3), so only the under-attack rule, with its limit of 2,
    // can refuse here.
    expect(limits.refusal("10.0.9.9", "priya@velmora.test")).toBeGreaterThan(0);
  });

  it("keep a locked pair through 10,001 failures on made-up accounts", () => {
    const { clock, limits } = newLimits();
    // The ten failures fall at 0 to 540,000 ms and the clock ends at 600,000, so the first still
    // counts and the pair waits 300 s.
    for (let i = 0; i < LOGIN_RULES.pairMax; i++) {
      limits.recordFailure("10.0.0.7", "priya@velmora.test");
      clock.now += LOGIN_RULES.longestWaitMs;
    }
    expect(limits.refusal("10.0.0.7", "PRIYA@velmora.test")).toBeGreaterThan(0);
    // This adds some 20,000 new pairs, twice `MAX_KEYS`. The locked pair is held from its second
    // failure and so falls under the other bound.
    for (let i = 0; i <= 10_000; i++) {
      limits.recordFailure(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, `nobody-${i}@velmora.test`);
      limits.recordFailure("10.0.0.7", `nobody-${i}@velmora.test`);
    }
    clock.now += 60_000;
    // Had the pair been forgotten, `refusal` would find no failures and return undefined, whatever
    // the address did elsewhere.
    expect(limits.refusal("10.0.0.7", "priya@velmora.test")).toBeGreaterThan(0);
    expect(limits.refusal("10.0.0.8", "priya@velmora.test")).toBeUndefined();
  });
});

describe("FailureLog", () => {
  const log = () => {
    const clock = { now: 0 };
    return {
      clock,
      log: new FailureLog({ windowMs: 1_000, now: () => clock.now, holdAt: 2, maxKeys: 3, maxHeld: 2 }),
    };
  };

  it("forgets the keys quiet longest when it tracks too many, each kind within its own bound", () => {
    const { clock, log: failures } = log();
    for (const key of ["held-a", "held-a", "held-b", "held-b"]) failures.record(key);
    for (const key of ["a", "b", "c", "d", "e"]) {
      failures.record(key);
      clock.now += 1;
    }
    // Only three fresh keys fit, so "d" pushes out "a" and "e" pushes out "b".
    expect(["held-a", "held-b", "a", "b", "c", "d", "e"].map((key) => failures.recent(key).length)).toEqual([
      2, 2, 0, 0, 1, 1, 1,
    ]);
    // A third held key pushes out the held key quiet longest, never a fresh one's place.
    failures.record("c");
    expect(failures.recent("held-a")).toEqual([]);
    expect(failures.size).toEqual({ fresh: 2, held: 2 });
  });

  it("counts over a sliding window and forgets a key on request", () => {
    const { clock, log: failures } = log();
    failures.record("a");
    clock.now += 600;
    failures.record("a");
    expect(failures.recent("a")).toEqual([0, 600]);
    // At 1,100 ms the failure at 0 is older than the 1,000 ms window, while the one at 600 is 500
    // ms old.
    clock.now += 500;
    expect(failures.recent("a")).toEqual([600]);
    failures.forget("a");
    expect(failures.recent("a")).toEqual([]);
  });
});
