// The README's pictures: the demo restaurant as a Captain and its cook see it, at phone size,
// taken from the same demo as the browser tests so that they are redone, never drawn.
// Run with `npm run screens`; it writes docs/screens/*.png.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { DemoApi } from "./demoApi";
import { launchBrowser, root, settled, signIn, startDemo } from "./support";

const out = join(root, "docs", "screens");

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`docs/screens/${name}.png`);
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const demo = await startDemo();
  const api = new DemoApi(demo.url);
  const browser = await launchBrowser();
  try {
    // Scale 1 keeps the pictures small; 412 × 915 is a common phone.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    const page = await context.newPage();
    await signIn(page, demo.url, "arjun@velmora.test");
    await page.waitForTimeout(1500);
    await shoot(page, "board");

    await page.getByRole("button", { name: "Table T2", exact: true }).click();
    await page.getByRole("article").first().waitFor();
    await shoot(page, "table");

    await page.getByRole("button", { name: "Add Item" }).click();
    await page.getByRole("listitem").first().waitFor();
    for (const i of [0, 1])
      await page.getByRole("listitem").nth(i).getByRole("button", { name: "ADD" }).click();
    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    await page.getByRole("dialog", { name: /^Review Order/ }).waitFor();
    await shoot(page, "menu-cart");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();

    // A table in billing, opened by the admin for its settlement.
    const t6 = await api.tableId("T6");
    const dish = await api.dearestDish();
    await api.placeBatch("arjun@velmora.test", t6, dish.id, 2);
    await api.readyForBilling("arjun@velmora.test", t6);
    await page.getByRole("button", { name: "Table T6", exact: true }).click();
    await page.getByRole("button", { name: "OPEN SETTLEMENT" }).click();
    await page.getByRole("heading", { name: "Settlement" }).waitFor();
    await shoot(page, "settlement");

    const [name = "", value = ""] = (await api.kitchenCookie()).split("=");
    await context.addCookies([{ name, value, url: demo.url, httpOnly: true, sameSite: "Strict" }]);
    const kitchen = await context.newPage();
    await kitchen.goto(new URL("/kitchen", demo.url).toString());
    await kitchen.locator("article").first().waitFor();
    await shoot(kitchen, "kitchen");
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
