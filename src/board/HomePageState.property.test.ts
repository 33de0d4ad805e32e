/*
 * Feeds randomly generated replies to the board's full table load, its background refresh and its
 * food-status pass, and checks rules that must hold whatever a reply contains. Each property first
 * loads a board once from the fixed replies below, disposes it so that no poll runs in between,
 * and then calls the operation directly. One state object serves all runs of a property, so a run
 * starts from what the previous one left behind unless the property resets it.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJsonObject } from "../core/json";
import { MemoryStore } from "../core/keyValueStore";
import { NETWORK_ERROR } from "../core/outcome";
import { SessionStore } from "../core/session";
import { readOrders } from "../domain/orders";
import { FakeBackend } from "../testing/fakeBackend";
import { messageOf, RUNS, readsOrRefuses, scriptedReplyOf } from "../testing/replyArbitraries";
import { Dialogs } from "../ui/dialogs";
import { deriveFoodStatus } from "./foodStatus";
import { HomePageState } from "./HomePageState";

const tables = {
  success: true,
  data: {
    Garden: [
      { id: 1, number: "G1", status: "occupied", waiterId: 3, waiterName: "Priya", capacity: 4 },
      { id: 2, number: "G2", status: "available" },
    ],
    Hall: [{ id: 3, number: "H1", status: "billing", sessionId: "s3", type: "AC" }],
  },
};
const orders = { success: true, orders: [{ id: 9, status: "preparing", items: [] }] };

async function loadedBoard() {
  const fake = new FakeBackend();
  fake.reply("GET /tables", { body: tables }).reply("GET /orders/", { body: orders });
  const state = new HomePageState(
    {
      backend: fake.backend,
      openSession: async () => SessionStore.open(new MemoryStore()),
      dialogs: new Dialogs(),
    },
    "Priya",
  );
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { fake, state };
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("the board under random replies", () => {
  it("a full load shows the reply's tables, or keeps the lists with a failure text", async () => {
    const { fake, state } = await loadedBoard();
    state.dispose(); // no timers; the operations are called by hand
    state.mounted = true;
    const before = { tables: state.tables, byArea: state.tablesByArea, areas: state.areas };
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf(tables), async (reply) => {
        fake.reply("GET /tables", reply);
        // Puts back the lists of the first load before each run. Without it a run that succeeded
        // would leave its own tables behind, and the next failing run would be compared with lists
        // it never started from.
        Object.assign(state, { tables: before.tables, tablesByArea: before.byArea, areas: before.areas });
        await state._fetchTables();
        expect(state.isLoading).toBe(false);
        expect(state.areas[0]).toBe("All");
        expect(state.areas).toContain(state.selectedArea);
        const inAreas = [...state.tablesByArea.values()].flat();
        // Compared as sets, so the order of the areas does not matter: each table must be found
        // under some area, and no area may hold a table the flat list lacks.
        expect(new Set(inAreas)).toEqual(new Set(state.tables));
        // No error text means the reply was accepted. The checks below hold for a failed load
        // only, which must leave all three lists as they were.
        if (state.errorMessage === undefined) return;
        expect([state.tables, state.tablesByArea, state.areas]).toEqual([
          before.tables,
          before.byArea,
          before.areas,
        ]);
        expect([NETWORK_ERROR, "Failed to load tables.", messageOf(reply.body)]).toContain(
          state.errorMessage,
        );
      }),
      RUNS,
    );
  });

  it("a background refresh merges the reply or changes nothing, and never shows a failure", async () => {
    const { fake, state } = await loadedBoard();
    state.dispose();
    state.mounted = true;
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf(tables), async (reply) => {
        fake.reply("GET /tables", reply);
        const before = state.tables;
        await state._refreshTablesBackground();
        expect(state.errorMessage).toBeUndefined();
        for (const table of state.tables) expect(typeof table.number).toBe("string");
        // A new list object means a reply was merged, which only status 200 may cause. The reverse
        // is not claimed: a 200 reply can be refused and leave the list alone.
        if (state.tables !== before) expect(reply.status).toBe(200);
      }),
      RUNS,
    );
  });

  it("a food-status pass keeps a text or no food status on every table whatever the orders replies", async () => {
    const { fake, state } = await loadedBoard();
    state.dispose();
    state.mounted = true;
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf(orders), async (reply) => {
        fake.reply("GET /orders/", reply);
        await state._fetchFoodStatusesForOccupiedTables();
        // A null food status would fail here, since its typeof is "object".
        for (const table of state.tables) expect(["string", "undefined"]).toContain(typeof table.foodStatus);
        // What the pass reads a reply with, on its own: a word or none, or the reply refused.
        readsOrRefuses(() => deriveFoodStatus(readOrders(parseJsonObject(reply.body))));
      }),
      RUNS,
    );
  });
});
