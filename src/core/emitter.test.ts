/*
 * Checks that one emit reaches both listeners, and that the function returned by subscribe removes
 * its own listener while the other still gets "b".
 */
import { describe, expect, it, vi } from "vitest";
import { Emitter } from "./emitter";

describe("Emitter", () => {
  it("hands each value to every listener until it unsubscribes", () => {
    const emitter = new Emitter<string>();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = emitter.subscribe(first);
    emitter.subscribe(second);
    emitter.emit("a");
    stopFirst();
    emitter.emit("b");
    expect(first.mock.calls).toEqual([["a"]]);
    expect(second.mock.calls).toEqual([["a"], ["b"]]);
  });
});
