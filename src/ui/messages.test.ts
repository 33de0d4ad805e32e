/*
 * Runs the message bars on fake timers to pin down how long a bar stays and what becomes of its
 * timer when another bar replaces it or it is dismissed. The text of the current bar is what the
 * tests observe, read after the clock moves to just before or just past an expected end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_MESSAGE_MS, MessageBars } from "./messages";

describe("MessageBars", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = (bars: MessageBars) => bars.current()?.text;

  it("shows a new bar at once in place of the one showing, for its own full time", () => {
    const bars = new MessageBars();
    const changes = vi.fn();
    bars.subscribe(changes);
    bars.show({ text: "Prep time set to 10 min.", kind: "notice" });
    vi.advanceTimersByTime(1000);
    bars.show({ text: "Prep time set to 15 min.", kind: "notice" });
    expect(text(bars)).toBe("Prep time set to 15 min.");
    // The first bar's time runs out here; it must not take the second with it.
    vi.advanceTimersByTime(DEFAULT_MESSAGE_MS - 1000);
    expect(text(bars)).toBe("Prep time set to 15 min.");
    vi.advanceTimersByTime(1000);
    expect(text(bars)).toBeUndefined();
    // The three are the first show, the second show and the second bar's expiry: a replacement
    // emits once, not once for the removal and again for the new bar.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it("confirms the last of four quick actions as it happens, with nothing queued behind it", () => {
    const bars = new MessageBars();
    for (const minutes of [10, 15, 20, 30]) {
      bars.show({ text: `Prep time set to ${minutes} min.`, kind: "notice" });
      vi.advanceTimersByTime(300);
    }
    expect(text(bars)).toBe("Prep time set to 30 min.");
    // The loop's final advance already used 300 ms of the last bar's time, so 3700 of its 4000 ms
    // remain.
    vi.advanceTimersByTime(DEFAULT_MESSAGE_MS - 300);
    expect(text(bars)).toBeUndefined();
  });

  it.each([
    ["the default time", undefined, DEFAULT_MESSAGE_MS],
    ["a time of its own", 1500, 1500],
  ])("keeps a bar for %s", (_, durationMs, shownFor) => {
    const bars = new MessageBars();
    bars.show({ text: "Order cancelled.", kind: "success", durationMs });
    vi.advanceTimersByTime(shownFor - 1);
    expect(text(bars)).toBe("Order cancelled.");
    vi.advanceTimersByTime(1);
    expect(text(bars)).toBeUndefined();
  });

  it("dismisses the bar showing, and a dismissed bar's timer ends nothing later", () => {
    const bars = new MessageBars();
    bars.show({ text: "First", kind: "notice" });
    bars.dismiss();
    expect(text(bars)).toBeUndefined();
    vi.advanceTimersByTime(DEFAULT_MESSAGE_MS - 10);
    bars.show({ text: "Second", kind: "failure" });
    // This is 4090 ms after the first bar appeared, so a timer left over from it would have fired
    // by now.
    vi.advanceTimersByTime(100);
    expect(text(bars)).toBe("Second");
  });
});
