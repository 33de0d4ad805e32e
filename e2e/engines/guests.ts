// A guest at a table orders through the page its QR code opens, as its form posts.

import type { DemoApi } from "../demoApi";

/** Posts one dish under the guest's name; gives the batch id that the page's redirect names. */
export async function placeGuestOrder(api: DemoApi, tableId: number, guest: string): Promise<number> {
  const link = await api.guestPage(tableId);
  const page = await (await fetch(link)).text();
  const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1]?.replaceAll("&amp;", "&");
  const dish = /<input id="dish-\d+" name="(dish-\d+)"/.exec(page)?.[1];
  if (!action || !dish) throw new Error(`the guest page of table ${tableId} has no order form`);
  const reply = await fetch(new URL(action, link), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ name: guest, [dish]: "1" }),
    redirect: "manual",
  });
  const placed = /[?&]placed=(\d+)/.exec(reply.headers.get("location") ?? "")?.[1];
  if (reply.status !== 303 || !placed) {
    throw new Error(`the guest's order was refused: ${reply.status} ${reply.headers.get("location")}`);
  }
  return Number(placed);
}
