import type { Backend } from "../core/backend";
import { isJsonObject, type JsonObject, parseJsonObject, textForm } from "../core/json";
import { RetryKey } from "../core/retryKey";
import { ScreenState } from "../core/screenState";
import { ALL } from "../domain/allFilter";
import { readOpenItem } from "../domain/openItem";
import type { MessageBars } from "../ui/messages";
import { getParcelMenu, getSettings, postParcelOrder } from "./api";
import { ParcelCart } from "./parcelCart";
import type { ParcelMenuItem } from "./parcelMenuItem";
import { readParcelMenu } from "./parcelMenuItem";
import { parcelOrderBody } from "./parcelOrderBody";
import { readParcelRates } from "./rates";

export const NETWORK_ERROR = "Network error. Please check your connection.";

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
  now?: () => number;
}

/** The order went through; a reply without its number still says so, only without "#". */
function placedText(reply: JsonObject): string {
  const id = isJsonObject(reply.order) ? reply.order.id : undefined;
  const number = id === undefined || id === null ? "" : ` #${textForm(id)}`;
  return `Parcel order${number} placed. KOT sent to the printer.`;
}

export class ParcelScreenState extends ScreenState {
  isLoading = true;
  errorMessage: string | undefined;
  items: ParcelMenuItem[] = [];
  categories: string[] = [ALL];
  taxRate = 0;
  serviceChargeRate = 0;
  searchQuery = "";
  selectedCategory = ALL;
  customerPhoneInput = "";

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

  async _fetchMenu(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = undefined;
    this.repaint();
    try {
      const reply = await getParcelMenu(this.deps.backend);
      const body = parseJsonObject(reply.bodyText);
      if (reply.status === 200 && body.success === true) {
        const menu = readParcelMenu(body, ALL);
        this.items = menu.items;
        this.categories = menu.categories;
      } else {
        this.errorMessage = typeof body.message === "string" ? body.message : "Failed to load menu.";
      }
    } catch {
      this.errorMessage = NETWORK_ERROR;
    }
    this.isLoading = false;
    this.repaint();
  }

  /** Once per screen; a failure leaves the rates as they were, without a word. */
  async _fetchRates(): Promise<void> {
    try {
      const rates = readParcelRates(parseJsonObject((await getSettings(this.deps.backend)).bodyText));
      this.taxRate = rates.taxRate;
      this.serviceChargeRate = rates.serviceChargeRate;
      this.repaint();
    } catch {
      // Totals go on at the rates they had.
    }
  }

  get visibleItems(): ParcelMenuItem[] {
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
    await this.deps.views.askOpenItem((nameText, priceText) => {
      const item = readOpenItem(nameText, priceText);
      if (!item) {
        this.deps.messages.show({ text: "Enter a valid name and price.", kind: "plainFailure" });
        return false;
      }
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
    if (answer === "place" && this.mounted) await this._placeOrder();
  }

  // --- placing ---------------------------------------------------------------------------------

  get isPlacing(): boolean {
    return this.placing.running;
  }

  async _placeOrder(): Promise<void> {
    if (!this.lines.isEmpty) await this.placing.execute();
  }

  private async sendOrder(): Promise<void> {
    const body = parcelOrderBody(this.lines, this.customerPhoneInput);
    const key = this.retryKey.keyFor(`${this.lines.revision}|${this.customerPhoneInput.trim()}`);
    try {
      const reply = await postParcelOrder(this.deps.backend, body, key);
      const answer = parseJsonObject(reply.bodyText);
      if (!this.mounted) return;
      if (reply.status === 200 || reply.status === 201) {
        this.retryKey.reset();
        this.deps.messages.show({ text: placedText(answer), kind: "success" });
        this.lines.clear();
        this.customerPhoneInput = "";
        this.repaint();
        return;
      }
      const text = typeof answer.message === "string" ? answer.message : "Failed to place order.";
      this.deps.messages.show({ text, kind: "failure" });
    } catch {
      if (this.mounted)
        this.deps.messages.show({ text: "Network error. Failed to place order.", kind: "failure" });
    }
  }
}
