// The colours of a table tile: billing first, then the kitchen state, then the table's status.

import { type TableModel, TableStatus } from "../domain/tableModel";
import { withOpacity } from "../ui/color";
import {
  AMBER,
  AMBER_DARK,
  BILLING,
  BILLING_DARK,
  FAILURE,
  FAILURE_DARK,
  FAILURE_PALE,
  ORDER_COMPLETED,
  SLATE,
  SLATE_DARK,
  SUCCESS,
  TILE_COMPLETED_CHAIRS,
  TILE_FREE_CHAIRS,
  TILE_FREE_NUMBER,
  TILE_FREE_TOP,
  TILE_PREPARING,
  TILE_PREPARING_CHAIRS,
  TILE_READY_CHAIRS,
  WHITE,
} from "../ui/palette";

/**
 * Case is ignored, and a word outside the cases, such as "accepted", gets slate instead of
 * failing.
 */
export function _getFoodStatusColor(foodStatus: string): string {
  switch (foodStatus.toLowerCase()) {
    case "pending":
      return AMBER;
    case "preparing":
      return TILE_PREPARING;
    case "ready":
      return SUCCESS;
    case "completed":
    case "served":
      return ORDER_COMPLETED;
    case "cancelled":
      return FAILURE;
    default:
      return SLATE;
  }
}

/**
 * Keeps the same cases as _getFoodStatusColor; a word added to one switch alone would pair its top
 * with slate chairs, or slate with its chairs.
 */
function foodChairColor(foodStatus: string): string {
  switch (foodStatus.toLowerCase()) {
    case "preparing":
      return TILE_PREPARING_CHAIRS;
    case "ready":
      return TILE_READY_CHAIRS;
    case "pending":
      return AMBER_DARK;
    case "completed":
    case "served":
      return TILE_COMPLETED_CHAIRS;
    case "cancelled":
      return FAILURE_DARK;
    default:
      return SLATE_DARK;
  }
}

export interface TileColors {
  top: string;
  chairs: string;
  number: string;
  /** The status pill: text colour and fill (a colour with its opacity). */
  label: { text: string; fill: string };
}

export function tileColors(table: Pick<TableModel, "status" | "foodStatus">): TileColors {
  const food = table.foodStatus;
  let top: string;
  let chairs: string;
  // White suits the strong tops; the two pale ones, occupied without food and the last branch,
  // replace it.
  let number = WHITE;
  if (table.status === TableStatus.billing) {
    top = BILLING;
    chairs = BILLING_DARK;
  } else if (food) {
    // Only a non-empty word gets here: undefined and "" are both falsy and leave the choice to the
    // status.
    top = _getFoodStatusColor(food);
    chairs = foodChairColor(food);
  } else if (table.status === TableStatus.reserved) {
    top = AMBER;
    chairs = AMBER_DARK;
  } else if (table.status === TableStatus.occupied) {
    top = FAILURE_PALE;
    chairs = FAILURE;
    number = FAILURE;
  } else {
    // Takes available and also any status not tested above.
    top = TILE_FREE_TOP;
    chairs = TILE_FREE_CHAIRS;
    number = TILE_FREE_NUMBER;
  }
  let label: TileColors["label"];
  // Available and occupied keep their own label colour whatever the food, so the status stays
  // readable on a tile coloured by the kitchen. The rest reuse top, which must be set by now:
  // reserved with food preparing gets a blue label.
  if (table.status === TableStatus.available) label = { text: SUCCESS, fill: withOpacity(SUCCESS, 0.15) };
  else if (table.status === TableStatus.occupied) label = { text: FAILURE, fill: withOpacity(FAILURE, 0.15) };
  else label = { text: top, fill: withOpacity(top, 0.12) };
  return { top, chairs, number, label };
}
