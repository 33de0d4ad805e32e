// The table screen's bill bar as a Captain meets it on a busy floor: one paper bill per tap on
// the print icon, and a grey PROCEED TO BILL that says what it waits for.

import type { BrowserContext, Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { apiRequests, openTable } from "./floorSteps";
import { demoPerFile, look, phone, signIn, tapsTaken } from "./support";

const session = demoPerFile();

const ADMIN = "arjun@velmora.test";

/** Where a finger lands on `target`: its middle. */
async function middle(target: Locator): Promise<{ x: number; y: number }> {
  await tapsTaken(target.page());
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The bills for a table that the printer page lists, as the restaurant's staff see them. */
async function billsPrinted(context: BrowserContext, table: string): Promise<number> {
  const reply = await context.request.get(new URL("/printer/tickets.json", session.demo.url).toString());
  const { lists } = (await reply.json()) as { lists: { tickets: Array<{ kind: string; html: string }> } };
  return lists.tickets.filter((t) => t.kind === "bill" && t.html.includes(`Table ${table}`)).length;
}

describe("the print icon", () => {
  it("prints one bill for a double tap 120 ms apart, and another for a later deliberate tap", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, ADMIN);
    await openTable(page, "T13");
    const print = page.getByRole("button", { name: "Print Bill" });
    const before = await billsPrinted(context, "T13");
    const sent = apiRequests(page);
    const prints = () => sent.filter((r) => r.endsWith("/print-bill"));
    const { x, y } = await middle(print);

    const answered = page.waitForResponse((r) => r.url().endsWith("/print-bill"));
    await page.touchscreen.tap(x, y);
    // The demo answers within a few milliseconds: the icon is enabled again for the second tap.
    await answered;
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(600);
    expect(prints()).toEqual([`POST /tables/${await session.api.tableId("T13")}/print-bill`]);
    expect(await billsPrinted(context, "T13")).toBe(before + 1);

    // A second paper bill asked for on purpose, a second later.
    await page.waitForTimeout(400);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => prints().length).toBe(2);
    await expect.poll(() => billsPrinted(context, "T13")).toBe(before + 2);
    await context.close();
  });
});

describe("a grey PROCEED TO BILL", () => {
  it("says which batches the kitchen still holds, off the bar's controls, until they are ready", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, ADMIN);
    const t9 = await session.api.tableId("T9");
    const batches = await session.api.orders(t9);
    const served = batches.find((o) => o.status === "served");
    const preparing = batches.find((o) => o.status === "preparing");
    if (!served || !preparing) throw new Error("T9 is seeded with a served and a preparing batch");
    await openTable(page, "T9");
    const proceed = page.getByRole("button", { name: "PROCEED TO BILL" });
    await expect.poll(() => proceed.isDisabled()).toBe(true);
    const why = `Waiting for the kitchen: Batch #${served.id} is served, Batch #${preparing.id} is preparing`;
    const description = () =>
      proceed.evaluate((el) =>
        (el.getAttribute("aria-describedby") ?? "")
          .split(" ")
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
          .trim(),
      );
    expect(await description()).toBe(why);
    const shown = page.getByText(why, { exact: true });
    expect(await shown.isVisible()).toBe(true);

    // The line lies clear of the total and the button, and a tap on each still reaches it.
    await tapsTaken(page);
    const clear = await page.evaluate((why) => {
      const line = [...document.querySelectorAll("footer *")].find((el) => el.textContent === why);
      const box = line?.getBoundingClientRect();
      const footer = document.querySelector(".screen:not([hidden]) footer");
      const controls = [...(footer?.querySelectorAll("button, .table-screen__total") ?? [])];
      return controls.map((el) => {
        const c = el.getBoundingClientRect();
        const apart =
          !box || c.top >= box.bottom || c.bottom <= box.top || c.left >= box.right || c.right <= box.left;
        const hit = document.elementFromPoint(c.x + c.width / 2, c.y + c.height / 2);
        return apart && hit !== null && el.contains(hit);
      });
    }, why);
    expect(clear).toEqual([true, true]);
    await look(page, "70-proceed-to-bill-waits");

    // The kitchen finishes both: the button turns dark and says nothing more.
    for (const order of [served, preparing]) {
      for (let current = order; !["ready", "completed"].includes(current.status); ) {
        await session.api.advance(current);
        const next = (await session.api.orders(t9)).find((o) => o.id === order.id);
        if (!next) throw new Error(`batch #${order.id} is gone`);
        current = next;
      }
    }
    await expect.poll(() => proceed.isEnabled(), { timeout: 8000 }).toBe(true);
    expect(await proceed.getAttribute("aria-describedby")).toBeNull();
    expect(await page.getByText(/^Waiting for the kitchen/).count()).toBe(0);
    await context.close();
  });
});
