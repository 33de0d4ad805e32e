/*
 * Drives HomePageState against a scripted FakeBackend, an in-memory session store and recorded
 * screen callbacks. Replies are scripted before the board is built, because building it starts the
 * first load; tests then call its methods, let polls run on a fake clock, or answer its dialogs.
 * The checks cover how a tables reply is merged into long-lived TableModel records, how food
 * statuses are fetched by a separate pass of orders requests, which writes cause a repaint, and
 * what logout sends and clears. Order matters: fake timers go in before the board whose timers
 * they must control, and spies only after the load they should not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../core/json";
import { MemoryStore } from "../core/keyValueStore";
import { NETWORK_ERROR } from "../core/outcome";
import {
  AUTH_TOKEN,
  IS_WAITER_ADMIN,
  PUSH_STREAM,
  QR_CODE,
  SessionStore,
  USER_ID,
  USER_NAME,
} from "../core/session";
import type { TableInput } from "../domain/tableInput";
import { TableModel } from "../domain/tableModel";
import { UnsentCarts } from "../domain/unsentCarts";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { Dialogs } from "../ui/dialogs";
import { SIGN_OUT_TIMEOUT_MS } from "./api";
import { HomePageState } from "./HomePageState";

/**
 * Prepares everything a board needs but does not build one. Construction is left to make, so that
 * a test can script replies and fill the store before the first load begins.
 */
async function setUp(session: { id?: number; admin?: boolean } = {}) {
  const fake = new FakeBackend();
  const backing = new MemoryStore();
  const store = await SessionStore.open(backing);
  // Comparing with undefined lets admin: false be written as a real stored value, while an omitted
  // option leaves its key absent.
  if (session.id !== undefined) await store.set(USER_ID, session.id);
  if (session.admin !== undefined) await store.set(IS_WAITER_ADMIN, session.admin);
  const dialogs = new Dialogs();
  const opened: TableInput[] = [];
  const pushed: string[] = [];
  const make = () =>
    new HomePageState(
      {
        backend: fake.backend,
        // The board gets the very store the test holds, so a test can change the session after the
        // load and see what logout removed.
        openSession: async () => store,
        dialogs,
        // Resolves at once, as if the table screen closed immediately, so toggleStatus goes
        // straight on to its reload. The kept input lets a test call onTableCleared by hand
        // afterwards.
        openTable: async (input) => {
          opened.push(input);
        },
        openParcel: () => pushed.push("parcel"),
        // The prefix keeps the two screens apart in one list and makes the address that was passed
        // visible in the expected text.
        openFeedback: (qrCode) => pushed.push(`feedback:${qrCode}`),
      },
      "Priya",
    );
  return { fake, store, dialogs, opened, pushed, make };
}

/**
 * Builds a whole scripted reply, body included, whereas grouped below builds only the JSON body
 * and must be wrapped in { body: ... } or go through loadedBoard. The spread comes last, so a
 * caller could override success.
 */
const ok = (body: object) => ({ body: { success: true, ...body } });
const grouped = (data: Record<string, unknown>) => ({ success: true, data });

/** A board whose first load has settled; orders requests answer with no orders. */
async function loadedBoard(first: object, session?: { id?: number; admin?: boolean }) {
  const ctx = await setUp(session);
  ctx.fake.reply("GET /tables", { body: first }).reply("GET /orders/", ok({ orders: [] }));
  const state = ctx.make();
  // Under fake timers vi.waitFor moves the fake clock forward between its checks, so this wait
  // also works in tests that call vi.useFakeTimers first.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { ...ctx, state };
}

