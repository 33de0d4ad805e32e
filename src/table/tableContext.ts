// What the table screen's parts (prep timer, transfer) share with the screen that owns them.

import type { Backend } from "../core/backend";
import type { InvoiceInput } from "../domain/invoiceInput";
import type { TableModel } from "../domain/tableModel";
import type { Dialogs } from "../ui/dialogs";
import type { MessageBars, MessageKind } from "../ui/messages";

/** A free table this one's orders may move to. */
export interface TransferCandidate {
  id: number;
  number: string;
  type: string;
  area: string;
}

/** The sheets and dialogs this screen needs beyond simple ones, drawn by its view module. */
export interface TableViews {
  /** Minutes, null to clear the timer, undefined when the sheet was dismissed. */
  pickPrepMinutes(orderId: number): Promise<number | null | undefined>;
  /** Units to cancel, or undefined when kept. */
  chooseUnitsToCancel(name: string, unitsOrdered: number): Promise<number | undefined>;
  chooseTransferTarget(candidates: TransferCandidate[]): Promise<TransferCandidate | undefined>;
  /** Shows a blocking progress dialog; the returned function closes it. */
  showProgress(label: string): () => void;
}

export interface TableDeps {
  backend: Backend;
  messages: MessageBars;
  dialogs: Dialogs;
  views: TableViews;
  /** Closes this screen. */
  close: () => void;
  /** Pushes the menu for this table; settles with its result when it closes. */
  openMenu?: (tableId: number, tableNumber: string, tableType: string) => Promise<unknown>;
  /** Pushes the settlement screen. */
  openBilling?: (input: InvoiceInput) => void;
  /** Told once this table's orders have moved to another table. */
  onTransferred?: () => void;
  now?: () => number;
}

export interface TableContext {
  readonly table: TableModel;
  readonly deps: TableDeps;
  readonly mounted: boolean;
  /** A message bar while the screen is open. */
  show(text: string, kind: MessageKind): void;
  /** Reloads the orders without the spinner. */
  reloadQuietly(): Promise<void>;
  repaint(): void;
}
