// Browser-test support: the demo back end on a fresh database, and Chromium at phone size.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import axe from "axe-core";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { type Demo, startFreshDemo } from "../contract/freshDemo";
import { startValidatedDemo } from "../contract/validatedDemo";
import type { ServerOptions } from "../server/app";
import { DEMO_CAPTAINS } from "../server/db/seed";
import { NO_SHEDDING } from "../server/http/loadShedding";
import { DemoApi } from "./demoApi";

export const root = new URL("..", import.meta.url).pathname;
export const screenshotDir = join(root, "test-results", "screenshots");

export type { Demo };

/**
 * The demo back end serving the built app, on a database of its own and a free port. With
 * DORVANE_E2E_PRISM set (a folder for the logs), the app's API calls pass Prism's validating proxy.
 */
export async function startDemo(options: Partial<ServerOptions> = {}): Promise<Demo> {
  const served = {
    distDir: join(root, "dist"),
    ...options,
    limits: { loadShedding: NO_SHEDDING, ...options.limits },
  };
  const prismLogs = process.env.DORVANE_E2E_PRISM;
  return prismLogs ? startValidatedDemo(prismLogs, served) : startFreshDemo(served);
}

function chromiumOptions(): { executablePath: string; args: string[] } {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run the browser tests through npm test");
  return {
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumOptions());
}

/**
 * A browser with a profile on disk, closed with the context: the one kind of window that the
 * browser offers to install an app from (a fresh context counts as incognito).
 */
export async function launchProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, chromiumOptions());
}

// The kitchen's session on the demo of the running test file, handed to every phone's context so
// that a test can look at the printer page as the restaurant's staff would.
let kitchen: { url: string; cookie: string } | undefined;

/** A phone-sized context, with every console line collected. */
export async function phone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    ...options,
  });
  if (kitchen) {
    const [name = "", value = ""] = kitchen.cookie.split("=");
    await context.addCookies([{ name, value, url: kitchen.url, httpOnly: true, sameSite: "Strict" }]);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  return { context, page, consoleLines };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** Signs a demo Captain in through the login screen and waits for the board's tiles. */
export async function signIn(page: Page, url: string, email: string): Promise<void> {
  const captain = DEMO_CAPTAINS.find((c) => c.email === email);
  if (!captain) throw new Error(`no demo Captain ${email}`);
  await page.goto(url);
  await page.getByLabel("Email Address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(captain.password);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await page.getByText(`Hello, ${captain.name}`).waitFor();
  await page
    .getByRole("button", { name: /^Table / })
    .first()
    .waitFor();
}

export interface DemoSession {
  demo: Demo;
  api: DemoApi;
  browser: Browser;
}

/** One demo back end and one browser for the test file, closed after it. */
export function demoPerFile(): DemoSession {
  const session = {} as DemoSession;
  beforeAll(async () => {
    session.demo = await startDemo();
    session.api = new DemoApi(session.demo.url);
    kitchen = { url: session.demo.url, cookie: await session.api.kitchenCookie() };
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    kitchen = undefined;
    await session.browser?.close();
    await session.demo?.close();
  });
  return session;
}

/** A finger pulls the page down from near its top, as a Captain does to reload. */
export async function pullDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }] });
  await touch("touchStart", 300);
  for (let y = 320; y <= 560; y += 20) await touch("touchMove", y);
  await touch("touchEnd", 560);
  await cdp.detach();
}

/**
 * Colours the product's design prescribes for text, kept even where they fall short of 4.5:1:
 * the tile's status label and kitchen-state colours, the order status words and badges, the
 * "Persons" slate, white on the green and red message bars, the red name and "₹0" of a cancelled
 * item line, and dialog buttons in a named colour (white on red "Cancel Item", "Cancel Order").
 * Every other text must reach the ratio.
 */
export const PRESCRIBED_COLOURS = [
  ".tile__label",
  ".tile__number",
  ".tile__food",
  ".tile__persons",
  ".batch__food",
  ".badge",
  ".item-line__tag",
  ".item-line__name--cancelled",
  ".item-line__amount--cancelled",
  ".prep-box__countdown",
  ".message-bar",
  ".unit-chooser__cancel",
  ".modal-dialog__action[data-kind]",
];

/**
 * The serious and critical accessibility findings (WCAG 2 A and AA) on the page as it stands,
 * one line each, leaving out contrast on the prescribed colours. The engine is evaluated through
 * the debugging protocol, which a content security policy does not stop.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.evaluate(axe.source);
  return page.evaluate(async (prescribed) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, { runOnly: ["wcag2a", "wcag2aa"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) => {
        const nodes = v.nodes.filter((n) => {
          if (v.id !== "color-contrast") return true;
          const el = document.querySelector(n.target.join(" "));
          return !prescribed.some((selector) => el?.closest(selector));
        });
        return nodes.length === 0 ? [] : [`${v.id}: ${nodes.map((n) => n.target.join(" ")).join(", ")}`];
      });
  }, PRESCRIBED_COLOURS);
}

/**
 * Waits out the screen or dialog change that is running: until it ends the app takes no tap, and
 * nothing on the page is a hit target (`elementFromPoint` finds the page root).
 */
export async function tapsTaken(page: Page): Promise<void> {
  await page.locator("html:not([data-absorbing-taps])").waitFor({ state: "attached" });
}

/**
 * Waits until no finite animation runs (entrances, sheets rising) and the screen change takes
 * taps again, so what is checked is what stays.
 */
export async function settled(page: Page): Promise<void> {
  await tapsTaken(page);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .every((a) => a.playState !== "running"),
    undefined,
    { timeout: 5000 },
  );
}

/** Looks at the page as a person would: once it settles, a screenshot kept for people and the accessibility rules. */
export async function look(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
  expect(await accessibilityViolations(page)).toEqual([]);
}
