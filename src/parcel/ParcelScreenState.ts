/*
 * Holds the parcel screen's data and actions: it loads the menu and the rates, filters the items,
 * passes cart edits to a ParcelCart and sends the order. Construction starts both fetches, and the
 * totals are worked out from the cart and the current rates on each read. Views change the cart
 * and the phone through the methods here, which repaint after the change. An order runs from the
 * cart sheet through _placeOrder to sendOrder, and only an accepted reply empties the cart and the
 * phone.
 */
import type { Backend } from "../core/backend";
import { NETWORK_ERROR } from "../core/outcome";
import { RetryKey } from "../core/retryKey";
import { ScreenState } from "../core/screenState";
import { ALL } from "../domain/allFilter";
import { readOpenItem } from "../domain/openItem";
import type { MessageBars } from "../ui/messages";
import { fetchParcelMenu, fetchRates, placeParcelOrder } from "./api";
import { ParcelCart } from "./parcelCart";
import type { ParcelMenuItem } from "./parcelMenuItem";
import { parcelOrderBody } from "./parcelOrderBody";

/** The parcel screen's sheet and dialog, drawn by its view module. */
export interface ParcelViews {
  /** The open-item dialog; `add` answers whether the typed item was taken (the dialog then closes). */
  askOpenItem(add: (name: string, price: string) => boolean): Promise<void>;
  /** The cart sheet; "place" when its place button was pressed (the sheet is then closed). */
  showCartSheet(state: ParcelScreenState): Promise<"place" | undefined>;
}

export interface ParcelDeps {
  backend: Backend;
  messages: MessageBars;
  views: ParcelViews;
  /**
   * Clock in milliseconds, used for the ids of open items; Date.now stands in when it is absent.
   */
  now?: () => number;
}

export class ParcelScreenState extends ScreenState {
  items: ParcelMenuItem[] = [];
  categories: string[] = [ALL];
  /**
   * Percentages, both 0 until the rates arrive. A subtotal of 200 then totals 200, and 220 once
   * tax and service are 5 each.
   */
  taxRate = 0;
  serviceChargeRate = 0;
  searchQuery = "";
  selectedCategory = ALL;
  customerPhoneInput = "";

  readonly menu = this.loader(() => this.loadMenu(), true);
  readonly lines = new ParcelCart();
  readonly placing = this.command(() => this.sendOrder());
  /** A retry of the unchanged cart and phone sends the same key; any change makes a new one. */
  private readonly retryKey = new RetryKey();

  constructor(private readonly deps: ParcelDeps) {
    super();
    void this._fetchMenu();
    void this._fetchRates();
  }

  // --- menu and rates --------------------------------------------------------------------------

  get isLoading(): boolean {
    return this.menu.running;
  }

  get errorMessage(): string | undefined {
    return this.menu.failure;
  }

  async _fetchMenu(): Promise<void> {
    await this.menu.execute();
  }

  /**
   * Answers the text to show for a failure, or undefined for success. The items and categories are
   * replaced together and only on success, so a failed reload keeps the menu that was there.
   */
  private async loadMenu(): Promise<string | undefined> {
    const outcome = await fetchParcelMenu(this.deps.backend);
    if (outcome.kind === "failed") return NETWORK_ERROR;
    if (outcome.kind === "refused") return outcome.message;
    this.items = outcome.value.items;
    this.categories = outcome.value.categories;
    return undefined;
  }

  /** Once per screen; a failure leaves the rates as they were, without a word. */
  async _fetchRates(): Promise<void> {
    const outcome = await fetchRates(this.deps.backend);
    // Totals go on at the rates they had.
    if (outcome.kind !== "ok") return;
    this.taxRate = outcome.value.taxRate;
    this.serviceChargeRate = outcome.value.serviceChargeRate;
    this.repaint();
  }

  get visibleItems(): ParcelMenuItem[] {
    // A blank query trims to "", which is part of every name, so then only the category filters. "
    // TEA " is compared as "tea" and finds "Iced Tea".
    const query = this.searchQuery.trim().toLowerCase();
    return this.items.filter(
      (item) =>
        item.name.toLowerCase().includes(query) &&
        (this.selectedCategory === ALL || item.category === this.selectedCategory),
    );
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.repaint();
  }

