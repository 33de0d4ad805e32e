// A board of 200 tables served by the browser's request routing, so the numbers measure the app
// and not the demo back end.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { type Demo, phone } from "../e2e/support";
import { foodStatusOf } from "../src/domain/foodStatus";

export const TABLES = 200;

/** The board's tiles when no spinner or failure text covers them. */
export const SHOWN_TILES = ".home__tiles:not([data-covered]) .tile";
const AREAS = ["AC Hall 1", "AC Hall 2", "Garden", "Rooftop", "Private"];

/**
 * The tables reply; `variant` renames the Captain of one occupied table (T3) to change it alone.
 * With `kitchen` each table carries its food status, as a back end that knows it sends it.
 */
export function tablesReply(
  variant = 0,
  kitchen = false,
  { tables = TABLES, changedId = CHANGED_TABLE_ID }: BoardShape = {},
): string {
  const data: Record<string, object[]> = {};
  for (let id = 1; id <= tables; id++) {
    const area = AREAS[id % AREAS.length] as string;
    const occupied = id % 3 === 0;
    const waiterName = id === changedId && variant % 2 === 1 ? "Kabir Shah" : "Priya Nair";
    data[area] ??= [];
    data[area].push({
      id,
      number: `T${id}`,
      capacity: 2 + (id % 4) * 2,
      type: area === "Garden" ? "Non-AC" : "AC",
      area,
      status: occupied ? "occupied" : "available",
      ...(occupied ? { waiterId: 2, waiterName, sessionId: `s${id}` } : {}),
      ...(kitchen ? { kitchenStatus: foodStatusOf(orderStatuses(id)) ?? null } : {}),
    });
  }
  return JSON.stringify({ success: true, data });
}

/** An occupied table in the third area: its tile lies below the phone's first screen. */
export const CHANGED_TABLE_ID = 3;
/** An occupied table in the first area: its tile is on the phone's first screen. */
export const ON_SCREEN_TABLE_ID = 6;

export interface BoardShape {
  /** How many tables the reply holds. */
  tables?: number;
  /** The occupied table whose Captain the odd variants rename. */
  changedId?: number;
}

const STATUSES = ["pending", "preparing", "ready", "completed"];

/** One order on every occupied table. */
function orderStatuses(tableId: number): string[] {
  return tableId % 3 === 0 ? [STATUSES[tableId % 4] as string] : [];
}

function ordersReply(tableId: number): string {
  const orders = orderStatuses(tableId).map((status) => ({ id: tableId, status, items: [] }));
  return JSON.stringify({ success: true, orders });
}

export interface Counts {
  tables: number;
  orders: number;
  inFlight: number;
  maxInFlight: number;
}

export interface RoutedBoard {
  context: BrowserContext;
  page: Page;
  counts: Counts;
  /** The table that the odd variants change, and the number of tables. */
  changedId: number;
  tables: number;
  /** Which tables reply the next requests get. */
  serve(variant: number): void;
  /** Navigates to the board, signed in, and waits for its last tile. */
  open(): Promise<void>;
}

/**
 * A phone with the 200-table board routed and a Captain's identity stored; `kitchen` sends each
 * table's food status with the tables reply.
 */
export async function routedBoard(
  browser: Browser,
  demo: Demo,
  initScripts: string[] = [],
  { kitchen = false, tables = TABLES, changedId = CHANGED_TABLE_ID }: { kitchen?: boolean } & BoardShape = {},
): Promise<RoutedBoard> {
  const { context, page } = await phone(browser);
  const counts: Counts = { tables: 0, orders: 0, inFlight: 0, maxInFlight: 0 };
  const shape = { tables, changedId };
  const bodies = [tablesReply(0, kitchen, shape), tablesReply(1, kitchen, shape)];
  let variant = 0;
  await context.route("**/api/tables?grouped=true", (route) => {
    counts.tables++;
    return route.fulfill({ status: 200, contentType: "application/json", body: bodies[variant % 2] });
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
  for (const script of initScripts) await page.addInitScript(script);
  return {
    context,
    page,
    counts,
    changedId,
    tables,
    serve(next) {
      variant = next;
    },
    async open() {
      await page.goto(demo.url);
      await page.getByRole("button", { name: `Table T${tables}` }).waitFor({ timeout: 30_000 });
    },
  };
}
