// Tests of completing a table's bill.
import { describe, expect, it } from "vitest";
import type { TableEntry } from "../tables/tableList";
import {
  addOrder,
  call,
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
import type { InvoiceJson } from "./invoiceStore";

/**
 * The tests below complete T13 over and over and count invoices and bill tickets from zero, so
 * they depend on each test starting from the seeded floor.
 */
const { server, priya, arjun, kitchen } = testFloor();

/**
 * Arjun is the default because only an admin may complete a bill. Passing null sends the call
 * without a token, since a default parameter replaces undefined but not null.
 */
function complete(table: string, who: SignedIn | null = arjun) {
  return call(server, "POST", "/api/invoices", who, { tableId: tableId(server, table) });
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits it
 * to these two names. `pluck` makes `get` return the bare number instead of a row object.
 */
function count(table: "invoices" | "invoice_lines"): number {
  return server.db().prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
}

/**
 * Reads the table as the app's board gets it, through the route and not the database. The result
 * is undefined when no table has that number.
 */
async function boardEntry(number: string): Promise<TableEntry | undefined> {
  const reply = await call(server, "GET", "/api/tables", priya);
  return (reply.json().tables as TableEntry[]).find((table) => table.number === number);
}

/** A batch of open items the Captain names and prices himself. */
async function openItems(table: string, items: [string, number, number][]): Promise<number> {
  // One call makes one batch, with prices in rupees. On a free table it also opens a sitting,
  // which the tests of a second sitting rely on.
  const reply = await call(server, "POST", "/api/orders", priya, {
    tableId: tableId(server, table),
    tableNumber: table,
    waiterId: priya.id,
    orderNote: null,
    items: items.map(([name, price, quantity]) => ({ isOpenItem: true, name, price, quantity, notes: null })),
  });
  // A refused setup call stops the test here with the server's reply, so it does not surface later
  // as a puzzling failure of some other expectation.
  if (reply.statusCode !== 201) throw new Error(`batch for ${table}: ${reply.body}`);
  return reply.json().order.id;
}

/** The kitchen finishes the table's live batches and its Captain marks it for billing. */
async function toBilling(table: string): Promise<void> {
  // The update below goes by sitting, so batches of earlier sittings at the same table stay
  // untouched.
  const session = openSession(server, table);
  // Written straight to the database in place of the kitchen's own calls. Cancelled batches are
  // left out, or they would come back to life as completed ones and be billed.
  server
    .db()
    .prepare("UPDATE orders SET status = 'completed' WHERE session_id = ? AND status <> 'cancelled'")
    .run(session?.id);
  // The mark itself goes through the route as Priya, so the table reaches billing the way the app
  // brings it there.
  const reply = await call(server, "PUT", `/api/tables/${tableId(server, table)}`, priya, {
    status: "billing",
  });
  if (reply.statusCode !== 200) throw new Error(`billing of ${table}: ${reply.body}`);
}

describe("completing a table's bill", () => {
  it("stores the invoice with the sums of the batches, frees the table and takes its orders off it", async () => {
    // The sitting and its batches have to be read before the bill is completed: afterwards the
    // table has no open sitting and its list of orders is empty.
    const session = openSession(server, "T13");
    if (!session) throw new Error("the seed has T13 open");
    const batches = await ordersOf(server, priya, "T13");
    // Adds up the figures each batch reports for itself, already rounded per batch.
    const sum = (key: "subtotal" | "gstAmount" | "serviceChargeAmount" | "grandTotal") =>
      batches.reduce((total, order) => total + order[key], 0);
    // Moves the clock on a minute, so that `completedAt` and `closed_at` can only match if they
    // are taken at completion and not at seeding.
    server.clock.advance(60_000);

    const reply = await complete("T13");
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({ success: true, message: "Bill completed." });
    const invoice = reply.json().invoice as InvoiceJson;
    // `toEqual` compares the whole invoice, so an extra or missing field fails too, and
    // `satisfies` makes the compiler hold the expectation to `InvoiceJson`.
    expect(invoice).toEqual({
      id: expect.any(Number),
      tableId: tableId(server, "T13"),
      tableNumber: "T13",
      sessionId: session.id,
      lines: [
        { name: "Mutton Rogan Josh", price: 450, quantity: 1, cancelled: false },
        { name: "Jeera Rice", price: 150, quantity: 1, cancelled: false },
        { name: "Laccha Paratha", price: 65, quantity: 3, cancelled: false },
        { name: "Extra raita", price: 40, quantity: 2, cancelled: false },
        { name: "Rasmalai", price: 140, quantity: 2, cancelled: false },
        { name: "Masala Chai", price: 60, quantity: 2, cancelled: false },
      ],
      // 875 and 400, each with 5 % and 5 %.
      subtotal: 1275,
      gstAmount: 63.75,
      serviceChargeAmount: 63.75,
      grandTotal: 1402.5,
      waiterId: priya.id,
      waiterName: "Priya Nair",
      completedById: arjun.id,
      completedByName: "Arjun Mehta",
      completedAt: new Date(server.clock.now).toISOString(),
    } satisfies InvoiceJson);
    // The batch of 875 has 43.75 tax, 43.75 service charge and a total of 962.50; the one of 400
    // has 20, 20 and 440. Together that is 63.75, 63.75 and 1402.50.
    expect([invoice.subtotal, invoice.gstAmount, invoice.serviceChargeAmount, invoice.grandTotal]).toEqual([
      sum("subtotal"),
      sum("gstAmount"),
      sum("serviceChargeAmount"),
      sum("grandTotal"),
    ]);

    expect(tableStatus(server, "T13")).toBe("available");
    expect(openSession(server, "T13")).toBeUndefined();
    expect(await ordersOf(server, priya, "T13")).toEqual([]);
    // A free table's entry carries exactly these keys in this order, with nothing left over from
    // the sitting or its orders.
    expect(Object.keys((await boardEntry("T13")) ?? {})).toEqual([
      "id",
      "number",
      "capacity",
      "type",
      "area",
      "status",
      "kitchenStatus",
    ]);
    expect((await boardEntry("T13"))?.kitchenStatus).toBeNull();
    const closedAt = server.db().prepare("SELECT closed_at FROM table_sessions WHERE id = ?").pluck();
    // The sitting is closed at the same clock reading that the invoice shows as an ISO string in
    // `completedAt`.
    expect(closedAt.get(session.id)).toBe(server.clock.now);
  });

  it("bills no guest order that a Captain has not accepted, on the invoice and on the paper alike", async () => {
    // Ten biryanis at ₹430 add ₹4300 before tax, so the total could not stay at 1402.50 if the
    // pending order were counted.
    const guest = addOrder(server, "T13", [{ name: "Mutton Biryani", price: 430, quantity: 10 }], {
      status: "pending",
      waiterId: null,
    });
    // Turns the added order into a guest's own by setting its source and guest name directly in
    // the table.
    server.db().prepare("UPDATE orders SET source = 'qr', guest_name = 'Asha' WHERE id = ?").run(guest);
    // Printed while the table is still in billing. Completing then prints another bill, which is
    // why two tickets are expected below.
    const printed = await call(server, "POST", `/api/tables/${tableId(server, "T13")}/print-bill`, priya);
    expect(printed.statusCode).toBe(200);
    const invoice = (await complete("T13")).json().invoice as InvoiceJson;
    expect(invoice.lines.map((line) => line.name)).not.toContain("Mutton Biryani");
    expect(invoice.grandTotal).toBe(1402.5);
    const bills = tickets(server, "bill");
    expect(bills).toHaveLength(2);
    for (const bill of bills) {
      expect(bill.body).not.toContain("Mutton Biryani");
      // The total may end the ticket or be followed by more lines, as on the paid bill, so both
      // endings are accepted.
      expect(bill.body).toMatch(/TOTAL +₹1402\.50(\n|$)/);
    }
  });

  it("prints the paid bill", async () => {
    const reply = await complete("T13");
    const id = reply.json().invoice.id;
    // Taking the rest into `more` shows that completing printed one bill and no second copy.
    const [bill, ...more] = tickets(server, "bill");
    expect(more).toEqual([]);
    expect(bill?.body).toMatch(/^Velmora & Family Restaurant\nBILL · Table T13\n/);
    // Without the `m` flag `$` matches only at the very end, so nothing may follow the name of the
    // admin who completed the bill.
    expect(bill?.body).toMatch(/TOTAL +₹1402\.50\n-{42}\nPAID · Invoice #\d+\nCompleted by: Arjun Mehta$/);
    expect(bill?.body).toContain(`PAID · Invoice #${id}`);
    // The same text has to reach the printer page, which is opened here with the kitchen's
    // headers.
    expect((await server.app.inject({ url: "/printer", headers: kitchen.headers })).body).toContain(
      `PAID · Invoice #${id}`,
    );
  });

  it("merges live lines by name at the first price, keeps each cancelled item apart at ₹0, and sums batch by batch", async () => {
    // This batch comes to 200 + 2 × 60 = 320. Its Naan costs 60, against 70 in the next batch, to
    // show which price a merged line takes.
    await openItems("G1", [
      ["Paneer Tikka", 200, 1],
      ["Naan", 60, 2],
    ]);
    // Starts at 400 + 70 + 80 = 550. The cancellations below take off one Paneer Tikka and both
    // Sodas, which leaves 270.
    const second = await openItems("G1", [
      ["Paneer Tikka", 200, 2],
      ["Naan", 70, 1],
      ["Soda", 40, 2],
    ]);
    // The Sodas are cancelled one at a time, to show that two cancelled items of the same name are
    // not merged.
    for (const [itemName, quantity] of [
      ["Paneer Tikka", 1],
      ["Soda", 1],
      ["Soda", 1],
    ] as const) {
      const cancelled = await call(server, "PUT", `/api/orders/${second}/cancel-item`, arjun, {
        itemName,
        quantity,
      });
      expect(cancelled.json().success).toBe(true);
    }
    await toBilling("G1");
    const reply = await complete("G1");
    expect(reply.statusCode).toBe(201);
    // The merged lines do not add up to the subtotal: 2 × 200 + 3 × 60 is 580, while the batches
    // give 320 + 270 = 590. The subtotal follows what each batch charged, and the first price of
    // 60 is only what the Naan line shows.
    expect(reply.json().invoice).toMatchObject({
      lines: [
        { name: "Paneer Tikka", price: 200, quantity: 2, cancelled: false },
        { name: "Naan", price: 60, quantity: 3, cancelled: false },
        { name: "Soda", price: 0, quantity: 1, cancelled: true },
        { name: "Paneer Tikka", price: 0, quantity: 1, cancelled: true },
        { name: "Soda", price: 0, quantity: 1, cancelled: true },
      ],
      // 320 and 270 (200 + 70): 5 % of each is 16 and 13.50.
      subtotal: 590,
      gstAmount: 29.5,
      serviceChargeAmount: 29.5,
      grandTotal: 649,
      waiterId: priya.id,
    });
  });

  it.each([
    ["G1", "occupied"],
    ["T2", "occupied"],
  ])("is refused for %s, a table that is %s, and bills nothing", async (table, status) => {
    // G1 needs a batch to become occupied, while T2 is occupied from the seed.
    if (table === "G1") await openItems("G1", [["Masala Soda", 40, 1]]);
    const reply = await complete(table);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({
      success: false,
      message: `Table ${table} is not in billing: mark it for billing before completing its bill.`,
    });
    // A refusal must leave no trace: the status, the sitting, the invoices and the printer are all
    // checked.
    expect(tableStatus(server, table)).toBe(status);
    expect(openSession(server, table)).toBeDefined();
    expect(count("invoices")).toBe(0);
    expect(tickets(server, "bill")).toEqual([]);
  });
});

describe("completing a bill again", () => {
  it("answers 200 with the same invoice while the table stays free, storing and printing nothing more", async () => {
    const first = await complete("T13");
    // Counted after the first completion, so the comparison below shows what the repeat alone
    // added.
    const counts = {
      invoices: count("invoices"),
      lines: count("invoice_lines"),
      bills: tickets(server, "bill").length,
    };
    // With the clock moved on, an invoice built anew would carry a later `completedAt` and fail
    // the comparison of the two replies.
    server.clock.advance(30_000);
    const again = await complete("T13");
    // 200 instead of 201 tells the caller that nothing was created this time.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect({
      invoices: count("invoices"),
      lines: count("invoice_lines"),
      bills: tickets(server, "bill").length,
    }).toEqual(counts);
  });

  it("is refused when it comes late, after new guests were seated, and leaves their sitting open", async () => {
    const first = await complete("T13");
    // The new batch opens another sitting and the table is no longer free, so the repeated call
    // must not be answered with the earlier invoice.
    const order = await openItems("T13", [["Masala Soda", 40, 1]]);
    const sitting = openSession(server, "T13");
    const late = await complete("T13");
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toBe(
      "Table T13 is not in billing: mark it for billing before completing its bill.",
    );
    expect(openSession(server, "T13")).toEqual(sitting);
    expect((await ordersOf(server, priya, "T13")).map((batch) => batch.id)).toEqual([order]);
    expect(count("invoices")).toBe(1);
    expect(tickets(server, "bill")).toHaveLength(1);
    // The stored invoice belongs to the sitting that was settled, not to the one now open.
    expect(first.json().invoice.sessionId).not.toBe(sitting?.id);
  });

  it("settles the new sitting once the table has been opened again and marked for billing", async () => {
    const first = (await complete("T13")).json().invoice.id;
    const order = await openItems("T13", [["Masala Soda", 40, 1]]);
    server.db().prepare("UPDATE orders SET status = 'completed' WHERE id = ?").run(order);
    const billing = await call(server, "PUT", `/api/tables/${tableId(server, "T13")}`, priya, {
      status: "billing",
    });
    expect(billing.statusCode).toBe(200);
    const second = await complete("T13");
    expect(second.statusCode).toBe(201);
    // 40 plus 5 % tax and 5 % service charge is 40 + 2 + 2 = 44; nothing of the first sitting's
    // 1402.50 is carried over.
    expect(second.json().invoice).toMatchObject({
      lines: [{ name: "Masala Soda", quantity: 1 }],
      grandTotal: 44,
    });
    expect(second.json().invoice.id).not.toBe(first);
  });

  it.each([
    [
      "a guest's order opened it and was turned down",
      async () => {
        // The form names its quantity fields by product id, so the id is looked up instead of
        // being assumed from the seed.
        const dish = server.db().prepare("SELECT id FROM products WHERE name = 'Masala Chai'").pluck().get();
        await postForm(server, guestOrdersPath(server, "T13"), {
          name: "Asha",
          [`dish-${dish}`]: "1",
        });
        // The guest's order is found by its source and then turned down by Priya, which frees the
        // table without a bill.
        const guest = orderOf(server, "T13", { source: "qr" });
        await call(server, "PUT", `/api/orders/${guest}`, priya, { status: "cancelled" });
      },
    ],
    [
      "a sitting was moved onto it and on again",
      async () => {
        // T2's sitting passes over T13 to T3, so T13 ends up free though it has held a later
        // sitting than the invoiced one.
        await call(server, "POST", `/api/tables/${tableId(server, "T2")}/transfer`, arjun, {
          targetTableId: tableId(server, "T13"),
        });
        await call(server, "POST", `/api/tables/${tableId(server, "T13")}/transfer`, arjun, {
          targetTableId: tableId(server, "T3"),
        });
      },
    ],
  ])("is refused once %s, though the table is free again", async (_case, meanwhile) => {
    await complete("T13");
    await meanwhile();
    // A free table with an earlier invoice is not enough for the 200 answer: both cases end free,
    // yet another sitting has come in between.
    expect(tableStatus(server, "T13")).toBe("available");
    const reply = await complete("T13");
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ success: false, message: "Table T13 has no open bill." });
    expect(count("invoices")).toBe(1);
  });
});

