// Tests of cancelling a sitting's last live batch.
import { describe, expect, it } from "vitest";
import type { TableEntry } from "../tables/tableList";
import {
  anotherPhone,
  call,
  cancellationsOf,
  guestOrdersPath,
  openSession,
  orderOf,
  ordersOf,
  postForm,
  tableId,
  tableStatus,
  tickets,
} from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { SignedIn } from "../testing/testServer";

const { server, priya, kabir, arjun } = testFloor();

function dishId(name: string): number {
  // `pluck` gives the bare id instead of a row, and undefined for a name not on the menu, which
  // the next line turns into a clear error.
  const id = server.db().prepare("SELECT id FROM products WHERE name = ?").pluck().get(name);
  if (typeof id !== "number") throw new Error(`no dish ${name}`);
  return id;
}

/** A Captain's batch of one dish, as the menu screen sends it; gives the batch's id. */
async function placeBatch(who: SignedIn, table: string, dish: string, quantity: number): Promise<number> {
  const reply = await call(server, "POST", "/api/orders", who, {
    tableId: tableId(server, table),
    waiterId: who.id,
    orderNote: null,
    items: [{ menuItemId: dishId(dish), quantity, notes: null }],
  });
  expect(reply.statusCode).toBe(201);
  return reply.json().order.id as number;
}

/** A guest's order from the table's page, accepted by `who`; gives the batch's id. */
async function acceptedGuestOrder(who: SignedIn, table: string, dish: string, quantity: number) {
  // The guest's form names each dish as `dish-` and its id, with the quantity as text.
  const placed = await postForm(
    server,
    guestOrdersPath(server, table),
    { name: "Meera", [`dish-${dishId(dish)}`]: String(quantity) },
    { remoteAddress: anotherPhone() },
  );
  // The page answers with a redirect that carries the new id as `placed=`. Without a match the id
  // becomes NaN, which is not greater than 0, so the next line fails.
  const id = Number(/placed=(\d+)/.exec(String(placed.headers.location))?.[1]);
  expect(id).toBeGreaterThan(0);
  // Here "ready" is how a Captain accepts a guest's order; it does not mean that the food is
  // cooked.
  expect((await call(server, "PUT", `/api/orders/${id}`, who, { status: "ready" })).statusCode).toBe(200);
  return id;
}

/**
 * Both cancelling helpers call as arjun, whoever holds the table, because cancelling needs admin
 * rights.
 */
const cancelUnits = (id: number, itemName: string, quantity: number) =>
  call(server, "PUT", `/api/orders/${id}/cancel-item`, arjun, { itemName, quantity });
const cancelBatch = (id: number) => call(server, "PUT", `/api/orders/${id}`, arjun, { status: "cancelled" });

async function boardEntry(number: string): Promise<TableEntry | undefined> {
  const reply = await call(server, "GET", "/api/tables", kabir);
  return (reply.json().tables as TableEntry[]).find((table) => table.number === number);
}

