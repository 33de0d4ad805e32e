// Tests of cancelling units of an item.
import { describe, expect, it } from "vitest";
import { addOrder, call, cancellationsOf, orderOf, ordersOf, tickets } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { SignedIn } from "../testing/testServer";
import type { OrderJson } from "./orderStore";

/**
 * The calls of arjun go through where the same call by priya gets a 403, so he is the caller by
 * default and she serves the tests of missing rights.
 */
const { server, priya, arjun } = testFloor();

/**
 * The body is `unknown` so that malformed bodies can be sent as they are. Pass null for a call
 * without a token: leaving `who` out, or passing undefined, sends it as arjun.
 */
function cancelItem(id: number, body: unknown, who: SignedIn | null = arjun) {
  return call(server, "PUT", `/api/orders/${id}/cancel-item`, who, body);
}

/**
 * Reads the order again on every call, so an assertion sees what is stored after the cancel and
 * not a copy from before. An order missing from the table's list fails with its id rather than as
 * an undefined value later.
 */
async function orderNow(table: string, id: number): Promise<OrderJson> {
  const order = (await ordersOf(server, arjun, table)).find((o) => o.id === id);
  if (!order) throw new Error(`order ${id} is not on ${table}`);
  return order;
}

/** Units of an order's rows, to see that a refusal changed nothing. */
function rowsOf(id: number): unknown[] {
  // Ordering by id keeps the rows in the same places in both readings, so one `toEqual` of before
  // and after catches a split line, a lowered quantity and a changed status alike.
  return server
    .db()
    .prepare(
      "SELECT name, quantity, unit_price_paise, status, cancelled FROM order_items WHERE order_id = ? ORDER BY id",
    )
    .all(id);
}

