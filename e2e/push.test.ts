/*
 * Checks how a message from the demo back end's push stream reaches a signed-in phone: as a system
 * notification where those are allowed, otherwise as a bar in the app. The tests cause the
 * messages as people would, by a guest's order or a tap in the kitchen, and then read the worker's
 * notifications, the page's console lines or its status bars. The second group covers the service
 * worker itself: whether the app can be installed, what its caches hold offline, and which
 * requests wake it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoPerFile, launchProfile, look, phone, screenshot, signIn } from "./support";

const session = demoPerFile();

/**
 * A Captain's phone, signed in, its push stream open; notifications allowed unless refused, or
 * missing from the browser altogether.
 */
async function captainPhone(
  email: string,
  notifications: "allowed" | "refused" | "missing" = "allowed",
): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const { context, page, consoleLines } = await phone(session.browser);
  if (notifications === "allowed") {
    await context.grantPermissions(["notifications"], { origin: session.demo.url });
  } else if (notifications === "refused") {
    // Playwright can grant a permission or clear it but has no call to deny one, so the refusal
    // goes through the DevTools protocol. The permission must name this phone's browser context,
    // or it would be set on the default one.
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    await cdp.send("Browser.setPermission", {
      permission: { name: "notifications" },
      setting: "denied",
      origin: session.demo.url,
      browserContextId: targetInfo.browserContextId,
    });
    await cdp.detach();
  } else {
    // Runs before the page's own scripts on each load, so it has to be registered before the
    // sign-in opens the app.
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, "Notification");
    });
  }
  // Listening starts before the sign-in, or the response could pass unseen. It resolves when the
  // headers arrive, which matters for a stream whose body stays open.
  const streamOpen = page.waitForResponse((r) => r.url().includes("/api/push/stream") && r.status() === 200);
  await signIn(page, session.demo.url, email);
  await streamOpen;
  return { context, page, lines: consoleLines };
}

/** Titles of the notifications the app's service worker shows now. */
function notificationTitles(page: Page): Promise<string[]> {
  // Asks the worker's registration, so this also works for a page whose own Notification object is
  // gone. Notifications already closed are not in the list.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.title);
  });
}

async function waitForNotification(page: Page, title: string): Promise<void> {
  await expect.poll(() => notificationTitles(page), { timeout: 10_000 }).toContain(title);
}

/** A guest orders one dish from the table's QR page; gives the table's number. */
async function guestOrders(context: BrowserContext, tableId: number): Promise<string> {
  const guest = await context.newPage();
  await guest.goto(await session.api.guestPage(tableId));
  // A heading of "Table T5" gives "T5", the form in which the messages name the table.
  const table = ((await guest.getByRole("heading", { level: 1 }).textContent()) ?? "").replace(/^Table /, "");
  await guest.getByLabel("Your name").fill("Meera");
  await guest
    .getByRole("button", { name: /^Add one / })
    .first()
    .click();
  await guest.getByRole("button", { name: "Place order" }).click();
  // The thank-you text shows that the order was taken; closing the tab sooner could cut the
  // request off.
  await guest.getByText(/^Thank you!/).waitFor();
  await guest.close();
  return table;
}

describe("push notifications from the demo back end", () => {
  it("a guest's order on the table page notifies the open app", async () => {
    const { context, page, lines } = await captainPhone("priya@velmora.test");
    // Asked once the listeners are in place, so the answer may come after the board.
    await expect
      .poll(() => lines, { timeout: 8000 })
      .toContain("User granted notification permission: granted");
    // The demo stream needs no device token: nothing is registered.
    expect(lines.some((l) => l.startsWith("Notification token API"))).toBe(false);

    const table = await guestOrders(context, 1);

    await waitForNotification(page, `New guest order at ${table}`);
    // Read once, not polled: the page must have logged both lines by the time the notification is
    // up.
    expect(lines).toContain("Got a message whilst in the foreground!");
    expect(lines).toContain(`Message also contained a notification: New guest order at ${table}`);
    await screenshot(page, "95-push-guest-order");
    await context.close();
  });

  // A table for each case, so the bar looked for can't be the one from the other case's order. The
  // console line tells the two apart: "denied" for refused, "unsupported" for missing.
  it.each<["refused" | "missing", string]>([
    ["refused", "T5"],
    ["missing", "T6"],
  ])(
    "with notifications %s, a guest's order shows in the open app as a bar",
    async (notifications, number) => {
      const { context, page, lines } = await captainPhone("priya@velmora.test", notifications);
      await expect
        .poll(() => lines, { timeout: 8000 })
        .toContain(
          `User granted notification permission: ${notifications === "refused" ? "denied" : "unsupported"}`,
        );
      const table = await guestOrders(context, await session.api.tableId(number));
      // Anchored at both ends, so the bar must hold this sentence and nothing more, with a batch
      // number of one or more digits.
      const bar = page.getByRole("status").filter({
        hasText: new RegExp(
          `^New guest order at ${table}: Batch #\\d+ waits for a Captain to confirm it\\.$`,
        ),
      });
      await bar.waitFor({ timeout: 10_000 });
      expect(lines).toContain(`Message also contained a notification: New guest order at ${table}`);
      if (notifications === "refused") expect(await notificationTitles(page)).toEqual([]);
      await look(page, `97-push-as-bar-${notifications}`);
      await context.close();
    },
  );

  it("a batch the kitchen marks ready notifies the Captain who holds the table, and nobody else", async () => {
    // Both phones have their streams open before the kitchen acts; a stream opened later could
    // miss the message, and Kabir's empty list would then prove nothing.
    const priya = await captainPhone("priya@velmora.test");
    const kabir = await captainPhone("kabir@velmora.test");

    const kitchen = await priya.context.newPage();
    await kitchen.goto(new URL("/kitchen", session.demo.url).toString());
    // The separator after T2 keeps out a table such as T20, and the button filter leaves batches
    // that can still be marked ready.
    const card = kitchen
      .getByRole("article")
      .filter({ hasText: "Table T2 · Batch #" })
      .filter({ has: kitchen.getByRole("button", { name: "Mark ready" }) })
      .first();
    await card.getByRole("button", { name: "Mark ready" }).click();
    // The page sends its steps without leaving itself: its status line says the step was taken.
    await kitchen
      .getByRole("status")
      .filter({ hasText: /^Marked ready: Batch #\d+, T2$/ })
      .waitFor();

    // Priya's notification proves that the message went out. An absence can't be waited for, so
    // Kabir's phone gets one more second before it is checked.
    await waitForNotification(priya.page, "Order ready at T2");
    // Kabir's phone heard the topic's messages all along; it would have had this one by now.
    await priya.page.waitForTimeout(1000);
    // Filtered by title, since his phone may rightly show notifications of other kinds.
    expect((await notificationTitles(kabir.page)).filter((t) => t.startsWith("Order ready"))).toEqual([]);
    await Promise.all([priya.context.close(), kabir.context.close()]);
  });

  it("the stream ends at logout", async () => {
    const { context, page } = await captainPhone("kabir@velmora.test");
    // A stream that the page itself cuts off is reported as a failed request, not a finished one.
    // The listener must be there before the logout.
    const ended = page.waitForEvent("requestfailed", (r) => r.url().includes("/api/push/stream"));
    // The first Logout button opens a question; the one inside the dialog confirms it.
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog", { name: "Logout" }).getByRole("button", { name: "Logout" }).click();
    await page.getByLabel("Email Address").waitFor();
    await ended;
    // Counts new stream requests for 2.5 seconds after the end, to catch a client that reconnects
    // by itself.
    const reopened: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/push/stream")) reopened.push(r.url());
    });
    await page.waitForTimeout(2500);
    expect(reopened).toEqual([]);
    await context.close();
  });
});

