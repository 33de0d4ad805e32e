/*
 * Pins how the kitchen status key is read, where text, null and an absent key give three different
 * results, and when a record's watchers are called.
 */
import { describe, expect, it } from "vitest";
import { readKitchenStatus, TableModel } from "./tableModel";

describe("readKitchenStatus", () => {
  it.each([
    [{ kitchenStatus: "Preparing" }, "preparing"],
    [{ kitchenStatus: "" }, ""],
    [{ kitchenStatus: null }, null],
    [{}, undefined],
    [{ kitchenStatus: 2 }, undefined],
    [{ kitchenStatus: { word: "ready" } }, undefined],
    // The key read only when a record is made is another one.
    [{ foodStatus: "ready" }, undefined],
  ])("%j gives %j", (json, expected) => {
    expect(readKitchenStatus(json)).toBe(expected);
  });
});

describe("a record's watchers", () => {
  it("hear of every write, after the fields are in, until they stop", () => {
    const record = TableModel.fromJson({ id: 4 });
    const heard: Array<[string | undefined, number]> = [];
    // Reads the record at the moment of the call, so the pair Asha and 1 shows that field and
    // counter were both set before the listener ran.
    const stop = record.subscribe(() => heard.push([record.waiterName, record.revision]));
    record.write({ waiterName: "Asha" });
    record.write({ foodStatus: "ready" });
    stop();
    // No longer heard, yet still counted: two entries, but revision 3.
    record.write({ waiterName: "Ravi" });
    expect(heard).toEqual([
      ["Asha", 1],
      ["Asha", 2],
    ]);
    expect(record.revision).toBe(3);
  });
});
