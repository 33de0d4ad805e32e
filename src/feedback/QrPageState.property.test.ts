/*
 * Runs random replies first through readFeedback alone, then through a whole QrPageState. The
 * second property uses a single state for all its runs: it is loaded once with the good reply and
 * then retried with each generated one.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID } from "../core/session";
import { FakeBackend } from "../testing/fakeBackend";
import { messageOf, mutationOf, RUNS, readsOrRefuses, scriptedReplyOf } from "../testing/replyArbitraries";
import { readFeedback } from "./api";
import { QrPageState } from "./QrPageState";

const now = Date.UTC(2024, 0, 20, 12, 0, 0);
/**
 * The second review has a blank name, a fractional rating and no comment or createdAt, so even the
 * unmutated sample has gaps for the reader to fill.
 */
const good = {
  success: true,
  averageRating: 4.5,
  totalReviews: 2,
  feedbacks: [
    { customerName: "Anil Kumar", rating: 4, comment: "Quick", createdAt: "2024-01-20T11:00:00Z" },
    { customerName: " ", rating: 3.5 },
  ],
};

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("readFeedback on a mutated reply", () => {
  it("gives reviews with their texts and finite ratings, or refuses the reply", () => {
    fc.assert(
      fc.property(mutationOf(good), (body) =>
        readsOrRefuses(() => {
          const feedback = readFeedback(body, now);
          expect(Number.isFinite(feedback.averageRating)).toBe(true);
          for (const review of feedback.reviews) {
            expect(typeof review.customerName).toBe("string");
            expect(typeof review.timeAgo).toBe("string");
          }
        }),
      ),
      RUNS,
    );
  });
});

describe("the feedback screen under random replies", () => {
  it("a retry shows the new reviews, or keeps the last good ones with a failure text", async () => {
    const fake = new FakeBackend();
    const store = await SessionStore.open(new MemoryStore());
    await store.set(USER_ID, 7);
    fake.reply("GET /waiter/feedback/7", { body: good });
    const state = new QrPageState("", {
      backend: fake.backend,
      openSession: async () => store,
      siteBaseUrl: "https://site.test/",
      qrImageServiceUrl: "https://qr.test",
      now: () => now,
    });
    // The constructor has already started the first load; its two reviews must be in before they
    // can serve as the last good ones.
    await vi.waitFor(() => expect(state.reviews).toHaveLength(2));
    const before = state.reviews;
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf(good), async (reply) => {
        fake.reply("GET /waiter/feedback/7", reply);
        // An earlier run may have replaced the reviews. Putting the same array back lets the toBe
        // below prove by identity that a failed load left them alone.
        state.reviews = before;
        await state.load.execute();
        expect(state.isLoading).toBe(false);
        if (state.errorMessage === undefined) return;
        expect(state.reviews).toBe(before);
        // A failure must show one of these: the network text, the status of the reply, the general
        // refusal text, or the message the reply itself carries.
        expect([
          "Network error. Please check your connection.",
          `Server error: ${reply.status}`,
          "Failed to load reviews.",
          messageOf(reply.body),
        ]).toContain(state.errorMessage);
      }),
      RUNS,
    );
  });
});
