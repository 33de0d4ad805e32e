// The smoke flow: one Captain's and one admin's shift in short, the same steps in every engine.
// Each step leaves the app where the next one starts.

import { DEMO_CAPTAINS } from "../../server/db/seed";
import type { EngineDemo } from "./demo";
import { placeGuestOrder } from "./guests";
import type { Screen } from "./screen";
import type { Query } from "./tab";

/** How the engine stands to notifications: a prompt nobody answers, or no API at all. */
export type NotificationSetup = "default" | "missing";

/**
 * What each step gets. The screen acts as the user, while demo reaches the server directly, to
 * play the kitchen and guests or to compare what the app shows with what the server holds.
 */
export interface FlowContext {
  screen: Screen;
  demo: EngineDemo;
  notifications: NotificationSetup;
  /** The engine's page journal: its console lines so far. */
  lines(): Promise<string[]>;
}

/** A fault of the app that a step may show; SMOKE_KNOWN_FAULTS names those already known. */
export const FAULTS = ["push", "back"] as const;
export type Fault = (typeof FAULTS)[number];

export interface Step {
  name: string;
  fault?: Fault;
  run(ctx: FlowContext): Promise<void>;
  /** After a failure of a step that shows a fault: brings the app to where the next step starts. */
  recover?(ctx: FlowContext): Promise<void>;
}

const PRIYA = "priya@velmora.test";
const ARJUN = "arjun@velmora.test";

const button = (name: string, within?: Query): Query => ({ role: "button", name, within });
const heading = (name: string): Query => ({ role: "heading", name });
const dialog = (name: string): Query => ({ role: "dialog", name });
const field = (name: string, within?: Query): Query => ({ role: "textbox", name, within });
const text = (value: string): Query => ({ text: value });
/**
 * The pattern is tied to the start of the name and ends in a space, so "Table T1" counts and a
 * button that only mentions tables does not.
 */
const tiles: Query = { role: "button", namePattern: "^Table " };
const NETWORK_ERROR = "Network error. Please check your connection.";

/**
 * Names and passwords come from the seed, so the greeting a step waits for follows the demo data.
 * An unknown address throws at once instead of failing later as a refused login.
 */
