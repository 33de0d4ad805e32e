// Tests of the guest's rating page.
import { beforeEach, describe, expect, it } from "vitest";
import { feedbackLink } from "../auth/qrCode";
import { UNPRINTABLE_TEXT } from "../http/printable";
import { anotherPhone, postForm, settledSitting } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import { RATING_WINDOW_MS, RATINGS_PER_ADDRESS, ratedCookieName } from "./feedbackPage";

/**
 * The tests below work through these three: the server with its database and clock, and two
 * Captains. Most tests rate priya; kabir shows that sittings and cookies count for one Captain at
 * a time.
 */
const { server, priya, kabir } = testFloor();

/**
 * The fields carry the column names of the SELECT in latestReview, whose cast nothing checks at
 * run time, so the two must change together.
 */
interface ReviewRow {
  waiter_id: number;
  session_id: string | null;
  customer_name: string | null;
  rating: number;
  comment: string;
  created_at: number;
}

/**
 * Counts the reviews of all Captains. Tests compare it before and after a refused post, so they do
 * not depend on how many rows were there already; pluck gives the bare number instead of a row
 * object.
 */
function reviewCount(): number {
  return server.db().prepare("SELECT COUNT(*) FROM reviews").pluck().get() as number;
}

/**
 * Orders by id, not by time, so the last insert wins even when two reviews share a created_at.
 * Call it only after an accepted rating: on an empty table get gives undefined, which the cast
 * hides.
 */
function latestReview(): ReviewRow {
  return server
    .db()
    .prepare(
      "SELECT waiter_id, session_id, customer_name, rating, comment, created_at FROM reviews ORDER BY id DESC LIMIT 1",
    )
    .get() as ReviewRow;
}

/**
 * Takes text as well as numbers, so that malformed ids can be put into the address as they are.
 */
const url = (id: number | string) => `/waiter-feedback?waiterId=${id}`;

/**
 * The default address is worked out anew on each call, so ratings sent without one need not share
 * a phone's limit. No cookie is carried over from an earlier reply; a test that wants the same
 * phone back must pass its cookie in headers.
 */
function rate(
  fields: Record<string, string>,
  id: number | string = priya.id,
  remoteAddress = anotherPhone(),
  headers: Record<string, string> = {},
) {
  return postForm(server, url(id), fields, { remoteAddress, headers });
}

/**
 * Spelled out in full, so a change of the page's wording shows up here. The 3 hours come from
 * RATING_WINDOW_MS, 10,800,000 ms divided by 3,600,000, and the text must change along with that
 * constant.
 */
const NO_VISIT =
  "There is no visit with Priya Nair to rate just now. A rating can be given once the bill is settled, for 3 hours after, and each visit takes one rating.";
const RATED_ALREADY =
  "You have rated Priya Nair from this phone already: each visit takes one rating. Thank you!";

