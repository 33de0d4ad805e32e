/*
 * Holds the state of one open table's screen: it loads the table's live orders, sums their amounts
 * and runs the staff's actions on them through the back end. The constructor starts one load with
 * the spinner and a repeating quiet one; both end in loadOrders, which replaces the orders and the
 * totals together. An action on an order or item sends its call and, once that succeeds, loads
 * again instead of editing the held orders. Because a reply can arrive after the screen has
 * closed, mounted is checked before a load is stored or another one is started.
 */
import { type JsonObject, lenientDecimal } from "../core/json";
import { describeError } from "../core/log";
import { ScreenState } from "../core/screenState";
import type { TableInput } from "../domain/tableInput";
import { type TableModel, TableStatus } from "../domain/tableModel";
import type { MessageKind } from "../ui/messages";
import {
  acceptOrder,
  cancelItem,
  cancelOrder,
  decisionFailureText,
  fetchOrders,
  markBilling,
  ordersFailureText,
  printBill,
  rejectOrder,
} from "./api";
import { billHold, canProceedToBill } from "./billHold";
import { GuestDecisions } from "./guestDecisions";
import { itemName, itemQuantity, orderId } from "./orderRecords";
import { PrepPromise } from "./prepPromise";
import type { TableContext, TableDeps } from "./tableContext";
import { TableTransfer } from "./transfer";

/**
 * The time between quiet reloads: 3000 ms makes 20 requests a minute for each open table screen.
 * The interval does not wait for a reply, so a slow one can still be under way when the next
 * request goes out.
 */
export const REFRESH_PERIOD_MS = 3000;
/** A double tap's span: a second tap on the print icon this soon after the first prints nothing. */
export const DOUBLE_TAP_MS = 500;

/**
 * The screen passes itself to the prep and transfer parts as their TableContext, so a change to a
 * public member here can reach them too.
 */
export class NewTableDetailsScreenState extends ScreenState implements TableContext {
  /**
   * The opener's own model, not a copy: markTableBilling writes the billing status into it, and
   * showsBottomBar reads that status back.
   */
  readonly table: TableModel;
  readonly isWaiterAdmin: boolean;
  readonly onTableCleared: () => void;

  /**
   * Empty until the first load lands. Each later load puts a new array here, so code that needs
   * the current orders must read this field again.
   */
  orders: JsonObject[] = [];
  /**
   * These four amounts are sums over the orders of the same load, so they change together with the
   * orders.
   */
  subtotal = 0;
  gstAmount = 0;
  serviceChargeAmount = 0;
  grandTotal = 0;
  /**
   * Both rates start at 5 and stay there until a load brings a subtotal above 0. A later load
   * without one keeps the last rates worked out.
   */
  gstPercent = 5;
  serviceChargePercent = 5;
  refreshTimer: ReturnType<typeof setInterval> | undefined;

  /** The loads with the spinner; every one sends its own request, even beside another. */
  readonly ordersLoad = this.loader((priority?: RequestPriority) => this.loadOrders(true, priority), true);
  /**
   * The orders go in as a function because every load replaces the array; an array handed over
   * once would go stale.
   */
  readonly prep = new PrepPromise(this, () => this.orders);
  readonly transfer = new TableTransfer(this);
  /**
   * Shared by the loads and the accept and reject buttons. An order's id is taken before its call,
   * released when nothing was decided, and marked as sent once the back end agrees.
   */
  private readonly guestDecisions = new GuestDecisions();
  readonly markAsBilling = this.command(() => this.markTableBilling());
  // Each paper bill invites a payment: a double tap prints once, however fast the first answered.
  readonly printBill = this.command(() => this.sendBillToPrinter(), {
    holdMs: DOUBLE_TAP_MS,
    // The hold reads the screen's own clock, so a clock given in deps times the double tap as
    // well.
    now: () => this.now(),
  });

