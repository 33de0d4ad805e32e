// Tests of the tables' codes page.
import { describe, expect, it } from "vitest";
import { guestOrdersPath, guestPath, postForm, tableId } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import { PUBLIC_ORIGIN } from "../testing/testServer";

const { server, kitchen } = testFloor();

/**
 * Reads the stored codes straight from the database, keyed by table number, so a test can compare
 * the state before and after a request.
 */
function codes(): Record<string, string> {
  const rows = server.db().prepare("SELECT number, guest_code FROM dining_tables").all() as {
    number: string;
    guest_code: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.number, row.guest_code]));
}

/**
 * The id may be text so that a test can post one that is no number. Passing headers replaces the
 * default set whole, so {} posts without the staff sign-in.
 */
function renew(id: number | string, headers: Record<string, string> = kitchen.headers) {
  return postForm(server, `/table-codes/${id}/new-code`, {}, { headers });
}

function dishId(name: string): number {
  return server.db().prepare("SELECT id FROM products WHERE name = ?").pluck().get(name) as number;
}

describe("a table's new code", () => {
  it("is given by staff from the QR page, which then shows the new card to print; the old code opens nothing", async () => {
    // The old link has to be taken before the renewal, because guestPath gives the new code
    // afterwards.
    const oldPath = guestPath(server, "T4");
    const before = codes();
    const page = await server.app.inject({ url: "/table-codes", headers: kitchen.headers });
    const t4 = tableId(server, "T4");
    expect(page.body).toContain(
      `<form method="post" action="/table-codes/${t4}/new-code">\n<button type="submit" class="renew" aria-label="New code / reprint: table T4">New code / reprint</button>`,
    );

    const reply = await renew(t4);
    expect(reply.statusCode).toBe(303);
    // The query tells the page which card gets the notice, and the fragment scrolls the browser to
    // that same card.
    expect(reply.headers.location).toBe(`/table-codes?renewed=${t4}#table-${t4}`);
    const after = codes();
    expect(after.T4).toMatch(/^[0-9a-f]{32}$/);
    expect(after.T4).not.toBe(before.T4);
    // Only this table's card changes.
    expect({ ...after, T4: before.T4 }).toEqual(before);

    // inject does not follow redirects, so the test requests the Location itself, again with the
    // staff headers.
    const shown = await server.app.inject({
      url: reply.headers.location as string,
      headers: kitchen.headers,
    });
    expect(shown.body).toContain(
      "Table T4 has a new code. Print its new QR code and put it on the table: the old one no longer opens the table's page.",
    );
    const newPath = guestPath(server, "T4");
    expect(shown.body).toContain(`<p class="muted">${PUBLIC_ORIGIN}${newPath}</p>`);
    expect(shown.body).not.toContain(oldPath);

    // The old card: neither its page nor an order through it.
    expect((await server.app.inject({ url: oldPath })).statusCode).toBe(404);
    const order = { name: "Meera", [`dish-${dishId("Masala Chai")}`]: "1" };
    // The code sits in the query, so putting "/orders" before the "?" gives the order address with
    // the old code still in it.
    const oldOrder = await postForm(server, oldPath.replace("?", "/orders?"), order);
    expect(oldOrder.statusCode).toBe(404);
    expect((await server.app.inject({ url: newPath })).statusCode).toBe(200);
    // The same order goes through with the new code, which shows that the 404 above came from the
    // code and not from the order.
    expect((await postForm(server, guestOrdersPath(server, "T4"), order)).statusCode).toBe(303);
  });

  // Each attempt is a function because this table is built while tests are collected; the request
  // must go out only inside the test, after the codes are read. The last two cases reach the 404
  // differently: "T4" fails the route's digit pattern, while 99999 passes it and finds no table.
  it.each<[string, () => Promise<{ statusCode: number }>, number]>([
    ["without a staff sign-in", () => renew(tableId(server, "T4"), {}), 401],
    [
      "from another site's page",
      () => renew(tableId(server, "T4"), { ...kitchen.headers, "sec-fetch-site": "cross-site" }),
      403,
    ],
    ["for a table that does not exist", () => renew(99999), 404],
    ["for an id that is no number", () => renew("T4"), 404],
  ])("is refused %s, changing no code", async (_case, attempt, status) => {
    const before = codes();
    expect((await attempt()).statusCode).toBe(status);
    expect(codes()).toEqual(before);
  });
});
