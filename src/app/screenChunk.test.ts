/*
 * Tests the chunk and the screen state that waits on it, using an import that settles when the
 * test says so. The first group covers how load() shares a fetch, keeps the module and forgets a
 * failure. The second covers how the state turns an arriving module into a screen, offers a retry,
 * and lets go when disposed.
 */
import { describe, expect, it, vi } from "vitest";
import type { Screen } from "../ui/navigator";
import { ChunkScreenState } from "./ChunkScreenState";
import { ScreenChunk } from "./screenChunk";

/** An import whose every attempt is answered by the test: resolve or reject the last one. */
function scriptedImport<M>() {
  const attempts: Array<{ resolve: (m: M) => void; reject: (e: unknown) => void }> = [];
  const importer = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  // Looked up at each call, so after a second fetch it answers the second attempt and not the
  // first.
  const last = () => attempts[attempts.length - 1] as (typeof attempts)[number];
  return { importer, attempts, last };
}

function screen(name: string): Screen {
  return { name, state: { dispose: vi.fn() }, render: () => null };
}

describe("ScreenChunk", () => {
  it("fetches once for callers that overlap, and keeps the module for later ones", async () => {
    const { importer, last } = scriptedImport<{ n: number }>();
    const chunk = new ScreenChunk(importer);
    const first = chunk.load();
    const second = chunk.load();
    // Still undefined with two callers waiting: `loaded` reports a module that has arrived, not a
    // fetch under way.
    expect(chunk.loaded).toBeUndefined();
    last().resolve({ n: 1 });
    expect(await first).toEqual({ n: 1 });
    // Identity, not equality: both callers get the very same module object.
    expect(await second).toBe(await first);
    expect(chunk.loaded).toEqual({ n: 1 });
    // The fetch is over by now, so this call is answered from the kept module and the importer's
    // count stays at 1.
    await chunk.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("fetches anew after a failure instead of keeping it", async () => {
    const { importer, last } = scriptedImport<string>();
    const chunk = new ScreenChunk(importer);
    const failing = chunk.load();
    last().reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(failing).rejects.toThrow("Failed to fetch");
    // The chunk drops its pending promise before the error reaches the caller, so a load() made
    // straight after the failure starts import number two.
    const again = chunk.load();
    expect(importer).toHaveBeenCalledTimes(2);
    last().resolve("board");
    expect(await again).toBe("board");
  });

  it("swallows a failed prefetch, and the screen that needs it fetches again", async () => {
    const { importer, last } = scriptedImport<string>();
    const chunk = new ScreenChunk(importer);
    chunk.prefetch();
    last().reject(new Error("offline"));
    // Lets the rejection run through the chunk first. Without this turn load() would join the
    // failing fetch, and the importer would have been called once, not twice.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const needed = chunk.load();
    expect(importer).toHaveBeenCalledTimes(2);
    last().resolve("board");
    expect(await needed).toBe("board");
  });
});

describe("ChunkScreenState", () => {
  it("builds the real screen once its code is here, and disposes it with itself", async () => {
    const { importer, last } = scriptedImport<string>();
    const inner = screen("Tables");
    // Answers with a different screen for any other module, so the check on `inner` also proves
    // what was passed to build.
    const build = vi.fn((module: string) => (module === "board" ? inner : screen("wrong")));
    const state = new ChunkScreenState(new ScreenChunk(importer), build);
    expect(state.loading).toBe(true);
    last().resolve("board");
    await vi.waitFor(() => expect(state.inner).toBe(inner));
    expect(state.loading).toBe(false);
    state.dispose();
    expect(inner.state.dispose).toHaveBeenCalledTimes(1);
  });

  it("shows the failure, and a retry that succeeds builds the screen", async () => {
    const { importer, last } = scriptedImport<string>();
    const state = new ChunkScreenState(new ScreenChunk(importer), () => screen("Tables"));
    last().reject(new Error("offline"));
    await vi.waitFor(() => expect(state.failed).toBe(true));
    expect(state.inner).toBeUndefined();
    // Held and not awaited, to see the state in between: the failure is cleared and loading is set
    // as soon as retry() is called, before the import answers.
    const retry = state.retry();
    expect(state.failed).toBe(false);
    expect(state.loading).toBe(true);
    last().resolve("board");
    await retry;
    expect(state.inner?.name).toBe("Tables");
  });

  it("builds nothing when it is gone before the code arrives", async () => {
    const { importer, last } = scriptedImport<string>();
    const build = vi.fn(() => screen("Tables"));
    const state = new ChunkScreenState(new ScreenChunk(importer), build);
    // Disposal comes before the answer; the import itself is not cancelled and still resolves.
    state.dispose();
    last().resolve("board");
    // One turn runs the chunk's own handler, the next a handler chained to load(). Checking sooner
    // would pass even if build were about to be called.
    await Promise.resolve();
    await Promise.resolve();
    expect(build).not.toHaveBeenCalled();
  });
});