  constructor(
    input: TableInput,
    readonly deps: TableDeps,
  ) {
    super();
    this.table = input.table;
    this.isWaiterAdmin = input.isWaiterAdmin;
    this.onTableCleared = input.onTableCleared;
    // The load reads table.id, so it has to start after the input has been stored above.
    void this._fetchOrders();
    this._startPeriodicRefresh();
  }

  get isLoading(): boolean {
    return this.ordersLoad.running;
  }

  get errorMessage(): string | undefined {
    return this.ordersLoad.failure;
  }

  set errorMessage(message: string | undefined) {
    // Writes the loader's own failure field, so there is one failure text and no second copy to
    // keep in step.
    this.ordersLoad.failure = message;
  }

  now(): number {
    // The clock function is called without its object, so a now given in deps must not rely on
    // this.
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Ends both repeating jobs that _startPeriodicRefresh began. A request already sent is not
   * called back; loadOrders checks mounted when its reply arrives.
   */
  override dispose(): void {
    super.dispose();
    clearInterval(this.refreshTimer);
    this.prep.stop();
  }

  /** Open to the screen's parts, whose busy flags belong to this screen's drawing. */
  override repaint(): void {
    super.repaint();
  }

  /** A bar for 4 seconds while the screen is open. */
  show(text: string, kind: MessageKind): void {
    // The check sits here so that a caller can report an outcome after an await without testing
    // mounted first.
    if (this.mounted) this.deps.messages.show({ text, kind });
  }

  reloadQuietly(): Promise<void> {
    return this._fetchOrders({ showLoader: false });
  }

  // --- live orders -----------------------------------------------------------------------------

  async _fetchOrders({
    showLoader = true,
    priority,
  }: {
    showLoader?: boolean;
    priority?: RequestPriority;
  } = {}): Promise<void> {
    // The spinner path goes through the loader, which holds the failure text that errorMessage
    // reads. The quiet path calls loadOrders directly and drops its result, so it cannot set that
    // text.
    if (showLoader) await this.ordersLoad.executeAlongside(priority);
    else await this.loadOrders(false, priority);
  }

  /**
   * One load of the live orders; gives the failure text to show. A quiet reload that succeeds ends
   * a spinner still running, and leaves the failure text alone.
   */
  private async loadOrders(showLoader: boolean, priority?: RequestPriority): Promise<string | undefined> {
    // Taken before the request goes out and handed back in loadLanded, which ties the landing to
    // the moment this load began.
    const load = this.guestDecisions.loadStarted();
    const outcome = await fetchOrders(this.deps.backend, this.table.id, priority);
    // A failure returns before any field is touched, so the last good orders and totals stay on
    // screen.
    if (outcome.kind !== "ok") return ordersFailureText(outcome, !showLoader);
    const orders = outcome.value;
    // Starts from 0, so an empty list gives 0. Two orders with subtotals of 150 and 250 give 400.
    const sum = (key: string) => orders.reduce((total, o) => total + lenientDecimal(o[key]), 0);
    const subtotal = sum("subtotal");
    const gstAmount = sum("gstAmount");
    const serviceChargeAmount = sum("serviceChargeAmount");
    const grandTotal = sum("grandTotal");
    // All four sums are finished by now, and nothing is awaited from here on, so orders and totals
    // cannot end up from different loads.
    if (!this.mounted) return undefined;
    this.orders = orders;
    this.guestDecisions.loadLanded(load);
    this.subtotal = subtotal;
    this.gstAmount = gstAmount;
    this.serviceChargeAmount = serviceChargeAmount;
    this.grandTotal = grandTotal;
    // The rates are worked back from the amounts: a subtotal of 400 with 20 GST and 40 service
    // charge gives 5 and 10 percent. Without the guard, an empty table would divide 0 by 0 and
    // show NaN.
    if (subtotal > 0) {
      this.gstPercent = (gstAmount / subtotal) * 100;
      this.serviceChargePercent = (serviceChargeAmount / subtotal) * 100;
    }
    if (!showLoader) this.ordersLoad.landed();
    return undefined;
  }

  /**
   * Run once, by the constructor. A second call would overwrite refreshTimer, and dispose could
   * then no longer clear the first interval.
   */
  _startPeriodicRefresh(): void {
    this.refreshTimer = setInterval(() => {
      // The low priority is a hint that lets loads somebody is waiting for go ahead of this
      // background one.
      if (this.mounted) void this._fetchOrders({ showLoader: false, priority: "low" });
    }, REFRESH_PERIOD_MS);
    this.prep.start();
  }

  // --- prep timer ------------------------------------------------------------------------------

  _showPrepPicker(order: JsonObject): Promise<void> {
    return this.prep.showPicker(order);
  }

  _savePrepTime(order: JsonObject, minutes: number | undefined): Promise<void> {
    return this.prep.save(order, minutes);
  }

  // --- guest orders ----------------------------------------------------------------------------
  // The buttons are never held busy; a second tap on an order already decided sends nothing.

  async _acceptQrOrder(order: JsonObject): Promise<void> {
    const id = orderId(order);
    // Taking the id comes before the first await, so a second tap finds it taken even while the
    // first call is still under way.
    if (!this.guestDecisions.take(id)) return;
    const outcome = await acceptOrder(this.deps.backend, id);
    if (outcome.kind !== "ok") {
      // Gives the id back, so the same order can be tried again after a refusal or a lost
      // connection.
      this.guestDecisions.release(id);
      this.show(`Could not accept the order: ${decisionFailureText(outcome)}`, "plainFailure");
      return;
    }
    // Recorded before the mounted check, because the back end has accepted the order whether or
    // not the screen is still open.
    this.guestDecisions.sent(id);
    if (!this.mounted) return;
    this.show("Order accepted and sent to the kitchen.", "notice");
    // Awaited so that the prep picker opens after the reload has finished. The picker receives the
    // record that was tapped, not the reloaded one.
    await this.reloadQuietly();
    if (this.mounted) await this._showPrepPicker(order);
  }

  async _rejectQrOrder(order: JsonObject): Promise<void> {
    const id = orderId(order);
    // Taken before the question opens, so neither button can send anything for this order while
    // the dialog waits.
    if (!this.guestDecisions.take(id)) return;
    const yes = await this.deps.dialogs.show({
      title: "Reject this guest order?",
      text: "It disappears from their phone and nothing is charged.",
      actions: [
        { label: "Keep it", value: false, style: "text" },
        { label: "Reject", value: true, style: "text", kind: "danger" },
      ],
    });
    // Anything but an explicit true keeps the order, and its id is released so that it can still
    // be decided.
    if (yes !== true) {
      this.guestDecisions.release(id);
      return;
    }
    const outcome = await rejectOrder(this.deps.backend, id);
    if (outcome.kind !== "ok") {
      this.guestDecisions.release(id);
      this.show(`Could not reject the order: ${decisionFailureText(outcome)}`, "plainFailure");
      return;
    }
    this.guestDecisions.sent(id);
    if (this.mounted) void this.reloadQuietly();
  }

  // --- cancellation ----------------------------------------------------------------------------

  async _deleteItemFromOrder(order: JsonObject, item: JsonObject): Promise<void> {
    // The fallback "Item" serves this dialog alone; _requestItemCancel reads the name again and
    // turns down an item without one.
    const units = await this.deps.views.chooseUnitsToCancel(itemName(item) ?? "Item", itemQuantity(item));
    if (units === undefined || !this.mounted) return;
    await this._requestItemCancel(order, item, units);
  }

  async _requestItemCancel(order: JsonObject, item: JsonObject, units: number): Promise<void> {
    const name = itemName(item);
    // Checked before the progress dialog opens, so an item that cannot be named to the back end
    // sends no request.
    if (typeof order.id !== "number" || name === undefined) {
      this.show("Invalid item details for cancellation.", "failure");
      return;
    }
    const closeProgress = this.deps.views.showProgress("Cancelling item");
    const outcome = await cancelItem(this.deps.backend, order.id, name, units);
    // The progress dialog goes whatever came back, and with a screen closed meanwhile too.
    closeProgress();
    if (outcome.kind === "failed") {
      this.show(`Error: ${describeError(outcome.error)}`, "failure");
    } else if (outcome.kind === "refused") {
      this.show(outcome.message, "failure");
    } else {
      this.show(outcome.value, "success");
      if (this.mounted) void this._fetchOrders();
    }
  }

  async _cancelWholeOrder(order: JsonObject): Promise<void> {
    const yes = await this.deps.dialogs.show({
      title: "Cancel this order?",
      text: `Batch #${orderId(order)} and every item on it will be cancelled. This cannot be undone.`,
      actions: [
        { label: "Keep Order", value: false, style: "text" },
        { label: "Cancel Order", value: true, style: "primary", kind: "danger" },
      ],
    });
    // An answer other than true ends here with nothing sent. No decision is recorded for a whole
    // order, unlike a guest order's rejection.
    if (yes !== true) return;
    const outcome = await cancelOrder(this.deps.backend, orderId(order));
    if (outcome.kind === "failed") {
      this.show(`Error: ${describeError(outcome.error)}`, "failure");
    } else if (outcome.kind === "refused") {
      this.show(outcome.message, "failure");
    } else {
      this.show("Order cancelled.", "success");
      if (this.mounted) void this._fetchOrders();
    }
  }

  // --- transfer --------------------------------------------------------------------------------

  _showTransferDialog(): Promise<void> {
    return this.transfer.showDialog();
  }

  _doTransfer(targetId: number, targetNumber: string): Promise<void> {
    return this.transfer.move.execute(targetId, targetNumber);
  }

  get isTransferring(): boolean {
    return this.transfer.move.running;
  }

  // --- bill actions ----------------------------------------------------------------------------

  /** Every live batch is ready or completed (exact words), and there is at least one. */
  get _canProceedToBill(): boolean {
    return canProceedToBill(this.orders);
  }

  /** Why "PROCEED TO BILL" is grey: the batches that hold the table, one line per party. */
  get billHold(): string[] {
    return billHold(this.orders);
  }

  get isMarkingBilling(): boolean {
    return this.markAsBilling.running;
  }

  _markAsBilling(): Promise<void> {
    return this.markAsBilling.execute();
  }

  private async markTableBilling(): Promise<void> {
    const outcome = await markBilling(this.deps.backend, this.table.id);
    if (outcome.kind === "failed") {
      this.show("Network error. Failed to proceed to bill.", "failure");
    } else if (outcome.kind === "refused") {
      this.show(outcome.message, "failure");
    } else {
      // Written even when the screen has closed meanwhile, since the table itself has moved to
      // billing. Closing the screen is left to the mounted check after it.
      this.table.write({ status: TableStatus.billing, rawStatus: "billing" });
      if (this.mounted) this.deps.close();
    }
  }

  get isPrinting(): boolean {
    return this.printBill.running;
  }

  _printBill(): Promise<void> {
    return this.printBill.execute();
  }

  private async sendBillToPrinter(): Promise<void> {
    // This calls the imported printBill, not the command of the same name. Callers go through the
    // command, which holds off the double tap.
    const outcome = await printBill(this.deps.backend, this.table.id);
    if (outcome.kind === "failed") this.show("Network error. Failed to print bill.", "failure");
    else if (outcome.kind === "refused") this.show(outcome.message, "failure");
    else this.show(outcome.value, "success");
  }

  _navigateToBilling(): void {
    // Does nothing when deps has no openBilling. The amounts are those of the last landed load;
    // later reloads do not change the numbers already passed.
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
    // Anything but true from the menu counts as nothing added and saves the reload.
    if (result === true && this.mounted) void this._fetchOrders();
  }

  // --- what the view shows ---------------------------------------------------------------------

  /** The bottom bar: with orders, and on a table in billing only for an admin. */
  get showsBottomBar(): boolean {
    // With two orders on a table in billing, a waiter who is not an admin sees no bar, while an
    // admin does.
    return this.orders.length > 0 && (this.table.status !== TableStatus.billing || this.isWaiterAdmin);
  }
}
