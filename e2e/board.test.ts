/*
 * Drives the table board in a real browser, from plain browsing to replies that are slow, altered
 * or very large. The tests share one session, and each opens its own context, signs in and closes
 * that context at the end. Kitchen progress is made through `session.api`, outside the page, so
 * the board learns of it only from its own requests. Tests that need a special reply intercept the
 * grouped tables request with `page.route`. The first test moves a batch on T2, so a later one
 * computes what T2 should show instead of fixing it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, look, phone, pullDown, signIn } from "./support";

const session = demoPerFile();

/**
 * A role query skips elements hidden from the accessibility tree, so a count of 0 means out of
 * reach even if the markup is still in the document.
 */
const tiles = (page: Page) => page.getByRole("button", { name: /^Table / });
/**
 * The exact name keeps "Table T2" from also matching names such as "Table T20". Computed colours
 * come back as rgb() text, however the stylesheet writes them.
 */
const tileTop = (page: Page, number: string) =>
  page
    .getByRole("button", { name: `Table ${number}`, exact: true })
    .locator(".tile__top")
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe("the board", () => {
  it("shows the floor by area, narrows by search and chip, refuses another Captain's table, follows the kitchen and logs out", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    expect(await page.getByRole("tab").allTextContents()).toEqual([
      "All",
      "AC Hall 1",
      "AC Hall 2",
      "Garden",
    ]);
    const all = await tiles(page).count();
    expect(all).toBe(24);
    await look(page, "10-board");

    // Pulling the board down reloads it with the spinner.
    const reload = page.waitForRequest((r) => r.url().includes("/api/tables?grouped=true"));
    // The request wait is set up before the gesture, because a request sent earlier than the wait
    // would be missed.
    await pullDown(context, page);
    await reload;
    await tiles(page).first().waitFor();

    await page.getByLabel("Search tables...").fill("t-1");
    const t1 = await tiles(page).allTextContents();
    expect(t1.length).toBe(11); // T-1 and T-10 … T-19
    await page.getByRole("button", { name: "Occupied", exact: true }).click();
    // The search is still filled in, so a count below 11 shows that the chip narrows the search
    // result further.
    const occupiedT1 = await tiles(page).count();
    expect(occupiedT1).toBeLessThan(t1.length);
    // Search and chip are both cleared first; otherwise the Garden count would cover only what
    // they let through. The chip and the area tab are both called "All" and are told apart by
    // role.
    await page.getByLabel("Search tables...").fill("");
    await page.getByRole("button", { name: "All", exact: true }).click();
    await page.getByRole("tab", { name: "Garden" }).click();
    expect(await tiles(page).count()).toBe(6);
    await page.getByRole("tab", { name: "All", exact: true }).click();

    await page.getByRole("button", { name: "Table T4", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Table Occupied" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "This table is already taken by another Captain (Waiter Name: Kabir Shah).",
    );
    await look(page, "11-table-occupied");
    // The back button closes the dialog first, then the screen above the board.
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Table T2", exact: true }).click();
    await page.getByRole("heading", { name: "Order Batches" }).waitFor();
    await page.goBack();
    await page.getByText("Hello, Priya Nair").waitFor();
    expect(await page.getByRole("heading", { name: "Order Batches" }).count()).toBe(0);

    // The kitchen finishes T2's batch in preparation: the tile turns green at the next pass.
    const t2 = await session.api.tableId("T2");
    const preparing = (await session.api.orders(t2)).find((o) => o.status === "preparing");
    if (!preparing) throw new Error("the seed has no batch in preparation on T2");
    // The colour before the change is pinned so that the later green proves a change. In hex it is
    // #0145B3 (1, 69, 179), and the green is #10B981 (16, 185, 129).
    expect(await tileTop(page, "T2")).toBe("rgb(1, 69, 179)");
    await session.api.advance(preparing);
    // Nothing is tapped here: the wait has to outlast the board's own next pass.
    await expect.poll(() => tileTop(page, "T2"), { timeout: 9000 }).toBe("rgb(16, 185, 129)");
    await look(page, "12-board-ready");

    await page.getByRole("button", { name: "Logout" }).click();
    const logout = page.getByRole("dialog", { name: "Logout" });
    // The lookup stays inside the dialog, since the board's own button has the same name.
    await logout.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("heading", { name: "Sign In" }).waitFor();
    // A reload drops everything held in memory, so the sign-in screen must come back from what the
    // browser has stored.
    await page.reload();
    await page.getByRole("heading", { name: "Sign In" }).waitFor({ timeout: 10_000 });
    await context.close();
  });

  it("keeps the tiles out of reach under the spinner: no tap, no Tab, no focus, not in the tree", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    const t2 = page.getByRole("button", { name: "Table T2", exact: true });
    // Measured while the tile can still be found by role; under the spinner that lookup finds
    // nothing.
    const box = await t2.boundingBox();
    // A back end slow to answer: the reload keeps its spinner up.
    let answer = () => {};
    // The executor runs at once, so `answer` is the real resolver before any request can wait on
    // `held`.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Registered after signing in, so the first load is not held and only the refresh waits.
    await page.route("**/api/tables?grouped=true", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole("button", { name: "Refresh tables" }).tap();
    await page.getByLabel("Loading tables").waitFor();

    expect(await tiles(page).count()).toBe(0);
    const reach = await page.evaluate(
      ({ x, y }) => {
        // Looked up by attribute because the role query no longer sees the tile. Focusing from
        // script then tests more than the Tab key can.
        const tile = document.querySelector<HTMLElement>('[aria-label="Table T2"]');
        tile?.focus();
        return {
          focused: document.activeElement === tile,
          hit: document.elementFromPoint(x, y)?.closest(".tile") !== null,
        };
      },
      { x: (box?.x ?? 0) + 20, y: (box?.y ?? 0) + 20 },
    );
    expect(reach).toEqual({ focused: false, hit: false });
    const tabbed: boolean[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press("Tab");
      tabbed.push(await page.evaluate(() => document.activeElement?.closest(".tile") !== null));
    }
    expect(tabbed).not.toContain(true);

    answer();
    await t2.waitFor();
    await context.close();
  });

  it("changes the DOM only inside the tile of the one table that changed", async () => {
    const { context, page } = await phone(session.browser);
    // From a switch on, the tables replies name another Captain for T4.
    let renamed = false;
    // The real reply is fetched and amended. `renamed` is read on each reply, so flipping it
    // affects the next poll without a new route.
    await page.route("**/api/tables?grouped=true", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, Array<{ number: string }>> };
      if (renamed) {
        for (const table of Object.values(body.data).flat()) {
          if (table.number === "T4") Object.assign(table, { waiterName: "Kabir S." });
        }
      }
      await route.fulfill({ response, json: body });
    });
    await signIn(page, session.demo.url, "priya@velmora.test");
    // The first food-status pass colours the tiles; after it the board stands still.
    await page.waitForTimeout(3000);
    await page.evaluate(() => {
      const changes: Array<{ tile: string; what: string }> = [];
      (window as unknown as { changes: typeof changes }).changes = changes;
      // A text node has no `closest`, so its parent stands in. A change outside every tile is
      // recorded with an empty name, and so is replacing a whole tile, since the record's target
      // is then its container; both fail the last check.
      new MutationObserver((records) => {
        for (const r of records) {
          const element = r.target instanceof Element ? r.target : r.target.parentElement;
          const tile = element?.closest(".tile")?.getAttribute("aria-label") ?? "";
          changes.push({ tile, what: `${r.type} ${r.attributeName ?? ""} on ${r.target.nodeName}` });
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    renamed = true;
    const t4 = page.getByRole("button", { name: "Table T4", exact: true });
    await expect.poll(() => t4.locator(".tile__waiter").textContent(), { timeout: 10_000 }).toBe("Kabir S.");
    await page.waitForTimeout(500);
    const changes = (await page.evaluate("window.changes")) as Array<{ tile: string; what: string }>;
    // Without this check an observer that recorded nothing would pass the next one.
    expect(changes.filter((c) => c.tile === "Table T4").length).toBeGreaterThan(0);
    expect(changes.filter((c) => c.tile !== "Table T4")).toEqual([]);
    await context.close();
  });

  it.each([
    ["takes the food status from the tables reply and asks for no orders", true],
    ["asks for each table's orders when the reply carries no food status", false],
  ])("%s", async (_name, kitchen) => {
    const { context, page } = await phone(session.browser);
    if (!kitchen) {
      await page.route("**/api/tables?grouped=true", async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, Array<Record<string, unknown>>> };
        // The key is removed, not set to null, so the reply carries no food status at all.
        for (const table of Object.values(body.data).flat()) delete table.kitchenStatus;
        await route.fulfill({ response, json: body });
      });
    }
    const orders: string[] = [];
    // Listening starts before signing in, so requests of the first pass count too.
    page.on("request", (r) => {
      if (r.url().includes("/api/orders/?tableId=")) orders.push(r.url());
    });
    await signIn(page, session.demo.url, "priya@velmora.test");
    // Past two polls: each would start a pass over the 24 tables.
    await page.waitForTimeout(9000);
    // A set, because repeated passes may ask for the same table again; what matters is that all 24
    // are covered.
    if (kitchen) expect(orders).toEqual([]);
    else expect(new Set(orders).size).toBe(24);
    // Either way T2's tile names its most urgent batch (the first test moved one on).
    const statuses = (await session.api.orders(await session.api.tableId("T2"))).map((o) => o.status);
    // The list runs from most to least urgent, and the first status present wins: pending and
    // ready together give "ready".
    const urgent = ["ready", "preparing", "pending", "completed"].find((s) => statuses.includes(s));
    const chip = page.getByRole("button", { name: "Table T2", exact: true }).locator(".tile__food");
    expect(await chip.textContent()).toBe(urgent?.toUpperCase());
    await context.close();
  });

  it("draws a floor far larger than a screen whole: every tile in the reply's order, in the tree, found by search and reached at the bottom", async () => {
    const { context, page } = await phone(session.browser);
    const areas = ["Hall A", "Hall B", "Hall C", "Hall D"];
    const numbers: string[] = [];
    const data: Record<string, object[]> = {};
    for (let id = 1; id <= 120; id++) {
      // Thirty tables to an area: id 30 gives index 0 (Hall A), id 31 gives 1 (Hall B), id 120
      // gives 3 (Hall D).
      const area = areas[Math.floor((id - 1) / 30)] as string;
      numbers.push(`F${id}`);
      data[area] ??= [];
      data[area].push({
        id: 9000 + id,
        number: `F${id}`,
        capacity: 4,
        area,
        status: "available",
        kitchenStatus: null,
      });
    }
    await page.route("**/api/tables?grouped=true", (route) =>
      route.fulfill({ json: { success: true, data } }),
    );
    await signIn(page, session.demo.url, "priya@velmora.test");
    await expect.poll(() => tiles(page).count()).toBe(120);
    const names = await tiles(page).evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    // Compares the sequence as well as the set, so a tile out of order fails.
    expect(names).toEqual(numbers.map((n) => `Table ${n}`));
    expect(await page.getByRole("heading", { level: 2 }).allTextContents()).toEqual(areas);
    await look(page, "12-board-large-floor");

    const last = page.getByRole("button", { name: "Table F120", exact: true });
    await last.scrollIntoViewIfNeeded();
    expect(await last.isVisible()).toBe(true);
    await page.getByLabel("Search tables...").fill("f11");
    expect(await tiles(page).allTextContents()).toHaveLength(11); // F11 and F110 … F119
    await context.close();
  });

  it("keeps every key typed quickly into the search field", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    const search = page.getByLabel("Search tables...");
    // Sends separate key events, where `fill` would set the value in one go and could not show a
    // lost key.
    await search.pressSequentially("t-1");
    expect(await search.inputValue()).toBe("t-1");
    expect(await tiles(page).count()).toBe(11);
    await context.close();
  });
});
