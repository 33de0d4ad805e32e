/*
 * Sorts replies into ok, refused and failed. The body is parsed before the status is judged, so a
 * 500 carrying HTML is a failure, not a refusal.
 */
import { describe, expect, it } from "vitest";
import { reply } from "../testing/replies";
import { readOrdersReply } from "./api";

describe("readOrdersReply", () => {
  // toMatchObject compares just the listed fields, so rows can leave out the body text, the caught
  // error or the status.
  it.each([
    ["ok", reply(200, '{"success":true,"orders":[{"id":1}]}'), { kind: "ok", value: [{ id: 1 }] }],
    ["ok without orders", reply(200, '{"success":true}'), { kind: "ok", value: [] }],
    [
      "success false",
      reply(200, '{"success":false,"message":"No"}'),
      { kind: "refused", status: 200, message: "No" },
    ],
    [
      "refused without words",
      reply(403, '{"success":false}'),
      { kind: "refused", message: "Failed to load live orders." },
    ],
    ["a 500 that is not JSON", reply(500, "<html>"), { kind: "failed" }],
    ["a message that is not text", reply(400, '{"message":5}'), { kind: "failed" }],
    ["an order that is not an object", reply(200, '{"success":true,"orders":[3]}'), { kind: "failed" }],
  ])("%s", (_name, given, expected) => {
    expect(readOrdersReply(given)).toMatchObject(expected);
  });
});
