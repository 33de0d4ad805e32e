import type { Backend } from "../core/backend";
import { type JsonObject, parseJsonObject, readList, readText } from "../core/json";
import { debugLog, describeError } from "../core/log";
import { RetryKey } from "../core/retryKey";
import { ScreenState } from "../core/screenState";
import { type SessionStore, USER_ID } from "../core/session";
import { ALL } from "../domain/allFilter";
import { readOpenItem } from "../domain/openItem";
import type { Dialogs } from "../ui/dialogs";
import type { MessageBars } from "../ui/messages";
import { postBatch, postCategoryProducts } from "./api";
import { Cart } from "./cart";
import { isAcTable, NewMenuItem, visibleProducts } from "./newMenuItem";
import { batchOrderBody } from "./orderBody";

export interface MenuInput {
  tableId: number;
  tableNumber: string;
  tableType: string;
}

/** The menu's sheet and dialog, drawn by its view module. */
export interface MenuViews {
  /** The open-item dialog; `add` answers whether the typed item was taken (the dialog then closes). */
  askOpenItem(add: (name: string, price: string) => boolean): Promise<void>;
  /** The cart sheet; "confirm" when its send button was pressed. */
  showCartSheet(state: NewMenuScreenState): Promise<"confirm" | undefined>;
}

export interface MenuDeps {
  backend: Backend;
  openSession: () => Promise<SessionStore>;
  messages: MessageBars;
  dialogs: Dialogs;
  views: MenuViews;
  /** Closes this screen with a result (true after a placed order). */
  close: (result?: boolean) => void;
  now?: () => number;
}

export class NewMenuScreenState extends ScreenState {
  readonly tableId: number;
  readonly tableNumber: string;
  readonly tableType: string;

  isLoading = true;
  errorMessage: string | undefined;
  products: NewMenuItem[] = [];
  categories: string[] = [];
  selectedCategory = ALL;
  dietFilter = ALL;
  searchQuery = "";

  readonly cart = new Cart();
  readonly submit = this.command(() => this.sendBatch());
  /** A retry of the unchanged cart sends the same key; any change makes a new one. */
  private readonly retryKey = new RetryKey();

  constructor(
    input: MenuInput,
    private readonly deps: MenuDeps,
  ) {
    super();
    this.tableId = input.tableId;
    this.tableNumber = input.tableNumber;
    this.tableType = input.tableType;
    void this._fetchProducts();
  }

  // --- catalogue -------------------------------------------------------------------------------

  async _fetchProducts(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = undefined;
    this.repaint();
    try {
      const reply = await postCategoryProducts(this.deps.backend, this.tableId);
      debugLog(`NEW MENU FETCH STATUS: ${reply.status}`);
      const body = parseJsonObject(reply.bodyText);
      if (reply.status === 200 && body.success === true) {
        const isAc = isAcTable(this.tableType);
        const products: NewMenuItem[] = [];
        const categories = [ALL];
        for (const category of requiredList(body, "categories")) {
          const name = readText(category, "name");
          if (name === undefined) throw new Error('a category has no text "name"');
          categories.push(name);
          for (const product of requiredList(category, "products")) {
            products.push(NewMenuItem.fromJson(product, name, isAc));
          }
        }
        if (!this.mounted) return;
        this.products = products;
        this.categories = categories;
      } else {
        this.errorMessage = readTextOr(body, "message", "Failed to load menu products.");
      }
    } catch (error) {
      this.errorMessage = "Network error. Please check your connection.";
      debugLog(`Fetch products error: ${describeError(error)}`);
    }
    this.isLoading = false;
    this.repaint();
  }

  get visibleProducts(): NewMenuItem[] {
    return visibleProducts(this.products, this);
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.repaint();
  }

  selectCategory(name: string): void {
    this.selectedCategory = name;
    this.repaint();
  }

  /** The two diet chips are one choice: turning one on turns the other off. */
  toggleDiet(diet: "Veg" | "Non-Veg"): void {
    this.dietFilter = this.dietFilter === diet ? ALL : diet;
    this.repaint();
  }

