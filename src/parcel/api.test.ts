/*
 * Checks how replies for the menu, the rates and a new order are turned into outcomes, with
 * replies built by hand and no backend called. Rows list only the fields that matter, since
 * toMatchObject ignores the others. Readers throw on a body they cannot read, and outcomeOf lets
 * those rows expect a failed outcome instead.
 */
import { describe, expect, it } from "vitest";
import { json, outcomeOf, reply } from "../testing/replies";
import { readMenuReply, readParcelOrderReply, readRatesReply } from "./api";

describe("the parcel menu", () => {
  // Success needs both status 200 and `success` true, so the 500 row is refused although its body
  // says true. The 502 page is failed, not refused, because its body is parsed before the status
  // is looked at.
  it.each([
    [
      "a good reply",
      json(200, {
        success: true,
        items: [{ id: 1, name: "Tea", price: "20", category: { name: "Drinks" } }],
      }),
      { kind: "ok", value: { categories: ["All", "Drinks"], items: [{ id: 1, price: 20 }] } },
    ],
    [
      "success false with words",
      json(200, { success: false, message: "Kitchen shut" }),
      { kind: "refused", message: "Kitchen shut" },
    ],
    [
      "a 500 without words",
      json(500, { success: true, items: [] }),
      { kind: "refused", status: 500, message: "Failed to load menu." },
    ],
    [
      "a message that is not text",
      json(403, { message: ["x"] }),
      { kind: "refused", message: "Failed to load menu." },
    ],
    ["a 502 page that is not JSON", reply(502, "Bad Gateway"), { kind: "failed" }],
    ["no items", json(200, { success: true }), { kind: "failed" }],
    ["an item without an integer id", json(200, { success: true, items: [{ id: 1.5 }] }), { kind: "failed" }],
  ])("%s", (_name, given, expected) => {
    expect(outcomeOf(() => readMenuReply(given))).toMatchObject(expected);
  });
});

describe("the rates", () => {
  // The online tax 3 wins over 5, while the service charge has no online value and its text "2" is
  // read as 2. The second row has no settings object, so the reply itself is read and the absent
  // service charge becomes 0.
  it.each([
    [
      "online rates first",
      json(200, { settings: { tax: 5, onlineTax: 3, serviceCharge: "2" } }),
      { taxRate: 3, serviceChargeRate: 2 },
    ],
    // There is no refusal: any JSON reply gives its rates, whatever the status.
    ["a 500 that is JSON", json(500, { tax: 7 }), { taxRate: 7, serviceChargeRate: 0 }],
  ])("%s", (_name, given, expected) => {
    expect(readRatesReply(given)).toMatchObject({ kind: "ok", value: expected });
  });

  it.each([
    ["not JSON", reply(200, "<html>")],
    ["settings that are not an object", json(200, { settings: 5 })],
  ])("fails on a body %s", (_name, given) => {
    expect(outcomeOf(() => readRatesReply(given))).toMatchObject({ kind: "failed" });
  });
});

describe("a parcel order", () => {
  // The number comes from order.id; without it the text loses the space and the "#" as well. A 201
  // alone is not enough: "ok" is no JSON, so that order counts as failed.
  it.each([
    [
      "201 with its number",
      json(201, { order: { id: 42 } }),
      { kind: "ok", value: "Parcel order #42 placed. KOT sent to the printer." },
    ],
    [
      "200 without an order",
      json(200, {}),
      { kind: "ok", value: "Parcel order placed. KOT sent to the printer." },
    ],
    [
      "a refusal with words",
      json(422, { message: "Phone invalid" }),
      { kind: "refused", status: 422, message: "Phone invalid" },
    ],
    [
      "a refusal without words",
      json(400, { success: false }),
      { kind: "refused", message: "Failed to place order." },
    ],
    ["a 201 that is not JSON", reply(201, "ok"), { kind: "failed" }],
  ])("%s", (_name, given, expected) => {
    expect(outcomeOf(() => readParcelOrderReply(given))).toMatchObject(expected);
  });
});