describe("cancelling units of an item", () => {
  it("splits off the cancelled units as a line at their price and recomputes the amounts without them", async () => {
    // 3 × 33.33 + 10.10 = 110.09; tax 5 % of it is 5.5045, which rounds to 5.50.
    const id = addOrder(server, "T2", [
      { name: "Kesar Kulfi", price: 33.33, quantity: 3 },
      { name: "Masala Chai", price: 10.1, quantity: 1 },
    ]);
    // The tax and the service charge are each rounded before they are added: 110.09 + 5.50 + 5.50
    // = 121.09.
    expect(await orderNow("T2", id)).toMatchObject({ subtotal: 110.09, gstAmount: 5.5, grandTotal: 121.09 });

    // Two of the three units are less than the whole line, so the line is lowered to 1 and the two
    // cancelled units get a new row, which is why they come last in the list below.
    const reply = await cancelItem(id, { itemName: "Kesar Kulfi", quantity: 2 });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, message: "Cancelled 2 × Kesar Kulfi." });
    // 33.33 + 10.10 = 43.43; 5 % is 2.1715: 2.17 each.
    const expected = {
      status: "preparing",
      subtotal: 43.43,
      gstAmount: 2.17,
      serviceChargeAmount: 2.17,
      grandTotal: 47.77,
      items: [
        { name: "Kesar Kulfi", price: 33.33, quantity: 1, cancelled: false },
        { name: "Masala Chai", price: 10.1, quantity: 1, cancelled: false },
        { name: "Kesar Kulfi", price: 33.33, quantity: 2, cancelled: true, status: "cancelled" },
      ],
    };
    // The order in the reply must already be the one after the cancel, so the reply and a fresh
    // reading are held against the same expectation. The total is 43.43 + 2.17 + 2.17 = 47.77.
    expect(reply.json().order).toMatchObject(expected);
    expect(await orderNow("T2", id)).toMatchObject(expected);
  });

  it("leaves the chef's note with the live units only", async () => {
    const id = addOrder(server, "T2", [
      { name: "Paneer Tikka", price: 240, quantity: 3, notes: "less spicy" },
    ]);
    // Taking one unit of three splits the line, and the note must stay with the two still to be
    // cooked. On the cancelled line it would ask for cooking that nobody wants.
    await cancelItem(id, { itemName: "Paneer Tikka", quantity: 1 });
    const [live, cancelled] = (await orderNow("T2", id)).items;
    expect(live).toMatchObject({ name: "Paneer Tikka", quantity: 2, cancelled: false, notes: "less spicy" });
    expect(cancelled).toMatchObject({ name: "Paneer Tikka", quantity: 1, cancelled: true });
    // `?? null` lets the line carry a null note or no `notes` key at all.
    expect(cancelled?.notes ?? null).toBeNull();
  });

  it("takes the units from the latest lines of that name first", async () => {
    const id = addOrder(server, "T2", [
      { name: "Butter Naan", price: 60, quantity: 2 },
      { name: "Dal Makhani", price: 260, quantity: 1 },
      { name: "Butter Naan", price: 60, quantity: 1 },
    ]);
    // The lines are walked from the last one back. The later naan line of 1 goes whole and is
    // marked in its place, which leaves 1 to take from the first line of 2. That line is split,
    // and its cancelled unit is added at the end.
    await cancelItem(id, { itemName: "Butter Naan", quantity: 2 });
    const order = await orderNow("T2", id);
    expect(order.items.map((item) => [item.name, item.quantity, item.cancelled])).toEqual([
      ["Butter Naan", 1, false],
      ["Dal Makhani", 1, false],
      ["Butter Naan", 1, true],
      ["Butter Naan", 1, true],
    ]);
    // Only live lines are billed: one naan at 60 and one dal at 260.
    expect(order.subtotal).toBe(320);
  });

  it("cancels the batch when its last live unit goes", async () => {
    const id = addOrder(server, "T2", [
      { name: "Rasmalai", price: 140, quantity: 2 },
      { name: "Gulab Jamun", price: 110, quantity: 1 },
    ]);
    // The batch has 3 live units and loses 1, so it keeps its status. The next call finds 2 live
    // units and takes both, and that equality turns the whole batch to cancelled.
    await cancelItem(id, { itemName: "Gulab Jamun", quantity: 1 });
    expect((await orderNow("T2", id)).status).toBe("preparing");
    await cancelItem(id, { itemName: "Rasmalai", quantity: 2 });
    // The cancelled batch must still be listed for its table, now at nothing, or `orderNow` would
    // throw here.
    expect(await orderNow("T2", id)).toMatchObject({ status: "cancelled", grandTotal: 0 });
  });

  it("prints a void ticket for the kitchen and records who cancelled what and when", async () => {
    const id = addOrder(server, "T2", [{ name: "Paneer Tikka", price: 260, quantity: 3 }]);
    // Moves the clock on before the cancel, so that a time taken when the order was made would not
    // match the times expected below.
    server.clock.advance(5 * 60_000);
    await cancelItem(id, { itemName: "Paneer Tikka", quantity: 2 });
    // Other orders may have void tickets too, so only those of this order are compared.
    const voids = tickets(server, "void").filter((ticket) => ticket.order_id === id);
    // The whole text is compared, so any change to the ticket's wording, its line breaks or the 42
    // dashes of its rule has to be made here as well.
    expect(voids.map((ticket) => ticket.body)).toEqual([
      `VOID · ITEMS CANCELLED\nTable T2 · Batch #${id}\nCancelled by: Arjun Mehta\n${"-".repeat(42)}\n2 × Paneer Tikka`,
    ]);
    expect(voids[0]?.created_at).toBe(server.clock.now);
    // Two units of one line make one record with quantity 2, not two records. The price is kept
    // per unit and in paise, so 260 becomes 26000.
    expect(cancellationsOf(server, id)).toEqual([
      {
        order_id: id,
        waiter_id: arjun.id,
        action: "items",
        item_name: "Paneer Tikka",
        quantity: 2,
        unit_price_paise: 26000,
        created_at: server.clock.now,
      },
    ]);
  });
});

