import type { Backend } from "../core/backend";
import { NETWORK_ERROR } from "../core/outcome";
import { RetryKey } from "../core/retryKey";
import { ScreenState } from "../core/screenState";
import { type SessionStore, USER_ID } from "../core/session";
import { ALL } from "../domain/allFilter";
import { readOpenItem } from "../domain/openItem";
import { openUnsentCarts, type UnsentCarts } from "../domain/unsentCarts";
import type { Dialogs } from "../ui/dialogs";
import type { MessageBars } from "../ui/messages";
import { fetchCatalogue, placeBatch, placingFailed } from "./api";
import { Cart } from "./cart";
import { type NewMenuItem, visibleProducts } from "./newMenuItem";
import { batchOrderBody } from "./orderBody";

/**
 * `tableId` goes into the requests, `tableNumber` is the label shown to the user and sent with the
 * order, and `tableType` decides whether AC prices are read.
 */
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
  /** Where the unsent cart waits for the Captain to come back; none keeps it with the screen. */
  openCarts?: () => Promise<UnsentCarts>;
  /** The table's sitting as the board knows it now, where the back end names sittings. */
  sitting?: () => string | undefined;
  now?: () => number;
}

export class NewMenuScreenState extends ScreenState {
  readonly tableId: number;
  readonly tableNumber: string;
  readonly tableType: string;

  products: NewMenuItem[] = [];
  categories: string[] = [];
  selectedCategory = ALL;
  dietFilter = ALL;
  searchQuery = "";

  readonly catalogue = this.loader(() => this.loadCatalogue(), true);
  readonly cart = new Cart(() => this.keepCart());
  readonly submit = this.command(() => this.sendBatch());
  /** A retry of the unchanged cart sends the same key; any change makes a new one. */
  private readonly retryKey = new RetryKey();
  /** Set once the saved cart has been taken back; changes are kept from then on. */
  private carts: UnsentCarts | undefined;

  constructor(
    input: MenuInput,
    private readonly deps: MenuDeps,
  ) {
    super();
    this.tableId = input.tableId;
    this.tableNumber = input.tableNumber;
    this.tableType = input.tableType;
    // A constructor cannot await, so the load runs on its own and its result shows through
    // `isLoading` and `errorMessage`.
    void this._fetchProducts();
  }

  // --- catalogue -------------------------------------------------------------------------------

  get isLoading(): boolean {
    return this.catalogue.running;
  }

  get errorMessage(): string | undefined {
    return this.catalogue.failure;
  }

  async _fetchProducts(): Promise<void> {
    await this.catalogue.execute();
  }

  private async loadCatalogue(): Promise<string | undefined> {
    const outcome = await fetchCatalogue(this.deps.backend, this.tableId, this.tableType);
    if (outcome.kind === "failed") return NETWORK_ERROR;
    if (outcome.kind === "refused") return outcome.message;
    if (!this.mounted) return undefined;
    this.products = outcome.value.products;
    this.categories = outcome.value.categories;
    // Before the menu is first drawn, so that the cart shows as it was left.
    await this.restoreCart();
    return undefined;
  }

  /** Takes back the cart left unsent on this table, once, now that the menu says what is still on it. */
  private async restoreCart(): Promise<void> {
    if (this.carts) return;
    const carts = await openUnsentCarts(this.deps.openCarts);
    if (!carts || !this.mounted || this.carts) return;
    this.carts = carts;
    const saved = carts.tableCart(this.tableId);
    if (!saved) return;
    // A cart of a sitting that has ended belongs to guests who have left.
    if (saved.sittingId !== undefined && saved.sittingId !== this.deps.sitting?.()) {
      carts.dropTableCart(this.tableId);
      return;
    }
    const left = this.cart.restore(saved, (id) => this.products.some((p) => p.id === id));
    this.keepCart();
    this.deps.messages.show({
      text: restoredText(this.tableNumber, left, this.cart.isEmpty),
      kind: "notice",
    });
  }

  private keepCart(): void {
    if (!this.carts) return;
    const sittingId = this.deps.sitting?.();
    const saved = this.cart.toSaved();
    this.carts.saveTableCart(this.tableId, sittingId === undefined ? saved : { ...saved, sittingId });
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
    // From "Veg", pressing "Non-Veg" gives "Non-Veg", and pressing it again gives `ALL`.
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
    // The cart stores quantities by product id without prices, so the current catalogue has to be
    // passed in.
    return this.cart.total(this.products);
  }

  _getCartCount(): number {
    return this.cart.count();
  }

  priceOf(productId: number): number {
    return Cart.priceOf(this.products, productId);
  }

  productOf(productId: number): NewMenuItem | undefined {
    // With a duplicate id the first product wins, as it does for the cart's prices.
    return this.products.find((p) => p.id === productId);
  }

  /**
   * The early return also keeps a full batch away from `addOpenItem`, which throws a RangeError
   * when there is no room.
   */
  async _showOpenItemDialog(): Promise<void> {
    // The tile's button is disabled then; a batch has room for so many lines.
    if (!this.cart.canAddOpenItem) return;
    // This callback runs while the dialog is still open. Returning false leaves it open for
    // another try, with the reason shown as a message.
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
    // Compared with true, so a dialog that ends without an answer counts as a cancel.
    if (yes === true && this.mounted) await this._submitOrder();
  }

  get isSubmitting(): boolean {
    return this.submit.running;
  }

  async _submitOrder(): Promise<void> {
    // The guard sits here rather than in the dialog, so a direct call cannot post an empty batch
    // either.
    if (!this.cart.isEmpty) await this.submit.execute();
  }

  private async sendBatch(): Promise<void> {
    const outcome = await this.batchBody().then(
      (body) => placeBatch(this.deps.backend, body, () => this.retryKey.keyFor(String(this.cart.revision))),
      placingFailed,
    );
    if (!this.mounted) return;
    if (outcome.kind === "ok") {
      this.carts?.dropTableCart(this.tableId);
      this.deps.messages.show({ text: "Order placed successfully!", kind: "success" });
      this.deps.close(true);
      return;
    }
    const text = outcome.kind === "refused" ? outcome.message : "Network error. Failed to place order.";
    this.deps.messages.show({ text, kind: "darkFailure" });
  }

  private async batchBody(): Promise<string> {
    const store = await this.deps.openSession();
    // `??` falls back only when no id is stored, so a stored 0 would be sent as 0.
    const waiterId = store.get(USER_ID) ?? 1;
    return batchOrderBody({ tableId: this.tableId, tableNumber: this.tableNumber, waiterId }, this.cart);
  }
}

/** The bar that says the unsent cart is back, and what of it the menu no longer has. */
export function restoredText(tableNumber: string, leftOut: number, nothingLeft: boolean): string {
  const gone = leftOut === 1 ? "1 dish is" : `${leftOut} dishes are`;
  if (nothingLeft) return `Your unsent cart for ${tableNumber} is gone: ${gone} no longer on the menu.`;
  const back = `Your unsent cart for ${tableNumber} is back.`;
  return leftOut === 0 ? back : `${back} ${gone} no longer on the menu and left out.`;
}
