/*
 * Runs the splash state against an in-memory session store and a fake clock, and checks when and
 * where it hands over. Constructing the state starts its two delays, so each test builds its store
 * first, then the state, then moves the clock and reads the replace spy. The tests also hold
 * start-up's work open, dispose the screen early and make the store fail to open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID, USER_NAME } from "../core/session";
import type { RouteName } from "../ui/navigator";
import { SplashScreenState } from "./SplashScreenState";

/**
 * Entries are written as JSON text: the number 12 becomes 12, while the text "12" keeps its
 * quotes, so a case can store an id of the wrong type.
 */
async function splashWith(entries: Record<string, unknown>) {
  const backing = new MemoryStore();
  for (const [k, v] of Object.entries(entries)) backing.entries.set(k, JSON.stringify(v));
  const store = await SessionStore.open(backing);
  const replace = vi.fn<(route: RouteName, arg?: string) => void>();
  const state = new SplashScreenState({ openSession: async () => store, replace });
  return { state, replace };
}

describe("SplashScreenState", () => {
  // The fake clock must be in place before a state is built, as the constructor calls setTimeout
  // at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only a missing id, 0 or an id of the wrong type leads to the login; -4 still counts as signed
  // in.
  it.each([
    ["no stored id", {}, ["/login"]],
    ["id 0", { [USER_ID.name]: 0 }, ["/login"]],
    ["an id and a name", { [USER_ID.name]: 12, [USER_NAME.name]: "Priya" }, ["/home", "Priya"]],
    ["an id without a name", { [USER_ID.name]: 12 }, ["/home", "Waiter"]],
    ["a negative id", { [USER_ID.name]: -4, [USER_NAME.name]: "Kabir" }, ["/home", "Kabir"]],
    ["an id stored as text", { [USER_ID.name]: "12" }, ["/login"]],
  ])("with %s it replaces itself with %j", async (_, entries, expected) => {
    const { replace } = await splashWith(entries);
    // The async form also lets promises settle, which the check needs after its timer fires.
    await vi.advanceTimersByTimeAsync(2500);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0]).toEqual(expected.length === 1 ? [expected[0]] : expected);
  });

  it("fades the logo in at 100 ms and never decides before 2500 ms, though the store answers at once", async () => {
    const { state, replace } = await splashWith({ [USER_ID.name]: 3 });
    expect(state.logoOpacity).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.logoOpacity).toBe(1);
    // 100 + 2399 = 2499 ms, one short of the check.
    await vi.advanceTimersByTimeAsync(2399);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledWith("/home", "Waiter");
  });

  it("does nothing once it is no longer shown", async () => {
    const { state, replace } = await splashWith({ [USER_ID.name]: 3 });
    state.dispose();
    // Both delays still fire within 3000 ms; each must find the screen gone.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.logoOpacity).toBe(0);
    expect(replace).not.toHaveBeenCalled();
  });

  it.each([
    ["ends", (done: { resolve: () => void }) => done.resolve()],
    ["fails", (done: { reject: (e: unknown) => void }) => done.reject(new Error("no push"))],
  ])("hands over only once start-up's own work %s, however long it takes", async (_, settle) => {
    const backing = new MemoryStore();
    backing.entries.set(USER_ID.name, JSON.stringify(12));
    const store = await SessionStore.open(backing);
    const replace = vi.fn<(route: RouteName, arg?: string) => void>();
    let resolve = () => {};
    let reject: (e: unknown) => void = () => {};
    const startUp = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    new SplashScreenState({ openSession: async () => store, replace, startUp });
    // Well past 2500 ms, so the check has begun and is waiting on startUp.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replace).not.toHaveBeenCalled();
    settle({ resolve, reject });
    // Moves no time on; it only lets the waiting promise chain finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(replace.mock.calls).toEqual([["/home", "Waiter"]]);
  });

  it("falls back to the login screen when the store cannot be opened", async () => {
    const replace = vi.fn();
    // The rejection is made when the check asks for the store, so it is caught there.
    new SplashScreenState({ openSession: () => Promise.reject(new Error("denied")), replace });
    await vi.advanceTimersByTimeAsync(2500);
    expect(replace).toHaveBeenCalledWith("/login");
  });
});
