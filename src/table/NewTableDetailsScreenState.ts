import type { InvoiceInput } from "../billing/NewInvoiceConfirmScreenState";
import type { Backend, BackendReply } from "../core/backend";
import { type JsonObject, lenientDecimal, parseJsonObject, readList, readText, textForm } from "../core/json";
import { debugLog, describeError } from "../core/log";
import { ScreenState } from "../core/screenState";
import { readOrders } from "../domain/orders";
import { type TableModel, TableStatus } from "../domain/tableModel";
import type { Dialogs } from "../ui/dialogs";
import { FAILURE_RED, type MessageBars, type MessageTone, PLAIN_BAR, SUCCESS_GREEN } from "../ui/messages";
import { checkOrderRecords, itemName, itemQuantity, orderId } from "./orderRecords";
import { hasPrepKeys } from "./prepTimer";

export const REFRESH_PERIOD_MS = 3000;
export const TICK_PERIOD_MS = 1000;

export interface TransferCandidate {
  id: number;
  number: string;
  type: string;
  area: string;
}

/** The sheets and dialogs this screen needs beyond simple ones, drawn by its view module. */
export interface TableViews {
  /** Minutes, null to clear the timer, undefined when the sheet was dismissed. */
  pickPrepMinutes(): Promise<number | null | undefined>;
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
  now?: () => number;
}

export interface TableInput {
  table: TableModel;
  isWaiterAdmin: boolean;
  onTableCleared: () => void;
}

/** The error text of a refused call: the reply's message by its text form, or "Failed". */
function refusal(body: JsonObject): string {
  const message = body.message;
  return `Exception: ${message === undefined || message === null ? "Failed" : textForm(message)}`;
}

class Refused extends Error {}

export class NewTableDetailsScreenState extends ScreenState {
  readonly table: TableModel;
  readonly isWaiterAdmin: boolean;
  readonly onTableCleared: () => void;