// Besides silencing the output, this spy is what the logout tests read their log lines from.
beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
// A fake clock left running, or a spy left on JSON.parse or requestAnimationFrame, would otherwise
// reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("_processGroupedData", () => {
  it("uses data over tables, skips groups that are not lists, and falls back to tables when data is a list", async () => {
    const { state } = await loadedBoard(
      grouped({ Garden: [{ id: 2 }], Broken: "x", Hall: [{ id: 1, area: "Hall" }] }),
    );
    // Broken holds a string instead of a list and yields no area. The others keep the order of the
    // reply rather than the alphabet, and the flat table list follows it: Garden's 2 before Hall's
    // 1.
    expect(state.areas).toEqual(["All", "Garden", "Hall"]);
    expect(state.tables.map((t) => t.id)).toEqual([2, 1]);

    // A list under data cannot name areas, so tables is read instead and grouped by each object's
    // own area. The string is skipped, and table 4, which names no area, lands in the default AC
    // Hall 1.
    state._processGroupedData({ data: [1], tables: [{ id: 3, area: "Roof" }, "junk", { id: 4 }] });
    expect(state.areas).toEqual(["All", "Roof", "AC Hall 1"]);
    expect(state.tables.map((t) => t.id)).toEqual([3, 4]);

    // With both keys usable, data wins: table 9 never reaches the list.
    state._processGroupedData({ data: { Roof: [{ id: 3 }] }, tables: [{ id: 9 }] });
    expect(state.tables.map((t) => t.id)).toEqual([3]);
  });

  it("keeps areas in the order of the text, also names that look like numbers", async () => {
    const { state } = await loadedBoard({});
    // JSON.parse orders integer-like keys first and ascending, so the parsed object alone would
    // give 1, 2, Garden. The order as sent can only be recovered from the text, which is why it is
    // passed as the second argument.
    const text = '{"success":true,"data":{"Garden":[{"id":1}],"2":[{"id":2}],"1":[{"id":3}]}}';
    state._processGroupedData(JSON.parse(text) as JsonObject, text);
    expect(state.areas).toEqual(["All", "Garden", "2", "1"]);
  });

  it("reuses records by id and reports a change only for the compared fields", async () => {
    const first = { id: 1, area: "Hall", status: "available", capacity: 4, type: "AC" };
    const { state } = await loadedBoard(grouped({ Hall: [first] }));
    const record = state.tables[0];
    const again = (json: object) =>
      state._processGroupedData({ data: { Hall: [{ id: 1, area: "Hall", ...json }] } });

    expect(again({ status: "available", capacity: 4, type: "AC" })).toBe(false);
    // Capacity and type are not compared, so a reply that differs only there is no change and is
    // not written either: capacity stays 4. The next call also changes the status, and then the
    // whole object is taken over, bringing 8 and Non-AC along.
    expect(again({ status: "available", capacity: 8, type: "Non-AC" })).toBe(false);
    expect(record?.capacity).toBe(4);
    expect(again({ status: "OCCUPIED", capacity: 8, type: "Non-AC", waiterId: 5, sessionId: "s1" })).toBe(
      true,
    );
    // Identity, not equality: tiles and the table screen hold on to the record, so a merge has to
    // update it in place.
    expect(state.tables[0]).toBe(record);
    expect(record).toMatchObject({
      rawStatus: "OCCUPIED",
      status: "occupied",
      capacity: 8,
      type: "Non-AC",
      waiterId: 5,
    });
  });

  it.each([
    ["waiterName", { waiterName: "Kabir" }],
    ["sessionId", { sessionId: "abc" }],
    ["number", { number: "Window" }],
    ["waiterId", { waiterId: 3 }],
  ])("counts a new %s as a change", async (_, extra) => {
    // The area is sent explicitly in both replies, so that the one extra field is the only
    // difference that can make the merge return true.
    const { state } = await loadedBoard(grouped({ Hall: [{ id: 1, area: "Hall" }] }));
    expect(state._processGroupedData({ data: { Hall: [{ id: 1, area: "Hall", ...extra }] } })).toBe(true);
  });

  it("counts a table replaced by another in the same count as a change", async () => {
    const { state } = await loadedBoard(grouped({ Hall: [{ id: 1 }] }));
    // There is one table before and one after, so comparing list lengths would miss this; the ids
    // have to be compared.
    expect(state._processGroupedData({ data: { Hall: [{ id: 2 }] } })).toBe(true);
  });

  it("gives a new record without its own area the default, then the group's name once", async () => {
    const { state } = await loadedBoard(grouped({ Garden: [{ id: 5 }] }));
    // A new record does not take the group's name straight away, although it is listed under
    // Garden. Only the second merge, which finds the record by its id, writes Garden into it and
    // counts that as a change; by the third there is nothing left to write.
    expect(state.tables[0]?.area).toBe("AC Hall 1");
    expect(state._processGroupedData({ data: { Garden: [{ id: 5 }] } })).toBe(true);
    expect(state.tables[0]?.area).toBe("Garden");
    expect(state._processGroupedData({ data: { Garden: [{ id: 5 }] } })).toBe(false);
  });

  it("reads unknown and missing statuses as available and keeps the word", async () => {
    // Two values come out for each table: rawStatus keeps the word as sent, capitals included, and
    // status holds the known meaning. A missing status fills both with available.
    const { state } = await loadedBoard(
      grouped({ Hall: [{ id: 1, status: "Cleaning" }, { id: 2 }, { id: 3, status: "Reserved" }] }),
    );
    expect(state.tables.map((t) => [t.rawStatus, t.status])).toEqual([
      ["Cleaning", "available"],
      ["available", "available"],
      ["Reserved", "reserved"],
    ]);
  });

  it("returns the selected area to All when it is missing", async () => {
    const { state } = await loadedBoard(grouped({ Hall: [{ id: 1 }], Garden: [{ id: 2 }] }));
    state.selectArea("Garden");
    // Garden is gone from this reply. Keeping it selected would leave the page filtered by an area
    // that no longer exists.
    state._processGroupedData({ data: { Hall: [{ id: 1 }] } });
    expect(state.selectedArea).toBe("All");
  });

  // Types are checked strictly and nothing is converted: "7" is no id, 8 is no table number and
  // "4" is no capacity. One bad object rejects the whole reply.
  it.each([
    ["an id sent as text", { id: "7" }],
    ["a number sent as an integer", { id: 8, number: 8 }],
    ["a capacity sent as text", { id: 8, capacity: "4" }],
    ["a missing id", { number: "T9" }],
  ])("throws on %s and keeps the lists", async (_, bad) => {
    const { state } = await loadedBoard(grouped({ Hall: [{ id: 1, status: "available" }] }));
    // This holds references to the records, not copies, so the status written into record 1 shows
    // on both sides of the comparison below. What is compared is which tables and areas are
    // listed; Roof must not have appeared.
    const before = { tables: state.tables, areas: state.areas, byArea: state.tablesByArea };
    expect(() =>
      state._processGroupedData({ data: { Hall: [{ id: 1, status: "occupied" }, bad], Roof: [{ id: 2 }] } }),
    ).toThrow();
    expect({ tables: state.tables, areas: state.areas, byArea: state.tablesByArea }).toEqual(before);
    // A record reused before the failing object keeps what was written into it.
    expect(state.tables[0]?.status).toBe("occupied");
  });
});

