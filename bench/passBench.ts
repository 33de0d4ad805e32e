// The main thread's share that the board takes per 4-second cycle at 200 tables on a mid-range
// phone (4x CPU throttling), in steady polling with unchanged replies: the poll and the
// food-status pass it starts. Once with a back end that sends each table's food status with the
// tables reply (no pass requests), once with one that does not (a pass of 200 orders requests).

import type { Browser } from "playwright-core";
import type { Demo } from "../e2e/support";
import { routedBoard } from "./boardFixture";
import { CPU_SLOWDOWN } from "./frameBench";
import { traced } from "./trace";

const CYCLES = 9;
/** Long enough for the passes of the start to be over, at this throttling. */
const SETTLE_MS = 12_000;

export interface PassNumbers {
  /** Main-thread busy time per cycle, ms. */
  busyMs: number[];
  /** The same as a share of the cycle, %. */
  sharePercent: number[];
  ordersPerCycle: number;
}

export async function benchPassCycles(browser: Browser, demo: Demo, kitchen: boolean): Promise<PassNumbers> {
  const board = await routedBoard(browser, demo, [], { kitchen });
  const cdp = await board.context.newCDPSession(board.page);
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await board.open();
    await board.page.waitForTimeout(SETTLE_MS);
    const orders = board.counts.orders;
    const trace = await traced(cdp, () => board.page.waitForTimeout((CYCLES + 1) * 4000 + 500));
    // A cycle runs from one poll's request to the next one's.
    const sends = trace.requests("/api/tables").map((r) => r.sent);
    const busyMs: number[] = [];
    const sharePercent: number[] = [];
    for (let i = 0; i + 1 < sends.length && busyMs.length < CYCLES; i++) {
      const [from, to] = [sends[i] as number, sends[i + 1] as number];
      const busy = trace.busy(from, to);
      busyMs.push(busy);
      sharePercent.push((100 * busy) / (to - from));
    }
    return { busyMs, sharePercent, ordersPerCycle: (board.counts.orders - orders) / (CYCLES + 1) };
  } finally {
    await cdp.detach();
    await board.context.close();
  }
}