function captain(email: string) {
  const found = DEMO_CAPTAINS.find((c) => c.email === email);
  if (!found) throw new Error(`no demo Captain ${email}`);
  return found;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Needs the sign-in page to be open. It returns once both the greeting and a tile are there, so
 * the next step can tap the board straight away.
 */
async function signIn({ screen }: FlowContext, email: string): Promise<void> {
  const { name, password } = captain(email);
  await screen.fill(field("Email Address"), email);
  await screen.fill(field("Password"), password);
  await screen.click(button("SIGN IN"));
  await screen.find(text(`Hello, ${name}`));
  await screen.find(button("Table T1"));
}

/**
 * The push reached the Captain: the app logged it, and showed it as a notification or, where it
 * may not notify, as a bar in the open app.
 */
async function pushShown(ctx: FlowContext, title: string): Promise<void> {
  const { screen, demo } = ctx;
  // Compared with whole journal lines, so the title must match to the last character.
  const logged = `Message also contained a notification: ${title}`;
  try {
    await screen.until(
      `the push "${title}"`,
      () => ctx.lines(),
      (lines) => lines.includes(logged),
    );
  } catch {
    // A bare timeout would not tell where the push got lost. The error is replaced by one that
    // gives the stream requests the server received and the app's latest line about push: no
    // request means the page never reached the stream.
    const streams = demo.requests.filter((path) => path.startsWith("/api/push/stream"));
    const said = (await ctx.lines())
      .filter((line) =>
        /^(User granted|Error initializing|Failed to initialize|Push stream|Got a message)/.test(line),
      )
      .at(-1);
    throw new Error(
      `the app never logged "${logged}"; push stream requests: ${streams.join(" ") || "none"}; last push line: ${said ?? "none"}`,
    );
  }
  // The bar may carry either role, so both are counted. One notification or one bar with the title
  // is enough, and all of them are asked again on each poll.
  const bar = (role: string): Query => ({ role, text: title });
  await screen.until(
    `"${title}" as a notification or a message bar`,
    async () => {
      const titles = await screen.tab.call<string[]>("notificationTitles");
      return (
        titles.includes(title) || (await screen.count(bar("status"))) + (await screen.count(bar("alert"))) > 0
      );
    },
    (shown) => shown,
  );
}

/** The engine stands as the step means it to: the prompt unanswered, or no Notification at all. */
async function notificationsAsSetUp(ctx: FlowContext): Promise<void> {
  const state = await ctx.screen.tab.call<string>("notificationState");
  check(state === ctx.notifications, `notifications are "${state}", the run wants "${ctx.notifications}"`);
}

/**
 * Counts board loads in the server's own log. The log only grows, so a higher number than before
 * proves that a new request arrived; the prefix match lets further query parameters follow.
 */
const tablesRequests = (demo: EngineDemo) =>
  demo.requests.filter((path) => path.startsWith("/api/tables?grouped=true")).length;

/**
 * The order is part of the test, as state passes from step to step: Priya stays signed in from
 * "sign in" to "logout", and Arjun from "admin's table" to the end. T5 is opened, ordered for,
 * cooked, billed and cleared across several steps, so none of these can be moved or left out
 * alone.
 */
export const FLOW: readonly Step[] = [
  {
    name: "splash",
    async run(ctx) {
      await ctx.screen.tab.goto(ctx.demo.url);
      await ctx.screen.find({ role: "progressbar", name: "Loading" }, 5000);
      await ctx.screen.find(heading("Sign In"));
      // A null user_id shows that the run starts with nobody signed in, which the steps after it
      // rely on.
      check((await ctx.lines()).includes("Splash check → user_id: null"), "no splash check in the log");
    },
  },
  {
    name: "login refused",
    async run({ screen }) {
      await screen.fill(field("Email Address"), PRIYA);
      await screen.fill(field("Password"), "not-the-password");
      await screen.click(button("SIGN IN"));
      await screen.textUntil({ role: "alert" }, "to refuse", (t) => t === "Invalid email or password.");
    },
  },
  {
    name: "sign in",
    async run(ctx) {
      await signIn(ctx, PRIYA);
      // Looked at after the login, when the app has had the password in hand; the whole journal up
      // to here is searched.
      const lines = (await ctx.lines()).join("\n");
      check(!lines.includes(captain(PRIYA).password), "the password is in the log");
    },
  },
  {
    name: "board",
    async run({ screen }) {
      const areas = await screen.texts({ role: "tab" });
      check(areas.join("|") === "All|AC Hall 1|AC Hall 2|Garden", `areas: ${areas.join(", ")}`);
      await screen.until(
        "24 tiles",
        () => screen.count(tiles),
        (n) => n === 24,
      );
    },
  },
  {
    name: "search",
    async run({ screen, demo }) {
      // Neither the hyphen nor the case may matter: "t-1" has to find T1 and the ten tables T10 to
      // T19, which makes 11 tiles.
      await screen.fill(field("Search tables..."), "t-1");
      await screen.until(
        "T1 and T10 … T19",
        () => screen.count(tiles),
        (n) => n === 11,
      );
      // The expected number is taken from the server, not fixed here. The pattern picks the same
      // 11 tables as the search, so the count holds only if the app applies search and status
      // filter together.
      const occupied = (await demo.api.tables()).filter(
        (t) => /^T1\d?$/.test(t.number) && t.status === "occupied",
      ).length;
      await screen.click(button("Occupied"));
      await screen.until(
        `the ${occupied} occupied ones`,
        () => screen.count(tiles),
        (n) => n === occupied,
      );
      // Search and status filter are both undone first; left on, they would narrow the garden's 6
      // tiles and the 24 at the end.
      await screen.fill(field("Search tables..."), "");
      await screen.click(button("All"));
      await screen.click({ role: "tab", name: "Garden" });
      await screen.until(
        "the garden's 6 tiles",
        () => screen.count(tiles),
        (n) => n === 6,
      );
      await screen.click({ role: "tab", name: "All" });
      await screen.until(
        "24 tiles",
        () => screen.count(tiles),
        (n) => n === 24,
      );
    },
  },
  {
    name: "another Captain's table",
    async run({ screen }) {
      await screen.click(button("Table T4"));
      const refused = dialog("Table Occupied");
      const said = await screen.text(refused);
      check(said.includes("already taken by another Captain (Waiter Name: Kabir Shah)"), `dialog: ${said}`);
      await screen.click(button("OK", refused));
      await screen.gone(refused);
    },
  },
  {
    name: "own table, browser back",
    fault: "back",
    async run({ screen }) {
      await screen.click(button("Table T2"));
      await screen.find(heading("Order Batches"));
      await screen.tab.back();
      // If back left the app, the helper may fail on the page now shown. That failure becomes
      // undefined, and the check then reports where the browser went instead of an evaluation
      // error. A blank page fails too, since its address does not start with http.
      const where = await screen.tab.call<string | undefined>("address").catch(() => undefined);
      check(
        where?.startsWith("http") === true,
        `the browser's back left the app for ${where ?? "a page without it"}`,
      );
      await screen.gone(heading("Order Batches"));
      await screen.find(text("Hello, Priya Nair"));
    },
    // Loads the app afresh. The greeting is expected without a new login, so the session must have
    // outlived the failed step.
    async recover({ screen, demo }) {
      await screen.tab.goto(demo.url);
      await screen.find(text("Hello, Priya Nair"));
      await screen.find(button("Table T1"));
    },
  },
  {
    name: "pull to refresh",
    async run({ screen, demo }) {
      // Taken before the finger goes down, as the reload is proved by comparing with this number.
      const before = tablesRequests(demo);
      await screen.settle();
      await screen.tab.touch("start", 200, 300);
      // Keeps the answer of the last move. A driver may name the element under the finger, for the
      // error text; Firefox's returns undefined and that part is left out.
      let touched: string | undefined;
      // From the start at 300 the finger goes down in 13 moves of 20 px, to 560: a pull of 260 px.
      for (let y = 320; y <= 560; y += 20) touched = await screen.tab.touch("move", 200, y);
      // The spinner follows the finger before the board reloads.
      const pulled = await screen
        .until(
          "the pull indicator",
          () => screen.tab.call<boolean>("drawn", ".home__pull"),
          (drawn) => drawn,
          2000,
        )
        .then(
          () => "",
          async () =>
            `the pull indicator did not follow the finger (board scrolled by ${await screen.tab.call("scrolled", ".home__scroll")} px${touched ? `; the finger on ${touched}` : ""})`,
        );
      // A missing indicator was kept as text instead of thrown, so that the finger is lifted
      // before the check can end the step. Otherwise the touch would stay down into the next one.
      await screen.tab.touch("end", 200, 560);
      check(pulled === "", pulled);
      await screen.until(
        "the board to reload",
        async () => tablesRequests(demo),
        (n) => n > before,
        3000,
      );
      await screen.find(button("Table T1"));
    },
  },
  {
    name: "push on a guest order",
    fault: "push",
    async run(ctx) {
      await notificationsAsSetUp(ctx);
      const tables = await ctx.demo.api.tables();
      // T5 is left out because the admin's steps need it without orders. Any other free table will
      // do, and the last one is taken.
      const free = tables.filter((t) => t.status === "available" && t.number !== "T5").at(-1);
      if (!free) throw new Error("the demo has no free table for the guest");
      await placeGuestOrder(ctx.demo.api, free.id, "Meera");
      await pushShown(ctx, `New guest order at ${free.number}`);
    },
  },
  {
    name: "feedback",
    async run({ screen }) {
      await screen.click(button("My QR code"));
      await screen.find(heading("Feedback & Reviews"));
      await screen.gone({ role: "progressbar", name: "Loading reviews" });
      const qr: Query = { role: "img", name: "Feedback QR code" };
      await screen.until(
        "the QR code image",
        async () => screen.tab.call("imageLoaded", await screen.find(qr)),
        (ok) => ok === true,
      );
      await screen.click(button("Back"));
      await screen.find(text("Hello, Priya Nair"));
    },
  },
  {
    name: "logout",
    async run({ screen }) {
      await screen.click(button("Logout"));
      const ask = dialog("Logout");
      // The board's button and the dialog's have the same name, so the search is limited to the
      // dialog.
      await screen.click(button("Logout", ask));
      await screen.find(heading("Sign In"));
    },
  },
  {
    name: "admin's table",
    async run(ctx) {
      await signIn(ctx, ARJUN);
      await ctx.screen.click(button("Table T5"));
      // Confirms that T5 starts empty; "kitchen" later expects exactly one batch on it.
      await ctx.screen.find(text("No live orders placed yet."));
    },
  },
  {
    name: "menu",
    async run({ screen }) {
      await screen.click(button("ADD MENU ITEMS"));
      await screen.find(heading("T5  •  Menu"));
      await screen.fill(field("Search delicious dishes..."), "paneer");
      const dish: Query = { role: "listitem", text: "Paneer Tikka" };
      // ADD puts in the first portion and "Add one" the second, giving the 2 items that the bar
      // here and the confirmation in "send" must state.
      await screen.click(button("ADD", dish));
      await screen.click(button("Add one Paneer Tikka", dish));
      await screen.find(text("2 items selected"));
    },
  },
  {
    name: "send",
    async run({ screen }) {
      await screen.click(button("REVIEW ORDER"));
      const sheet = dialog("Review Order  •  T5");
      await screen.fill(field("Note for the chef (e.g. no onion)", sheet), "no onion");
      await screen.click(button("CONFIRM AND SEND TO KITCHEN", sheet));
      const confirm = dialog("Confirm Order");
      const asked = await screen.text(confirm);
      // The question must name both the number of items and the table, so an order for the wrong
      // table stops before it is sent.
      check(asked.includes("send this order of 2 items to the kitchen for T5"), `confirmation: ${asked}`);
      await screen.click(button("Confirm", confirm));
      await screen.find({ role: "status", text: "Order placed successfully!" });
      await screen.find(heading("Order Batches"));
      const card = await screen.textUntil({ role: "article" }, "to show the batch", (t) =>
        t.includes("Paneer Tikka"),
      );
      check(card.includes("no onion"), `the batch lost its note: ${card}`);
    },
  },
  {
    name: "kitchen",
    async run({ screen, demo }) {
      const batches = await demo.api.orders(await demo.api.tableId("T5"));
      const [batch] = batches;
      check(batches.length === 1 && batch !== undefined, `T5 has ${batches.length} batches`);
      // Never reached without a batch, since the check above throws; it only tells the type
      // checker that batch is defined.
      if (!batch) return;
      await demo.api.advance(batch);
      // advance() sends the order's status as the state to move from. The batch in hand still says
      // what it was when fetched, so the second move needs a copy that says preparing.
      await demo.api.advance({ ...batch, status: "preparing" });
      await screen.until(
        "PROCEED TO BILL to open",
        () => screen.enabled(button("PROCEED TO BILL")),
        (on) => on,
      );
    },
  },
  {
    name: "push after a second login",
    fault: "push",
    async run(ctx) {
      // The same page signed Priya out and Arjun in: his table's batch is ready.
      await notificationsAsSetUp(ctx);
      // The journal still holds Priya's pushes. Her guest order was at a table other than T5 and
      // had another title, so an old line cannot pass for this one.
      await pushShown(ctx, "Order ready at T5");
    },
  },
  {
    name: "bill",
    async run({ screen, demo }) {
      await screen.click(button("PROCEED TO BILL"));
      await screen.find(text("Hello, Arjun Mehta"));
      await screen.until(
        "T5's tile to say billing",
        async () => screen.tab.call<string>("description", await screen.find(button("Table T5"))),
        (said) => said.toLowerCase().startsWith("billing"),
      );
      // The tile could have changed in the app alone, so the server is asked as well.
      const t5 = (await demo.api.tables()).find((t) => t.number === "T5");
      check(t5?.status === "billing", `T5 is ${t5?.status} on the server`);
    },
  },
  {
    name: "settlement",
    async run({ screen, demo }) {
      await screen.click(button("Table T5"));
      await screen.click(button("OPEN SETTLEMENT"));
      await screen.find(heading("Settlement"));
      const complete = button("COMPLETE BILL & CLEAR TABLE");
      // Checked before the payment is ticked. Without this, a button that is always enabled would
      // pass the wait below.
      check(!(await screen.enabled(complete)), "the bill can be completed before it is paid");
      await screen.click(text("Amount Paid"));
      await screen.until(
        "the bill to be paid",
        () => screen.enabled(complete),
        (on) => on,
      );
      await screen.click(complete);
      const rate = dialog("RATE YOUR CAPTAIN 🌟");
      const qr: Query = { role: "img", name: "Captain feedback QR code", within: rate };
      await screen.until(
        "the rating QR code",
        async () => screen.tab.call("imageLoaded", await screen.find(qr)),
        (ok) => ok === true,
      );
      await screen.click(button("Done & Clear Table", rate));
      await screen.find(text("Hello, Arjun Mehta"));
      const t5 = await demo.api.tableId("T5");
      // The greeting can be back before the server has finished clearing, so the orders are polled
      // until the list is empty.
      await screen.until(
        "T5 to be cleared",
        () => demo.api.orders(t5),
        (orders) => orders.length === 0,
      );
    },
  },
  {
    name: "parcel",
    async run({ screen, demo }) {
      await screen.click(button("Parcel orders"));
      await screen.find(heading("Parcel"));
      await screen.click(button("ADD", { role: "listitem" }));
      await screen.click(button("REVIEW ORDER"));
      const sheet = dialog("New Parcel Order");
      await screen.fill(field("Customer phone (optional)", sheet), "98450 12345");
      await screen.click(button("PLACE ORDER & PRINT KOT", sheet));
      await screen.gone(sheet);
      const said = await screen.text({ role: "status", text: "Parcel order #" });
      // The whole sentence must match, and the number in it is kept to look for the same parcel on
      // the printer's page. Any other wording leaves id undefined and fails the check.
      const id = /^Parcel order #(\d+) placed\. KOT sent to the printer\.$/.exec(said)?.[1];
      check(id !== undefined, `the bar said: ${said}`);
      const printer = await fetch(new URL("/printer", demo.url), {
        headers: { Cookie: await demo.api.kitchenCookie() },
      });
      check((await printer.text()).includes(`PARCEL #${id}`), `the printer has no PARCEL #${id}`);
      await screen.click(button("Back"));
      await screen.find(button("Parcel orders"));
    },
  },
  {
    name: "service worker",
    async run({ screen }) {
      const worker = await screen.until(
        "the service worker to control the page",
        () =>
          screen.tab.call<{ registered: boolean; controlled: boolean; cached: string[] }>("serviceWorker"),
        (w) => w.registered && w.controlled,
      );
      // The next step reloads without a server, so the page itself and at least one asset must be
      // in the cache by now.
      check(worker.cached.includes("/"), `the shell is not cached: ${worker.cached.join(" ")}`);
      check(
        worker.cached.some((path) => path.startsWith("/assets/")),
        "no asset is cached",
      );
      // A cached reply could show old tables or orders as if they were current.
      const api = worker.cached.filter((path) => path.startsWith("/api"));
      check(api.length === 0, `API replies are cached: ${api.join(" ")}`);
    },
  },
  {
    name: "offline reload",
    async run({ screen, demo }) {
      // Also cuts the connections already open, so the reload cannot use one of them and has to
      // come from the cache.
      demo.setReachable(false);
      await screen.tab.reload();
      await screen.find(text("Hello, Arjun Mehta"), 15_000);
      await screen.find(text(NETWORK_ERROR));
    },
  },
  {
    name: "back online",
    async run({ screen, demo }) {
      // Nothing is reloaded or tapped after this: the app has to notice the server by itself and
      // take the error away within 15 seconds.
      demo.setReachable(true);
      await screen.gone(text(NETWORK_ERROR), 15_000);
      await screen.find(button("Table T5"));
    },
  },
];
