/*
 * Checks how one review is read from JSON, then how a whole reply body is. In both, absent or null
 * fields fall back to defaults, while a value of the wrong type throws rather than being
 * converted.
 */
import { describe, expect, it } from "vitest";
import { readFeedback } from "./api";
import { ReviewItem } from "./reviewItem";

const now = Date.UTC(2024, 0, 20, 12, 0, 0);
/**
 * 300,000 ms before now, which is worded "5 mins ago".
 */
const created = new Date(now - 5 * 60_000).toISOString();

describe("ReviewItem.fromJson", () => {
  it.each<[string, object, Partial<ReviewItem>]>([
    [
      "a full review",
      { customerName: "Anil", comment: "Great", rating: 4.5, createdAt: created },
      {
        customerName: "Anil",
        comment: "Great",
        rating: 4.5,
        timeAgo: "5 mins ago",
      },
    ],
    ["nothing at all", {}, { customerName: "Customer", comment: "", rating: 5, timeAgo: "Recent" }],
    [
      "nulls",
      { customerName: null, comment: null, rating: null, createdAt: null },
      {
        customerName: "Customer",
        comment: "",
        rating: 5,
        timeAgo: "Recent",
      },
    ],
    ["a name of blanks", { customerName: "   " }, { customerName: "Customer" }],
    ["a name with blanks around it", { customerName: "  Anil  " }, { customerName: "  Anil  " }],
    ["an integer rating", { rating: 4 }, { rating: 4 }],
    ["a date that is a word", { createdAt: "soon" }, { timeAgo: "Recent" }],
  ])("reads %s", (_, json, expected) => {
    // Only the fields named in a row are compared, so the short rows can test a single field. The
    // cast lets rows with nulls or odd shapes past the type checker.
    expect(ReviewItem.fromJson(json as never, now)).toMatchObject(expected);
  });

  it.each([
    ["a rating written as text", { rating: "4" }],
    ["a name that is a number", { customerName: 7 }],
    ["a comment that is a list", { comment: ["x"] }],
    ["a date that is a number", { createdAt: 1705752000 }],
  ])("refuses %s", (_, json) => {
    // The text "4" is not turned into the number 4: a wrong type is an error, unlike a missing
    // field, which gets its default.
    expect(() => ReviewItem.fromJson(json as never, now)).toThrow();
  });
});

describe("readFeedback", () => {
  // Empty objects are valid reviews, since each field has a fallback; only the length of the list
  // matters here.
  const three = [{}, {}, {}];

  // The three figures are the reviews listed, the average and the total. A total sent by the
  // server wins over the list's length, so 40 stands beside 3 reviews.
  it.each<[string, object, [number, number, number]]>([
    ["no figures: the average is 5 and the count is the list's", { feedbacks: three }, [3, 5, 3]],
    ["a count beyond the list", { feedbacks: three, totalReviews: 40, averageRating: 4.2 }, [3, 4.2, 40]],
    ["no list", { feedbacks: null }, [0, 5, 0]],
  ])("%s", (_, body, [listed, average, total]) => {
    const feedback = readFeedback({ success: true, ...body }, now);
    expect([feedback.reviews.length, feedback.averageRating, feedback.totalReviews]).toEqual([
      listed,
      average,
      total,
    ]);
  });

  it.each([
    ["a list that is an object", { feedbacks: {} }],
    ["a review that is not an object", { feedbacks: [1] }],
    ["a fractional count", { feedbacks: [], totalReviews: 2.5 }],
    ["an average as text", { feedbacks: [], averageRating: "4.5" }],
  ])("refuses %s", (_, body) => {
    // These bodies carry no success flag because readFeedback doesn't look at it;
    // readFeedbackReply checks it beforehand.
    expect(() => readFeedback(body, now)).toThrow();
  });
});
