/*
 * Drives Load with promises the test settles itself, so its state can be checked while a load is
 * still under way. The cases cover the plain run, the refused second start, loads running side by
 * side, content that lands another way, and a screen closed before its load ends. Repaints are
 * counted because each change on screen depends on one.
 */
import { describe, expect, it } from "vitest";
import { Load } from "./load";

function deferred<T>() {
  // The "!" is sound because the Promise constructor runs its callback at once, so both functions
  // are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("Load", () => {
  it("runs, keeps the failure text, clears it on the next start and repaints at both ends", async () => {
    const replies = [deferred<string | undefined>(), deferred<string | undefined>()];
    let calls = 0;
    let repaints = 0;
    const load = new Load(
      () => (replies[calls++] as (typeof replies)[0]).promise,
      () => repaints++,
    );
    expect(load.running).toBe(false);

    const first = load.execute();
    // execute runs synchronously up to the action's first await, so the flag and the first repaint
    // are visible before any reply.
    expect([load.running, repaints]).toEqual([true, 1]);
    replies[0]?.resolve("Failed to load.");
    await first;
    expect([load.running, load.failure, repaints]).toEqual([false, "Failed to load.", 2]);

    const second = load.execute();
    expect([load.running, load.failure]).toEqual([true, undefined]);
    replies[1]?.resolve(undefined);
    await second;
    expect([load.running, load.failure, repaints]).toEqual([false, undefined, 4]);
  });

  it("refuses a second start while one runs, and drops the flag when the action throws", async () => {
    const reply = deferred<string | undefined>();
    let calls = 0;
    const load = new Load(
      () => {
        calls++;
        return reply.promise;
      },
      () => {},
    );
    const first = load.execute();
    // The refusal comes back while the reply is still pending; a start that got through would wait
    // here for a rejection made only further down.
    expect(await load.execute()).toBe(false);
    expect(calls).toBe(1);
    reply.reject(new Error("boom"));
    // A thrown error passes on to the caller and does not become failure text; only the flags are
    // reset.
    await expect(first).rejects.toThrow("boom");
    expect(load.running).toBe(false);
  });

  it("shows as running before the first start when the screen opens loading", async () => {
    const load = new Load(
      async () => undefined,
      () => {},
      true,
    );
    expect(load.running).toBe(true);
    await load.execute();
    expect(load.running).toBe(false);
  });
});

describe("Load beside reloads of its own screen", () => {
  it("runs alongside a running load; the first to end ends the spinner, and a later success keeps its failure", async () => {
    const replies = [deferred<string | undefined>(), deferred<string | undefined>()];
    let calls = 0;
    const load = new Load(
      () => (replies[calls++] as (typeof replies)[0]).promise,
      () => {},
    );
    const first = load.executeAlongside();
    const second = load.executeAlongside();
    expect([calls, load.running]).toEqual([2, true]);
    replies[1]?.resolve("Failed");
    await second;
    // The spinner stops although the first load is still waiting, since each run clears the shown
    // flag when it ends.
    expect([load.running, load.failure]).toEqual([false, "Failed"]);
    replies[0]?.resolve(undefined);
    await first;
    // A result of undefined writes nothing, so the failure from the load beside it survives.
    expect([load.running, load.failure]).toEqual([false, "Failed"]);
  });

  it("ends the spinner when content lands another way, keeps the failure, and still guards execute", async () => {
    const reply = deferred<string | undefined>();
    let calls = 0;
    let repaints = 0;
    const load = new Load(
      () => {
        calls++;
        return reply.promise;
      },
      () => repaints++,
      true,
    );
    load.fail("Offline");
    load.landed();
    expect([load.running, load.failure, repaints]).toEqual([false, "Offline", 2]);
    const first = load.execute();
    load.landed();
    expect(load.running).toBe(false);
    // landed() lowers only the shown flag; the load's own active flag stays up until its reply, so
    // a new start is still refused.
    expect(await load.execute()).toBe(false);
    expect(calls).toBe(1);
    reply.resolve(undefined);
    await first;
    load.failure = "Set by hand";
    // The five repaints are fail, landed, the start of execute, landed again and the end of the
    // load; assigning failure adds none.
    expect([load.failure, repaints]).toEqual(["Set by hand", 5]);
  });
});

describe("Load of a closed screen", () => {
  it("leaves a closed screen's load as it was when it ends", async () => {
    const reply = deferred<string | undefined>();
    let gone = false;
    let repaints = 0;
    const load = new Load(
      () => reply.promise,
      () => repaints++,
      true,
      () => gone,
    );
    const running = load.execute();
    gone = true;
    reply.resolve("Failed");
    await running;
    // The one repaint is from the start. Once the screen is gone, the ending load skips the
    // failure text, the spinner and the second repaint.
    expect([load.running, load.failure, repaints]).toEqual([true, undefined, 1]);
  });
});