  isLoading = true;
  errorMessage: string | undefined;
  orders: JsonObject[] = [];
  subtotal = 0;
  gstAmount = 0;
  serviceChargeAmount = 0;
  grandTotal = 0;
  gstPercent = 5;
  serviceChargePercent = 5;
  isMarkingBilling = false;
  isPrinting = false;
  isTransferring = false;
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  tickTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    input: TableInput,
    private readonly deps: TableDeps,
  ) {
    super();
    this.table = input.table;
    this.isWaiterAdmin = input.isWaiterAdmin;
    this.onTableCleared = input.onTableCleared;
    void this._fetchOrders();
    this._startPeriodicRefresh();
  }

  now(): number {
    return (this.deps.now ?? Date.now)();
  }

  override dispose(): void {
    super.dispose();
    clearInterval(this.refreshTimer);
    clearInterval(this.tickTimer);
  }

  // --- live orders -----------------------------------------------------------------------------

  async _fetchOrders({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
    if (showLoader) {
      this.isLoading = true;
      this.errorMessage = undefined;
      this.repaint();
    }
    try {
      const reply = await this.deps.backend.get(`/orders/?tableId=${this.table.id}`);
      debugLog(`FETCH BATCHES STATUS: ${reply.status}`);
      const body = parseJsonObject(reply.bodyText);
      if (reply.status !== 200 || body.success !== true) {
        if (showLoader && this.mounted) {
          this.errorMessage = readText(body, "message") ?? "Failed to load live orders.";
          this.isLoading = false;
          this.repaint();
        }
        return;
      }
      const orders = readOrders(body);
      checkOrderRecords(orders);
      const sum = (key: string) => orders.reduce((total, o) => total + lenientDecimal(o[key]), 0);
      const subtotal = sum("subtotal");
      const gstAmount = sum("gstAmount");
      const serviceChargeAmount = sum("serviceChargeAmount");
      const grandTotal = sum("grandTotal");
      if (!this.mounted) return;
      this.orders = orders;
      this.subtotal = subtotal;
      this.gstAmount = gstAmount;
      this.serviceChargeAmount = serviceChargeAmount;
      this.grandTotal = grandTotal;
      if (subtotal > 0) {
        this.gstPercent = (gstAmount / subtotal) * 100;
        this.serviceChargePercent = (serviceChargeAmount / subtotal) * 100;
      }
      this.isLoading = false;
      this.repaint();
    } catch (error) {
      if (showLoader && this.mounted) {
        this.errorMessage = "Network error. Failed to load orders.";
        this.isLoading = false;
        this.repaint();
      }
      debugLog(`Fetch orders error: ${describeError(error)}`);
    }
  }

  _startPeriodicRefresh(): void {
    this.refreshTimer = setInterval(() => {
      if (this.mounted) void this._fetchOrders({ showLoader: false });
    }, REFRESH_PERIOD_MS);
    this.tickTimer = setInterval(() => {
      if (this.mounted && this.orders.some(hasPrepKeys)) this.repaint();
    }, TICK_PERIOD_MS);
  }

  /** A bar for 4 seconds, announced as a failure unless it reports a success. */
  private show(text: string, background: string, tone: MessageTone = "failure"): void {
    if (!this.mounted) return;
    this.deps.messages.show({ text, tone, background });
  }

  /** Sends a call whose `success` alone decides; throws Refused with the error's text otherwise. */
  private async decided(call: Promise<BackendReply>): Promise<void> {
    const body = parseJsonObject((await call).bodyText);
    if (body.success !== true) throw new Refused(refusal(body));
  }

  private static errorText(error: unknown): string {
    return error instanceof Refused ? error.message : describeError(error);
  }

  // --- prep timer ------------------------------------------------------------------------------

  async _showPrepPicker(order: JsonObject): Promise<void> {
    const minutes = await this.deps.views.pickPrepMinutes();
    if (minutes === undefined || !this.mounted) return;
    await this._savePrepTime(order, minutes ?? undefined);
  }

  async _savePrepTime(order: JsonObject, minutes: number | undefined): Promise<void> {
    try {
      await this.decided(
        this.deps.backend.putJson(`/orders/${orderId(order)}/prep-time`, { prepMinutes: minutes ?? null }),
      );
      if (!this.mounted) return;
      this.show(
        minutes === undefined ? "Prep timer cleared." : `Prep time set to ${minutes} min.`,
        PLAIN_BAR,
        "success",
      );
      void this._fetchOrders({ showLoader: false });
    } catch (error) {
      this.show(`Could not set the prep time: ${NewTableDetailsScreenState.errorText(error)}`, PLAIN_BAR);
    }
  }

  // --- guest orders ----------------------------------------------------------------------------

  async _acceptQrOrder(order: JsonObject): Promise<void> {
    try {
      await this.decided(this.deps.backend.putJson(`/orders/${orderId(order)}`, { status: "ready" }));
    } catch (error) {
      this.show(`Could not accept the order: ${NewTableDetailsScreenState.errorText(error)}`, PLAIN_BAR);
      return;
    }
    if (!this.mounted) return;
    this.show("Order accepted and sent to the kitchen.", PLAIN_BAR, "success");
    await this._fetchOrders({ showLoader: false });
    if (this.mounted) await this._showPrepPicker(order);
  }

  async _rejectQrOrder(order: JsonObject): Promise<void> {
    const yes = await this.deps.dialogs.show({
      title: "Reject this guest order?",
      text: "It disappears from their phone and nothing is charged.",
      actions: [
        { label: "Keep it", value: false, style: "text" },
        { label: "Reject", value: true, style: "text", color: "#B91C1C" },
      ],
    });
    if (yes !== true) return;
    try {
      await this.decided(this.deps.backend.putJson(`/orders/${orderId(order)}`, { status: "cancelled" }));
      if (this.mounted) void this._fetchOrders({ showLoader: false });
    } catch (error) {
      this.show(`Could not reject the order: ${NewTableDetailsScreenState.errorText(error)}`, PLAIN_BAR);
    }
  }

  // --- cancellation ----------------------------------------------------------------------------

  async _deleteItemFromOrder(order: JsonObject, item: JsonObject): Promise<void> {
    const units = await this.deps.views.chooseUnitsToCancel(itemName(item) ?? "Item", itemQuantity(item));
    if (units === undefined || !this.mounted) return;
    await this._requestItemCancel(order, item, units);
  }

  async _requestItemCancel(order: JsonObject, item: JsonObject, units: number): Promise<void> {
    const name = itemName(item);
    if (typeof order.id !== "number" || name === undefined) {
      this.show("Invalid item details for cancellation.", FAILURE_RED);
      return;
    }
    let closeProgress: (() => void) | undefined = this.deps.views.showProgress("Cancelling item");
    const closeOnce = () => {
      closeProgress?.();
      closeProgress = undefined;
    };
    try {
      const reply = await this.deps.backend.putJson(`/orders/${order.id}/cancel-item`, {
        itemName: name,
        quantity: units,
      });
      if (this.mounted) closeOnce();
      if (reply.status !== 200) {
        this.show(`Failed to cancel item (${reply.status})`, FAILURE_RED);
        return;
      }
      const body = parseJsonObject(reply.bodyText);
      const message = readText(body, "message");
      if (body.success === true) {
        this.show(message ?? "Item cancelled successfully", SUCCESS_GREEN, "success");
        if (this.mounted) void this._fetchOrders();
      } else {
        this.show(message ?? "The item could not be cancelled.", FAILURE_RED);
      }
    } catch (error) {
      if (!this.mounted) return;
      closeOnce();
      this.show(`Error: ${describeError(error)}`, FAILURE_RED);
    } finally {
      // A screen closed meanwhile takes its dialogs with it.
      if (!this.mounted) closeOnce();
    }
  }

  async _cancelWholeOrder(order: JsonObject): Promise<void> {
    const yes = await this.deps.dialogs.show({
      title: "Cancel this order?",
      text: `Batch #${orderId(order)} and every item on it will be cancelled. This cannot be undone.`,
      actions: [
        { label: "Keep Order", value: false, style: "text" },
        { label: "Cancel Order", value: true, style: "primary", color: FAILURE_RED },
      ],
    });
    if (yes !== true) return;
    try {
      const reply = await this.deps.backend.putJson(`/orders/${orderId(order)}`, { status: "cancelled" });
      if (reply.status === 200) {
        this.show("Order cancelled.", SUCCESS_GREEN, "success");
        if (this.mounted) void this._fetchOrders();
      } else {
        this.show(`Failed to cancel order (${reply.status})`, FAILURE_RED);
      }
    } catch (error) {
      this.show(`Error: ${describeError(error)}`, FAILURE_RED);
    }
  }

  // --- transfer --------------------------------------------------------------------------------

  async _showTransferDialog(): Promise<void> {
    let candidates: TransferCandidate[] = [];
    try {
      const reply = await this.deps.backend.get("/tables");
      const body = parseJsonObject(reply.bodyText);
      if (body.success === true) candidates = this.transferCandidates(readList(body, "tables") ?? []);
    } catch {
      // An unreadable list offers nothing, with no message of its own.
    }
    if (!this.mounted) return;
    if (candidates.length === 0) {
      this.show("No available tables to transfer to.", FAILURE_RED);
      return;
    }
    const target = await this.deps.views.chooseTransferTarget(candidates);
    if (!target || !this.mounted) return;
    const yes = await this.deps.dialogs.show({
      title: "Confirm Transfer",
      text: `Transfer everything from ${this.table.number} to ${target.number}? ${this.table.number} will become available.`,
      actions: [
        { label: "Cancel", value: false, style: "text" },
        { label: "Transfer", value: true, style: "primary", color: "#0369A1" },
      ],
    });
    if (yes === true) await this._doTransfer(target.id, target.number);
  }

  private transferCandidates(entries: unknown[]): TransferCandidate[] {
    const out: TransferCandidate[] = [];
    for (const entry of entries) {
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
      const e = entry as JsonObject;
      if (e.status !== "available" || typeof e.id !== "number" || !Number.isSafeInteger(e.id)) continue;
      if (e.id === this.table.id) continue;
      out.push({
        id: e.id,
        number: textForm(e.number),
        type: typeof e.type === "string" ? e.type : "Non-AC",
        area: typeof e.area === "string" ? e.area : "",
      });
    }
    return out;
  }

  async _doTransfer(targetId: number, targetNumber: string): Promise<void> {
    this.isTransferring = true;
    this.repaint();
    try {
      const reply = await this.deps.backend.postJson(`/tables/${this.table.id}/transfer`, {
        targetTableId: targetId,
      });
      const body = parseJsonObject(reply.bodyText);
      if (!this.mounted) return;
      if (reply.status === 200 && body.success !== false) {
        this.show(`Transferred to ${targetNumber}.`, SUCCESS_GREEN, "success");
        this.deps.close();
        return;
      }
      const message = body.message;
      this.show(
        message === undefined || message === null ? "Failed to transfer table." : textForm(message),
        FAILURE_RED,
      );
    } catch {
      this.show("Network error. Failed to transfer table.", FAILURE_RED);
    } finally {
      if (this.mounted) {
        this.isTransferring = false;
        this.repaint();
      }
    }
  }

  // --- bill actions ----------------------------------------------------------------------------

  /** Every live batch is ready or completed (exact words), and there is at least one. */
  get _canProceedToBill(): boolean {
    const live = this.orders.filter((o) => o.status !== "cancelled");
    return live.length > 0 && live.every((o) => o.status === "ready" || o.status === "completed");
  }

  async _markAsBilling(): Promise<void> {
    this.isMarkingBilling = true;
    this.repaint();
    try {
      const reply = await this.deps.backend.putJson(`/tables/${this.table.id}`, { status: "billing" });
      if (reply.status === 200) {
        this.table.status = TableStatus.billing;
        this.table.rawStatus = "billing";
        if (this.mounted) this.deps.close();
        return;
      }
      this.show("Failed to proceed to bill.", FAILURE_RED);
    } catch {
      this.show("Network error. Failed to proceed to bill.", FAILURE_RED);
    } finally {
      if (this.mounted) {
        this.isMarkingBilling = false;
        this.repaint();
      }
    }
  }

  async _printBill(): Promise<void> {
    this.isPrinting = true;
    this.repaint();
    try {
      const reply = await this.deps.backend.post(`/tables/${this.table.id}/print-bill`);
      const body = parseJsonObject(reply.bodyText);
      const ok = reply.status === 200;
      const message = body.message;
      const text =
        message === undefined || message === null
          ? ok
            ? "Bill sent to the printer."
            : "Failed to print bill."
          : textForm(message);
      this.show(text, ok ? SUCCESS_GREEN : FAILURE_RED, ok ? "success" : "failure");
    } catch {
      this.show("Network error. Failed to print bill.", FAILURE_RED);
    } finally {
      if (this.mounted) {
        this.isPrinting = false;
        this.repaint();
      }
    }
  }

  _navigateToBilling(): void {
    this.deps.openBilling?.({
      tableId: this.table.id,
      tableNumber: this.table.number,
      grandTotal: this.grandTotal,
      subtotal: this.subtotal,
      gstAmount: this.gstAmount,
      gstPercent: this.gstPercent,
      serviceChargeAmount: this.serviceChargeAmount,
      serviceChargePercent: this.serviceChargePercent,
      orders: this.orders,
      onTableCleared: this.onTableCleared,
    });
  }

  async _navigateToAddItems(): Promise<void> {
    if (!this.deps.openMenu) return;
    const result = await this.deps.openMenu(this.table.id, this.table.number, this.table.type);
    if (result === true && this.mounted) void this._fetchOrders();
  }

  // --- what the view shows ---------------------------------------------------------------------

  /** The bottom bar: with orders, and on a table in billing only for an admin. */
  get showsBottomBar(): boolean {
    return this.orders.length > 0 && (this.table.status !== TableStatus.billing || this.isWaiterAdmin);
  }
}
