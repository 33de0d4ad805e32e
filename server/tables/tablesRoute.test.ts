// Tests of the table lists.
import { describe, expect, it } from "vitest";
import { foodStatusOf } from "../../src/domain/foodStatus";
import { testFloor } from "../testing/testFloor";
import { captain } from "../testing/testServer";
import type { TableEntry } from "./tableList";

const { server, priya } = testFloor();

/**
 * Checks the status here, so a failed request shows up as a wrong code and not as an odd body
 * later. The whole reply is returned because one test needs the raw text.
 */
async function getTables(url: string) {
  const reply = await server.app.inject({ url, headers: priya.auth });
  expect(reply.statusCode).toBe(200);
  return reply;
}

/**
 * Comparing the key list with toEqual fixes the order of the keys as well as their names. The text
 * is kept beside the parsed data because parsing moves keys such as "2" and "10" to the front.
 */
async function grouped(): Promise<{ text: string; data: Record<string, TableEntry[]> }> {
  const reply = await getTables("/api/tables?grouped=true");
  const body = reply.json();
  expect(Object.keys(body)).toEqual(["success", "data"]);
  expect(body.success).toBe(true);
  return { text: reply.body, data: body.data };
}

async function flat(): Promise<TableEntry[]> {
  const body = (await getTables("/api/tables")).json();
  expect(Object.keys(body)).toEqual(["success", "tables"]);
  expect(body.success).toBe(true);
  return body.tables;
}

/** The open sessions, read straight from the database: table id → [session id, waiter id]. */
function openSessions(): Map<number, { id: string; waiterId: number | null; waiterName: string | null }> {
  // The left join keeps sittings that have no Captain, with null for the id and the name. An inner
  // join would drop them, and their tables would wrongly be expected to have no session.
  const rows = server
    .db()
    .prepare(
      `SELECT s.table_id, s.id, s.waiter_id, w.name
         FROM table_sessions s LEFT JOIN waiters w ON w.id = s.waiter_id
        WHERE s.closed_at IS NULL`,
    )
    .all() as { table_id: number; id: string; waiter_id: number | null; name: string | null }[];
  // A Map keeps one entry per table id, so this presumes at most one open session at a table.
  return new Map(rows.map((r) => [r.table_id, { id: r.id, waiterId: r.waiter_id, waiterName: r.name }]));
}

/**
 * In the order in which toEntry writes them. The tests compare key lists in order, so moving a
 * field there breaks them.
 */
const BASE_KEYS = ["id", "number", "capacity", "type", "area", "status"];

