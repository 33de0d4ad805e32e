/*
 * Checks when a command accepts a start and when it refuses one. The helper builds a command whose
 * runs stay open until the test finishes them, so the number of recorded runs is the number of
 * accepted starts. The hold cases use fake timers to place the second start exactly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Command } from "./command";

afterEach(() => vi.useRealTimers());

/** A command whose runs are counted; each run ends when `finish` is called. */
function counted(options?: ConstructorParameters<typeof Command>[2]) {
  const runs: Array<() => void> = [];
  const command = new Command(
    () => new Promise<void>((resolve) => runs.push(resolve)),
    () => {},
    options,
  );
  // Ends the latest run only, and does nothing when there is none.
  return { command, runs, finish: () => runs.at(-1)?.() };
}

describe("Command", () => {
  it("refuses a start while running and takes one again once the run ended", async () => {
    const { command, runs, finish } = counted();
    const first = command.execute();
    expect(await command.execute()).toBeUndefined();
    expect(runs).toHaveLength(1);
    finish();
    await first;
    expect(command.running).toBe(false);
    // Not awaited, since nobody finishes this second run.
    void command.execute();
    expect(runs).toHaveLength(2);
  });

  it("drops the flag when the action throws", async () => {
    const command = new Command(
      async () => {
        throw new Error("boom");
      },
      () => {},
    );
    await expect(command.execute()).rejects.toThrow("boom");
    expect(command.running).toBe(false);
  });

  // The hold is measured from the accepted start, on the clock the timers run on.
  it.each([
    ["120 ms after a run that ended at once", 120, 1],
    ["499 ms after", 499, 1],
    ["at 500 ms", 500, 2],
    ["a second after", 1000, 2],
  ])("with a 500 ms hold, a start %s gives %i runs", async (_, gapMs, expected) => {
    vi.useFakeTimers();
    const { command, runs, finish } = counted({ holdMs: 500 });
    const first = command.execute();
    // Relies on execute calling the action before it returns; otherwise there would be no run to
    // finish and the await below would hang.
    finish();
    await first;
    vi.advanceTimersByTime(gapMs);
    void command.execute();
    expect(runs).toHaveLength(expected);
  });

  it("does not let a refused start push the hold further out", async () => {
    vi.useFakeTimers();
    const { command, runs, finish } = counted({ holdMs: 500 });
    void command.execute();
    finish();
    await Promise.resolve();
    vi.advanceTimersByTime(400);
    await command.execute();
    // 400 + 100 ms reaches the 500 ms hold of the first start. Had the refusal at 400 restarted
    // it, it would last until 900 and only one run would be recorded.
    vi.advanceTimersByTime(100);
    void command.execute();
    expect(runs).toHaveLength(2);
  });
});
