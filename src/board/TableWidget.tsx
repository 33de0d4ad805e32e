import { memo, useId } from "react";
import type { TableModel } from "../domain/tableModel";
import { withOpacity } from "../ui/color";
import { _getFoodStatusColor, tileColors } from "./tileColors";
import { useRecord } from "./useRecord";

function _buildChair(color: string) {
  return <span className="tile__chair" style={{ background: color }} />;
}

function chairRow(color: string) {
  return (
    <span className="tile__chairs" aria-hidden="true">
      {_buildChair(color)}
      {_buildChair(color)}
      {_buildChair(color)}
    </span>
  );
}

interface TableWidgetProps {
  table: TableModel;
  /** Stable across drawings, so an unchanged tile is not drawn again. */
  onTap: (table: TableModel) => void;
}

/**
 * One table as a small floor plan, in the colours of its status and its food's kitchen state.
 * It watches its own record: the record changes in place, and a write draws this tile alone.
 */
export const TableWidget = memo(function TableWidget({ table, onTap }: TableWidgetProps) {
  useRecord(table);
  const descriptionId = useId();
  const colors = tileColors(table);
  const food = table.foodStatus ? table.foodStatus : undefined;
  const foodColor = food ? _getFoodStatusColor(food) : undefined;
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
      aria-describedby={descriptionId}
      onClick={() => onTap(table)}
    >
      <span id={descriptionId} hidden>
        {description}
      </span>
      {chairRow(colors.chairs)}
      <span
        className="tile__top"
        style={{
          background: colors.top,
          boxShadow: `0 calc(3px * var(--s)) calc(8px * var(--s)) ${withOpacity(colors.top, 0.25)}`,
        }}
      >
        <span className="tile__number" style={{ color: colors.number }}>
          {table.number}
        </span>
      </span>
      {chairRow(colors.chairs)}
      <span className="tile__label" style={{ color: colors.label.text, background: colors.label.fill }}>
        {table.rawStatus.toUpperCase()}
      </span>
      <span className="tile__persons">{table.capacity} - Persons</span>
      {food && foodColor && (
        <span
          className="tile__food"
          style={{
            color: foodColor,
            background: withOpacity(foodColor, 0.15),
            borderColor: withOpacity(foodColor, 0.4),
          }}
        >
          <span className="tile__food-dot" style={{ background: foodColor }} />
          {food.toUpperCase()}
        </span>
      )}
      {table.waiterName !== undefined && <span className="tile__waiter">{table.waiterName}</span>}
    </button>
  );
});