describe("the grouped table list", () => {
  it("lists the areas in display order, each with its own tables", async () => {
    const { data } = await grouped();
    expect(Object.keys(data)).toEqual(["AC Hall 1", "AC Hall 2", "Garden"]);
    for (const [area, tables] of Object.entries(data)) {
      // An empty group would otherwise pass, since the loop below would have nothing to check.
      expect(tables.length).toBeGreaterThan(0);
      for (const table of tables) expect(table.area).toBe(area);
    }
    expect(data.Garden?.map((t) => t.number)).toEqual(["G1", "G2", "G3", "G4", "G5", "G6"]);
    expect(data["AC Hall 1"]?.every((t) => t.type === "AC")).toBe(true);
    expect(data.Garden?.every((t) => t.type === "Non-AC")).toBe(true);
  });

  it("carries waiterId, waiterName and sessionId exactly for the tables with an open session", async () => {
    const sessions = openSessions();
    const tables = Object.values((await grouped()).data).flat();
    // The count guards the loop in the same way: an empty reply would run none of its checks.
    expect(tables).toHaveLength(24);

    for (const table of tables) {
      expect(Number.isInteger(table.id)).toBe(true);
      expect(Number.isInteger(table.capacity)).toBe(true);
      expect(typeof table.number).toBe("string");
      expect(["available", "occupied", "reserved", "billing"]).toContain(table.status);
      // The database, not the reply, decides which shape is expected.
      const session = sessions.get(table.id);
      if (!session) {
        // The exact key list proves that the waiter and session fields are left out and not sent
        // as null.
        expect(Object.keys(table)).toEqual([...BASE_KEYS, "kitchenStatus"]);
        expect(table.kitchenStatus).toBeNull();
      } else if (session.waiterId === null) {
        // Opened by a guest's own QR order: no Captain to name.
        expect(Object.keys(table)).toEqual([...BASE_KEYS, "sessionId", "kitchenStatus"]);
        expect(table.sessionId).toBe(session.id);
      } else {
        expect(Object.keys(table)).toEqual([
          ...BASE_KEYS,
          "waiterId",
          "waiterName",
          "sessionId",
          "kitchenStatus",
        ]);
        expect(table).toMatchObject({
          waiterId: session.waiterId,
          waiterName: session.waiterName,
          sessionId: session.id,
        });
      }
    }
    // The seed has both kinds of open session, so both branches above ran.
    expect([...sessions.values()].some((s) => s.waiterId === null)).toBe(true);
    expect([...sessions.values()].some((s) => s.waiterId !== null)).toBe(true);
  });

  it("keeps the display order for area names that look like numbers", async () => {
    // By position "10" comes before "2", the reverse of their numeric order. A reply made by plain
    // JSON.stringify would give "2", "10" and then the halls, and fail here.
    const db = server.db();
    for (const [name, position] of [
      ["10", 10],
      ["2", 11],
    ] as const) {
      const area = db.prepare("INSERT INTO areas (name, position) VALUES (?, ?)").run(name, position);
      db.prepare(
        `INSERT INTO dining_tables (number, capacity, type, area_id, position, guest_code)
         VALUES (?, 2, 'Non-AC', ?, 1, ?)`,
      ).run(`R${name}`, area.lastInsertRowid, `code-${name}`);
    }
    const { text } = await grouped();
    // Searches the raw text, because the parsed object has already lost the order. The colon and
    // bracket make the search hit the group's key and not the area field of an entry.
    const order = ["AC Hall 1", "AC Hall 2", "Garden", "10", "2"].map((name) => text.indexOf(`"${name}":[`));
    // indexOf gives -1 for a missing name, which could still look sorted, so absence is ruled out
    // first.
    expect(order.every((at) => at > 0)).toBe(true);
    // Sorts a copy, as sort works in place and would otherwise change the array it is compared
    // with.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it("lists an area without tables as an empty group", async () => {
    // Position 0 should put the area ahead of the seeded ones. No table points to it, so it can
    // appear only because the areas are read by their own query.
    server.db().prepare("INSERT INTO areas (name, position) VALUES ('Terrace', 0)").run();
    const { data } = await grouped();
    expect(Object.keys(data)[0]).toBe("Terrace");
    expect(data.Terrace).toEqual([]);
  });
});

