import { _getStatusColor } from "../domain/orders";
import { TableStatus } from "../domain/tableModel";
import { withOpacity } from "../ui/color";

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

export function _buildBatchStatusBadge(status: string) {
  const color = _getStatusColor(status);
  return (
    <span
      className="badge"
      style={{ color, background: withOpacity(color, 0.12), border: `1px solid ${withOpacity(color, 0.3)}` }}
    >
      <span className="badge__dot" style={{ background: color }} />
      {status.toUpperCase()}
    </span>
  );
}
