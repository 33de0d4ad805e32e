import type { Backend } from "../core/backend";
import { NETWORK_ERROR } from "../core/outcome";
import { RetryKey } from "../core/retryKey";
import { ScreenState } from "../core/screenState";
import { ALL } from "../domain/allFilter";
import { readOpenItem } from "../domain/openItem";
import { openUnsentCarts, type UnsentCarts } from "../domain/unsentCarts";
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
  /** Where the unsent cart waits for the Captain to come back; none keeps it with the screen. */
  openCarts?: () => Promise<UnsentCarts>;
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
  readonly lines = new ParcelCart(() => this.keepCart());
  readonly placing = this.command(() => this.sendOrder());
  /** A retry of the unchanged cart and phone sends the same key; any change makes a new one. */
  private readonly retryKey = new RetryKey();
  /** Set once the saved cart has been taken back; changes are kept from then on. */
  private carts: UnsentCarts | undefined;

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

  private async loadMenu(): Promise<string | undefined> {
    const outcome = await fetchParcelMenu(this.deps.backend);
    if (outcome.kind === "failed") return NETWORK_ERROR;
    if (outcome.kind === "refused") return outcome.message;
    this.items = outcome.value.items;
    this.categories = outcome.value.categories;
    // Before the menu is first drawn, so that the cart shows as it was left.
    await this.restoreCart();
    return undefined;
  }

  /** Takes back the parcel cart left unsent, once, now that the menu says what is still on it. */
  private async restoreCart(): Promise<void> {
    if (this.carts) return;
    const carts = await openUnsentCarts(this.deps.openCarts);
    if (!carts || !this.mounted || this.carts) return;
    this.carts = carts;
    const saved = carts.parcelCart();
    if (!saved) return;
    const left = this.lines.restore(saved, (id) => this.items.some((i) => i.id === id));
    this.customerPhoneInput = saved.customerPhone;
    this.keepCart();
    this.deps.messages.show({ text: restoredText(left, this.lines.isEmpty), kind: "notice" });
  }

  private keepCart(): void {
    this.carts?.saveParcelCart({ ...this.lines.toSaved(), customerPhone: this.customerPhoneInput });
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
    this.keepCart();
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
      // Emptying the lines forgets the saved cart too.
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

/** The bar that says the unsent parcel cart is back, and what of it the menu no longer has. */
export function restoredText(leftOut: number, nothingLeft: boolean): string {
  const gone = leftOut === 1 ? "1 item is" : `${leftOut} items are`;
  if (nothingLeft) return `Your unsent parcel cart is gone: ${gone} no longer on the menu.`;
  const back = "Your unsent parcel cart is back.";
  return leftOut === 0 ? back : `${back} ${gone} no longer on the menu and left out.`;
}
