/*
 * Checks the colours of a tile against literal hex values, so a changed palette constant fails
 * here just as a changed rule does. The rows run from status and food word through tileColors to
 * the top, chairs, number and label; the label's fill and the colour of a food word on its own are
 * checked apart.
 */
import { describe, expect, it } from "vitest";
import type { TableStatus } from "../domain/tableModel";
import { _getFoodStatusColor, tileColors } from "./tileColors";

describe("tileColors", () => {
  // The rows sit where two rules meet: billing outranks ready food, an empty food word counts as
  // no food, and a reserved table's label follows its top, going from amber to blue once food is
  // preparing, while an occupied table's label stays red.
  it.each<[string, TableStatus, string | undefined, string, string, string, string]>([
    // case, status, food, top, chairs, number, label text
    ["occupied without food", "occupied", undefined, "#FEE2E2", "#EF4444", "#EF4444", "#EF4444"],
    ["occupied, food Ready", "occupied", "Ready", "#10B981", "#047857", "#FFFFFF", "#EF4444"],
    ["reserved, preparing", "reserved", "preparing", "#0145B3", "#1D4ED8", "#FFFFFF", "#0145B3"],
    ["reserved without food", "reserved", undefined, "#F59E0B", "#B45309", "#FFFFFF", "#F59E0B"],
    ["billing, ready", "billing", "ready", "#9333EA", "#6B21A8", "#FFFFFF", "#9333EA"],
    ["available, empty food", "available", "", "#E2E8F0", "#94A3B8", "#1E293B", "#10B981"],
    ["available, pending", "available", "pending", "#F59E0B", "#B45309", "#FFFFFF", "#10B981"],
    ["occupied, served", "occupied", "served", "#059669", "#065F46", "#FFFFFF", "#EF4444"],
    ["occupied, cancelled", "occupied", "cancelled", "#EF4444", "#B91C1C", "#FFFFFF", "#EF4444"],
    ["occupied, unknown word", "occupied", "accepted", "#64748B", "#475569", "#FFFFFF", "#EF4444"],
  ])("%s", (_, status, foodStatus, top, chairs, number, label) => {
    const colors = tileColors({ status, foodStatus });
    expect([colors.top, colors.chairs, colors.number, colors.label.text]).toEqual([
      top,
      chairs,
      number,
      label,
    ]);
  });

  it("fills the label with its colour at 15 % for available and occupied, 12 % otherwise", () => {
    expect(tileColors({ status: "available", foodStatus: undefined }).label.fill).toBe(
      "rgb(16 185 129 / 0.15)",
    );
    // Billing's label takes the top colour, so #9333EA comes out as 147 51 234.
    expect(tileColors({ status: "billing", foodStatus: undefined }).label.fill).toBe(
      "rgb(147 51 234 / 0.12)",
    );
  });
});

describe("_getFoodStatusColor", () => {
  it.each([
    ["pending", "#F59E0B"],
    ["PREPARING", "#0145B3"],
    ["ready", "#10B981"],
    ["completed", "#059669"],
    ["served", "#059669"],
    ["cancelled", "#EF4444"],
    ["picked_up", "#64748B"],
  ])("%s is %s", (word, color) => {
    expect(_getFoodStatusColor(word)).toBe(color);
  });
});
