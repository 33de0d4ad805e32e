// What the board hands the table screen it opens.

import type { TableModel } from "./tableModel";

export interface TableInput {
  /** The board's own record: the table screen writes its status into it. */
  table: TableModel;
  isWaiterAdmin: boolean;
  /** The settlement of this table is done: the board shows it free. */
  onTableCleared: () => void;
}
