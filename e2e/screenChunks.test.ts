// The page's script carries the shell and the splash; the sign-in's code comes once the splash is
// drawn, the board's once the sign-in is.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_CAPTAINS } from "../server/db/seed";
import { CHUNK_FAILURE } from "../src/app/ChunkScreenState";
import { demoPerFile, look, phone } from "./support";

const session = demoPerFile();

const BOARD_CODE = /\/assets\/signedInScreens-[^/]+\.js$/;
const SIGN_IN_CODE = /\/assets\/signInScreen-[^/]+\.js$/;

/**
 * The label wins over the text. With nothing focused the body is usually the active element and
 * its whole text comes back, so comparing with an exact title also catches lost focus.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
  });

const captain = DEMO_CAPTAINS.find((c) => !c.isAdmin) ?? DEMO_CAPTAINS[0];

/**
 * Sends the form without waiting for the outcome, because one test expects the board and the other
 * a failure. The caller waits for what it expects.
 */
async function fillSignIn(page: Page): Promise<void> {
  if (!captain) throw new Error("the seed has no Captain");
  await page.getByLabel("Email Address").fill(captain.email);
  await page.getByLabel("Password", { exact: true }).fill(captain.password);
  await page.getByRole("button", { name: "SIGN IN" }).click();
}

describe("the sign-in's code, apart from the page's script", () => {
  it("is fetched once the splash is drawn and is here before the splash hands over", async () => {
    const { context, page } = await phone(session.browser);
    // When the splash and then the sign-in's form were put on the page, on the page's own clock.
    await page.addInitScript(() => {
      const drawn = window as { splashAt?: number; formAt?: number };
      new MutationObserver((_, observer) => {
        drawn.splashAt ??= document.querySelector(".splash") ? performance.now() : undefined;
        if (!document.querySelector("input[type=email]")) return;
        drawn.formAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(session.demo.url);
    await page.getByRole("heading", { name: "Sign In" }).waitFor();
    const times = await page.evaluate((pattern) => {
      const drawn = window as { splashAt?: number; formAt?: number };
      const fetched = performance
        .getEntriesByType("resource")
        .find((e) => new RegExp(pattern).test(new URL(e.name).pathname)) as
        | PerformanceResourceTiming
        | undefined;
      return {
        splashAt: drawn.splashAt,
        formAt: drawn.formAt,
        start: fetched?.startTime,
        end: fetched?.responseEnd,
      };
    }, SIGN_IN_CODE.source);
    expect(times.splashAt).toBeDefined();
    expect(times.start).toBeDefined();
    expect(times.start).toBeGreaterThan(times.splashAt ?? Number.POSITIVE_INFINITY);
    expect(times.end).toBeLessThan(times.formAt ?? Number.NEGATIVE_INFINITY);
    await context.close();
  });
});

describe("the board's code, apart from the first load", () => {
  it("is not part of the sign-in's first load, arrives while the sign-in shows, and the title has focus", async () => {
    const { context, page } = await phone(session.browser);
    // When the sign-in's title was put on the page, on the page's own clock.
    await page.addInitScript(() => {
      // Has to be in place before the page's own scripts run, so it is added ahead of `goto`. It
      // watches `document`, since the elements below it may not exist yet, and stops at the first
      // match so the time is not overwritten.
      new MutationObserver((_, observer) => {
        const title = [...document.querySelectorAll("h2")].find((h) => h.textContent === "Sign In");
        if (!title) return;
        (window as { signInDrawnAt?: number }).signInDrawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(session.demo.url);
    await page.getByRole("heading", { name: "Sign In" }).waitFor();
    await expect.poll(() => focused(page)).toBe("Sign In");
    // The page's own request for the board's code (the worker's downloads are not the page's).
    const boardFetch = () =>
      page.evaluate((pattern) => {
        const entry = performance
          .getEntriesByType("resource")
          .find((e) => new RegExp(pattern).test(new URL(e.name).pathname));
        return (
          entry && {
            startTime: entry.startTime,
            drawnAt: (window as { signInDrawnAt?: number }).signInDrawnAt,
          }
        );
      }, BOARD_CODE.source);
    // The browser lists a resource once its fetch has ended, so passing here, before the form is
    // filled, shows that the download finished while the sign-in was showing.
    await expect.poll(boardFetch, { timeout: 10_000 }).toBeTruthy();
    const { startTime, drawnAt } = (await boardFetch()) ?? {};
    expect(drawnAt).toBeDefined();
    // Both times count from the same page start: a title drawn at 300 ms and a fetch begun at 450
    // ms pass, a fetch begun at 120 ms fails.
    expect(startTime).toBeGreaterThan(drawnAt ?? Number.POSITIVE_INFINITY);

    await fillSignIn(page);
    await page.getByText(`Hello, ${captain?.name}`).waitFor();
    await expect.poll(() => focused(page)).toBe(`Hello, ${captain?.name}`);
    await context.close();
  });

  it("that cannot be fetched leaves the board's place saying so, and Retry opens the board", async () => {
    // No worker: it would answer from the copy it stores, and this phone has none of it.
    const context = await session.browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.route(BOARD_CODE, (route) => route.abort("internetdisconnected"));
    await page.goto(session.demo.url);
    await page.getByRole("heading", { name: "Sign In" }).waitFor();
    await fillSignIn(page);

    await page.getByRole("alert").filter({ hasText: CHUNK_FAILURE }).waitFor();
    // The title takes the focus in the frame that draws the screen, which a failure as quick as
    // this one's can beat to the page.
    await expect.poll(() => focused(page)).toBe("Tables");
    await look(page, "chunk-failure");

    await page.unroute(BOARD_CODE);
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByText(`Hello, ${captain?.name}`).waitFor();
    await expect.poll(() => focused(page)).toBe(`Hello, ${captain?.name}`);
    await page
      .getByRole("button", { name: /^Table / })
      .first()
      .waitFor();
    await context.close();
  });
});
