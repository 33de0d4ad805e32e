// What a message bar costs the main thread while it shows over the 200-table board (4x CPU
// throttling): a guest's order arrives on the push stream while notifications are not allowed,
// so the app shows it as a bar. Measured as busy time per second while the bar shows, less the
// same for an equal time with no bar just after it. The back end sends the tables' food status,
// so no food-status pass runs under the measure.

import type { Browser, Route } from "playwright-core";
import type { Demo } from "../e2e/support";
import { routedBoard } from "./boardFixture";
import { CPU_SLOWDOWN } from "./frameBench";
import { pollPage } from "./pagePoll";
import { traced } from "./trace";

const SAMPLES = 9;
/** Inside the bar's four seconds, clear of its arrival and its leaving. */
const WINDOW_MS = 3000;

const NO_NOTIFICATIONS = `
  Reflect.deleteProperty(window, "Notification");
  localStorage.setItem("dorvane.push_stream", '"/push/stream"');
`;

function event(n: number): string {
  const message = {
    messageId: `bench-${n}`,
    notification: { title: "New guest order at T3", body: `Batch #${n} waits for a Captain to confirm it.` },
    data: {},
  };
  return `event: push\ndata: ${JSON.stringify(message)}\n\n`;
}

export interface BarNumbers {
  /** Per sample: busy ms per second with the bar, less without. */
  extraMsPerSecond: number[];
  withBarMsPerSecond: number[];
}

export async function benchBar(browser: Browser, demo: Demo): Promise<BarNumbers> {
  const board = await routedBoard(browser, demo, [NO_NOTIFICATIONS], { kitchen: true });
  // The stream is held open; a message is sent by answering it, after which the app reconnects.
  let waiting: Route | undefined;
  await board.context.route(/\/api\/push\/stream/, (route) => {
    waiting = route;
  });
  const cdp = await board.context.newCDPSession(board.page);
  const extra: number[] = [];
  const withBar: number[] = [];
  try {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await board.open();
    await board.page.waitForTimeout(4000);
    for (let n = 1; n <= SAMPLES; n++) {
      while (!waiting) await board.page.waitForTimeout(50);
      const route = waiting;
      waiting = undefined;
      // Nothing of the bench's own runs in the two windows: the page is asked whether the bar
      // shows, or is gone, only outside them.
      const trace = await traced(cdp, async () => {
        await route.fulfill({ status: 200, contentType: "text/event-stream", body: event(n) });
        await pollPage(board.page, `document.querySelector('.message-bar') !== null`, 10_000);
        await board.page.evaluate(`performance.mark("bar-shown")`);
        await board.page.waitForTimeout(WINDOW_MS + 500);
        await pollPage(board.page, `document.querySelector('.message-bar') === null`, 10_000);
        await board.page.evaluate(`performance.mark("bar-gone")`);
        await board.page.waitForTimeout(WINDOW_MS + 500);
      });
      const shown = trace.marks("bar-shown")[0];
      const gone = trace.marks("bar-gone")[0];
      if (shown === undefined || gone === undefined) continue;
      const barPerSecond = (1000 * trace.busy(shown + 250, shown + 250 + WINDOW_MS)) / WINDOW_MS;
      const quietPerSecond = (1000 * trace.busy(gone + 250, gone + 250 + WINDOW_MS)) / WINDOW_MS;
      withBar.push(barPerSecond);
      extra.push(barPerSecond - quietPerSecond);
    }
    return { extraMsPerSecond: extra, withBarMsPerSecond: withBar };
  } finally {
    await cdp.detach();
    await board.context.close();
  }
}
