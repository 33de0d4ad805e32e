/*
 * Runs canned backend replies through readFeedbackReply and checks which outcome each one becomes.
 * Refusals come from the status or from a body whose success flag is not true, while a body that
 * cannot be parsed or has the wrong shape ends as failed.
 */
import { describe, expect, it } from "vitest";
import { json, outcomeOf, reply } from "../testing/replies";
import { readFeedbackReply } from "./api";

/**
 * Fixed one hour after the good reply's createdAt, so its age is always worded "1 hr ago".
 */
const now = () => Date.parse("2024-05-01T12:00:00Z");

describe("the feedback reply", () => {
  it.each([
    [
      "a good reply",
      json(200, {
        success: true,
        feedbacks: [{ rating: 4, createdAt: "2024-05-01T11:00:00Z" }],
        averageRating: 4,
      }),
      {
        kind: "ok",
        value: { averageRating: 4, totalReviews: 1, reviews: [{ rating: 4, timeAgo: "1 hr ago" }] },
      },
    ],
    // The status is looked at before the body: a 404 page is no broken body here.
    ["a 404 page", reply(404, "<html>"), { kind: "refused", status: 404, message: "Server error: 404" }],
    [
      "success false with words",
      json(200, { success: false, message: "Unknown waiter" }),
      { kind: "refused", message: "Unknown waiter" },
    ],
    [
      "success false without words",
      json(200, { success: false }),
      { kind: "refused", message: "Failed to load reviews." },
    ],
    [
      "a message that is not text",
      json(200, { message: 404 }),
      { kind: "refused", message: "Failed to load reviews." },
    ],
    ["a 200 that is not JSON", reply(200, "<html>"), { kind: "failed" }],
    ["feedbacks that are not a list", json(200, { success: true, feedbacks: {} }), { kind: "failed" }],
    ["a fractional total", json(200, { success: true, totalReviews: 2.5 }), { kind: "failed" }],
  ])("%s", (_name, given, expected) => {
    // toMatchObject compares only the fields listed, so the good review need not spell out its
    // default name and empty comment.
    expect(outcomeOf(() => readFeedbackReply(given, now))).toMatchObject(expected);
  });
});