describe("_fetchTables", () => {
  // A message from the back end is shown as it stands, whatever the HTTP status. The table with a
  // text id makes the merge throw, and that ends in the same network error as a lost connection or
  // a body that is not JSON.
  it.each([
    [
      "a refusal with a message",
      { status: 500, body: { success: false, message: "Maintenance" } },
      "Maintenance",
    ],
    ["a refusal without one", { body: { success: false } }, "Failed to load tables."],
    ["a body that is not JSON", { body: "<html>", contentType: "text/html" }, NETWORK_ERROR],
    ["an unusable table", { body: { success: true, data: { Hall: [{ id: "1" }] } } }, NETWORK_ERROR],
    ["no connection", { fail: new TypeError("Failed to fetch") }, NETWORK_ERROR],
  ])("shows %s", async (_, reply, text) => {
    const ctx = await setUp();
    ctx.fake.reply("GET /tables", reply);
    const state = ctx.make();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.errorMessage).toBe(text);
  });

  it("keeps the previous records on a failed reload and lets a background refresh clear the error", async () => {
    const { state, fake } = await loadedBoard(grouped({ Hall: [{ id: 1 }] }));
    fake.reply("GET /tables", { fail: new TypeError("offline") });
    // A failed full load sets the error but leaves the records, so the board can go on showing the
    // last known tables.
    await state._fetchTables();
    expect(state.errorMessage).toBe(NETWORK_ERROR);
    expect(state.tables).toHaveLength(1);
    fake.reply("GET /tables", { body: grouped({ Hall: [{ id: 1 }] }) });
    // The poll stays quiet about its own failures, but a successful one has to remove an error
    // left by an earlier load, or the message would outlive the problem.
    await state._refreshTablesBackground();
    expect(state.errorMessage).toBeUndefined();
    expect(state.isLoading).toBe(false);
  });
});

describe("the background refresh", () => {
  it("polls every 4 seconds, repaints only on a change and stops when disposed", async () => {
    // Must come before the board is built; a poll timer created on the real clock would not react
    // to the advances below.
    vi.useFakeTimers();
    const { state, fake } = await loadedBoard(grouped({ Hall: [{ id: 1, area: "Hall" }] }));
    let repaints = 0;
    state.subscribe(() => repaints++);
    const polls = () => fake.sent.filter((r) => r.path.startsWith("/tables")).length;
    const before = polls();
    // Two intervals of 4 s give two polls. Both bring the reply already merged, so subscribers
    // hear nothing.
    await vi.advanceTimersByTimeAsync(8000);
    expect(polls() - before).toBe(2);
    expect(repaints).toBe(0);
    fake.reply("GET /tables", { body: grouped({ Hall: [{ id: 1, area: "Hall", status: "occupied" }] }) });
    await vi.advanceTimersByTimeAsync(4000);
    expect(repaints).toBe(1);
    state.dispose();
    const atDispose = polls();
    // Three more intervals pass after dispose, enough for a poll timer that was still running to
    // show itself.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(polls()).toBe(atDispose);
  });

  it("ignores refusals and failures without a message", async () => {
    const { state, fake } = await loadedBoard(grouped({ Hall: [{ id: 1 }] }));
    // A refusal, a body that is not JSON and a lost connection each pass without touching the
    // error or the table list, since the next poll will try again anyway.
    for (const reply of [
      { status: 500, body: { success: false } },
      { body: "oops" },
      { fail: new TypeError("x") },
    ]) {
      fake.reply("GET /tables", reply);
      await state._refreshTablesBackground();
      expect([state.errorMessage, state.tables.length]).toEqual([undefined, 1]);
    }
  });
});

