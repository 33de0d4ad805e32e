import { _getStatusColor } from "../domain/orders";
import { TableStatus } from "../domain/tableModel";
import { withOpacity } from "../ui/color";

const tableBadges: Record<TableStatus, { text: string; color: string; fill: string }> = {
  [TableStatus.available]: { text: "Available", color: "#15803D", fill: "#DCFCE7" },
  [TableStatus.occupied]: { text: "Occupied", color: "#B91C1C", fill: "#FEE2E2" },
  [TableStatus.reserved]: { text: "Reserved", color: "#D97706", fill: "#FEF3C7" },
  [TableStatus.billing]: { text: "Billing", color: "#9333EA", fill: "#F3E8FF" },
};

export function _buildStatusBadge(status: TableStatus) {
  const badge = tableBadges[status];
  return (
    <span className="badge" style={{ color: badge.color, background: badge.fill }}>
      <span className="badge__dot" style={{ background: badge.color }} />
      {badge.text}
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
