// A performance trace of the page's renderer through the DevTools protocol, and the few questions
// the bench asks of it: when a request was sent and finished, where the page's marks fall, how
// busy the main thread was, and when a frame's main-thread work ended.

import type { CDPSession } from "playwright-core";

interface RawEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing"];

/** Runs the action while tracing and gives the trace. */
export async function traced(cdp: CDPSession, action: () => Promise<void>): Promise<Trace> {
  const events: RawEvent[] = [];
  // The protocol types events as string maps; they are the trace format's objects.
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as RawEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: "ReportEvents",
  });
  try {
    await action();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return new Trace(events);
}

export interface TracedRequest {
  url: string;
  priority: string;
  /** Times in milliseconds on the trace's clock. */
  sent: number;
  finished: number | undefined;
}

const ms = (us: number) => us / 1000;

export class Trace {
  private readonly main: RawEvent[];
  private readonly tasks: Array<{ start: number; end: number }>;

  constructor(events: RawEvent[]) {
    // The renderer's main thread is the one that sends the page's requests.
    const send = events.find((e) => e.name === "ResourceSendRequest");
    this.main = send ? events.filter((e) => e.pid === send.pid && e.tid === send.tid) : [];
    this.main.sort((a, b) => a.ts - b.ts);
    this.tasks = this.main
      .filter((e) => e.name === "RunTask" && e.ph === "X")
      .map((e) => ({ start: ms(e.ts), end: ms(e.ts + (e.dur ?? 0)) }));
  }

  requests(urlPart: string): TracedRequest[] {
    const finished = new Map<string, number>();
    for (const e of this.main) {
      if (e.name === "ResourceFinish") finished.set(String(e.args?.data?.requestId), ms(e.ts));
    }
    return this.main
      .filter((e) => e.name === "ResourceSendRequest" && String(e.args?.data?.url).includes(urlPart))
      .map((e) => ({
        url: String(e.args?.data?.url),
        priority: String(e.args?.data?.priority),
        sent: ms(e.ts),
        finished: finished.get(String(e.args?.data?.requestId)),
      }));
  }

  /** The times of the page's `performance.mark(name)` calls. */
  marks(name: string): number[] {
    return this.main.filter((e) => e.cat === "blink.user_timing" && e.name === name).map((e) => ms(e.ts));
  }

  /** Ends of the frames' main-thread work (each frame ends with its commit to the compositor). */
  frameEnds(): number[] {
    return this.main.filter((e) => e.name === "Commit" && e.ph === "X").map((e) => ms(e.ts + (e.dur ?? 0)));
  }

  /** The end of the first frame whose work ends after `t`. */
  frameEndAfter(t: number): number | undefined {
    return this.frameEnds().find((end) => end > t);
  }

  /** Main-thread task time inside the window. */
  busy(from: number, to: number): number {
    let total = 0;
    for (const task of this.tasks) total += Math.max(0, Math.min(task.end, to) - Math.max(task.start, from));
    return total;
  }

  /** The task running at `t`, if any. */
  taskAt(t: number): { start: number; end: number } | undefined {
    return this.tasks.find((task) => task.start <= t && t <= task.end);
  }

  /**
   * The time of the tasks running at the given moments, each task counted once: the work of
   * one piece of the page's code, without the unrelated tasks between its steps.
   */
  workOfTasksAt(moments: readonly number[]): number {
    const tasks = new Set(moments.map((t) => this.taskAt(t)));
    let total = 0;
    for (const task of tasks) if (task) total += task.end - task.start;
    return total;
  }
}
