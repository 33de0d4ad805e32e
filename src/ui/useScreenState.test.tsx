/*
 * The tests bump a counter state and check when a mounted view draws it: at the next frame, at
 * once during an event, or in a microtask where there are no frames. Each render pushes the count
 * it saw into `drawn`. That array so shows how many drawings there were and what each one held.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenState } from "../core/screenState";
import { useScreenState } from "./useScreenState";

afterEach(() => {
  cleanup();
  // A leftover stub would send later tests down another branch of the hook.
  vi.unstubAllGlobals();
});

class Counter extends ScreenState {
  count = 0;
  bump(): void {
    this.count++;
    this.repaint();
  }
}

function View({ state, drawn }: { state: Counter; drawn: number[] }) {
  useScreenState(state);
  drawn.push(state.count);
  return <span>{state.count}</span>;
}

function setUp() {
  const state = new Counter();
  const drawn: number[] = [];
  const view = render(<View state={state} drawn={drawn} />);
  return { state, drawn, view };
}

/**
 * A bump's frame callback is queued before this one, so it has run when the promise resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("useScreenState", () => {
  it("folds the repaints of one frame into one drawing at the next, and the state counts each", async () => {
    const { state, drawn, view } = setUp();
    // Microtasks, in which React would draw a plain subscription's change.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    state.bump();
    await settle();
    state.bump();
    await settle();
    state.bump();
    expect(drawn).toEqual([0]);
    await frame();
    // Counts 1 and 2 are skipped: the first bump requests the frame and the other two find it
    // pending.
    expect(drawn).toEqual([0, 3]);
    expect(state.getRevision()).toBe(3);
    expect(view.container.textContent).toBe("3");
    await frame();
    expect(drawn).toEqual([0, 3]);
  });

  it("draws a repaint asked for while an event is dispatched at once", () => {
    const { state, drawn, view } = setUp();
    // The browser's current event, which this DOM does not keep.
    vi.stubGlobal("event", new Event("input"));
    act(() => state.bump());
    expect(drawn).toEqual([0, 1]);
    expect(view.container.textContent).toBe("1");
  });

  it("draws at the next microtask where there are no animation frames", async () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const { state, drawn } = setUp();
    state.bump();
    state.bump();
    // The one queued microtask runs in here, after both bumps, so 1 is not drawn.
    await act(async () => {});
    expect(drawn).toEqual([0, 2]);
  });
});
