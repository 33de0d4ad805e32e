// The board at 200 tables in Chromium: the cost of one full load, the DOM work of a refresh whose
// reply did not change, and the requests the board sends per minute.

import type { Browser, Page } from "playwright-core";
import type { Demo } from "../e2e/support";
import { routedBoard, SHOWN_TILES, TABLES } from "./boardFixture";

export interface BoardNumbers {
  fullLoadMs: number[];
  mutationsOnUnchangedRefresh: number;
  tablePollsPerMinute: number;
  ordersRequestsPerMinute: number;
  maxOrdersInFlight: number;
}

// In-page code is sent as text: the TypeScript runner would wrap named functions in helpers the
// page does not have.
const TIME_FULL_LOAD = `new Promise((resolve) => {
  const button = document.querySelector('[aria-label="Refresh tables"]');
  const start = performance.now();
  let sawSpinner = false;
  // The tiles stay under the spinner, hidden: the load ends when they are shown again.
  const observer = new MutationObserver(() => {
    if (document.querySelector('[aria-label="Loading tables"]')) sawSpinner = true;
    const shown = document.querySelectorAll('${SHOWN_TILES}').length;
    if (sawSpinner && shown === ${TABLES}) {
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-covered"] });
  button.click();
})`;

const COUNT_MUTATIONS = `(() => {
  window.mutations = 0;
  new MutationObserver((records) => { window.mutations += records.length; })
    .observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
})()`;

/** Time from a tap on the refresh icon to the 200th tile drawn again, measured in the page. */
function timeFullLoad(page: Page): Promise<number> {
  return page.evaluate(TIME_FULL_LOAD) as Promise<number>;
}

export async function benchBoard(browser: Browser, demo: Demo): Promise<BoardNumbers> {
  const board = await routedBoard(browser, demo);
  const { page, counts } = board;
  await board.open();
  // Let the first food-status pass finish so its colours are in.
  await page.waitForTimeout(3000);

  const fullLoadMs: number[] = [];
  for (let i = 0; i < 7; i++) {
    fullLoadMs.push(await timeFullLoad(page));
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(3000);

  await page.evaluate(COUNT_MUTATIONS);
  const before = { tables: counts.tables, orders: counts.orders };
  // Passes may overlap by design after a burst of full loads; in steady polling each runs alone.
  counts.maxInFlight = counts.inFlight;
  const minute = 60_000;
  await page.waitForTimeout(minute);
  const mutations = (await page.evaluate("window.mutations")) as number;
  await board.context.close();
  return {
    fullLoadMs,
    mutationsOnUnchangedRefresh: mutations,
    tablePollsPerMinute: counts.tables - before.tables,
    ordersRequestsPerMinute: counts.orders - before.orders,
    maxOrdersInFlight: counts.maxInFlight,
  };
}
