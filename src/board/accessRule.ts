import { type TableModel, TableStatus } from "../domain/tableModel";

/** A Captain may open a free table, one nobody holds, or his own; an admin opens every table. */
export function mayOpenTable(
  table: TableModel,
  currentWaiterId: number | undefined,
  isWaiterAdmin: boolean,
): boolean {
  return (
    isWaiterAdmin ||
    table.status === TableStatus.available ||
    table.waiterId === undefined ||
    table.waiterId === 0 ||
    currentWaiterId === undefined ||
    table.waiterId === currentWaiterId
  );
}
