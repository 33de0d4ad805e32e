// Every screen's load or action under each fault of a bad network, injected between the app and
// the demo back end: the screen shows its failure text, keeps what it had, and recovers once the
// fault is lifted. The page runs on Playwright's clock, so a stall passes the app's own 15-second
// time-out in an instant and a poll comes when the test says.

import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CAPTAINS } from "../server/db/seed";
import { DemoApi } from "./demoApi";
import { type Demo, launchBrowser, phone, startDemo } from "./support";

const FAULTS = ["down", "stall", "html500", "truncated", "wrongType", "reset"] as const;
type Fault = (typeof FAULTS)[number];

const SPLASH_MS = 2600;
const BOARD_POLL_MS = 4000;
const TABLE_POLL_MS = 3000;
const PAST_TIMEOUT_MS = 15_100;
const NETWORK = "Network error. Please check your connection.";

const admin = DEMO_CAPTAINS.find((c) => c.isAdmin) ?? { name: "", email: "", password: "" };

/** The proxy: while `fault` is set, requests that `matches` accepts get it instead of the back end's reply. */
interface Proxy {
  fault: Fault | undefined;
  matches: (url: URL) => boolean;
  /** Gives a key of a successful reply the wrong type. */
  spoil: (json: Record<string, unknown>) => void;
}

async function inject(route: Route, proxy: Proxy): Promise<void> {
  const url = new URL(route.request().url());
  if (proxy.fault === undefined || !url.pathname.startsWith("/api/") || !proxy.matches(url))
    return route.fallback();
  switch (proxy.fault) {
    case "down":
      return route.abort("connectionrefused");
    case "reset":
      return route.abort("connectionreset");
    case "stall":
      return; // never answered: the app's time-out ends it
    case "html500":
      return route.fulfill({
        status: 500,
        contentType: "text/html",
        body: "<html><body><h1>500 Internal Server Error</h1></body></html>",
      });
    case "truncated": {
      const reply = await route.fetch();
      const body = await reply.text();
      return route.fulfill({ response: reply, body: body.slice(0, Math.floor(body.length / 2)) });
    }
    case "wrongType": {
      const reply = await route.fetch();
      const json = (await reply.json()) as Record<string, unknown>;
      proxy.spoil(json);
      return route.fulfill({ response: reply, json });
    }
  }
}

async function signIn(page: Page, demo: Demo): Promise<void> {
  await page.goto(demo.url);
  await page.clock.runFor(SPLASH_MS);
  await page.getByLabel("Email Address").fill(admin.email);
  await page.getByLabel("Password", { exact: true }).fill(admin.password);
  await page.getByRole("button", { name: "SIGN IN" }).click();
  await page.getByText(`Hello, ${admin.name}`).waitFor();
  await tiles(page).first().waitFor();
}

const tiles = (page: Page) => page.getByRole("button", { name: /^Table / });
const batches = (page: Page) => page.getByRole("article");

async function openTable(page: Page, number: string): Promise<void> {
  await page.getByRole("button", { name: `Table ${number}`, exact: true }).click();
  await batches(page).first().waitFor();
}

interface Screen {
  /** Brings the page to the screen, fault-free. */
  open(page: Page, demo: Demo): Promise<void>;
  matches: (url: URL) => boolean;
  spoil: Proxy["spoil"];
  /** Runs the load or action that meets the fault. */
  act(page: Page): Promise<void>;
  failure(fault: Fault): string;
  /** What the screen still shows after the failure, to compare before and after. */
  kept?(page: Page): Promise<string>;
  /** Runs the next poll or the retry, and waits for the screen's content. */
  recover(page: Page): Promise<void>;
}

const firstTable = (json: Record<string, unknown>) =>
  Object.values(json.data as Record<string, Array<Record<string, unknown>>>)[0]?.[0] ?? {};

const boardReload: Pick<Screen, "matches" | "spoil" | "failure" | "recover"> = {
  matches: (url) => url.pathname === "/api/tables" && url.search === "?grouped=true",
  spoil: (json) => {
    firstTable(json).id = "1";
  },
  failure: () => NETWORK,
  recover: async (page) => {
    await page.clock.runFor(BOARD_POLL_MS);
    await tiles(page).first().waitFor();
  },
};