  // --- cart ------------------------------------------------------------------------------------

  _updateLocalQuantity(productId: number, delta: number): void {
    this.cart.updateQuantity(productId, delta);
    this.repaint();
  }

  _updateOpenItemQuantity(openItemId: string, delta: number): void {
    this.cart.updateOpenItemQuantity(openItemId, delta);
    this.repaint();
  }

  _getCartTotal(): number {
    return this.cart.total(this.products);
  }

  _getCartCount(): number {
    return this.cart.count();
  }

  priceOf(productId: number): number {
    return Cart.priceOf(this.products, productId);
  }

  productOf(productId: number): NewMenuItem | undefined {
    return this.products.find((p) => p.id === productId);
  }

  async _showOpenItemDialog(): Promise<void> {
    // The tile's button is disabled then; a batch has room for so many lines.
    if (!this.cart.canAddOpenItem) return;
    await this.deps.views.askOpenItem((nameText, priceText) => {
      const item = readOpenItem(nameText, priceText);
      if (!item) {
        this.deps.messages.show({ text: "Enter a valid name and price.", kind: "darkFailure" });
        return false;
      }
      this.cart.addOpenItem(item.name, item.price, (this.deps.now ?? Date.now)());
      this.repaint();
      return true;
    });
  }

  async _showCartBottomSheet(): Promise<void> {
    const answer = await this.deps.views.showCartSheet(this);
    // The sheet edits notes without repaints; draw what it changed.
    this.repaint();
    if (answer === "confirm" && this.mounted) await this._showConfirmDialog();
  }

  // --- submission ------------------------------------------------------------------------------

  async _showConfirmDialog(): Promise<void> {
    const yes = await this.deps.dialogs.show({
      title: "Confirm Order",
      text: `Are you sure you want to send this order of ${this._getCartCount()} items to the kitchen for ${this.tableNumber}?`,
      actions: [
        { label: "Cancel", value: false, style: "text" },
        { label: "Confirm", value: true, style: "primary", kind: "confirm" },
      ],
    });
    if (yes === true && this.mounted) await this._submitOrder();
  }

  get isSubmitting(): boolean {
    return this.submit.running;
  }

  async _submitOrder(): Promise<void> {
    if (!this.cart.isEmpty) await this.submit.execute();
  }

  private async sendBatch(): Promise<void> {
    try {
      const store = await this.deps.openSession();
      const waiterId = store.get(USER_ID) ?? 1;
      const body = batchOrderBody(
        { tableId: this.tableId, tableNumber: this.tableNumber, waiterId },
        this.cart,
      );
      debugLog(`POSTING BATCH ORDER: ${body}`);
      const reply = await postBatch(
        this.deps.backend,
        body,
        this.retryKey.keyFor(String(this.cart.revision)),
      );
      debugLog(`BATCH ORDER STATUS: ${reply.status}`);
      debugLog(`BATCH ORDER RESPONSE: ${reply.bodyText}`);
      const answer = parseJsonObject(reply.bodyText);
      if (!this.mounted) return;
      if (reply.status === 200 || reply.status === 201) {
        this.deps.messages.show({ text: "Order placed successfully!", kind: "success" });
        this.deps.close(true);
        return;
      }
      const message = readTextOr(answer, "message", "Failed to place order.");
      this.deps.messages.show({ text: message, kind: "darkFailure" });
    } catch (error) {
      if (this.mounted) {
        this.deps.messages.show({ text: "Network error. Failed to place order.", kind: "darkFailure" });
      }
      debugLog(`Place order error: ${describeError(error)}`);
    }
  }
}

function requiredList(obj: JsonObject, key: string): JsonObject[] {
  const list = readList(obj, key);
  if (list === undefined) throw new Error(`"${key}" is missing`);
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry))
      throw new Error(`"${key}" holds a non-object`);
  }
  return list as JsonObject[];
}

/** A text value of the reply, or the fallback when it is missing or not text. */
function readTextOr(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  return typeof value === "string" ? value : fallback;
}
