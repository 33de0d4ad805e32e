// The board's first drawing on a mid-range phone (4x CPU): from the first tables reply to the end
// of the first frame that shows its tiles, the main-thread work of the reply's task, the task that
// changed the DOM and that frame. Each sample is a fresh page, so no code or style is warm.

import type { Browser, CDPSession } from "playwright-core";
import type { Demo } from "../e2e/support";
import { routedBoard, SHOWN_TILES } from "./boardFixture";
import { CPU_SLOWDOWN, replyToFrame } from "./frameBench";
import { DOM_MUTATIONS, TABLES_READS } from "./pageProbes";
import { traced } from "./trace";

const SAMPLES = 7;
/**
 * The tables reply comes this long after it was asked for, as over a restaurant's network: the
 * board's own first frame (its header and spinner) is then behind it, as after a sign-in, and not
 * counted in the tiles' frame.
 */
const REPLY_AFTER_MS = 300;

export interface FirstDraw {
  workMs: number[];
  elapsedMs: number[];
}

export async function benchFirstDraw(browser: Browser, demo: Demo, tables: number): Promise<FirstDraw> {
  const result: FirstDraw = { workMs: [], elapsedMs: [] };
  for (let i = 0; i < SAMPLES; i++) {
    // The reply carries the food statuses: no orders pass runs beside the drawing.
    const board = await routedBoard(browser, demo, [DOM_MUTATIONS, TABLES_READS], { kitchen: true, tables });
    await board.context.route("**/api/tables?grouped=true", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, REPLY_AFTER_MS));
      await route.fallback();
    });
    const cdp: CDPSession = await board.context.newCDPSession(board.page);
    try {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      // Nothing polls the page meanwhile: a locator's wait runs its queries in the page's frames.
      const trace = await traced(cdp, async () => {
        await board.page.goto(demo.url);
        while (board.counts.tables === 0) await board.page.waitForTimeout(50);
        await board.page.waitForTimeout(1500);
      });
      const drawn = await board.page.evaluate(`document.querySelectorAll('${SHOWN_TILES}').length`);
      if (drawn !== tables) throw new Error(`the board drew ${String(drawn)} of ${tables} tiles`);
      const start = trace.requests("/api/tables")[0]?.finished;
      const sample = start === undefined ? undefined : replyToFrame(trace, start);
      if (sample) {
        result.workMs.push(sample.work);
        result.elapsedMs.push(sample.elapsed);
      }
    } finally {
      await cdp.detach();
      await board.context.close();
    }
  }
  return result;
}