/** A refusal the app shows the Captain: status 200, success false, and the reason. */
function expectShownRefusal(reply: { statusCode: number; json(): unknown }, message: string): void {
  expect(reply.statusCode).toBe(200);
  // The body is compared whole, so a refusal that also carried an order or any other key would
  // fail.
  expect(reply.json()).toEqual({ success: false, message });
}

describe("cancelling units is refused, with the reason for the Captain in a 200 reply", () => {
  it("for an item the kitchen has completed or handed over", async () => {
    // This batch comes with the test floor. Its dish is found by name, but no unit of it is still
    // open, so the refusal names the status instead of saying that the dish is not on the batch.
    const completedBatch = orderOf(server, "T2", { status: "completed" });
    const before = rowsOf(completedBatch);
    const reply = await cancelItem(completedBatch, { itemName: "Paneer Tikka", quantity: 1 });
    expectShownRefusal(reply, '"Paneer Tikka" is already completed and cannot be cancelled.');
    expect(rowsOf(completedBatch)).toEqual(before);

    // The two naan lines share a name but not a status, so the units that can be cancelled have to
    // be counted line by line.
    const mixed = addOrder(server, "T2", [
      { name: "Garlic Naan", price: 70, quantity: 2, status: "completed" },
      { name: "Sweet Lassi", price: 100, quantity: 1, status: "picked_up" },
      { name: "Garlic Naan", price: 70, quantity: 1 },
    ]);
    const mixedBefore = rowsOf(mixed);
    const pickedUp = await cancelItem(mixed, { itemName: "Sweet Lassi", quantity: 1 });
    // The status is stored as `picked_up`; the refusal shows it with a space.
    expectShownRefusal(pickedUp, '"Sweet Lassi" is already picked up and cannot be cancelled.');
    // Of three naan only the one still cooking can go.
    const tooMany = await cancelItem(mixed, { itemName: "Garlic Naan", quantity: 2 });
    // The single unit has a wording of its own, without the "of" that larger numbers get.
    expectShownRefusal(tooMany, 'Only 1 "Garlic Naan" can be cancelled.');
    expect(rowsOf(mixed)).toEqual(mixedBefore);
    expect(cancellationsOf(server, mixed)).toEqual([]);
    // One naan still goes through after the refusals, which shows that it was the quantity that
    // was refused and not the name.
    expect((await cancelItem(mixed, { itemName: "Garlic Naan", quantity: 1 })).json().success).toBe(true);
  });

  it.each([
    [
      "an unknown name",
      { itemName: "Pizza", quantity: 1 },
      (id: number) => `"Pizza" is not on Batch #${id}.`,
    ],
    [
      "a name in other letters",
      { itemName: "butter naan", quantity: 1 },
      (id: number) => `"butter naan" is not on Batch #${id}.`,
    ],
    [
      "more units than are live",
      { itemName: "Butter Naan", quantity: 4 },
      () => 'Only 3 of "Butter Naan" can be cancelled.',
    ],
  ])("for %s, changing nothing", async (_case, body, message) => {
    // The batch's id is known only once it is made, so each case gives its message as a function
    // of the id. Names are compared exactly, letter case included, and 4 units are asked for where
    // 3 are live.
    const id = addOrder(server, "T2", [{ name: "Butter Naan", price: 60, quantity: 3 }]);
    const before = rowsOf(id);
    expectShownRefusal(await cancelItem(id, body), message(id));
    expect(rowsOf(id)).toEqual(before);
    expect(cancellationsOf(server, id)).toEqual([]);
    // A refusal must leave no ticket either, or the kitchen would stop cooking something that is
    // still ordered.
    expect(tickets(server, "void").filter((ticket) => ticket.order_id === id)).toEqual([]);
  });

  it("for an item already cancelled, which is no longer on the batch", async () => {
    // The chaas is on this batch only as a cancelled line. Cancelled lines are left out when the
    // name is looked up, so it is refused just like a name that was never ordered.
    const id = orderOf(server, "T9", { status: "preparing" });
    expectShownRefusal(
      await cancelItem(id, { itemName: "Masala Chaas", quantity: 1 }),
      `"Masala Chaas" is not on Batch #${id}.`,
    );
  });

  it("for a batch already cancelled", async () => {
    const cancelled = orderOf(server, "T9", { status: "cancelled" });
    const reply = await cancelItem(cancelled, { itemName: "Mutton Seekh Kebab", quantity: 1 });
    // The lines of a cancelled batch are cancelled too, so a search by name would answer that the
    // dish is not on the batch. This message needs the batch's own status to be checked before
    // that.
    expectShownRefusal(reply, `Batch #${cancelled} is already cancelled.`);
    // The one record was there before the call; the refusal must not add a second.
    expect(cancellationsOf(server, cancelled)).toHaveLength(1);
  });
});

