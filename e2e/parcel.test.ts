/*
 * Drives one parcel order through the browser, from the board to the kitchen page and the printer
 * page. The dish names read off the menu and the order number read off the confirmation bar travel
 * through the test, so its last checks look for this very order. The staff pages open in a second
 * tab of the same browser context.
 */
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone, signIn } from "./support";

const session = demoPerFile();

describe("a parcel order", () => {
  it("goes from the board's parcel icon to the kitchen and the printer", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "arjun@velmora.test");
    await page.getByRole("button", { name: "Parcel orders" }).click();
    await page.getByRole("heading", { name: "Parcel" }).waitFor();
    await page.getByRole("listitem").first().waitFor();
    await look(page, "40-parcel");

    const cards = page.getByRole("listitem");
    const names: string[] = [];
    // One portion of each of the first two dishes; the tap after the loop makes the first one two,
    // and the open item comes on top: 2 + 1 + 1 gives the 4 items awaited below.
    for (const i of [0, 1]) {
      names.push((await cards.nth(i).locator("strong").textContent()) ?? "");
      await cards.nth(i).getByRole("button", { name: "ADD", exact: true }).click();
    }
    await page.getByRole("button", { name: `Add one ${names[0]}` }).click();

    await page.locator(".open-item-tile").getByRole("button", { name: "ADD" }).click();
    const openItem = page.getByRole("dialog", { name: "Add Open Item" });
    await openItem.getByLabel("Item name").fill("Masala Chai");
    await openItem.getByLabel("Price").fill("25");
    await openItem.getByRole("button", { name: "Add" }).click();
    await openItem.waitFor({ state: "detached" });
    await page.getByText("4 items selected").waitFor();

    await page.getByRole("button", { name: "REVIEW ORDER" }).click();
    const sheet = page.getByRole("dialog", { name: "New Parcel Order" });
    await sheet.getByRole("button", { name: "Add one Masala Chai (open)" }).waitFor();
    // Typed with spaces around and inside the number; the order must still go through.
    await sheet.getByLabel("Customer phone (optional)").fill("  98450 12345  ");
    await look(page, "41-parcel-sheet");
    await sheet.getByRole("button", { name: "PLACE ORDER & PRINT KOT" }).click();
    await sheet.waitFor({ state: "detached" });

    const placed = page
      .getByRole("status")
      .filter({ hasText: /^Parcel order #\d+ placed\. KOT sent to the printer\.$/ });
    await placed.waitFor();
    // "Parcel order #12 placed." gives "12", the number by which both staff pages are searched.
    const id = /#(\d+)/.exec((await placed.textContent()) ?? "")?.[1];
    await page.getByText("items selected").waitFor({ state: "detached" });
    await look(page, "42-parcel-placed");

    // Back to the board, which was not reloaded for it.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Parcel orders" }).waitFor();

    const staff = await context.newPage();
    await staff.goto(new URL("/kitchen", session.demo.url).toString());
    const ticket = staff.getByText(`Parcel #${id}`);
    await ticket.waitFor();
    await staff.goto(new URL("/printer", session.demo.url).toString());
    // Read once, without polling, so the slip has to be in the page when its load event fires.
    const printed = (await staff.locator("body").textContent()) ?? "";
    expect(printed).toContain(`PARCEL #${id}`);
    for (const name of [...names, "Masala Chai"]) expect(printed).toContain(name);
    await context.close();
  });
});