describe("the food status pass", () => {
  it("asks for one table at a time and survives a failing table", async () => {
    const ctx = await setUp();
    // Table 2 arrives with a food status to prove that an empty order list clears it. Table 3 has
    // no scripted orders and fails, and table 4 comes after it to show that the pass carries on.
    ctx.fake.reply("GET /tables", {
      body: grouped({ Hall: [{ id: 1 }, { id: 2, foodStatus: "ready" }, { id: 3 }, { id: 4 }] }),
    });
    let inFlight = 0;
    let maxInFlight = 0;
    const replies: Record<string, object> = {
      "1": { success: true, orders: [{ status: "served" }, { status: "pending" }] },
      "2": { success: true, orders: [] },
      "4": { success: true, orders: [{ status: "cancelled" }] },
    };
    // Taken before the spy replaces get, so the tables request still reaches the fake instead of
    // calling the mock again without end.
    const realGet = ctx.fake.backend.get.bind(ctx.fake.backend);
    vi.spyOn(ctx.fake.backend, "get").mockImplementation(async (path, opts) => {
      if (!path.startsWith("/orders/")) return realGet(path, opts);
      expect(opts?.timeoutMs).toBe(5000);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Keeps each request open for a moment; if the pass sent them in parallel, the counter would
      // rise above 1.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      const id = path.split("=")[1] as string;
      const body = replies[id];
      if (!body) throw new TypeError("no route to host");
      return { status: 200, reasonPhrase: "OK", bodyText: JSON.stringify(body) };
    });
    const state = ctx.make();
    // Table 4 is asked last, so its status doubles as the sign that the pass has gone through all
    // four.
    await vi.waitFor(() => expect(state.tables[3]?.foodStatus).toBe("cancelled"));
    // For table 1, with one served and one pending order, pending wins: what the kitchen still has
    // to do outranks what is finished.
    expect(state.tables.map((t) => t.foodStatus)).toEqual(["pending", undefined, undefined, "cancelled"]);
    expect(maxInFlight).toBe(1);
  });

  it("leaves the food status as it was on a refusal, another status, or a time-out", async () => {
    vi.useFakeTimers();
    const { state, fake } = await loadedBoard(grouped({ Hall: [{ id: 1 }] }));
    // The first load's own pass, which waits for the board to be drawn, ends first.
    await vi.advanceTimersByTimeAsync(1000);
    // Four answers that say nothing reliable about the food: a refusal, a 500 despite success:
    // true, orders that are not a list, and no reply at all. Treating any of them as no orders
    // would wipe a correct status.
    const replies = [
      { body: { success: false } },
      { status: 500, body: { success: true, orders: [] } },
      { body: { success: true, orders: "x" } },
      { hang: true as const },
    ];
    for (const reply of replies) {
      (state.tables[0] as { foodStatus?: string }).foodStatus = "preparing";
      fake.reply("GET /orders/", reply);
      // Not awaited yet: the pass depends on timers, which only run when the fake clock is
      // advanced below.
      const pass = state._fetchFoodStatusesForOccupiedTables();
      // The time-out, after the frame the pass waits for.
      await vi.advanceTimersByTimeAsync(5300);
      await pass;
      expect(state.tables[0]?.foodStatus).toBe("preparing");
    }
  });
});

describe("food statuses that come with the tables reply", () => {
  const ordersAsked = (fake: FakeBackend) =>
    fake.sent.filter((r) => r.path.startsWith("/orders/")).map((r) => Number(r.path.split("=")[1]));

  // Every table also carries foodStatus pending, so the result shows which source won. A text or
  // null under kitchenStatus settles the matter without a request; otherwise the orders reply
  // overrides pending with preparing.
  it.each([
    ["a word, lower-cased", { kitchenStatus: "READY" }, "ready", []],
    ["null, for a table without live orders", { kitchenStatus: null }, undefined, []],
    ["no key: the pass asks", {}, "preparing", [1]],
    ["a value of another kind, read as no key", { kitchenStatus: 3 }, "preparing", [1]],
  ])("%s", async (_case, extra, foodStatus, asked) => {
    const ctx = await setUp();
    ctx.fake
      .reply("GET /tables", { body: grouped({ Hall: [{ id: 1, foodStatus: "pending", ...extra }] }) })
      .reply("GET /orders/", ok({ orders: [{ status: "preparing" }] }));
    const state = ctx.make();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    await state._fetchFoodStatusesForOccupiedTables();
    expect(state.tables[0]?.foodStatus).toBe(foodStatus);
    // The first load starts a pass of its own besides the explicit one, so table 1 may be asked
    // for twice; the set makes the check independent of that.
    expect([...new Set(ordersAsked(ctx.fake))]).toEqual(asked);
  });

  it("asks in a mixed reply only for the tables without it, and again once a reply drops it", async () => {
    vi.useFakeTimers();
    // Tests for the key rather than its value, because null is an answer (no live orders) while a
    // missing key means the board has to ask.
    const reply = (kitchen: Record<number, string | null>) =>
      grouped({
        Hall: [1, 2, 3, 4].map((id) =>
          id in kitchen ? { id, area: "Hall", kitchenStatus: kitchen[id] } : { id, area: "Hall" },
        ),
      });
    const { state, fake } = await loadedBoard(reply({ 1: "served", 3: null }));
    await vi.advanceTimersByTimeAsync(1000);
    // Table 1 has a word and table 3 an explicit null, which leaves 2 and 4 for the pass.
    expect(ordersAsked(fake)).toEqual([2, 4]);
    expect(state.tables.map((t) => t.foodStatus)).toEqual(["served", undefined, undefined, undefined]);

    // The kitchen's word for table 1 moves on with the reply: a change, drawn by its tile.
    const record = state.tables[0] as TableModel;
    const before = record.revision;

    fake.reply("GET /tables", { body: reply({ 1: "preparing", 3: null }) });
    await vi.advanceTimersByTimeAsync(4000);
    expect(record.foodStatus).toBe("preparing");
    // Exactly one step: the new food status is written once, by the merge, and not a second time
    // by the pass.
    expect(record.revision).toBe(before + 1);

    // A reply without the key for table 1: the pass asks for it as for any other.
    fake.sent.length = 0;
    fake.reply("GET /tables", { body: reply({ 3: null }) });
    await vi.advanceTimersByTimeAsync(4000);
    // The poll itself falls within the 4 s before; this extra second lets the pass it started send
    // its requests and finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ordersAsked(fake)).toEqual([1, 2, 4]);
    // The orders reply is empty, so the pass clears the preparing left from the earlier reply.
    expect(record.foodStatus).toBeUndefined();
  });

  it("sends no orders request at all when every table carries it", async () => {
    vi.useFakeTimers();
    const { fake } = await loadedBoard(
      grouped({
        Hall: [
          { id: 1, kitchenStatus: "pending" },
          { id: 2, kitchenStatus: null },
        ],
      }),
    );
    await vi.advanceTimersByTimeAsync(12_000);
    expect(ordersAsked(fake)).toEqual([]);
    // The first load plus the polls at 4, 8 and 12 s. A null counts as carried, so table 2 causes
    // no request either.
    expect(fake.sent.filter((r) => r.path.startsWith("/tables")).length).toBe(4);
  });
});

