/*
 * Checks which sections, counters, badges and tile counts the board derives from its state, and
 * who may open a table. Most cases read one fixture of 25 tables in two areas, wrapped by a helper
 * in a default board state that each case overrides in part. The records are shared and mutable,
 * so a case that wrote to one would shift the numbers expected by the others.
 */
import { describe, expect, it } from "vitest";
import { TableModel } from "../domain/tableModel";
import { mayOpenTable } from "./accessRule";
import {
  areaInView,
  availableBadge,
  counters,
  keepUnchanged,
  tilesWithin,
  visibleSections,
} from "./boardView";

/**
 * The number is "N" plus the id, so a search for "t-1" cannot match through it. `extra` is spread
 * last and may override the other fields.
 */
function table(id: number, area: string, status: string, type = "AC", extra: object = {}) {
  return TableModel.fromJson({ id, number: `N${id}`, area, status, type, ...extra });
}

// 25 tables: ids 1..20 in "Hall" (AC), 21..25 in "Garden" (Non-AC), with a few statuses.
const statuses: Record<number, string> = {
  2: "occupied",
  10: "occupied",
  12: "reserved",
  21: "billing",
  22: "occupied",
};
/**
 * Five ids have a status of their own and the other 20 are available: 17 in Hall (all but 2, 10
 * and 12) and 3 in Garden (23, 24 and 25).
 */
const all = Array.from({ length: 25 }, (_, i) => {
  const id = i + 1;
  return table(id, id <= 20 ? "Hall" : "Garden", statuses[id] ?? "available", id <= 20 ? "AC" : "Non-AC");
});
const byArea = new Map([
  ["Hall", all.filter((t) => t.area === "Hall")],
  ["Garden", all.filter((t) => t.area === "Garden")],
]);
const board = (over: Partial<{ selectedArea: string; statusFilter: string; searchText: string }> = {}) => ({
  tables: all,
  tablesByArea: byArea,
  areas: ["All", "Hall", "Garden"],
  selectedArea: "All",
  statusFilter: "All",
  searchText: "",
  ...over,
});
const ids = (b: ReturnType<typeof board>) =>
  visibleSections(b).map((s) => [s.area, s.tables.map((t) => t.id)] as const);

describe("visibleSections", () => {
  // Each row gives a name, the overrides and the expected sections. The padded, upper-case " T-1 "
  // shows that case and outer spaces do not matter. Search and chip must both match: "t-1" finds 1
  // and 10 to 19, Occupied finds 2, 10 and 22, so only 10 is left. An area left without tables
  // gives no section at all, not an empty one.
  it.each([
    [
      "everything",
      {},
      [
        ["Hall", all.slice(0, 20).map((t) => t.id)],
        ["Garden", [21, 22, 23, 24, 25]],
      ],
    ],
    [
      "t-1 through the table code",
      { searchText: " T-1 " },
      [["Hall", [1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]]],
    ],
    ["non through the type", { searchText: "non" }, [["Garden", [21, 22, 23, 24, 25]]]],
    [
      "the Occupied chip",
      { statusFilter: "Occupied" },
      [
        ["Hall", [2, 10]],
        ["Garden", [22]],
      ],
    ],
    ["search and chip together", { searchText: "t-1", statusFilter: "Occupied" }, [["Hall", [10]]]],
    ["the Billing chip", { statusFilter: "Billing" }, [["Garden", [21]]]],
    ["one area", { selectedArea: "Garden", statusFilter: "Available" }, [["Garden", [23, 24, 25]]]],
    ["an area filtered away", { selectedArea: "Garden", statusFilter: "Reserved" }, []],
    ["a search matching nothing", { searchText: "zzz" }, []],
    ["an area the board does not have", { selectedArea: "Roof" }, []],
  ])("%s", (_, over, expected) => {
    expect(ids(board(over))).toEqual(expected);
  });
});

