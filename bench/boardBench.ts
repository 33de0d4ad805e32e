// The board at 200 tables in Chromium: the cost of one full load, the DOM work of a refresh whose
// reply did not change, and the requests the board sends per minute.

import type { Browser, Page } from "playwright-core";
import { type Demo, phone } from "../e2e/support";

const TABLES = 200;
const AREAS = ["AC Hall 1", "AC Hall 2", "Garden", "Rooftop", "Private"];

function tablesReply(): string {
  const data: Record<string, object[]> = {};
  for (let id = 1; id <= TABLES; id++) {
    const area = AREAS[id % AREAS.length] as string;
    const occupied = id % 3 === 0;
    data[area] ??= [];
    data[area].push({
      id,
      number: `T${id}`,
      capacity: 2 + (id % 4) * 2,
      type: area === "Garden" ? "Non-AC" : "AC",
      area,
      status: occupied ? "occupied" : "available",
      ...(occupied ? { waiterId: 2, waiterName: "Priya Nair", sessionId: `s${id}` } : {}),
    });
  }
  return JSON.stringify({ success: true, data });
}

function ordersReply(tableId: number): string {
  const statuses = ["pending", "preparing", "ready", "completed"];
  const orders = tableId % 3 === 0 ? [{ id: tableId, status: statuses[tableId % 4], items: [] }] : [];
  return JSON.stringify({ success: true, orders });
}

export interface BoardNumbers {
  fullLoadMs: number[];
  mutationsOnUnchangedRefresh: number;
  tablePollsPerMinute: number;
  ordersRequestsPerMinute: number;
  maxOrdersInFlight: number;
}

async function signedInBoard(
  browser: Browser,
  demo: Demo,
): Promise<{ page: Page; counts: Counts; close(): Promise<void> }> {
  const { context, page } = await phone(browser);
  const counts: Counts = { tables: 0, orders: 0, inFlight: 0, maxInFlight: 0 };
  const body = tablesReply();
  await context.route("**/api/tables?grouped=true", (route) => {
    counts.tables++;
    return route.fulfill({ status: 200, contentType: "application/json", body });
  });
  await context.route("**/api/orders/?tableId=*", async (route) => {
    counts.orders++;
    counts.inFlight++;
    counts.maxInFlight = Math.max(counts.maxInFlight, counts.inFlight);
    const id = Number(new URL(route.request().url()).searchParams.get("tableId"));
    await route.fulfill({ status: 200, contentType: "application/json", body: ordersReply(id) });
    counts.inFlight--;
  });
  await page.addInitScript(`
    localStorage.setItem("dorvane.user_id", "2");
    localStorage.setItem("dorvane.user_name", '"Priya Nair"');
    localStorage.setItem("dorvane.is_waiter_admin", "false");
  `);
  await page.goto(demo.url);
  await page.getByRole("button", { name: `Table T${TABLES}` }).waitFor({ timeout: 20_000 });
  return { page, counts, close: () => context.close() };
}

interface Counts {
  tables: number;
  orders: number;
  inFlight: number;
  maxInFlight: number;
}

// In-page code is sent as text: the TypeScript runner would wrap named functions in helpers the
// page does not have.
const TIME_FULL_LOAD = `new Promise((resolve) => {
  const button = document.querySelector('[aria-label="Refresh tables"]');
  const start = performance.now();
  let sawSpinner = false;
  const observer = new MutationObserver(() => {
    const tiles = document.querySelectorAll(".tile").length;
    if (tiles === 0) sawSpinner = true;
    if (sawSpinner && tiles === ${TABLES}) {
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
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
  const { page, counts, close } = await signedInBoard(browser, demo);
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
  await close();
  return {
    fullLoadMs,
    mutationsOnUnchangedRefresh: mutations,
    tablePollsPerMinute: counts.tables - before.tables,
    ordersRequestsPerMinute: counts.orders - before.orders,
    maxOrdersInFlight: counts.maxInFlight,
  };
}