describe("what redraws what", () => {
  it("repaints the page for its own fields only; a record's watchers hear of every write to it", async () => {
    vi.useFakeTimers();
    const table = (extra: object) => ({
      id: 1,
      area: "Hall",
      status: "occupied",
      waiterName: "Asha",
      ...extra,
    });
    const other = { id: 2, area: "Hall" };
    const { state, fake } = await loadedBoard(grouped({ Hall: [table({}), other] }));
    await vi.advanceTimersByTimeAsync(1000);
    let repaints = 0;
    state.subscribe(() => repaints++);
    let writes = 0;
    (state.tables[0] as TableModel).subscribe(() => writes++);
    // Sends one changed reply through a real poll and returns both counters. They are running
    // totals, so each expectation below adds to the one before.
    const poll = async (first: object, second: object = other) => {
      fake.reply("GET /tables", { body: grouped({ Hall: [first, second] }) });
      await vi.advanceTimersByTimeAsync(4000);
      return [repaints, writes];
    };
    // The tile alone shows a Captain's name and a status word of the same meaning.
    expect(await poll(table({ waiterName: "Ravi" }))).toEqual([0, 1]);
    // OCCUPIED and occupied mean the same, so the page's counters stay put, but the raw word is
    // written to the record and its watchers hear of it.
    expect(await poll(table({ waiterName: "Ravi", status: "OCCUPIED" }))).toEqual([0, 2]);
    // The counters, the search and the sections are the page's.
    expect(await poll(table({ waiterName: "Ravi", status: "available" }))).toEqual([1, 3]);
    expect(await poll(table({ waiterName: "Ravi", status: "available", number: "T-one" }))).toEqual([2, 4]);
    // Only the order of the two tables changes. The page has to repaint, taking the count from 2
    // to 3, while the first record receives no write and its count stays at 4.
    expect(
      await poll({ id: 2 }, table({ waiterName: "Ravi", status: "available", number: "T-one" })),
    ).toEqual([3, 4]);
  });

  it("sends the pass's first request only after the reply's task", async () => {
    vi.useFakeTimers();
    const { state, fake } = await loadedBoard(grouped({ Hall: [{ id: 1 }] }));
    await vi.advanceTimersByTimeAsync(1000);
    const orders = () => fake.sent.filter((r) => r.path.startsWith("/orders/")).length;
    const before = orders();
    state._processGroupedData(grouped({ Hall: [{ id: 1 }] }));
    // Lets pending microtasks run. A pass started directly from a promise would send its request
    // here, before the browser could draw the merged reply.
    await Promise.resolve();
    expect(orders()).toBe(before);
    await vi.advanceTimersByTimeAsync(250);
    expect(orders()).toBe(before + 1);
  });
});

