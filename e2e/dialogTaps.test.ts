/*
 * Taps by screen position to check which layer over the menu takes a touch: a message bar lying on
 * a dialog keeps its own tap, while a tap outside the dialog closes it. A price of "abc" raises
 * the bar, and the same dialog serves both taps.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, phone, signIn, tapsTaken } from "./support";

const session = demoPerFile();

async function tapAt(page: Page, target: Locator, at: "middle" | "beside"): Promise<void> {
  await tapsTaken(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  // Beside means 40 px above the top edge, held on the screen: a box at y 300 is tapped at 260,
  // one at y 30 at 4.
  if (at === "middle") await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  else await page.touchscreen.tap(box.x + box.width / 2, Math.max(box.y - 40, 4));
}

describe("taps on and beside a dialog", () => {
  it("a tap on a message bar over a dialog stays the bar's; a tap beside the dialog closes it", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Table T3", exact: true }).click();
    await page.getByRole("button", { name: "ADD MENU ITEMS" }).click();
    await page.locator(".open-item-tile").getByRole("button", { name: "ADD" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Open Item" });
    await dialog.getByLabel("Item name").fill("Masala Soda");
    await dialog.getByLabel("Price").fill("abc");
    await dialog.getByRole("button", { name: "Add" }).click();
    const bar = page.getByRole("alert").filter({ hasText: "Enter a valid name and price." });
    await bar.waitFor();

    await tapAt(page, bar, "middle");
    // A wrongly closed dialog gets time to go; checked at once, it could still look open.
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByLabel("Item name").inputValue()).toBe("Masala Soda");

    // While the bar is up, the next tap could land on it.
    await bar.waitFor({ state: "detached", timeout: 8000 });
    await tapAt(page, dialog, "beside");
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "T3  •  Menu" }).waitFor();
    await context.close();
  });
});
