// Tests of the staff pages and their sign-in.
import { describe, expect, it } from "vitest";
import { TOKEN_LIFETIME_MS } from "../auth/tokens";
import { guestOrdersPath, guestPath, orderOf, postForm } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import { PUBLIC_ORIGIN } from "../testing/testServer";
import { DEMO_KITCHEN_ACCOUNT } from "./staffAccounts";

/**
 * The `kitchen` headers stand for a browser already signed in as staff; tests that need a fresh or
 * missing session build their own.
 */
const { server, kitchen } = testFloor();

/**
 * The host the posted forms claim to be sent to. The origins below are built from it, so each
 * differs from it in one chosen respect.
 */
const HOST = "192.168.1.20:8787";

/**
 * Reads the order's status straight from the database, so a check does not depend on what a page
 * shows.
 */
function statusOf(id: number): string {
  return server.db().prepare("SELECT status FROM orders WHERE id = ?").pluck().get(id) as string;
}

/**
 * Posts the form without any cookie, as a browser that is not yet signed in.
 */
function signIn(fields: Record<string, string>) {
  return postForm(server, "/staff/login", fields);
}

describe("the kitchen and printer pages", () => {
  it.each(["/kitchen", "/printer"])(
    "send a browser without a staff sign-in to the sign-in form (%s)",
    async (url) => {
      const reply = await server.app.inject({ url });
      expect(reply.statusCode).toBe(303);
      // The path is percent-encoded, so "/kitchen" is expected as "next=%2Fkitchen".
      expect(reply.headers.location).toBe(`/staff/login?next=${encodeURIComponent(url)}`);
      expect(reply.body).not.toContain("Batch #");
      // The redirect is followed by hand, because inject returns the 303 itself. The form must
      // then hold the decoded path again.
      const form = await server.app.inject({ url: String(reply.headers.location) });
      expect(form.statusCode).toBe(200);
      expect(form.body).toContain(`<input type="hidden" name="next" value="${url}">`);
    },
  );

  it("move no order for a post without a staff sign-in, nor with a forged or expired one", async () => {
    const id = orderOf(server, "G5", { status: "pending" });
    const url = `/kitchen/orders/${id}/advance`;
    // The forged token is "ab" 32 times, 64 hex digits, so it passes the format test and is
    // refused only because no session has its hash.
    for (const headers of [{}, { cookie: `dorvane_staff=${"ab".repeat(32)}` }] as Record<string, string>[]) {
      const reply = await postForm(server, url, { from: "pending" }, { headers });
      expect(reply.statusCode).toBe(401);
    }
    // Exactly one lifetime is enough: a session whose age equals the lifetime already counts as
    // expired.
    server.clock.advance(TOKEN_LIFETIME_MS);
    expect((await postForm(server, url, { from: "pending" }, { headers: kitchen.headers })).statusCode).toBe(
      401,
    );
    expect(statusOf(id)).toBe("pending");
  });
});

describe("the staff sign-in", () => {
  it("sets a session cookie that scripts cannot read and other sites do not send, and leads on", async () => {
    const reply = await signIn({ ...DEMO_KITCHEN_ACCOUNT, next: "/printer" });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe("/printer");
    const cookie = String(reply.headers["set-cookie"]);
    // The token is 32 random bytes as 64 hex digits, and 57600 seconds are 16 hours. Secure is
    // missing because the request came over plain http.
    expect(cookie).toMatch(/^dorvane_staff=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=57600$/);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    const printer = await server.app.inject({
      url: "/printer",
      headers: { cookie: cookie.split(";")[0] ?? "" },
    });
    expect(printer.statusCode).toBe(200);
  });

  it("leads only to the staff pages, whatever next names", async () => {
    // Covers a full address, one without a scheme, a path of this server that is no staff page,
    // and an empty value; each falls back to the kitchen.
    for (const next of ["https://evil.test/", "//evil.test", "/api/tables", ""]) {
      const reply = await signIn({ ...DEMO_KITCHEN_ACCOUNT, next });
      expect(reply.headers.location, next).toBe("/kitchen");
    }
  });

  // A wrong password and an unknown account must read the same, so the reply does not tell which
  // names exist. An empty password fails earlier, with 400 instead of 401.
  it.each([
    ["a wrong password", { name: "kitchen", password: "kitchen124" }, 401, "Wrong account or password."],
    [
      "an unknown account",
      { name: "arjun@velmora.test", password: "arjun123" },
      401,
      "Wrong account or password.",
    ],
    ["no password", { name: "kitchen", password: "" }, 400, "Account and password are required."],
  ])("is refused for %s, setting no cookie", async (_case, fields, status, message) => {
    const reply = await signIn(fields);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(`<p class="notice error">${message}</p>`);
    expect(reply.headers["set-cookie"]).toBeUndefined();
  });

  it("ends at sign-out: the cookie is cleared and no longer works", async () => {
    const session = (await signIn({ ...DEMO_KITCHEN_ACCOUNT })).headers["set-cookie"];
    const headers = { cookie: String(session).split(";")[0] ?? "" };
    const out = await postForm(server, "/staff/logout", {}, { headers });
    expect(out.statusCode).toBe(303);
    expect(String(out.headers["set-cookie"])).toMatch(
      /^dorvane_staff=; Path=\/; HttpOnly; SameSite=Strict; Max-Age=0/,
    );
    // The old cookie is sent again although the reply cleared it, so the redirect proves that the
    // server itself dropped the session. The next line shows that another session of the same
    // account lives on.
    expect((await server.app.inject({ url: "/kitchen", headers })).statusCode).toBe(303);
    expect((await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).statusCode).toBe(200);
  });
});