describe("keepUnchanged", () => {
  it("hands back the list drawn before for an area with the same records, a new one otherwise", () => {
    const before = visibleSections(board());
    const [hall, garden] = keepUnchanged(before, visibleSections(board()));
    // Identity is the point here: toEqual would also pass for a fresh copy of the list.
    expect(hall?.tables).toBe(before[0]?.tables);
    expect(garden?.tables).toBe(before[1]?.tables);

    // Occupied leaves Garden with one table fewer and Hall with its two.
    const filtered = visibleSections(board({ statusFilter: "Occupied" }));
    const after = keepUnchanged(before, filtered);
    expect(after.map((s) => s.tables)).toEqual(filtered.map((s) => s.tables));
    expect(after[0]?.tables).not.toBe(before[0]?.tables);

    // The same records in another order are another list.
    const swapped = [{ area: "Hall", tables: [...(before[0]?.tables ?? [])].reverse() }];
    // The spread copies the list before reverse, which works in place and would otherwise turn the
    // earlier list as well.
    expect(keepUnchanged(before, swapped)[0]?.tables).toBe(swapped[0]?.tables);
  });
});

describe("counters", () => {
  it("count the area in view whatever the search and filter, billing only in the total", () => {
    const b = board({ searchText: "zzz", statusFilter: "Occupied" });
    // 20 + 3 + 1 is 24; the 25th table is 21, which is billing and has no counter of its own.
    expect(counters(areaInView(b))).toEqual({ available: 20, occupied: 3, reserved: 1, total: 25 });
    expect(counters(areaInView(board({ selectedArea: "Garden" })))).toEqual({
      available: 3,
      occupied: 1,
      reserved: 0,
      total: 5,
    });
  });

  it("badge counts only the tiles shown under the heading", () => {
    const [hall] = visibleSections(board({ statusFilter: "Occupied" }));
    // The filter leaves tables 2 and 10 in Hall, neither of them available, so the 17 free ones it
    // hides count on neither side.
    expect(hall && availableBadge(hall)).toBe("0 / 2 Available");
    const [garden] = visibleSections(board({ selectedArea: "Garden" }));
    expect(garden && availableBadge(garden)).toBe("3 / 5 Available");
  });
});

describe("mayOpenTable", () => {
  const occupiedBy = (waiterId?: number) => table(1, "Hall", "occupied", "AC", { waiterId });
  // The columns after the name are the table, the current waiter's id, the admin flag and the
  // expected answer. With no current id yet, even a table held by 7 opens.
  it.each<[string, TableModel, number | undefined, boolean, boolean]>([
    ["another Captain's table", occupiedBy(7), 5, false, false],
    ["the same table for an admin", occupiedBy(7), 5, true, true],
    ["his own table", occupiedBy(5), 5, false, true],
    ["a table held by waiter 0", occupiedBy(0), 5, false, true],
    ["a table nobody holds", occupiedBy(undefined), 5, false, true],
    ["before the session was read", occupiedBy(7), undefined, false, true],
    [
      "an available table with a stale waiter",
      table(1, "Hall", "available", "AC", { waiterId: 7 }),
      5,
      false,
      true,
    ],
    ["another Captain's billing table", table(1, "Hall", "billing", "AC", { waiterId: 7 }), 5, false, false],
    [
      "another Captain's reserved table",
      table(1, "Hall", "reserved", "AC", { waiterId: 7 }),
      5,
      false,
      false,
    ],
  ])("%s", (_, t, current, admin, expected) => {
    expect(mayOpenTable(t, current, admin)).toBe(expected);
  });
});

describe("tiles within a drawing budget", () => {
  const sections = [
    { area: "Hall", tables: all.slice(0, 20) },
    { area: "Garden", tables: all.slice(20, 25) },
    { area: "Roof", tables: all.slice(0, 3) },
  ];
  // The budget is spent in section order: 22 gives Hall its 20, Garden the remaining 2 and Roof 0.
  // The sections hold 28 tiles in all, so a larger budget adds nothing.
  it.each([
    [0, [0, 0, 0]],
    [7, [7, 0, 0]],
    [20, [20, 0, 0]],
    [22, [20, 2, 0]],
    [27, [20, 5, 2]],
    [28, [20, 5, 3]],
    [Number.POSITIVE_INFINITY, [20, 5, 3]],
  ])("a budget of %s draws %j", (budget, drawn) => {
    expect(tilesWithin(sections, budget)).toEqual(drawn);
  });
});
