import { describe, expect, it } from "vitest";
import { _getStatusColor } from "./orders";

describe("_getStatusColor", () => {
  it.each([
    ["pending", "pending"],
    ["PREPARING", "preparing"],
    ["Ready", "ready"],
    ["completed", "completed"],
    ["served", "completed"],
    ["cancelled", "cancelled"],
    ["picked_up", "other"],
    ["", "other"],
    // A word that names a property of every object is still a word outside the vocabulary.
    ["constructor", "other"],
  ])("%j is drawn as %s", (status, color) => {
    expect(_getStatusColor(status)).toBe(color);
  });
});
