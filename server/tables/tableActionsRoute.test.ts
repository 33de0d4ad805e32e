// Tests of table transfers and billing.
import { describe, expect, it } from "vitest";
import { call, openSession, orderOf, ordersOf, tableId, tableStatus, tickets } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { SignedIn } from "../testing/testServer";
import type { TableEntry } from "./tableList";

const { server, priya, kabir, arjun, kitchen } = testFloor();

/**
 * Asks as the admin unless told otherwise. Pass null for a request without a token, since
 * undefined would bring the default back. The body is unknown so that malformed ones can be sent.
 */
function transfer(from: string, body: unknown, who: SignedIn | null = arjun) {
  return call(server, "POST", `/api/tables/${tableId(server, from)}/transfer`, who, body);
}

/**
 * Finds the table by its number in the list the Captains see, so the tests check what a transfer
 * looks like there and not just the stored row.
 */
async function boardEntry(number: string): Promise<TableEntry | undefined> {
  const reply = await call(server, "GET", "/api/tables", priya);
  return (reply.json().tables as TableEntry[]).find((table) => table.number === number);
}

describe("a table transfer", () => {
  it("moves the open sitting with its orders and Captain to a free table, which takes its status", async () => {
    // The sitting and its orders are read before the move, to compare with what the target table
    // holds afterwards.
    const session = openSession(server, "T2");
    const orders = await ordersOf(server, priya, "T2");
    const reply = await transfer("T2", { targetTableId: tableId(server, "T1") });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, message: "Transferred T2 to T1." });

    expect(await ordersOf(server, priya, "T1")).toEqual(orders);
    expect(await ordersOf(server, priya, "T2")).toEqual([]);
    // The same sitting id must turn up on the new table: the transfer moves the sitting and does
    // not open a second one.
    expect(await boardEntry("T1")).toMatchObject({
      status: "occupied",
      waiterId: priya.id,
      waiterName: "Priya Nair",
      sessionId: session?.id,
    });
    // A free table leaves the field out altogether; a null would fail here.
    expect(await boardEntry("T2")).not.toHaveProperty("sessionId");
    expect(tableStatus(server, "T2")).toBe("available");
  });

  it("carries a table in billing over as billing, and a guest's Captain-less table as it is", async () => {
    expect((await transfer("T13", { targetTableId: tableId(server, "T3") })).statusCode).toBe(200);
    expect(tableStatus(server, "T3")).toBe("billing");
    expect(tableStatus(server, "T13")).toBe("available");

    expect((await transfer("G3", { targetTableId: tableId(server, "G1") })).statusCode).toBe(200);
    // The admin who makes the transfer does not become the table's Captain: a sitting without one
    // stays without one.
    expect(openSession(server, "G1")?.waiterId).toBeNull();
    expect(tableStatus(server, "G1")).toBe("occupied");
  });

  // These are 409 and not 400, because the request is well formed and only the state of the tables
  // stands in its way.
  it.each([
    ["onto an occupied table", "T4", "Table T4 is not available."],
    ["onto a reserved table", "T16", "Table T16 is not available."],
    ["onto a table in billing", "T13", "Table T13 is not available."],
    ["onto itself", "T2", "A table cannot be transferred to itself."],
  ])("is refused %s", async (_case, target, message) => {
    const reply = await transfer("T2", { targetTableId: tableId(server, target) });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ success: false, message });
    // A refusal must leave the source as it was, with its Captain and its status.
    expect(openSession(server, "T2")?.waiterId).toBe(priya.id);
    expect(tableStatus(server, "T2")).toBe("occupied");
  });

  // An unknown table is answered by where it is named: 409 for a target in the body, 404 for a
  // source in the path.
  it("is refused onto a table that does not exist, and from a table with nothing open", async () => {
    const unknown = await transfer("T2", { targetTableId: 9999 });
    expect(unknown.statusCode).toBe(409);
    expect(unknown.json().message).toBe("The table to transfer to does not exist.");
    const empty = await transfer("T1", { targetTableId: tableId(server, "T3") });
    expect(empty.statusCode).toBe(409);
    expect(empty.json().message).toBe("Table T1 has nothing to transfer.");
    expect(
      (await call(server, "POST", "/api/tables/9999/transfer", arjun, { targetTableId: 1 })).statusCode,
    ).toBe(404);
  });

  // The id must be a whole number in the JSON itself: the text "1" is not converted, and a table
  // number such as "T1" is not looked up.
  it.each([
    ["no target", {}],
    ["the target as text", { targetTableId: "1" }],
    ["a fractional target", { targetTableId: 1.5 }],
    ["the target's number", { targetTableId: "T1" }],
  ])("is refused for %s", async (_case, body) => {
    const reply = await transfer("T2", body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe("targetTableId must be the id of a table.");
  });

  it("is for admins only, and needs a token", async () => {
    const target = { targetTableId: tableId(server, "T1") };
    // Priya holds T2 herself, so the 403 shows that being the table's own Captain is not enough
    // for a transfer.
    const own = await transfer("T2", target, priya);
    expect(own.statusCode).toBe(403);
    expect(own.json().message).toBe("Only an admin Captain can transfer a table.");
    expect((await transfer("T2", target, null)).statusCode).toBe(401);
    expect(tableStatus(server, "T1")).toBe("available");
  });
});