  selectCategory(name: string): void {
    if (name === this.selectedCategory) return;
    this.selectedCategory = name;
    this.repaint();
  }

  // --- cart ------------------------------------------------------------------------------------

  get cart(): ParcelCart["cart"] {
    return this.lines.cart;
  }

  get openLines(): ParcelCart["openLines"] {
    return this.lines.openLines;
  }

  _addItem(item: ParcelMenuItem): void {
    this.lines.addItem(item);
    this.repaint();
  }

  _changeCartQty(productId: number, delta: number): void {
    this.lines.changeCartQty(productId, delta);
    this.repaint();
  }

  _changeOpenQty(productId: string, delta: number): void {
    this.lines.changeOpenQty(productId, delta);
    this.repaint();
  }

  setCustomerPhone(text: string): void {
    this.customerPhoneInput = text;
    this.repaint();
  }

  async _showOpenItemDialog(): Promise<void> {
    // The banner's button is disabled then; an order has room for so many lines.
    if (!this.lines.canAddOpenLine) return;
    // addOpenLine throws on a full order, which is why room is checked before the dialog opens.
    // The callback adds the line itself, so the dialog only learns whether the input was taken.
    await this.deps.views.askOpenItem((nameText, priceText) => {
      const item = readOpenItem(nameText, priceText);
      if (!item) {
        this.deps.messages.show({ text: "Enter a valid name and price.", kind: "plainFailure" });
        return false;
      }
      // The time becomes part of the line's id, such as "open-1700000000123".
      this.lines.addOpenLine(item.name, item.price, (this.deps.now ?? Date.now)());
      this.repaint();
      return true;
    });
  }

  get _subtotal(): number {
    return this.lines.subtotal;
  }

  get _taxesAmount(): number {
    return this.lines.taxes(this.taxRate, this.serviceChargeRate);
  }

  get _grandTotal(): number {
    return this.lines.grandTotal(this.taxRate, this.serviceChargeRate);
  }

  get _cartCount(): number {
    return this.lines.count;
  }

  async _showCartSheet(): Promise<void> {
    const answer = await this.deps.views.showCartSheet(this);
    // The sheet may stay open for long, so the screen can be gone when the answer comes; in that
    // case nothing is sent.
    if (answer === "place" && this.mounted) await this._placeOrder();
  }

  // --- placing ---------------------------------------------------------------------------------

  get isPlacing(): boolean {
    return this.placing.running;
  }

  async _placeOrder(): Promise<void> {
    // An empty cart sends nothing. Running through the command, not sendOrder directly, is what
    // isPlacing reports on.
    if (!this.lines.isEmpty) await this.placing.execute();
  }

  private async sendOrder(): Promise<void> {
    const body = parcelOrderBody(this.lines, this.customerPhoneInput);
    // Body and key are both made before the await, from the same cart and phone. The phone is
    // trimmed here as it is in the body, so a stray space keeps the key: revision 3 with "98450 "
    // gives "3|98450". Adding a portion and taking it off again still raises the revision by 2 and
    // so changes the key.
    const key = this.retryKey.keyFor(`${this.lines.revision}|${this.customerPhoneInput.trim()}`);
    const outcome = await placeParcelOrder(this.deps.backend, body, key);
    if (!this.mounted) return;
    if (outcome.kind === "ok") {
      // The key belongs to the order just accepted; the next order must not go out under it.
      this.retryKey.reset();
      this.deps.messages.show({ text: outcome.value, kind: "success" });
      this.lines.clear();
      this.customerPhoneInput = "";
      this.repaint();
      return;
    }
    // The cart and phone are left alone here, so pressing place again sends the same order under
    // the same key.
    const text = outcome.kind === "refused" ? outcome.message : "Network error. Failed to place order.";
    this.deps.messages.show({ text, kind: "failure" });
  }
}