describe("a cancel-item call that is not understood or not allowed", () => {
  it.each([
    ["no itemName", { quantity: 1 }, "itemName must be"],
    ["a blank itemName", { itemName: "  ", quantity: 1 }, "itemName must be"],
    ["no quantity", { itemName: "Butter Naan" }, "quantity must be"],
    ["a zero quantity", { itemName: "Butter Naan", quantity: 0 }, "quantity must be"],
    ["a fraction", { itemName: "Butter Naan", quantity: 1.5 }, "quantity must be"],
    ["a quantity as text", { itemName: "Butter Naan", quantity: "1" }, "quantity must be"],
    ["the app's name for another key", { name: "Butter Naan", quantity: 1 }, "itemName must be"],
  ])("is a 400 for %s", async (_case, body, message) => {
    // The batch holds three live naan, so nothing but the body can be the reason for the refusal.
    const id = addOrder(server, "T2", [{ name: "Butter Naan", price: 60, quantity: 3 }]);
    const before = rowsOf(id);
    const reply = await cancelItem(id, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().success).toBe(false);
    // Only the start of the message is fixed, enough to show which key was refused.
    expect(reply.json().message).toContain(message);
    expect(rowsOf(id)).toEqual(before);
    expect(cancellationsOf(server, id)).toEqual([]);
  });

  it("is a 403 to a Captain without admin rights, even on his own table, and a 401 without a token", async () => {
    const id = addOrder(server, "T2", [{ name: "Butter Naan", price: 60, quantity: 3 }]);
    const refused = await cancelItem(id, { itemName: "Butter Naan", quantity: 1 }, priya);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ success: false, message: "Only an admin Captain can cancel items." });
    // Null sends no token, so the call stops at 401, before any question of rights.
    expect((await cancelItem(id, { itemName: "Butter Naan", quantity: 1 }, null)).statusCode).toBe(401);
    expect(cancellationsOf(server, id)).toEqual([]);
  });

  it("tells a Captain without admin rights nothing about which orders exist", async () => {
    const settled = orderOf(server, "T13");
    // Closes all open sittings at once, which makes the order picked above one of a settled
    // sitting.
    server
      .db()
      .prepare("UPDATE table_sessions SET closed_at = ? WHERE closed_at IS NULL")
      .run(server.clock.now);
    const refusal = { success: false, message: "Only an admin Captain can cancel items." };
    // An id that does not exist, a settled order and an unreadable body must all get the same
    // answer. That holds only while rights are checked before the body is read and before the
    // order is looked up.
    for (const [id, body] of [
      [424242, { itemName: "Butter Naan", quantity: 1 }],
      [settled, { itemName: "Jeera Rice", quantity: 1 }],
      [424242, { itemName: "", quantity: 0 }],
    ] as const) {
      const reply = await cancelItem(id, body, priya);
      // Status and body are compared as one object, so a failure shows both.
      expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 403, body: refusal });
    }
  });

  it("is a 404 for an unknown order", async () => {
    // An admin does learn that the order is missing; the same id gave priya a 403.
    const reply = await cancelItem(424242, { itemName: "Butter Naan", quantity: 1 });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: "Order not found." });
  });
});
