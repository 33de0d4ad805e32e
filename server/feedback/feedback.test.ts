// Tests of reading a Captain's reviews.
import { describe, expect, it } from "vitest";
import { call, postForm, settledSitting } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { SignedIn } from "../testing/testServer";
import { LISTED_REVIEWS, type ReviewJson } from "./feedbackRoute";

/**
 * Reads reviews through the feedback route and checks their order, the average, the count and who
 * may see them. The expected values rest on the seeded reviews, three for each Captain read here,
 * and some cases add or delete rows before reading again. Ages are measured against the server's
 * test clock, not real time.
 */
const { server, priya, kabir, arjun } = testFloor();

const MINUTE = 60_000;

/**
 * The id may be a string so that malformed ids can be sent too, and a null reader sends the
 * request without a session.
 */
function feedbackOf(waiterId: number | string, who: SignedIn | null) {
  return call(server, "GET", `/api/waiter/feedback/${waiterId}`, who);
}

describe("a Captain's reviews", () => {
  it("come newest first with their average and count", async () => {
    const reply = await feedbackOf(priya.id, priya);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // Checked apart from the values, because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual(["success", "feedbacks", "averageRating", "totalReviews"]);
    // Matches the seeded ages only while the clock stands where it stood at seeding.
    const at = (minutes: number) => new Date(server.clock.now - minutes * MINUTE).toISOString();
    // The average is (5 + 4 + 3) / 3 = 4.
    expect(body).toEqual({
      success: true,
      feedbacks: [
        {
          id: expect.any(Number),
          customerName: "Suresh Iyer",
          rating: 5,
          comment: "Very attentive, checked on us without hovering.",
          createdAt: at(25),
        },
        {
          id: expect.any(Number),
          customerName: "Lakshmi",
          rating: 4,
          comment: "Good recommendations from the tandoor.",
          createdAt: at(26 * 60),
        },
        {
          id: expect.any(Number),
          // The guest gave no name.
          customerName: null,
          rating: 3,
          comment: "Service was a little slow at the peak hour.",
          createdAt: at(9 * 24 * 60),
        },
      ] satisfies ReviewJson[],
      averageRating: 4,
      totalReviews: 3,
    });
  });

  it("take in what guests give on the rating page, and count every review though only the newest are listed", async () => {
    settledSitting(server, kabir.id);
    server.clock.advance(MINUTE);
    // The spaces around the name are deliberate: the review must come back with "Dev".
    const rated = await postForm(server, `/waiter-feedback?waiterId=${kabir.id}`, {
      rating: "2",
      name: " Dev ",
      comment: "Forgot the water.",
    });
    expect(rated.statusCode).toBe(200);
    // The new review is the latest, so it leads the list. The average stays a whole number: (5 + 4
    // + 5 + 2) / 4 = 4.
    let body = (await feedbackOf(kabir.id, kabir)).json();
    expect(body.feedbacks[0]).toEqual({
      id: expect.any(Number),
      customerName: "Dev",
      rating: 2,
      comment: "Forgot the water.",
      createdAt: new Date(server.clock.now).toISOString(),
    });
    // 5, 4 and 5 seeded, and the 2 given now.
    expect(body).toMatchObject({ averageRating: 4, totalReviews: 4 });

    // Writes rows directly with a rating of 1 and no customer name, which is quicker than rating
    // through the page a hundred times.
    const insert = server
      .db()
      .prepare("INSERT INTO reviews (waiter_id, rating, comment, created_at) VALUES (?, 1, 'Late', ?)");
    // These rows carry the same time as the review by Dev but higher ids, so they fill the list
    // and push that one out.
    for (let i = 0; i < LISTED_REVIEWS; i += 1) insert.run(kabir.id, server.clock.now);
    body = (await feedbackOf(kabir.id, kabir)).json();
    expect(body.feedbacks).toHaveLength(LISTED_REVIEWS);
    expect(body.totalReviews).toBe(LISTED_REVIEWS + 4);
    // The hundred ones add 100 to the earlier sum of 16, giving 116 / 104, about 1.115. An average
    // over the listed reviews alone would be 1.
    expect(body.averageRating).toBeCloseTo((LISTED_REVIEWS + 16) / (LISTED_REVIEWS + 4), 10);
    // Reviews of the same moment come last-given first.
    const ids = (body.feedbacks as ReviewJson[]).map((review) => review.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it("are none yet for a Captain no guest has rated", async () => {
    // Removes the seeded reviews but keeps the Captain, so the reply must be an empty list with
    // zeros and not a 404.
    server.db().prepare("DELETE FROM reviews WHERE waiter_id = ?").run(kabir.id);
    expect((await feedbackOf(kabir.id, kabir)).json()).toEqual({
      success: true,
      feedbacks: [],
      averageRating: 0,
      totalReviews: 0,
    });
  });
});

describe("who may read a Captain's reviews", () => {
  it("is the Captain himself and an admin, not another Captain", async () => {
    const refused = await feedbackOf(priya.id, kabir);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ success: false, message: "A Captain can read only his own reviews." });
    const admin = await feedbackOf(priya.id, arjun);
    expect(admin.statusCode).toBe(200);
    expect(admin.json().totalReviews).toBe(3);
    // An admin can have reviews of his own and reads them by the same route.
    expect((await feedbackOf(arjun.id, arjun)).json().totalReviews).toBe(3);
  });

  it("needs a session token", async () => {
    const reply = await feedbackOf(priya.id, null);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().success).toBe(false);
  });

  // The readers are given as functions, so each is looked up when its test runs and not while the
  // table of cases is built.
  it.each<[string, string, () => SignedIn, number, string]>([
    ["an unknown Captain, for an admin", "9999", () => arjun, 404, "Captain not found."],
    // A Captain learns nothing of who else exists.
    [
      "an unknown Captain, for a Captain",
      "9999",
      () => priya,
      403,
      "A Captain can read only his own reviews.",
    ],
    ["an id that is a word", "priya", () => arjun, 400, "The Captain id must be a whole number."],
    ["a fractional id", "1.5", () => arjun, 400, "The Captain id must be a whole number."],
    ["a negative id", "-1", () => arjun, 400, "The Captain id must be a whole number."],
  ])("is refused for %s", async (_case, id, who, status, message) => {
    const reply = await feedbackOf(id, who());
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message });
  });
});
