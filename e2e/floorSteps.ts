// Steps that many browser tests take on the floor: opening a table, a guest's order from the
// table's own page, the prep picker of a preparing batch, and the API requests a page sends.

import type { Locator, Page, Request } from "playwright-core";
import type { DemoApi } from "./demoApi";

/** The API requests that the page sends from now on, as "METHOD /path". */
export function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith("/api/")) sent.push(`${r.method()} ${url.pathname.slice(4)}`);
  });
  return sent;
}

/** Taps the table's tile on the board and waits until its orders are shown. */
export async function openTable(page: Page, number: string): Promise<void> {
  await page.getByRole("button", { name: `Table ${number}`, exact: true }).tap();
  await page.getByRole("heading", { name: "Order Batches" }).waitFor();
  await page.getByRole("article").or(page.getByText("No live orders placed yet.")).first().waitFor();
}

/** A guest orders one dish from the table's own page, as through its QR code; gives its id. */
export async function guestOrders(page: Page, api: DemoApi, table: string, name: string): Promise<number> {
  const tableId = await api.tableId(table);
  const guest = await page.context().newPage();
  await guest.goto(await api.guestPage(tableId));
  await guest.locator('input[name="name"]').fill(name);
  await guest
    .getByRole("button", { name: /^Add one / })
    .first()
    .click();
  await guest.getByRole("button", { name: "Place order" }).click();
  await guest.waitForURL(/placed=/);
  await guest.close();
  const pending = (await api.orders(tableId)).find((o) => o.status === "pending");
  if (!pending) throw new Error(`no guest order on ${table}`);
  return pending.id;
}

/** On an open table screen, opens the prep picker of the first preparing batch. */
export async function openPrepPicker(page: Page): Promise<Locator> {
  await page
    .getByRole("article")
    .filter({ hasText: "PREPARING" })
    .getByRole("button", { name: /^(Change|Set prep time)$/ })
    .first()
    .click();
  const picker = page.getByRole("dialog", { name: "How long until this is ready?" });
  await picker.waitFor();
  return picker;
}
