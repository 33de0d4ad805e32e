/*
 * Drives the sign-in screen in a real browser against a demo server that is started once and
 * shared by both tests. Each test opens its own phone context, so a session left by one does not
 * reach the other. The first test is one continuous journey in which each step builds on the state
 * before it, from splash to refusal to board to reload. The second cuts off only the login request
 * and reads the message shown.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CAPTAINS } from "../server/db/seed";
import { type Demo, launchBrowser, look, phone, screenshot, startDemo } from "./support";

let demo: Demo;
let browser: Browser;

beforeAll(async () => {
  demo = await startDemo();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still unset if its start in beforeAll threw, hence the optional calls; the
  // browser goes first, while the server its pages talk to is still up.
  await browser?.close();
  await demo?.close();
});

describe("signing in", () => {
  it("goes from the splash to the login, refuses a wrong password, lands on the board and stays there across a reload", async () => {
    const captain = DEMO_CAPTAINS.find((c) => !c.isAdmin);
    if (!captain) throw new Error("the seed has no non-admin Captain");
    const { context, page, consoleLines } = await phone(browser);

    await page.goto(demo.url);
    await page.getByRole("progressbar", { name: "Loading" }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "01-splash");
    await page.getByRole("heading", { name: "Sign In" }).waitFor();
    // The push start-up (failing here, without a project) is done before the splash hands over.
    const pushFailed = consoleLines.findIndex((l) =>
      l.startsWith("Failed to initialize Firebase/Notifications: "),
    );
    // findIndex gives -1 when no line matches, so this must hold before the order is compared: -1
    // would pass the next check. A missing splash line fails there by itself, as indexOf then
    // gives -1.
    expect(pushFailed).toBeGreaterThanOrEqual(0);
    expect(pushFailed).toBeLessThan(consoleLines.indexOf("Splash check → user_id: null"));
    await page.waitForTimeout(900);
    await look(page, "02-login");

    await page.getByRole("button", { name: "SIGN IN" }).click();
    await expect.poll(() => page.getByText("Please enter email").isVisible()).toBe(true);
    await page.getByLabel("Email Address").fill(captain.email);
    // getByLabel matches part of a label in any case by default; exact keeps out longer ones such
    // as "Show password".
    await page.getByLabel("Password", { exact: true }).fill("not-the-password");
    await page.getByRole("button", { name: "Show password" }).click();
    await page.getByRole("button", { name: "SIGN IN" }).click();
    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toBe("Invalid email or password.");
    await look(page, "03-login-refused");
    expect(await page.getByLabel("Email Address").inputValue()).toBe(captain.email);

    await page.getByLabel("Password", { exact: true }).fill(captain.password);
    await page.getByRole("button", { name: "SIGN IN" }).click();
    await page.getByText(`Hello, ${captain.name}`).waitFor();
    await page.waitForTimeout(600);
    await look(page, "04-board");
    expect(consoleLines.join("\n")).not.toContain(captain.password);
    expect(
      consoleLines.some((l) => l.startsWith("LOGIN RESPONSE: ") && l.includes('"token":"[redacted]"')),
    ).toBe(true);

    await page.reload();
    await page.getByText(`Hello, ${captain.name}`).waitFor({ timeout: 10_000 });
    // count() does not wait, so it is read only once the greeting is up.
    expect(await page.getByRole("heading", { name: "Sign In" }).count()).toBe(0);
    await context.close();
  });

  it("shows the network error when the back end cannot be reached", async () => {
    // No worker: on a busy machine one in control of the page once let this login past the
    // test's routing to the demo, which refused it.
    const { context, page } = await phone(browser, { serviceWorkers: "block" });
    await page.goto(demo.url);
    await page.getByRole("heading", { name: "Sign In" }).waitFor();
    // Set after the login screen has loaded, and for this path alone.
    await context.route("**/api/waiter/login**", (route) => route.abort("connectionrefused"));
    await page.getByLabel("Email Address").fill("someone@velmora.test");
    await page.getByLabel("Password", { exact: true }).fill("x");
    await page.getByRole("button", { name: "SIGN IN" }).click();
    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toBe("Network error. Please check your connection.");
    await context.close();
  });
});
