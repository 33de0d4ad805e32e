// What the board shows for its current fields: the sections after search and status filter,
// and the counters over the area in view.

import { ALL } from "../domain/allFilter";
import { type TableModel, TableStatus } from "../domain/tableModel";

export const STATUS_FILTERS = ["All", "Available", "Occupied", "Reserved", "Billing"] as const;

interface BoardFields {
  tables: readonly TableModel[];
  tablesByArea: ReadonlyMap<string, readonly TableModel[]>;
  areas: readonly string[];
  selectedArea: string;
  statusFilter: string;
  searchText: string;
}

export interface Section {
  area: string;
  tables: TableModel[];
}

/** The records of the selected area, before search and filter. */
export function areaInView(b: BoardFields): readonly TableModel[] {
  return b.selectedArea === ALL ? b.tables : (b.tablesByArea.get(b.selectedArea) ?? []);
}

function matches(table: TableModel, query: string, statusFilter: string): boolean {
  const bySearch =
    query === "" ||
    table.tableCode.toLowerCase().includes(query) ||
    table.number.toLowerCase().includes(query) ||
    table.type.toLowerCase().includes(query);
  return bySearch && (statusFilter === ALL || table.status === statusFilter.toLowerCase());
}

/** Sections in area order; an area left with no table is left out. */
export function visibleSections(b: BoardFields): Section[] {
  const query = b.searchText.trim().toLowerCase();
  const names = b.selectedArea === ALL ? b.areas.filter((a) => a !== ALL) : [b.selectedArea];
  const sections: Section[] = [];
  for (const area of names) {
    const tables = (b.tablesByArea.get(area) ?? []).filter((t) => matches(t, query, b.statusFilter));
    if (tables.length > 0) sections.push({ area, tables });
  }
  return sections;
}

export interface Counters {
  available: number;
  occupied: number;
  reserved: number;
  total: number;
}

/** Counted over the area in view, whatever the search and filter; billing counts only in the total. */
export function counters(tables: readonly TableModel[]): Counters {
  const count = (s: TableStatus) => tables.filter((t) => t.status === s).length;
  return {
    available: count(TableStatus.available),
    occupied: count(TableStatus.occupied),
    reserved: count(TableStatus.reserved),
    total: tables.length,
  };
}

export function availableBadge(section: Section): string {
  const available = section.tables.filter((t) => t.status === TableStatus.available).length;
  return `${available} / ${section.tables.length} Available`;
}

/**
 * The sections to draw: each keeps the list of the section drawn before when it holds the same
 * records in the same order, so that a view can skip an area whose tiles did not change.
 */
export function keepUnchanged(before: readonly Section[], next: Section[]): Section[] {
  const old = new Map(before.map((s) => [s.area, s.tables]));
  return next.map((section) => {
    const tables = old.get(section.area);
    const same =
      tables !== undefined &&
      tables.length === section.tables.length &&
      tables.every((t, i) => t === section.tables[i]);
    return same ? { area: section.area, tables } : section;
  });
}

/**
 * How many tiles of each section to draw when `budget` tiles may be drawn in all, in the order
 * the board shows them: the first sections whole, then part of one, then none.
 */
export function tilesWithin(sections: readonly Section[], budget: number): number[] {
  let left = budget;
  return sections.map((section) => {
    const drawn = Math.max(0, Math.min(section.tables.length, left));
    left -= drawn;
    return drawn;
  });
}
