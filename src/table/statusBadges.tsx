/*
 * Draws two badges with the same dot-and-label markup: one for a table's status, worded from a
 * fixed map, and one for a batch's status string, shown in capitals.
 */
import { _getStatusColor } from "../domain/orders";
import { TableStatus } from "../domain/tableModel";

/**
 * The Record type makes a status without a label a compile error.
 */
const tableBadgeTexts: Record<TableStatus, string> = {
  [TableStatus.available]: "Available",
  [TableStatus.occupied]: "Occupied",
  [TableStatus.reserved]: "Reserved",
  [TableStatus.billing]: "Billing",
};

/** The table's own status; its colours come from the stylesheet, one modifier per status. */
export function _buildStatusBadge(status: TableStatus) {
  return (
    <span className={`badge badge--${status}`}>
      <span className="badge__dot" />
      {tableBadgeTexts[status]}
    </span>
  );
}

/**
 * _getStatusColor gets the status as given; only the label is upper-cased.
 */
export function _buildBatchStatusBadge(status: string) {
  return (
    <span className="badge badge--order" data-order-status={_getStatusColor(status)}>
      <span className="badge__dot" />
      {status.toUpperCase()}
    </span>
  );
}
