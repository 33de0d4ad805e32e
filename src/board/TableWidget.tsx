import { memo, useId } from "react";
import { _getStatusColor } from "../domain/orders";
import type { TableModel } from "../domain/tableModel";
import { useRecord } from "./useRecord";

function _buildChair() {
  return <span className="tile__chair" />;
}

function chairRow() {
  return (
    <span className="tile__chairs" aria-hidden="true">
      {_buildChair()}
      {_buildChair()}
      {_buildChair()}
    </span>
  );
}

interface TableWidgetProps {
  table: TableModel;
  /** Stable across drawings, so an unchanged tile is not drawn again. */
  onTap: (table: TableModel) => void;
}

/**
 * One table as a small floor plan, in the colours of its status and its food's kitchen state (the
 * stylesheet's, by its data- attributes). It watches its own record: the record changes in place,
 * and a write draws this tile alone.
 */
export const TableWidget = memo(function TableWidget({ table, onTap }: TableWidgetProps) {
  useRecord(table);
  const descriptionId = useId();
  const food = table.foodStatus ? table.foodStatus : undefined;
  const description = [
    table.rawStatus,
    `${table.capacity} - Persons`,
    food && `Food ${food}`,
    table.waiterName !== undefined && `Captain ${table.waiterName}`,
  ]
    .filter(Boolean)
    .join(", ");

  return (
    <button
      type="button"
      className="tile"
      aria-label={`Table ${table.number}`}
      data-table-id={table.id}
      data-status={table.status}
      data-kitchen={food && _getStatusColor(food)}
      aria-describedby={descriptionId}
      onClick={() => onTap(table)}
    >
      <span id={descriptionId} hidden>
        {description}
      </span>
      {chairRow()}
      <span className="tile__top">
        <span className="tile__number">{table.number}</span>
      </span>
      {chairRow()}
      <span className="tile__label">{table.rawStatus.toUpperCase()}</span>
      <span className="tile__persons">{table.capacity} - Persons</span>
      {food && (
        <span className="tile__food">
          <span className="tile__food-dot" />
          {food.toUpperCase()}
        </span>
      )}
      {table.waiterName !== undefined && <span className="tile__waiter">{table.waiterName}</span>}
    </button>
  );
});