describe("the guest's rating page", () => {
  it("is where a Captain's QR code leads, open to guests, with stars, a name and a comment", async () => {
    // Without a settled sitting the page would still answer 200, but with the notice in place of
    // the form this test looks for.
    settledSitting(server, priya.id);
    // Only the path and query of the QR code's link are requested, so the host given here plays no
    // part in the reply.
    const link = new URL(feedbackLink("http://192.168.1.20:8787", priya.id));
    const reply = await server.app.inject({ url: `${link.pathname}${link.search}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html; charset=utf-8/);
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.body).toContain("<h1>Rate your Captain: Priya Nair</h1>");
    expect(reply.body).toContain(`<form method="post" action="/waiter-feedback?waiterId=${priya.id}"`);
    // The pattern ends right after "required", so a star that came already checked would not
    // match: finding all five also shows that none is chosen in advance.
    const stars = [...reply.body.matchAll(/<input type="radio" name="rating" value="(\d)" required>/g)];
    expect(stars.map((match) => match[1])).toEqual(["1", "2", "3", "4", "5"]);
    expect(reply.body).toMatch(/<input name="name" maxlength="60"/);
    expect(reply.body).toMatch(/<textarea name="comment" rows="4" maxlength="500"><\/textarea>/);
  });

  it("escapes the Captain's name", async () => {
    // The heading carries the name with or without the form, so this test needs no settled
    // sitting.
    server
      .db()
      .prepare("UPDATE waiters SET name = ? WHERE id = ?")
      .run('<img src=x onerror="alert(1)">', priya.id);
    const reply = await server.app.inject({ url: url(priya.id) });
    expect(reply.body).toContain("Rate your Captain: &lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(reply.body).not.toContain("<img");
  });

  // The last three ids fail the page's digits-only pattern and are never looked up; 9999 passes it
  // and fails only because no such Captain is found.
  it.each([
    ["an unknown Captain", "9999"],
    ["no id", ""],
    ["an id that is no number", "abc"],
    ["a negative id", "-2"],
  ])("is a 404 page for %s, and takes no review for him", async (_case, id) => {
    const page = await server.app.inject({ url: url(id) });
    expect(page.statusCode).toBe(404);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain("<h1>Captain not found</h1>");
    const before = reviewCount();
    expect((await rate({ rating: "5" }, id)).statusCode).toBe(404);
    expect(reviewCount()).toBe(before);
  });

  it("is a 404 page for a Captain who has left", async () => {
    // The row stays in the table, so the 404 rests on the lookup leaving out Captains who are not
    // active.
    server.db().prepare("UPDATE waiters SET active = 0 WHERE id = ?").run(priya.id);
    expect((await server.app.inject({ url: url(priya.id) })).statusCode).toBe(404);
    const before = reviewCount();
    expect((await rate({ rating: "5" })).statusCode).toBe(404);
    expect(reviewCount()).toBe(before);
  });
});

describe("rating a Captain", () => {
  let sitting = "";
  // Gives each test a sitting that could be rated. A valid review would otherwise get a 409, and
  // the refusals below would store nothing for want of a visit rather than because of their
  // fields.
  beforeEach(() => {
    sitting = settledSitting(server, priya.id);
  });

  it("stores the review as typed, for the settled sitting, with the time, and thanks the guest showing it escaped", async () => {
    // Moves the clock on from the settling, so that created_at can only match if it holds the time
    // of the rating.
    server.clock.advance(90_000);
    const comment = "Lovely <script>alert('x')</script> & quick\r\nThank you";
    const reply = await rate({ rating: "4", name: "  Asha <b>  ", comment: `  ${comment} ` });
    expect(reply.statusCode).toBe(200);
    expect(latestReview()).toEqual({
      waiter_id: priya.id,
      session_id: sitting,
      customer_name: "Asha <b>",
      rating: 4,
      comment: "Lovely <script>alert('x')</script> & quick\nThank you",
      created_at: server.clock.now,
    } satisfies ReviewRow);

    expect(reply.body).toContain("<h1>Thank you</h1>");
    expect(reply.body).toContain("Thank you, Asha &lt;b&gt;! Your rating has reached Priya Nair.");
    expect(reply.body).toContain("★★★★☆");
    expect(reply.body).toContain(
      "Lovely &lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &amp; quick\nThank you",
    );
    expect(reply.body).not.toContain("<script");
    expect(reply.body).not.toContain("<b>");
  });

  it("takes the stars alone: no name is kept as none, no comment as empty", async () => {
    // A name of spaces is trimmed to nothing and stored as null, while a missing comment stays an
    // empty string.
    const reply = await rate({ rating: "1", name: "   ", comment: "" });
    expect(reply.statusCode).toBe(200);
    expect(latestReview()).toMatchObject({ customer_name: null, rating: 1, comment: "" });
    expect(reply.body).toContain("Thank you! Your rating has reached Priya Nair.");
  });

  it("takes a name of 60 and a comment of 500 letters, however many bytes they take", async () => {
    // Each of these letters takes two bytes in UTF-8 and six characters once url-encoded, so the
    // 560 letters come to 3,360 characters, well within the form's limit of 16,384.
    const reply = await rate({ rating: "5", name: "é".repeat(60), comment: "ü".repeat(500) });
    expect(reply.statusCode).toBe(200);
    expect(latestReview()).toMatchObject({ customer_name: "é".repeat(60), comment: "ü".repeat(500) });
  });

  // The page checks stars, then name, then comment, and reports the first failure. Each row
  // therefore breaks one rule only, and the rows about names and comments carry a valid rating.
  it.each([
    ["0 stars", { rating: "0" }, "Please choose from 1 to 5 stars."],
    ["6 stars", { rating: "6" }, "Please choose from 1 to 5 stars."],
    ["no stars", { comment: "Nice" }, "Please choose from 1 to 5 stars."],
    ["half a star more", { rating: "4.5" }, "Please choose from 1 to 5 stars."],
    ["stars in words", { rating: "five" }, "Please choose from 1 to 5 stars."],
    [
      "a name of 61 letters",
      { rating: "5", name: "n".repeat(61) },
      "Your name can have at most 60 characters.",
    ],
    ["a name with a control character", { rating: "5", name: "As\u0007ha" }, `Your name ${UNPRINTABLE_TEXT}`],
    [
      "a name with a text-direction mark",
      { rating: "5", name: "\u2067ahsA" },
      `Your name ${UNPRINTABLE_TEXT}`,
    ],
    [
      "a comment with a printer command",
      { rating: "5", comment: "Fine\u001b@" },
      `Your comment ${UNPRINTABLE_TEXT}`,
    ],
    [
      "a comment with a text-direction override",
      { rating: "5", comment: "\u202Egood" },
      `Your comment ${UNPRINTABLE_TEXT}`,
    ],
    [
      "a comment of 501 letters",
      { rating: "5", comment: "c".repeat(501) },
      "Your comment can have at most 500 characters.",
    ],
  ])("is refused for %s, storing nothing", async (_case, fields, message) => {
    const before = reviewCount();
    const reply = await rate(fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(`<p class="notice error">${message}</p>`);
    expect(reply.body).toContain('<form method="post"');
    expect(reviewCount()).toBe(before);
  });

  it("shows a refused review back to the guest, escaped, with his stars still chosen", async () => {
    // The name of 61 letters causes the refusal. The comment is acceptable by itself and is there
    // to show that its closing tag cannot end the text area early when the draft is drawn again.
    const reply = await rate({
      rating: "3",
      name: "n".repeat(61),
      comment: "</textarea><script>alert(1)</script>",
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('value="3" required checked>');
    expect(reply.body).toContain(">&lt;/textarea&gt;&lt;script&gt;alert(1)&lt;/script&gt;</textarea>");
    expect(reply.body).not.toContain("<script");
  });
});

describe("ratings from one phone", () => {
  it(`are taken ${RATINGS_PER_ADDRESS.maxEvents} times in ten minutes, then refused, storing nothing`, async () => {
    // Makes 8 sittings for the 7 ratings accepted below: 5 up to the limit, 1 from the other phone
    // and 1 after the window. With too few, the later ratings would get a 409.
    for (let i = 0; i < RATINGS_PER_ADDRESS.maxEvents + 3; i++) settledSitting(server, priya.id);
    for (let i = 0; i < RATINGS_PER_ADDRESS.maxEvents; i++) {
      expect((await rate({ rating: "5" }, priya.id, "10.7.0.1")).statusCode).toBe(200);
    }
    const before = reviewCount();
    const refused = await rate({ rating: "1", comment: "Terrible" }, priya.id, "10.7.0.1");
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain("This phone has sent several ratings already.");
    expect(reviewCount()).toBe(before);
    expect((await rate({ rating: "4" }, priya.id, "10.7.0.2")).statusCode).toBe(200);
    // Ten minutes clear the phone's count but leave the sittings well inside their three hours, so
    // the next rating still finds a visit.
    server.clock.advance(RATINGS_PER_ADDRESS.windowMs);
    expect((await rate({ rating: "4" }, priya.id, "10.7.0.1")).statusCode).toBe(200);
  });
});

describe("one rating per visit", () => {
  const page = (headers: Record<string, string> = {}) => server.app.inject({ url: url(priya.id), headers });
  // Ids in the order the ratings were stored, which shows which sitting each rating was given to.
  const sittingsRated = () =>
    server
      .db()
      .prepare("SELECT session_id FROM reviews WHERE session_id IS NOT NULL ORDER BY id")
      .pluck()
      .all();

  it("takes one rating for each sitting of the Captain settled in the last hours, newest first", async () => {
    const older = settledSitting(server, priya.id);
    // Sets the two settling times apart, so that "newest" has one answer, with both still open to
    // a rating.
    server.clock.advance(20 * 60_000);
    const newer = settledSitting(server, priya.id);
    expect((await rate({ rating: "5" })).statusCode).toBe(200);
    expect((await rate({ rating: "4" })).statusCode).toBe(200);
    expect(sittingsRated()).toEqual([newer, older]);

    const before = reviewCount();
    const third = await rate({ rating: "1" });
    expect(third.statusCode).toBe(409);
    expect(third.body).toContain(`<p class="notice error">${NO_VISIT}</p>`);
    expect(third.body).not.toContain('<form method="post" action="/waiter-feedback');
    expect(reviewCount()).toBe(before);
    // The database holds to it too.
    expect(() =>
      server
        .db()
        .prepare("INSERT INTO reviews (waiter_id, session_id, rating, created_at) VALUES (?, ?, 1, 0)")
        .run(priya.id, newer),
    ).toThrow(/UNIQUE/);
  });

  // Each case brings a function that sets the floor up and runs inside the test. The one settled
  // exactly RATING_WINDOW_MS ago marks the edge: at that age a sitting is already closed.
  it.each<[string, () => void]>([
    ["no settled sitting", () => {}],
    ["only another Captain's", () => void settledSitting(server, kabir.id)],
    [
      "one settled longer ago than the hours a rating may come",
      () => void settledSitting(server, priya.id, server.clock.now - RATING_WINDOW_MS),
    ],
    [
      "a sitting no Captain held",
      () => {
        const id = settledSitting(server, priya.id);
        // The Captain to be rated is taken from the invoice, so clearing him there leaves the
        // sitting settled but nobody's to rate.
        server.db().prepare("UPDATE invoices SET waiter_id = NULL WHERE session_id = ?").run(id);
      },
    ],
    [
      "an open sitting, not yet settled",
      () => {
        const id = settledSitting(server, priya.id);
        // A sitting counts as settled through its invoice; removing that makes it open again.
        server.db().prepare("DELETE FROM invoices WHERE session_id = ?").run(id);
      },
    ],
  ])("says in plain words why it takes no rating with %s, and stores none", async (_case, arrange) => {
    arrange();
    const shown = await page();
    // Looking at the page is no error, so it answers 200 with the notice; only the attempt to post
    // a rating gets the 409.
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain("<h1>Rate your Captain: Priya Nair</h1>");
    expect(shown.body).toContain(`<p class="notice error">${NO_VISIT}</p>`);
    expect(shown.body).not.toContain('name="rating"');
    const before = reviewCount();
    expect((await rate({ rating: "1" })).statusCode).toBe(409);
    expect(reviewCount()).toBe(before);
  });

  it("is open until the last moment of its hours", async () => {
    settledSitting(server, priya.id);
    // One millisecond short of the window, the counterpart of the case above that is refused at
    // exactly its full length.
    server.clock.advance(RATING_WINDOW_MS - 1);
    expect((await page()).body).toContain('name="rating"');
    expect((await rate({ rating: "3" })).statusCode).toBe(200);
  });

  it("tells a phone that has rated the Captain so, and takes no second rating from it", async () => {
    // Two sittings, so that one is still unrated after the first rating and the second refusal can
    // come only from the cookie.
    settledSitting(server, priya.id);
    settledSitting(server, priya.id);
    const first = await rate({ rating: "5" });
    expect(first.statusCode).toBe(200);
    const cookie = String(first.headers["set-cookie"]);
    // Max-Age is in seconds, here 10,800. Secure is absent because the page adds it only to
    // requests that came over https.
    expect(cookie).toBe(
      `${ratedCookieName(priya.id)}=1; Path=/waiter-feedback; HttpOnly; SameSite=Lax; Max-Age=${RATING_WINDOW_MS / 1000}`,
    );
    // Keeps just the name and value, as a browser sends a cookie back without its attributes.
    const phone = { cookie: cookie.split(";")[0] ?? "" };

    const shown = await page(phone);
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain(`<p class="notice">${RATED_ALREADY}</p>`);
    expect(shown.body).not.toContain('name="rating"');
    const before = reviewCount();
    // Comes from a new address, so the limit per phone cannot be what refuses it.
    const again = await rate({ rating: "1" }, priya.id, anotherPhone(), phone);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain(RATED_ALREADY);
    expect(reviewCount()).toBe(before);

    // The sitting left is another guest's to rate, and the phone may rate another Captain.
    expect((await rate({ rating: "4" })).statusCode).toBe(200);
    // The cookie's name holds the Captain's id, so the one set for Priya does not count against
    // Kabir; he only needs a settled sitting of his own.
    settledSitting(server, kabir.id);
    expect((await rate({ rating: "4" }, kabir.id, anotherPhone(), phone)).statusCode).toBe(200);
  });
});