describe("cancelling a sitting's last live batch", () => {
  it.each([
    [
      "every unit of a Captain's batch, a few at a time",
      async () => {
        const id = await placeBatch(priya, "T1", "Paneer Tikka", 3);
        // One unit of three leaves two live, so the table stays occupied. The second call takes
        // those two and ends the sitting. Each call prints one void ticket, hence `voids: 2`.
        expect((await cancelUnits(id, "Paneer Tikka", 1)).json().success).toBe(true);
        expect(tableStatus(server, "T1")).toBe("occupied");
        expect((await cancelUnits(id, "Paneer Tikka", 2)).json().success).toBe(true);
        return { table: "T1", ids: [id], voids: 2 };
      },
    ],
    [
      "a Captain's whole batch",
      async () => {
        const id = await placeBatch(priya, "T1", "Paneer Tikka", 2);
        expect((await cancelBatch(id)).statusCode).toBe(200);
        return { table: "T1", ids: [id], voids: 1 };
      },
    ],
    [
      "an accepted guest order, one unit and then the whole batch",
      async () => {
        const id = await acceptedGuestOrder(priya, "G1", "Masala Chai", 3);
        // Accepting the order makes priya the sitting's Captain, so this case ends a sitting that
        // somebody holds.
        expect(openSession(server, "G1")?.waiterId).toBe(priya.id);
        expect((await cancelUnits(id, "Masala Chai", 1)).json().success).toBe(true);
        expect(tableStatus(server, "G1")).toBe("occupied");
        expect((await cancelBatch(id)).statusCode).toBe(200);
        return { table: "G1", ids: [id], voids: 2 };
      },
    ],
    [
      "the last of two batches, the other cancelled before",
      async () => {
        const first = await placeBatch(priya, "T1", "Paneer Tikka", 1);
        const second = await placeBatch(priya, "T1", "Masala Chai", 2);
        expect((await cancelBatch(first)).statusCode).toBe(200);
        // The second batch is still live, so cancelling the first must not free the table.
        expect(tableStatus(server, "T1")).toBe("occupied");
        expect((await cancelUnits(second, "Masala Chai", 2)).json().success).toBe(true);
        return { table: "T1", ids: [first, second], voids: 2 };
      },
    ],
    [
      "the batches of a table in billing",
      async () => {
        expect(tableStatus(server, "T13")).toBe("billing");
        const ids = (await ordersOf(server, arjun, "T13")).map((order) => order.id);
        expect(ids).toHaveLength(2);
        // One at a time: the first cancel leaves a live batch and the sitting open, and only the
        // second one ends it.
        for (const id of ids) expect((await cancelBatch(id)).statusCode).toBe(200);
        return { table: "T13", ids, voids: 2 };
      },
    ],
  ])("ends the sitting and frees its table: %s", async (_case, cancel) => {
    // Each case cancels in its own way and reports its table, its batches and how many void
    // tickets it must have printed, so the checks below serve all of them.
    const { table, ids, voids } = await cancel();
    expect(tableStatus(server, table)).toBe("available");
    expect(openSession(server, table)).toBeUndefined();
    expect(await ordersOf(server, kabir, table)).toEqual([]);
    const entry = await boardEntry(table);
    expect(entry?.status).toBe("available");
    // The keys must be missing from the entry altogether; a null value would fail too.
    expect(entry).not.toHaveProperty("sessionId");
    expect(entry).not.toHaveProperty("waiterId");
    // What was cancelled is still printed for the kitchen and on record.
    expect(tickets(server, "void").filter((ticket) => ids.includes(ticket.order_id ?? -1))).toHaveLength(
      voids,
    );
    for (const id of ids) expect(cancellationsOf(server, id).length).toBeGreaterThan(0);
    // Free again: any Captain may seat new guests there.
    await placeBatch(kabir, table, "Masala Chai", 1);
    // Priya held the table in the cases that seat guests anew. A sitting left open would still
    // name its old Captain here instead of kabir.
    expect(openSession(server, table)?.waiterId).toBe(kabir.id);
  });

  it("leaves the sitting open while a batch is live, a guest order waiting for a Captain included", async () => {
    // G5: Kabir's batch in preparation and his batch still pending.
    const preparing = orderOf(server, "G5", { status: "preparing" });
    // Kabir's other batch is still pending, and pending counts as live, so the sitting stays open
    // and stays his.
    expect((await cancelBatch(preparing)).statusCode).toBe(200);
    expect(tableStatus(server, "G5")).toBe("occupied");
    expect(openSession(server, "G5")?.waiterId).toBe(kabir.id);

    // T4: cancel everything but the guest's order that no Captain has accepted yet.
    const waiting = orderOf(server, "T4", { status: "pending", source: "qr" });
    // The list is read once, before the first cancel. Each of these calls must answer 200, so none
    // of the batches was cancelled beforehand.
    for (const order of await ordersOf(server, arjun, "T4")) {
      if (order.id !== waiting) expect((await cancelBatch(order.id)).statusCode).toBe(200);
    }
    expect(tableStatus(server, "T4")).toBe("occupied");
    expect((await ordersOf(server, arjun, "T4")).map((order) => order.status)).toEqual([
      "cancelled",
      "cancelled",
      "pending",
    ]);
    // Turning it down leaves nothing live: the table is free.
    expect((await cancelBatch(waiting)).statusCode).toBe(200);
    expect(tableStatus(server, "T4")).toBe("available");
  });
});
