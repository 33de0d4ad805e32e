// The colours of a table tile: billing first, then the kitchen state, then the table's status.

import { type TableModel, TableStatus } from "../domain/tableModel";
import { withOpacity } from "../ui/color";

export function _getFoodStatusColor(foodStatus: string): string {
  switch (foodStatus.toLowerCase()) {
    case "pending":
      return "#F59E0B";
    case "preparing":
      return "#0145B3";
    case "ready":
      return "#10B981";
    case "completed":
    case "served":
      return "#059669";
    case "cancelled":
      return "#EF4444";
    default:
      return "#64748B";
  }
}

function foodChairColor(foodStatus: string): string {
  switch (foodStatus.toLowerCase()) {
    case "preparing":
      return "#1D4ED8";
    case "ready":
      return "#047857";
    case "pending":
      return "#B45309";
    case "completed":
    case "served":
      return "#065F46";
    case "cancelled":
      return "#B91C1C";
    default:
      return "#475569";
  }
}

export interface TileColors {
  top: string;
  chairs: string;
  number: string;
  /** The status pill: text colour and fill (a colour with its opacity). */
  label: { text: string; fill: string };
}

const WHITE = "#FFFFFF";

export function tileColors(table: Pick<TableModel, "status" | "foodStatus">): TileColors {
  const food = table.foodStatus;
  let top: string;
  let chairs: string;
  let number = WHITE;
  if (table.status === TableStatus.billing) {
    top = "#9333EA";
    chairs = "#6B21A8";
  } else if (food) {
    top = _getFoodStatusColor(food);
    chairs = foodChairColor(food);
  } else if (table.status === TableStatus.reserved) {
    top = "#F59E0B";
    chairs = "#B45309";
  } else if (table.status === TableStatus.occupied) {
    top = "#FEE2E2";
    chairs = "#EF4444";
    number = "#EF4444";
  } else {
    top = "#E2E8F0";
    chairs = "#94A3B8";
    number = "#1E293B";
  }
  let label: TileColors["label"];
  if (table.status === TableStatus.available) label = { text: "#10B981", fill: withOpacity("#10B981", 0.15) };
  else if (table.status === TableStatus.occupied)
    label = { text: "#EF4444", fill: withOpacity("#EF4444", 0.15) };
  else label = { text: top, fill: withOpacity(top, 0.12) };
  return { top, chairs, number, label };
}