describe("completing a bill is refused", () => {
  it("to a Captain without admin rights, even the table's own, and without a token", async () => {
    // Priya is the Captain of T13's sitting, which shows that the right depends on being an admin
    // and not on serving the table.
    const own = await complete("T13", priya);
    expect(own.statusCode).toBe(403);
    expect(own.json()).toEqual({ success: false, message: "Only an admin Captain can complete a bill." });
    expect((await complete("T13", null)).statusCode).toBe(401);
    expect(tableStatus(server, "T13")).toBe("billing");
    expect(count("invoices")).toBe(0);
    expect(tickets(server, "bill")).toEqual([]);
  });

  it.each(["T1", "T16"])("for %s, a table with no sitting open", async (table) => {
    const reply = await complete(table);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ success: false, message: `Table ${table} has no open bill.` });
    expect(count("invoices")).toBe(0);
  });

  // The id must arrive as a whole JSON number, so even the digits "13" in quotes are refused.
  it.each([
    ["no tableId", {}],
    ["a tableId as text", { tableId: "13" }],
    ["a fractional tableId", { tableId: 1.5 }],
    ["the table's number", { tableId: "T13" }],
  ])("for %s", async (_case, body) => {
    const reply = await call(server, "POST", "/api/invoices", arjun, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: "tableId must be the id of a table." });
  });

  it("for a table that does not exist", async () => {
    // 9999 is a well-formed id, so it passes the check of the body and gets a 404 instead of a
    // 400.
    const reply = await call(server, "POST", "/api/invoices", arjun, { tableId: 9999 });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: "Table not found." });
  });
});