describe("a form posted from another site", () => {
  // The targets are functions because the table is built while the tests are collected; the paths
  // that look up orders or guest codes are worked out only when a test runs.
  it.each([
    [
      "the kitchen's advance",
      () => `/kitchen/orders/${orderOf(server, "G5", { status: "pending" })}/advance`,
    ],
    ["a guest's order", () => guestOrdersPath(server, "G1")],
    ["a rating", () => "/waiter-feedback?waiterId=2"],
    ["the staff sign-in", () => "/staff/login"],
  ])("is refused for %s, before anything is done", async (_case, url) => {
    const target = url();
    // One statement yields both counts as a single text such as "12/3", and it is run again after
    // the posts to compare.
    const before = server
      .db()
      .prepare("SELECT (SELECT COUNT(*) FROM orders) || '/' || (SELECT COUNT(*) FROM reviews)");
    const counts = before.pluck().get();
    // In turn: a foreign origin, the right host under the wrong scheme, a cross-site mark with no
    // origin at all, a matching origin contradicted by a same-site mark, and the opaque origin
    // "null". Any one of these is enough for a refusal.
    for (const headers of [
      { host: HOST, origin: "http://evil.test" },
      { host: HOST, origin: `https://${HOST}` },
      { host: HOST, "sec-fetch-site": "cross-site" },
      { host: HOST, origin: `http://${HOST}`, "sec-fetch-site": "same-site" },
      { host: HOST, origin: "null" },
    ] as Record<string, string>[]) {
      // The valid staff cookie goes along each time, so the 403 cannot come from a missing
      // sign-in. The one body carries fields for the different forms.
      const reply = await postForm(
        server,
        target,
        { from: "pending", name: "Asha", rating: "5" },
        { headers: { ...kitchen.headers, ...headers } },
      );
      expect(reply.statusCode, JSON.stringify(headers)).toBe(403);
      expect(reply.body).toBe("This form can be sent only from the restaurant's own pages.\n");
    }
    expect(before.pluck().get()).toBe(counts);
    // An advance would leave both counts as they were, so the order's status is checked
    // separately.
    expect(statusOf(orderOf(server, "G5", { status: "pending" }))).toBe("pending");
  });

  // The counterpart to the refusals above: with the host, origin and fetch mark all in agreement,
  // the same advance goes through.
  it("is taken from the server's own pages", async () => {
    const id = orderOf(server, "G5", { status: "pending" });
    const reply = await postForm(
      server,
      `/kitchen/orders/${id}/advance`,
      { from: "pending" },
      {
        headers: {
          ...kitchen.headers,
          host: HOST,
          origin: `http://${HOST}`,
          "sec-fetch-site": "same-origin",
        },
      },
    );
    expect(reply.statusCode).toBe(303);
    expect(statusOf(id)).toBe("preparing");
  });
});

describe("the tables' QR codes", () => {
  it("are for staff only, and lead each to its table's guest page with its secret code", async () => {
    expect((await server.app.inject({ url: "/table-codes" })).statusCode).toBe(303);
    const reply = await server.app.inject({ url: "/table-codes", headers: kitchen.headers });
    expect(reply.statusCode).toBe(200);
    // Each code's link is also printed as text, and the pattern collects those texts so they can
    // be counted against the tables.
    const links = [...reply.body.matchAll(/<p class="muted">(http[^<]+)<\/p>/g)].map(
      (match) => match[1] ?? "",
    );
    const tables = server.db().prepare("SELECT COUNT(*) FROM dining_tables").pluck().get();
    expect(links).toHaveLength(tables as number);
    const t4 = `${PUBLIC_ORIGIN}${guestPath(server, "T4")}`;
    expect(links).toContain(t4);
    // The link is percent-encoded as a whole to fit into one query value, and the ampersand before
    // it appears as an entity because it stands in an HTML attribute.
    expect(reply.body).toContain(
      `<img src="/v1/create-qr-code/?size=240x240&amp;data=${encodeURIComponent(t4)}"`,
    );
    // Only the path is requested, so the public origin is cut off the front; this shows that the
    // printed link really opens the table's page.
    const guest = await server.app.inject({ url: t4.slice(PUBLIC_ORIGIN.length) });
    expect(guest.statusCode).toBe(200);
    expect(guest.body).toContain("<h1>Table T4</h1>");
  });
});
