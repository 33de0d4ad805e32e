// A fake clock for benches in Node: setTimeout, setInterval and Date run on simulated time, and
// every timer still pending can be counted. The app waits only through these, so hours pass in
// seconds. Promise chains started by a timer settle before the next timer fires.

type Callback = (...args: unknown[]) => void;

interface Timer {
  at: number;
  callback: Callback;
  args: unknown[];
  /** The period of an interval; undefined for a one-shot timer. */
  every: number | undefined;
}

const real = {
  setTimeout: globalThis.setTimeout,
  setInterval: globalThis.setInterval,
  clearTimeout: globalThis.clearTimeout,
  clearInterval: globalThis.clearInterval,
  setImmediate: globalThis.setImmediate,
  Date: globalThis.Date,
};

/** Lets every promise chain that is ready run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => real.setImmediate(resolve));
}

export class FakeClock {
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(public now: number) {}

  /** Timers set and not yet fired or cleared (intervals until cleared). */
  get liveTimers(): number {
    return this.timers.size;
  }

  /** Puts the fake timers and Date in place of the real ones; gives a function that undoes it. */
  install(): () => void {
    const add = (callback: Callback, ms: number | undefined, args: unknown[], every: number | undefined) => {
      const id = this.nextId++;
      this.timers.set(id, { at: this.now + Math.max(0, ms ?? 0), callback, args, every });
      return id;
    };
    const clear = (id: unknown) => {
      this.timers.delete(id as number);
    };
    const clock = this;
    class FakeDate extends real.Date {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(clock.now);
        else super(...(args as [number]));
      }
      static override now(): number {
        return clock.now;
      }
    }
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = (cb: Callback, ms?: number, ...args: unknown[]) => add(cb, ms, args, undefined);
    g.setInterval = (cb: Callback, ms?: number, ...args: unknown[]) =>
      add(cb, ms, args, Math.max(1, ms ?? 1));
    g.clearTimeout = clear;
    g.clearInterval = clear;
    g.Date = FakeDate;
    return () => {
      Object.assign(g, {
        setTimeout: real.setTimeout,
        setInterval: real.setInterval,
        clearTimeout: real.clearTimeout,
        clearInterval: real.clearInterval,
        Date: real.Date,
      });
    };
  }

  /** Moves the clock on by `ms`, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: Timer | undefined;
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && (next === undefined || timer.at < next.at)) {
          nextId = id;
          next = timer;
        }
      }
      if (next === undefined || nextId === undefined) break;
      this.now = Math.max(this.now, next.at);
      if (next.every === undefined) this.timers.delete(nextId);
      else next.at += next.every;
      next.callback(...next.args);
      await settle();
    }
    this.now = end;
  }
}