describe("revisions, priorities and unchanged replies", () => {
  it("bumps a record's revision on every write: a merge that changes it, its food status, a clearing", async () => {
    // Naming the area in each reply keeps the merge from writing the group's name, which would add
    // a revision of its own.
    const hall = (json: object) => ({ data: { Hall: [{ id: 1, area: "Hall", ...json }] } });
    const { state, fake, opened } = await loadedBoard(grouped(hall({}).data), { id: 7 });
    const record = state.tables[0] as TableModel;
    const revisions = [record.revision];
    state._processGroupedData(hall({ capacity: 9 }));
    revisions.push(record.revision);
    state._processGroupedData(hall({ status: "occupied" }));
    revisions.push(record.revision);
    fake.reply("GET /orders/", ok({ orders: [{ status: "ready" }] }));
    await state._fetchFoodStatusesForOccupiedTables();
    revisions.push(record.revision);
    await state.toggleStatus(record);
    opened[0]?.onTableCleared();
    revisions.push(record.revision);
    // In order: after the load 0; capacity alone is not compared, so still 0; the status makes it
    // 1, the food status 2 and the clearing 3.
    expect(revisions).toEqual([0, 0, 1, 2, 3]);
  });

  it("skips parsing a repeated reply but still runs the pass; merges it again once someone else wrote a record", async () => {
    const reply = grouped({ Hall: [{ id: 1, status: "occupied", waiterId: 7 }] });
    const text = JSON.stringify(reply);
    const { state, fake, opened } = await loadedBoard(reply, { id: 7 });
    fake.reply("GET /orders/", ok({ orders: [{ status: "ready" }] }));
    await state._fetchFoodStatusesForOccupiedTables();
    expect(state.tables[0]?.foodStatus).toBe("ready");
    // Spied on only now, so the parse of the first load is not counted. The checks look for this
    // exact text because orders replies may be parsed as well.
    const parse = vi.spyOn(JSON, "parse");
    const orders = () => fake.sent.filter((r) => r.path.startsWith("/orders/")).length;
    const before = orders();
    // The board's own food status does not stale the reply.
    await state._refreshTablesBackground();
    expect(parse).not.toHaveBeenCalledWith(text);
    await vi.waitFor(() => expect(orders()).toBe(before + 1));

    await state.toggleStatus(state.tables[0] as TableModel);
    // This write did not come from the reply, so the records no longer match the last text.
    // Skipping that text as already merged would leave the table available although the back end
    // still says occupied.
    opened[0]?.onTableCleared();
    expect(state.tables[0]?.status).toBe("available");
    await state._refreshTablesBackground();
    expect(parse).toHaveBeenCalledWith(text);
    expect(state.tables[0]?.status).toBe("occupied");
  });

  it.each([
    ["with", { kitchenStatus: "ready" }],
    ["without", {}],
  ])(
    "an unchanged poll %s the food status in the reply writes no record and asks for no frame",
    async (_, food) => {
      const reply = grouped({
        Hall: [1, 2, 3].map((id) => ({ id, status: "occupied", waiterId: 7, ...food })),
      });
      const { state, fake } = await loadedBoard(reply, { id: 7 });
      fake.reply("GET /orders/", ok({ orders: [{ status: "ready" }] }));
      // Brings every record to ready first, so that the same answer from the later pass has
      // nothing left to write.
      await state._fetchFoodStatusesForOccupiedTables();
      const orders = () => fake.sent.filter((r) => r.path.startsWith("/orders/")).length;
      // TableModel.writes counts over all records, so a write to any of the three tables would
      // show.
      const before = { writes: TableModel.writes, orders: orders() };
      const frame = vi.spyOn(globalThis, "requestAnimationFrame");
      const parse = vi.spyOn(JSON, "parse");
      await state._refreshTablesBackground();
      // Without the food status the pass still asks for every table, in a task of its own.
      const asked = "kitchenStatus" in food ? 0 : 3;
      await vi.waitFor(() => expect(orders()).toBe(before.orders + asked));
      // Leaves time for a late write or frame request, which the checks below would otherwise run
      // too early to see.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(parse).not.toHaveBeenCalledWith(JSON.stringify(reply));
      expect(TableModel.writes).toBe(before.writes);
      expect(frame).not.toHaveBeenCalled();
    },
  );

  it("merges a repeated reply again when another write came between the merge and the board's own food status", async () => {
    const reply = grouped({ Hall: [1, 2].map((id) => ({ id, status: "occupied", waiterId: 7 })) });
    const { state, fake } = await loadedBoard(reply, { id: 7 });
    // Waits until the first load's own pass has asked for both tables, so that it does not mix
    // with the writes that follow.
    await vi.waitFor(() => expect(fake.sent.filter((r) => r.path.startsWith("/orders/"))).toHaveLength(2));
    const [first, second] = state.tables as [TableModel, TableModel];
    // Someone else frees the second table; then the board's pass writes the first one's food.
    second.write({ status: "available" as never });
    fake.reply("GET /orders/", ok({ orders: [{ status: "ready" }] }));
    await state._fetchFoodStatusesForOccupiedTables();
    expect(first.foodStatus).toBe("ready");
    await state._refreshTablesBackground();
    expect(second.status).toBe("occupied");
  });

  it("sends the polls and the pass at low priority, the full load at high", async () => {
    vi.useFakeTimers();
    const { fake } = await loadedBoard(grouped({ Hall: [{ id: 1 }] }));
    await vi.advanceTimersByTimeAsync(4000);
    const sent = fake.sent.map((r) => `${r.path.split("?")[0]} ${r.priority}`);
    // The load a user waits for goes out high, the background traffic low. Only three entries are
    // compared, since the poll may already have started another pass.
    expect(sent.slice(0, 3)).toEqual(["/tables high", "/orders/ low", "/tables low"]);
  });
});