describe("the food status of each table", () => {
  async function ordersOf(tableId: number): Promise<Array<{ status?: string }>> {
    const reply = await server.app.inject({ url: `/api/orders/?tableId=${tableId}`, headers: priya.auth });
    return reply.json().orders;
  }

  it("is what the app makes of the orders that the orders route serves for the table", async () => {
    const tables = Object.values((await grouped()).data).flat();
    const words = new Set<string | null>();
    for (const table of tables) {
      // The same foodStatusOf runs on both sides, so this tests which orders the list reader picks
      // and in what order, not the rule itself.
      const expected = foodStatusOf((await ordersOf(table.id)).map((o) => o.status)) ?? null;
      expect(table.kitchenStatus, table.number).toBe(expected);
      words.add(table.kitchenStatus);
    }
    // The seed's live orders give several words, and free tables none.
    expect(words.has(null)).toBe(true);
    // More than two values with null among them means at least two different words, so the loop
    // compared more than null with null.
    expect(words.size).toBeGreaterThan(2);
  });

  it("follows an order through the kitchen, and is null once the session closes", async () => {
    const db = server.db();
    const table = (await flat()).find((t) => t.sessionId !== undefined && t.kitchenStatus !== null);
    if (!table?.sessionId) throw new Error("the seed lacks a table with live orders");
    // Asks the server anew on each call, so each expectation sees the write just before it.
    const entry = async () => (await flat()).find((t) => t.id === table.id);
    db.prepare("UPDATE orders SET status = 'cancelled' WHERE session_id = ?").run(table.sessionId);
    expect((await entry())?.kitchenStatus).toBe("cancelled");
    // The newest order, with the id breaking ties: the one that comes last in the reader's own
    // ordering.
    const last = db
      .prepare("SELECT id FROM orders WHERE session_id = ? ORDER BY created_at DESC, id DESC LIMIT 1")
      .pluck()
      .get(table.sessionId);
    // One ready order among cancelled ones is enough to change the word from cancelled to ready.
    db.prepare("UPDATE orders SET status = 'ready' WHERE id = ?").run(last);
    expect((await entry())?.kitchenStatus).toBe("ready");
    // Only the session changes here. The orders keep their statuses, so the null shows that orders
    // of a closed session no longer count.
    db.prepare("UPDATE table_sessions SET closed_at = ? WHERE id = ?").run(server.clock.now, table.sessionId);
    expect((await entry())?.kitchenStatus).toBeNull();
  });
});

describe("the flat table list", () => {
  it("holds the same tables in the same order as the grouped list", async () => {
    // Flattening the parsed groups gives the display order only while no area name looks like an
    // array index.
    const fromGroups = Object.values((await grouped()).data).flat();
    expect(await flat()).toEqual(fromGroups);
  });

  // No query, another word, an empty value and an unknown parameter all give the flat shape; only
  // the exact text "true" groups.
  it.each(["", "?grouped=false", "?grouped=", "?other=true"])(
    "is the reply to /api/tables%s",
    async (query) => {
      const body = (await getTables(`/api/tables${query}`)).json();
      expect(Object.keys(body)).toEqual(["success", "tables"]);
    },
  );
});

describe("live state", () => {
  it("shows sessions opening and closing and status changes as they happen", async () => {
    const db = server.db();
    const before = await flat();
    const held = before.find((t) => t.sessionId !== undefined && t.waiterId !== undefined);
    const free = before.find((t) => t.status === "available");
    if (!held || !free) throw new Error("the seed lacks an open and a free table");

    // The sitting and the table's status are separate data, so closing one sitting and opening
    // another takes a write to each.
    db.transaction(() => {
      db.prepare("UPDATE table_sessions SET closed_at = ? WHERE id = ?").run(
        server.clock.now,
        held.sessionId,
      );
      db.prepare("UPDATE dining_tables SET status = 'available' WHERE id = ?").run(held.id);
      db.prepare(
        "INSERT INTO table_sessions (id, table_id, waiter_id, opened_at) VALUES ('fresh', ?, ?, ?)",
      ).run(free.id, priya.id, server.clock.now);
      db.prepare("UPDATE dining_tables SET status = 'occupied' WHERE id = ?").run(free.id);
    })();

    const after = await flat();
    // Compares the whole entry, so a leftover waiterId, waiterName or sessionId would fail.
    expect(after.find((t) => t.id === held.id)).toEqual({
      id: held.id,
      number: held.number,
      capacity: held.capacity,
      type: held.type,
      area: held.area,
      status: "available",
      kitchenStatus: null,
    });
    // The insert gave only the waiter's id; the name has to come from the join with waiters.
    expect(after.find((t) => t.id === free.id)).toMatchObject({
      status: "occupied",
      waiterId: priya.id,
      waiterName: captain("first").name,
      sessionId: "fresh",
    });
  });

  it("needs a session token", async () => {
    // Sent without headers, and for both shapes, since they leave the handler by different
    // returns.
    for (const url of ["/api/tables", "/api/tables?grouped=true"]) {
      expect((await server.app.inject({ url })).statusCode).toBe(401);
    }
  });
});