describe("marking a table for billing", () => {
  // Sends the one accepted status by default; the tests of refused statuses pass their own body.
  const mark = (number: string, who: SignedIn | null, body: unknown = { status: "billing" }) =>
    call(server, "PUT", `/api/tables/${tableId(server, number)}`, who, body);

  it("needs every live batch ready or completed", async () => {
    // Keeps the id of a batch that still blocks billing; the steps below change this one batch and
    // ask again after each change.
    const preparing = orderOf(server, "T2", { status: "preparing" });
    const refused = await mark("T2", priya);
    expect(refused.statusCode).toBe(409);
    // The message names the batch that blocks and its state, so batch 12 would be listed as "#12
    // (preparing)".
    expect(refused.json().message).toBe(
      `Every batch must be ready or completed before billing: #${preparing} (preparing).`,
    );
    expect(tableStatus(server, "T2")).toBe("occupied");

    // A served batch keeps the table from billing too; ready and cancelled ones do not.
    const db = server.db();
    // The status is written straight into the database, which sets up each case without going
    // through the kitchen's steps.
    db.prepare("UPDATE orders SET status = 'served' WHERE id = ?").run(preparing);
    expect((await mark("T2", priya)).statusCode).toBe(409);
    db.prepare("UPDATE orders SET status = 'ready' WHERE id = ?").run(preparing);
    const ok = await mark("T2", priya);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ success: true, message: "Table T2 is ready for billing." });
    expect((await boardEntry("T2"))?.status).toBe("billing");
    // Asking again changes nothing.
    expect((await mark("T2", priya)).statusCode).toBe(200);
  });

  it("is refused for a table whose every batch is cancelled or that has no sitting", async () => {
    // Cancels every batch but leaves the sitting open. That is why the refusal differs from the
    // one for T1 below, where there is no sitting at all.
    server
      .db()
      .prepare("UPDATE orders SET status = 'cancelled' WHERE session_id = ?")
      .run(openSession(server, "T2")?.id);
    const cancelled = await mark("T2", priya);
    expect(cancelled.statusCode).toBe(409);
    expect(cancelled.json().message).toBe("Table T2 has no orders to bill.");
    const free = await mark("T1", priya);
    expect(free.statusCode).toBe(409);
    expect(free.json().message).toBe("Table T1 has no open orders to bill.");
  });

  // The match is exact, capitals included. T13 is already in billing, so if "occupied" or
  // "available" were let through, the status check at the end would show it.
  it.each([
    ["occupied", { status: "occupied" }],
    ["available", { status: "available" }],
    ["Billing in capitals", { status: "Billing" }],
    ["no status", {}],
  ])("refuses the status %s", async (_case, body) => {
    const reply = await mark("T13", priya, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe('Only the status "billing" can be set on a table.');
    expect(tableStatus(server, "T13")).toBe("billing");
  });

  it("is for the table's Captain or an admin, and needs a token", async () => {
    // The batch is made ready first, so that the refusals below depend only on who asks. The
    // admin's success at the end confirms that the table could be billed all along.
    const id = orderOf(server, "T2", { status: "preparing" });
    server.db().prepare("UPDATE orders SET status = 'ready' WHERE id = ?").run(id);
    const other = await mark("T2", kabir);
    expect(other.statusCode).toBe(403);
    expect(other.json().message).toBe("Table T2 is held by another Captain.");
    expect((await mark("T2", null)).statusCode).toBe(401);
    expect(tableStatus(server, "T2")).toBe("occupied");
    expect((await mark("T2", arjun)).statusCode).toBe(200);
  });
});

describe("printing the bill", () => {
  // Needs no body: the table in the path and the Captain's token say everything.
  const print = (number: string, who: SignedIn | null) =>
    call(server, "POST", `/api/tables/${tableId(server, number)}/print-bill`, who);

  it("prints the table's bill, lines merged, with the amounts the orders reply adds up to", async () => {
    const reply = await print("T13", priya);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, message: "Bill for T13 sent to the printer." });

    // Taking the first ticket apart from the rest checks that one request prints exactly one bill.
    const [bill, ...more] = tickets(server, "bill");
    expect(more).toEqual([]);
    const orders = await ordersOf(server, priya, "T13");
    // The expected total is the sum of the orders' own grand totals, so the printed bill and the
    // orders reply cannot drift apart unnoticed.
    const total = orders.reduce((sum, order) => sum + order.grandTotal, 0);
    expect(bill?.body).toMatch(/^Velmora & Family Restaurant\nBILL · Table T13\n/);
    expect(bill?.body).toContain("Mutton Rogan Josh\n  1 × ₹450.00");
    // The dollar sign ends the pattern at the end of the whole ticket, so the total must be its
    // last line; the run of spaces before the amount may be of any length.
    expect(bill?.body).toMatch(new RegExp(`TOTAL +₹${total.toFixed(2)}$`));

    // The staff's printer page must show the same ticket, read here with the kitchen's sign-in
    // instead of a Captain's token.
    const page = await server.app.inject({ url: "/printer", headers: kitchen.headers });
    expect(page.body).toContain("BILL · Table T13");
  });

  // T2 is occupied but not yet in billing, T1 has nothing open, and T13 could be printed but is
  // asked for by the wrong Captain or without a token.
  it("is refused before the table is in billing, for a table with nothing open, to other Captains", async () => {
    const early = await print("T2", priya);
    expect(early.statusCode).toBe(409);
    expect(early.json().message).toBe("Mark table T2 for billing before printing its bill.");
    expect((await print("T1", priya)).statusCode).toBe(409);
    const other = await print("T13", kabir);
    expect(other.statusCode).toBe(403);
    expect((await print("T13", null)).statusCode).toBe(401);
    // None of the refused requests may leave a ticket behind. This has to be checked before the
    // admin's request below, which does print one.
    expect(tickets(server, "bill")).toEqual([]);
    expect((await print("T13", arjun)).statusCode).toBe(200);
  });
});