describe("the installable app", () => {
  it("passes the browser's installability check", async () => {
    // An ordinary Playwright context counts as incognito, which the installability check reports
    // as an error of its own; hence a profile in a temporary directory.
    const dir = mkdtempSync(join(tmpdir(), "dorvane-profile-"));
    const context = await launchProfile(dir);
    const page = await context.newPage();
    await page.goto(session.demo.url);
    await page.getByLabel("Email Address").waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Compared as a list of error ids, so a failure prints the reasons and not just a count.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    const { errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    await context.close();
    // Comes after the context is closed, since a running browser still writes to its profile.
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens offline from its cache with a "No connection" bar, and never caches an API reply', async () => {
    const { context, page } = await phone(session.browser);
    await page.goto(session.demo.url);
    // With the worker active before the sign-in, an API reply that it stored while the board loads
    // would show up in the list below.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await signIn(page, session.demo.url, "priya@velmora.test");

    // Gathers the paths from all the caches of this origin. Query strings are dropped, so
    // "/api/tables?grouped=true" would be listed as "/api/tables".
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain("/");
    expect(cached.some((path) => path.startsWith("/assets/"))).toBe(true);
    expect(cached.filter((path) => path.startsWith("/api"))).toEqual([]);

    // The shell comes from the cache: the app starts and shows the board it can no longer poll.
    await context.setOffline(true);
    await page.reload();
    await page.getByText("Hello, Priya Nair").waitFor({ timeout: 8000 });
    await page.getByText("Network error. Please check your connection.").waitFor();
    // The emulation moves navigator.onLine only when it changes, as a phone's network does.
    await context.setOffline(false);
    await context.setOffline(true);
    await page.getByRole("status").filter({ hasText: "No connection" }).waitFor();
    await screenshot(page, "96-offline");
    await context.setOffline(false);
    await context.close();
  });

  it("sends the back end's calls past its worker, which wakes only for what it answers", async () => {
    const { context, page } = await phone(session.browser);
    await page.goto(session.demo.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page's first load can finish without the worker in control of it; after the reload its
    // requests do pass the worker's rules.
    await page.reload();
    await page.getByLabel("Email Address").waitFor();
    // The sign-in fetches the board's files ahead once the phone is idle, and that wakes the
    // worker: under load it can come after the worker has been stopped below.
    await page.waitForFunction(() => {
      const meta = document.querySelector<HTMLMetaElement>('meta[name="dorvane-signed-in-files"]');
      // Without the meta tag the list is empty, and every() is true for an empty list; the length
      // check keeps that from ending the wait.
      const files = meta?.content.split(" ") ?? [];
      const fetched = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname);
      return files.length > 0 && files.every((file) => fetched.includes(file));
    });
    const cdp = await context.newCDPSession(page);
    let running = "";
    // Attached before the domain is enabled, so the first report of the worker's state isn't lost.
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const version of versions) running = version.runningStatus;
    });
    await cdp.send("ServiceWorker.enable");
    const fetched = (path: string) => page.evaluate((p) => fetch(p).then((r) => r.status), path);

    await cdp.send("ServiceWorker.stopAllWorkers");
    // The checks below mean something only from a worker known to be stopped.
    await expect.poll(() => running).toBe("stopped");
    // Half a second is left for a start to be reported before the state is read again.
    await fetched("/api/tables?grouped=true");
    await page.waitForTimeout(500);
    expect(running).toBe("stopped");
    // The same check sees the worker start for a file it answers from its cache.
    await fetched("/favicon.svg");
    await expect.poll(() => running).not.toBe("stopped");
    await context.close();
  });
});