const T2 = "T2";
let t2Id = 0;
let api: DemoApi;

const cartLine = (page: Page) => page.getByText(/ items selected$/).textContent() as Promise<string>;

/** Puts the first product that can be added into the cart. */
async function addProduct(page: Page): Promise<void> {
  const add = page.getByRole("listitem").getByRole("button", { name: "ADD", exact: true }).first();
  await add.click();
  await page.getByText("1 items selected").waitFor();
}

async function sendBatch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "REVIEW ORDER" }).click();
  await page.getByRole("button", { name: "CONFIRM AND SEND TO KITCHEN" }).click();
  await page.getByRole("dialog", { name: "Confirm Order" }).getByRole("button", { name: "Confirm" }).click();
}

async function placeParcel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "REVIEW ORDER" }).click();
  await page.getByRole("button", { name: "PLACE ORDER & PRINT KOT" }).click();
}

/** The batches on T2 before the send, to show that a retried cart is stored once. */
let batchesBefore = 0;

const screens: Record<string, Screen> = {
  // The splash asks nothing itself; behind it the board's first load meets the fault.
  splash: {
    ...boardReload,
    async open(page, demo) {
      await signIn(page, demo);
      await page.reload();
    },
    act: (page) => page.clock.runFor(SPLASH_MS),
  },
  login: {
    async open(page, demo) {
      await page.goto(demo.url);
      await page.clock.runFor(SPLASH_MS);
      await page.getByLabel("Email Address").fill(admin.email);
      await page.getByLabel("Password", { exact: true }).fill(admin.password);
    },
    matches: (url) => url.pathname === "/api/waiter/login",
    spoil: (json) => {
      json.user = "Arjun";
    },
    act: (page) => page.getByRole("button", { name: "SIGN IN" }).click(),
    failure: () => NETWORK,
    kept: (page) => page.getByLabel("Email Address").inputValue(),
    recover: async (page) => {
      await page.getByRole("button", { name: "SIGN IN" }).click();
      await page.getByText(`Hello, ${admin.name}`).waitFor();
    },
  },
  board: {
    ...boardReload,
    open: signIn,
    act: (page) => page.getByRole("button", { name: "Refresh tables" }).click(),
  },
  table: {
    async open(page, demo) {
      await signIn(page, demo);
      await openTable(page, T2);
    },
    matches: (url) => url.pathname === "/api/orders/" && url.searchParams.get("tableId") === String(t2Id),
    spoil: (json) => {
      ((json.orders as Array<Record<string, unknown>>)[0] ?? {}).id = "first";
    },
    async act(page) {
      // A silent poll fails without a word; the refresh icon's load shows the failure.
      await page.clock.runFor(TABLE_POLL_MS);
      expect(await batches(page).count()).toBeGreaterThan(0);
      await page.getByRole("button", { name: "Refresh", exact: true }).click();
    },
    failure: () => "Network error. Failed to load orders.",
    recover: async (page) => {
      await page.getByRole("button", { name: "Refresh", exact: true }).click();
      await batches(page).first().waitFor();
    },
  },
  menu: {
    async open(page, demo) {
      await signIn(page, demo);
      await openTable(page, T2);
    },
    matches: (url) => url.pathname === "/api/category_products",
    spoil: (json) => {
      json.categories = "all";
    },
    act: (page) => page.getByRole("button", { name: "Add Item" }).click(),
    failure: () => NETWORK,
    recover: async (page) => {
      await page.getByRole("button", { name: "Retry" }).click();
      await page.getByRole("button", { name: "ADD", exact: true }).first().waitFor();
    },
  },
  "menu send": {
    async open(page, demo) {
      await signIn(page, demo);
      await openTable(page, T2);
      batchesBefore = (await api.orders(t2Id)).length;
      await page.getByRole("button", { name: "Add Item" }).click();
      await addProduct(page);
    },
    matches: (url) => url.pathname === "/api/orders",
    spoil: () => {},
    act: sendBatch,
    failure: () => "Network error. Failed to place order.",
    kept: cartLine,
    recover: async (page) => {
      await sendBatch(page);
      await page.getByText("Order placed successfully!").waitFor();
      expect((await api.orders(t2Id)).length).toBe(batchesBefore + 1);
    },
  },
  settlement: {
    async open(page, demo) {
      await signIn(page, demo);
      await page.getByRole("button", { name: "Table T13", exact: true }).click();
      await page.getByRole("button", { name: "OPEN SETTLEMENT" }).click();
      await page.getByRole("heading", { name: "Settlement" }).waitFor();
      await page.getByText("Amount Paid").click();
    },
    matches: (url) => url.pathname === "/api/invoices",
    spoil: () => {},
    act: (page) => page.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" }).click(),
    failure: () => "Network error. Failed to generate invoice.",
    kept: async (page) =>
      String(await page.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" }).isEnabled()),
    recover: async (page) => {
      await page.getByRole("button", { name: "COMPLETE BILL & CLEAR TABLE" }).click();
      await page.getByRole("dialog", { name: "RATE YOUR CAPTAIN 🌟" }).waitFor();
    },
  },
  parcel: {
    open: signIn,
    matches: (url) => url.pathname === "/api/menu",
    spoil: (json) => {
      ((json.items as Array<Record<string, unknown>>)[0] ?? {}).id = 1.5;
    },
    act: (page) => page.getByRole("button", { name: "Parcel orders" }).click(),
    failure: () => NETWORK,
    recover: async (page) => {
      await page.getByRole("button", { name: "Retry" }).click();
      await page.getByRole("listitem").first().waitFor();
    },
  },
  "parcel place": {
    async open(page, demo) {
      await signIn(page, demo);
      await page.getByRole("button", { name: "Parcel orders" }).click();
      await addProduct(page);
    },
    matches: (url) => url.pathname === "/api/parcel-orders",
    spoil: () => {},
    act: placeParcel,
    failure: () => "Network error. Failed to place order.",
    kept: cartLine,
    recover: async (page) => {
      await placeParcel(page);
      await page.getByText(/^Parcel order #\d+ placed\. KOT sent to the printer\.$/).waitFor();
    },
  },
  feedback: {
    open: signIn,
    matches: (url) => url.pathname.startsWith("/api/waiter/feedback/"),
    spoil: (json) => {
      json.feedbacks = { count: 3 };
    },
    act: (page) => page.getByRole("button", { name: "My QR code" }).click(),
    // The status is read before the body.
    failure: (fault) => (fault === "html500" ? "Server error: 500" : NETWORK),
    recover: async (page) => {
      await page.getByRole("button", { name: "Retry" }).click();
      await page.getByRole("listitem").first().waitFor();
    },
  },
};

// These actions read only the status of a successful reply: no key of it can have a wrong type.
const notApplicable = new Set(["settlement wrongType", "menu send wrongType", "parcel place wrongType"]);

const cases = Object.keys(screens).flatMap((screen) =>
  FAULTS.filter((fault) => !notApplicable.has(`${screen} ${fault}`)).map((fault) => ({ screen, fault })),
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("a screen under a network fault", () => {
  it.each(cases)(
    "$screen, $fault: the failure text, what it had, and recovery",
    async ({ screen, fault }) => {
      const row = screens[screen] as Screen;
      // A demo of its own per case: a recovered settlement clears its table for good.
      const demo = await startDemo();
      const { context, page } = await phone(browser);
      try {
        api = new DemoApi(demo.url);
        t2Id = await api.tableId(T2);
        const proxy: Proxy = { fault: undefined, matches: row.matches, spoil: row.spoil };
        await page.route("**/api/**", (route) => inject(route, proxy));
        await page.clock.install();
        await row.open(page, demo);
        const before = await row.kept?.(page);

        proxy.fault = fault;
        await row.act(page);
        if (fault === "stall") await page.clock.fastForward(PAST_TIMEOUT_MS);
        await page.getByText(row.failure(fault), { exact: true }).first().waitFor();
        if (row.kept) expect(await row.kept(page)).toBe(before);

        proxy.fault = undefined;
        await row.recover(page);
      } finally {
        await context.close();
        await demo.close();
      }
    },
  );
});