describe("board actions", () => {
  it("refuses another Captain's table with his name, or his id when the name is empty", async () => {
    const { state, dialogs, opened, fake } = await loadedBoard(
      grouped({
        Hall: [
          { id: 1, status: "occupied", waiterId: 7, waiterName: "Kabir Shah" },
          { id: 2, status: "occupied", waiterId: 7, waiterName: "" },
        ],
      }),
      { id: 5, admin: false },
    );
    const sentBefore = fake.sent.length;
    // Resolves although nobody answers the dialog, so both refusals are still in the snapshot
    // below.
    await state.toggleStatus(state.tables[0] as never);
    await state.toggleStatus(state.tables[1] as never);
    expect(
      dialogs
        .snapshot()
        .map((d) => [(d.content as { title: string }).title, (d.content as { text: string }).text]),
    ).toEqual([
      ["Table Occupied", "This table is already taken by another Captain (Waiter Name: Kabir Shah)."],
      ["Table Occupied", "This table is already taken by another Captain (Waiter ID: #7)."],
    ]);
    expect(opened).toHaveLength(0);
    // The refusal is decided from the record and the session alone, without asking the back end.
    expect(fake.sent.length).toBe(sentBefore);
  });

  it("opens an allowed table with the board's own record and reloads after it closes", async () => {
    const { state, opened } = await loadedBoard(
      grouped({ Hall: [{ id: 1, status: "occupied", waiterId: 7 }] }),
      {
        id: 7,
        admin: true,
      },
    );
    await state.toggleStatus(state.tables[0] as never);
    // The screen must get the same object and not a copy, so that what it writes appears on the
    // board's tile.
    expect(opened[0]?.table).toBe(state.tables[0]);
    expect(opened[0]?.isWaiterAdmin).toBe(true);
    // toggleStatus starts the reload but does not wait for it, so the board is still loading here.
    expect(state.isLoading).toBe(true);
  });

  it("frees a cleared table at once, then reloads", async () => {
    const { state, opened } = await loadedBoard(grouped({ Hall: [{ id: 1, status: "billing" }] }), { id: 7 });
    await state.toggleStatus(state.tables[0] as never);
    opened[0]?.onTableCleared();
    expect(state.tables[0]?.status).toBe("available");
    // Clearing changes only the meaning; the word the back end sent stays on the record.
    expect(state.tables[0]?.rawStatus).toBe("billing");
    expect(state.isLoading).toBe(true);
  });

  it("logs out only after confirmation, keeping the QR code", async () => {
    const { state, dialogs, store } = await loadedBoard(grouped({}), { id: 7, admin: true });
    await store.set(USER_NAME, "Priya");
    await store.set(QR_CODE, "https://qr");
    const loginChanges = vi.fn();
    store.loginChanges.subscribe(loginChanges);
    // False is a cancel, and undefined is a dialog closed without a choice; both must leave the
    // login alone.
    for (const answer of [false, undefined]) {
      // Awaiting here would never end: _logout waits for the dialog, which is answered on the next
      // line.
      const done = state._logout();
      dialogs.snapshot()[0]?.answer(answer);
      await done;
    }
    expect(loginChanges).not.toHaveBeenCalled();
    expect(store.get(USER_ID)).toBe(7);
    const done = state._logout();
    dialogs.snapshot()[0]?.answer(true);
    await done;
    // The board only clears the login; the stack follows it to the sign-in screen.
    expect(loginChanges).toHaveBeenCalledTimes(1);
    expect([store.get(USER_ID), store.get(USER_NAME), store.get(IS_WAITER_ADMIN)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.get(QR_CODE)).toBe("https://qr");
  });
});

describe("the logout on a back end that issued a token", () => {
  const TOKEN = "a1".repeat(32);

  // Signs in only after the first load has settled. The store and the fake hold the same token,
  // and a test that removes one has to remove the other.
  async function signedInBoard() {
    const ctx = await loadedBoard(grouped({}), { id: 7 });
    await ctx.store.set(AUTH_TOKEN, TOKEN);
    await ctx.store.set(PUSH_STREAM, "/push/stream");
    ctx.fake.token = TOKEN;
    return ctx;
  }

  const logoutCalls = (fake: FakeBackend) => fake.sent.filter((r) => r.path === "/waiter/logout");
  // Lists the keys that must be gone after logout. The QR code is left out because it is meant to
  // survive.
  const cleared = (store: SessionStore) =>
    [
      store.get(USER_ID),
      store.get(USER_NAME),
      store.get(IS_WAITER_ADMIN),
      store.get(AUTH_TOKEN),
      store.get(PUSH_STREAM),
    ].every((value) => value === undefined);
  const lines = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

  // Each row gives a reply and the log line it must leave. Even a 404, a 500 or no connection may
  // not keep the Captain signed in on the phone.
  it.each<[string, ScriptedReply, string]>([
    ["ended", { body: { success: true, message: "Logged out." } }, "LOGOUT STATUS: 200"],
    [
      "a back end without the call",
      { status: 404, body: { success: false, message: "Not found." } },
      "LOGOUT STATUS: 404",
    ],
    [
      "a token the back end had already ended",
      { status: 401, body: { success: false } },
      "LOGOUT STATUS: 401",
    ],
    ["a failing back end", { status: 500, body: "<html>", contentType: "text/html" }, "LOGOUT STATUS: 500"],
    [
      "no connection",
      { fail: new TypeError("Failed to fetch") },
      "Logout request error: ClientException: Failed to fetch",
    ],
  ])("sends the token once, then clears the phone whatever comes back: %s", async (_case, reply, line) => {
    const { state, dialogs, store, fake } = await signedInBoard();
    fake.reply("POST /waiter/logout", reply);
    const done = state._logout();
    // The dialog is open but unanswered; the token may not be ended before the confirmation.
    expect(logoutCalls(fake)).toEqual([]);
    dialogs.snapshot()[0]?.answer(true);
    await done;
    const sent = logoutCalls(fake);
    expect(sent.map((r) => [r.method, r.headers.Authorization, r.body])).toEqual([
      ["POST", `Bearer ${TOKEN}`, undefined],
    ]);
    expect(cleared(store)).toBe(true);
    expect(lines()).toContain(line);
    // Log lines carry the status or the error, never the token itself.
    expect(lines().join("\n")).not.toContain(TOKEN);
  });

  it("waits for a silent back end 2 s at most, clearing nothing meanwhile", async () => {
    const { state, dialogs, store, fake } = await signedInBoard();
    // Switched on before _logout, so that its time-out is created on the fake clock.
    vi.useFakeTimers();
    fake.reply("POST /waiter/logout", { hang: true });
    const done = state._logout();
    dialogs.snapshot()[0]?.answer(true);
    // One millisecond before the limit the request is out and the token still stored; the next
    // millisecond aborts the request and clears the login.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_TIMEOUT_MS - 1);
    expect(logoutCalls(fake)).toHaveLength(1);
    expect(store.get(AUTH_TOKEN)).toBe(TOKEN);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(logoutCalls(fake)[0]?.signal?.aborted).toBe(true);
    expect(cleared(store)).toBe(true);
    expect(lines()).toContain("Logout request error: TimeoutException: No reply within 2 s");
    expect(SIGN_OUT_TIMEOUT_MS).toBe(2000);
  });

  it("sends nothing when cancelled, or when the back end issued no token", async () => {
    const { state, dialogs, store, fake } = await signedInBoard();
    const cancelled = state._logout();
    dialogs.snapshot()[0]?.answer(false);
    await cancelled;
    expect(logoutCalls(fake)).toEqual([]);
    expect(store.get(AUTH_TOKEN)).toBe(TOKEN);

    // Second half: without a stored token there is nothing to end on the back end, so a confirmed
    // logout only clears the phone.
    await store.remove(AUTH_TOKEN);
    fake.token = undefined;
    const done = state._logout();
    dialogs.snapshot()[0]?.answer(true);
    await done;
    expect(logoutCalls(fake)).toEqual([]);
    expect(cleared(store)).toBe(true);
  });
});

describe("the header's screens", () => {
  it("opens the parcel screen, and the feedback screen with the stored QR-code address or none", async () => {
    const { state, store, pushed } = await loadedBoard(grouped({}), { id: 1, admin: true });
    state._openParcelScreen();
    await state._openQrPage();
    await store.set(QR_CODE, "https://qr.test/7");
    await state._openQrPage();
    // The address is read at each opening, so the second call sees the one stored in between.
    // Before that the callback gets an empty text; undefined would have shown up as
    // feedback:undefined.
    expect(pushed).toEqual(["parcel", "feedback:", "feedback:https://qr.test/7"]);
  });
});

describe("the unsent carts at logout", () => {
  it("are forgotten, on the device too, once the Captain confirms, and kept when he does not", async () => {
    // The carts get a store of their own, apart from the session's, so that an empty backing at
    // the end speaks for the carts alone.
    const backing = new MemoryStore();
    const store = await SessionStore.open(new MemoryStore());
    await store.set(USER_ID, 7);
    const carts = await UnsentCarts.open(backing, store);
    carts.saveTableCart(3, {
      lines: [{ productId: 1, quantity: 2 }],
      notes: [],
      openItems: [],
      orderNote: "",
    });
    carts.saveParcelCart({
      lines: [],
      openLines: [{ productId: "open-5", name: "Tea", price: 10, quantity: 1 }],
      customerPhone: "",
    });
    const dialogs = new Dialogs();
    const fake = new FakeBackend();
    // Built directly because setUp passes no openCarts.
    const state = new HomePageState(
      { backend: fake.backend, openSession: async () => store, openCarts: async () => carts, dialogs },
      "Priya",
    );
    const logout = async (answer: boolean) => {
      const done = state._logout();
      dialogs.snapshot()[0]?.answer(answer);
      await done;
    };
    await logout(false);
    expect(carts.tableCart(3)).toBeDefined();
    await logout(true);
    expect([carts.tableCart(3), carts.parcelCart()]).toEqual([undefined, undefined]);
    // The carts must also be gone from the device storage, or they would return when the app is
    // next opened.
    expect(backing.entries.size).toBe(0);
    // This test runs on the real clock, so the board's poll timer has to be stopped by hand.
    state.dispose();
  });
});
