// Tests of the printer page.
import { describe, expect, it } from "vitest";
import { tickets } from "../testing/floor";
import { testFloor } from "../testing/testFloor";

/**
 * Checks the printer page and its JSON feed against the tickets stored for the seeded floor: their
 * number, order, escaping and markup, and that the feed refuses a request without a sign-in.
 * Comparing counts works while the floor holds no more tickets than the page shows at once.
 */
const { server, kitchen } = testFloor();

describe("the printer page", () => {
  it("lists every kind of ticket, newest first, each with its time", async () => {
    const reply = await server.app.inject({ url: "/printer", headers: kitchen.headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe("no-store");
    // Collects every time on the page, so the length check also proves that each ticket has
    // exactly one.
    const times = [...reply.body.matchAll(/<time datetime="([^"]+)">/g)].map((match) =>
      Date.parse(match[1] ?? ""),
    );
    expect(times).toHaveLength(tickets(server).length);
    // Sorts a copy, since `sort` changes its array in place. Tickets with equal times pass in
    // either order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(reply.body).toContain("<span>Kitchen ticket</span>");
    expect(reply.body).toContain("<span>Void ticket</span>");
  });

  it("escapes what a ticket says", async () => {
    // Dated one millisecond after the clock, the ticket ranks among the newest. Its `</pre>` would
    // end the ticket's element early if it were not escaped.
    server
      .db()
      .prepare("INSERT INTO printed_tickets (kind, order_id, body, created_at) VALUES ('kot', 1, ?, ?)")
      .run("1 × </pre><script>alert(1)</script>", server.clock.now + 1);
    const body = (await server.app.inject({ url: "/printer", headers: kitchen.headers })).body;
    expect(body).toContain("<pre>1 × &lt;/pre&gt;&lt;script&gt;alert(1)&lt;/script&gt;</pre>");
    expect(body).not.toContain("<script>alert(1)");
  });

  it("gives its tickets as JSON to the page's script, with the markup the page shows, to staff only", async () => {
    const page = (await server.app.inject({ url: "/printer", headers: kitchen.headers })).body;
    expect(page).not.toContain('http-equiv="refresh"');
    expect(page).toContain('<div data-feed="/printer/tickets.json">');
    const reply = await server.app.inject({ url: "/printer/tickets.json", headers: kitchen.headers });
    expect(reply.statusCode).toBe(200);
    const { lists } = reply.json() as {
      lists: { tickets: { key: string; id: number; kind: string; createdAt: string; html: string }[] };
    };
    expect(lists.tickets).toHaveLength(tickets(server).length);
    for (const ticket of lists.tickets) {
      expect(ticket.key).toBe(`ticket-${ticket.id}`);
      // The feed's markup must appear in the page unchanged, as both are built from the same
      // cards.
      expect(page).toContain(ticket.html);
    }
    expect((await server.app.inject({ url: "/printer/tickets.json" })).statusCode).toBe(401);
  });
});
