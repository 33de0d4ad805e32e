import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, phone, screenshot, signIn } from "./support";

const session = demoPerFile();
const EXPIRED = "Session expired. Please sign in again.";

/** From now on the back end answers the matching calls as it does for an ended session. */
async function endSessionOn(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, (route) =>
    route.fulfill({
      status: 401,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({ success: false, message: "Session expired" }),
    }),
  );
}

/** The login screen with the reason, no poll after it, and a restart that stays signed out. */
async function expectSignedOut(page: Page, shot: string): Promise<void> {
  await page.getByLabel("Email Address").waitFor();
  await page.getByRole("alert").filter({ hasText: EXPIRED }).waitFor();
  expect(await page.getByRole("dialog").count()).toBe(0);
  await screenshot(page, shot);

  const polls: string[] = [];
  page.on("request", (request) => {
    if (/\/api\/(tables|orders)/.test(request.url())) polls.push(request.url());
  });
  // Longer than a board poll and a table poll: nothing of the old screens may ask again.
  await page.waitForTimeout(4500);
  expect(polls).toEqual([]);

  await page.unrouteAll();
  await page.reload();
  await page.getByLabel("Email Address").waitFor({ timeout: 8000 });
  expect(await page.getByText(/^Hello, /).count()).toBe(0);
}

describe("a session the back end ended", () => {
  it("takes the board's Captain back to the login screen with the reason", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    await endSessionOn(page, "**/api/tables?grouped=true");
    await expectSignedOut(page, "90-session-ended-board");
    await context.close();
  });

  it("closes the table screen and its open sheet when the table's poll is refused", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    await page.getByRole("button", { name: "Table T2", exact: true }).click();
    await page.getByRole("heading", { name: "Order Batches" }).waitFor();
    const preparing = page.getByRole("article").filter({ hasText: "PREPARING" });
    await preparing.getByRole("button", { name: "Change" }).click();
    await page.getByRole("dialog", { name: "How long until this is ready?" }).waitFor();
    await endSessionOn(page, "**/api/orders/?tableId=*");
    await expectSignedOut(page, "91-session-ended-table");
    await context.close();
  });

  it("follows a logout on another phone that holds the same stored session", async () => {
    const first = await phone(session.browser);
    await signIn(first.page, session.demo.url, "priya@velmora.test");
    // A second phone restored from the first one's storage: the same token, signed in at start.
    const second = await phone(session.browser, { storageState: await first.context.storageState() });
    await second.page.goto(session.demo.url);
    await second.page.getByText("Hello, Priya Nair").waitFor({ timeout: 10_000 });
    const token = await second.page.evaluate(
      () => Object.entries(localStorage).find(([key]) => key.endsWith("auth_token"))?.[1],
    );
    expect(token).toBeTruthy();
    const tablesWith = (bearer: string) =>
      fetch(new URL("/api/tables", session.demo.url), {
        headers: { authorization: `Bearer ${bearer}` },
      }).then((reply) => reply.status);
    const stored = JSON.parse(token ?? '""') as string;
    expect(await tablesWith(stored)).toBe(200);

    await first.page.getByRole("button", { name: "Logout" }).click();
    await first.page.getByRole("dialog", { name: "Logout" }).getByRole("button", { name: "Logout" }).click();
    await first.page.getByRole("heading", { name: "Sign In" }).waitFor();
    // The phone that logged out shows no reason: it was the Captain's own step.
    expect(await first.page.getByRole("alert").count()).toBe(0);

    expect(await tablesWith(stored)).toBe(401);
    // The other phone's next poll is refused, and it signs out with the reason.
    await expectSignedOut(second.page, "92-session-ended-elsewhere");
    await Promise.all([first.context.close(), second.context.close()]);
  });

  it("says nothing of an ended session after a confirmed logout whose reply is slow", async () => {
    const { context, page } = await phone(session.browser);
    await signIn(page, session.demo.url, "priya@velmora.test");
    // The back end has ended the token while its reply is still on the way: the push stream,
    // which it ended with the token, asks again meanwhile and is refused.
    await page.route("**/api/waiter/logout", async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 1800));
      await route.fulfill({ response });
    });
    const refused: string[] = [];
    page.on("response", (response) => {
      if (response.status() === 401) refused.push(new URL(response.url()).pathname);
    });
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog", { name: "Logout" }).getByRole("button", { name: "Logout" }).click();
    await page.getByRole("heading", { name: "Sign In" }).waitFor();
    await page.waitForTimeout(1000);
    expect(refused).toContain("/api/push/stream");
    expect(await page.getByRole("alert").count()).toBe(0);
    await context.close();
  });
});
