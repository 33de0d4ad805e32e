// Carts the Captain has not sent yet, kept on the phone so that a back gesture, the back arrow or an
// app restart loses nothing typed: one per table and one for the parcel screen. A cart leaves
// when it is sent, its table is settled or moved, or the Captain logs out.

import type { KeyValueStore } from "../core/keyValueStore";
import { type SessionStore, USER_ID } from "../core/session";
import {
  isOpenItemName,
  MAX_CUSTOMER_PHONE_LENGTH,
  MAX_LINE_NOTE_LENGTH,
  MAX_LINE_QUANTITY,
  MAX_ORDER_LINES,
  MAX_ORDER_NOTE_LENGTH,
  openItemPricePaise,
  textLength,
} from "./orderLimits";

export interface SavedMenuLine {
  productId: number;
  quantity: number;
}

export interface SavedOpenItem {
  id: string;
  name: string;
  price: number;
  quantity: number;
  notes: string;
}

export interface SavedTableCart {
  /** The table's sitting when the cart was last changed, where the back end names sittings. */
  sittingId?: string;
  /** In the cart's order. */
  lines: SavedMenuLine[];
  /** The chef's notes by product, also of products taken out meanwhile (they come back with them). */
  notes: Array<[productId: number, note: string]>;
  openItems: SavedOpenItem[];
  orderNote: string;
}

export interface SavedParcelLine {
  productId: number;
  name: string;
  price: number;
  quantity: number;
}

export interface SavedParcelOpenLine {
  productId: string;
  name: string;
  price: number;
  quantity: number;
}

export interface SavedParcelCart {
  lines: SavedParcelLine[];
  openLines: SavedParcelOpenLine[];
  customerPhone: string;
}

/** Entries are written in this format; any other version is read as damaged and dropped. */
const VERSION = 1;
const TABLE_PREFIX = "unsentCart.table.";
const PARCEL_KEY = "unsentCart.parcel";

interface Entry {
  /** The Captain who was signed in when it was written: another Captain never sees it. */
  captainId: number | undefined;
  cart: SavedTableCart | SavedParcelCart;
}

// --- reading, defensively: whatever this program did not write is dropped --------------------------

type Reader<T> = (value: unknown) => T | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isInt = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

const isQuantity = (value: unknown): value is number =>
  isInt(value) && value >= 1 && value <= MAX_LINE_QUANTITY;

const isTextUpTo = (value: unknown, max: number): value is string =>
  typeof value === "string" && textLength(value) <= max;

const isPrice = (value: unknown): value is number =>
  typeof value === "number" && openItemPricePaise(value) !== undefined;

/** Every element read, or undefined when one is not. */
function listOf<T>(value: unknown, read: Reader<T>): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const element of value) {
    const item = read(element);
    if (item === undefined) return undefined;
    out.push(item);
  }
  return out;
}

function distinct<T>(items: readonly T[], key: (item: T) => unknown): boolean {
  return new Set(items.map(key)).size === items.length;
}

const readMenuLine: Reader<SavedMenuLine> = (v) =>
  isRecord(v) && isInt(v.productId) && isQuantity(v.quantity)
    ? { productId: v.productId, quantity: v.quantity }
    : undefined;

const readNote: Reader<[number, string]> = (v) =>
  Array.isArray(v) && v.length === 2 && isInt(v[0]) && isTextUpTo(v[1], MAX_LINE_NOTE_LENGTH)
    ? [v[0], v[1]]
    : undefined;

const readOpenItem: Reader<SavedOpenItem> = (v) =>
  isRecord(v) &&
  typeof v.id === "string" &&
  /^\d+$/.test(v.id) &&
  typeof v.name === "string" &&
  isOpenItemName(v.name) &&
  isPrice(v.price) &&
  isQuantity(v.quantity) &&
  isTextUpTo(v.notes, MAX_LINE_NOTE_LENGTH)
    ? { id: v.id, name: v.name, price: v.price, quantity: v.quantity, notes: v.notes }
    : undefined;

const readTableCart: Reader<SavedTableCart> = (v) => {
  if (!isRecord(v)) return undefined;
  if (v.sittingId !== undefined && typeof v.sittingId !== "string") return undefined;
  const lines = listOf(v.lines, readMenuLine);
  const notes = listOf(v.notes, readNote);
  const openItems = listOf(v.openItems, readOpenItem);
  if (!lines || !notes || !openItems || !isTextUpTo(v.orderNote, MAX_ORDER_NOTE_LENGTH)) return undefined;
  if (lines.length + openItems.length > MAX_ORDER_LINES) return undefined;
  if (!distinct(lines, (l) => l.productId) || !distinct(openItems, (i) => i.id)) return undefined;
  const cart: SavedTableCart = { lines, notes, openItems, orderNote: v.orderNote };
  if (v.sittingId !== undefined) cart.sittingId = v.sittingId;
  return cart;
};

const readParcelLine: Reader<SavedParcelLine> = (v) =>
  isRecord(v) &&
  isInt(v.productId) &&
  typeof v.name === "string" &&
  typeof v.price === "number" &&
  Number.isFinite(v.price) &&
  v.price >= 0 &&
  isQuantity(v.quantity)
    ? { productId: v.productId, name: v.name, price: v.price, quantity: v.quantity }
    : undefined;

const readParcelOpenLine: Reader<SavedParcelOpenLine> = (v) =>
  isRecord(v) &&
  typeof v.productId === "string" &&
  /^open-\d+$/.test(v.productId) &&
  typeof v.name === "string" &&
  isOpenItemName(v.name) &&
  isPrice(v.price) &&
  isQuantity(v.quantity)
    ? { productId: v.productId, name: v.name, price: v.price, quantity: v.quantity }
    : undefined;

const readParcelCart: Reader<SavedParcelCart> = (v) => {
  if (!isRecord(v)) return undefined;
  const lines = listOf(v.lines, readParcelLine);
  const openLines = listOf(v.openLines, readParcelOpenLine);
  if (!lines || !openLines || !isTextUpTo(v.customerPhone, MAX_CUSTOMER_PHONE_LENGTH)) return undefined;
  if (lines.length + openLines.length > MAX_ORDER_LINES) return undefined;
  if (!distinct(lines, (l) => l.productId) || !distinct(openLines, (l) => l.productId)) return undefined;
  return { lines, openLines, customerPhone: v.customerPhone };
};

/** A stored entry's cart, or undefined when the text is not one this program wrote. */
function readEntry<T>(
  text: string,
  readCart: Reader<T>,
): { captainId: number | undefined; cart: T } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.version !== VERSION) return undefined;
  if (value.captainId !== undefined && !isInt(value.captainId)) return undefined;
  const cart = readCart(value.cart);
  return cart === undefined ? undefined : { captainId: value.captainId, cart };
}

/** How a stored key's entry reads: "none" for keys that are not carts, undefined for a damaged key. */
function readerOf(key: string): Reader<SavedTableCart | SavedParcelCart> | "none" | undefined {
  if (key === PARCEL_KEY) return readParcelCart;
  if (!key.startsWith(TABLE_PREFIX)) return "none";
  return /^\d+$/.test(key.slice(TABLE_PREFIX.length)) ? readTableCart : undefined;
}

// --- the store ---------------------------------------------------------------------------------------

export class UnsentCarts {
  /** Every write goes through here in order: a slow device store must not save an older cart last. */
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backing: KeyValueStore,
    private readonly session: SessionStore,
    private readonly entries: Map<string, Entry>,
  ) {}

  /** Reads every saved cart once; a damaged one is dropped from the device as well. */
  static async open(backing: KeyValueStore, session: SessionStore): Promise<UnsentCarts> {
    const entries = new Map<string, Entry>();
    const damaged: string[] = [];
    for (const [key, text] of await backing.loadAll()) {
      const reader = readerOf(key);
      if (reader === "none") continue;
      const entry = reader ? readEntry<SavedTableCart | SavedParcelCart>(text, reader) : undefined;
      if (entry) entries.set(key, entry);
      else damaged.push(key);
    }
    const carts = new UnsentCarts(backing, session, entries);
    for (const key of damaged) carts.write(key, undefined);
    return carts;
  }

  /** The table's saved cart, when the signed-in Captain saved it. */
  tableCart(tableId: number): SavedTableCart | undefined {
    return this.read(TABLE_PREFIX + tableId) as SavedTableCart | undefined;
  }

  /** Saves the table's cart; an empty one is forgotten (there is nothing to lose). */
  saveTableCart(tableId: number, cart: SavedTableCart): void {
    const empty = cart.lines.length === 0 && cart.openItems.length === 0;
    this.save(TABLE_PREFIX + tableId, empty ? undefined : cart);
  }

  dropTableCart(tableId: number): void {
    this.save(TABLE_PREFIX + tableId, undefined);
  }

  parcelCart(): SavedParcelCart | undefined {
    return this.read(PARCEL_KEY) as SavedParcelCart | undefined;
  }

  saveParcelCart(cart: SavedParcelCart): void {
    const empty = cart.lines.length === 0 && cart.openLines.length === 0;
    this.save(PARCEL_KEY, empty ? undefined : cart);
  }

  dropParcelCart(): void {
    this.save(PARCEL_KEY, undefined);
  }

  /** Forgets every cart, at once for this run; resolves when the device store has them gone. */
  clear(): Promise<void> {
    for (const key of [...this.entries.keys()]) this.save(key, undefined);
    return this.writes.then(() => undefined);
  }

  private read(key: string): SavedTableCart | SavedParcelCart | undefined {
    const entry = this.entries.get(key);
    return entry && entry.captainId === this.session.get(USER_ID) ? entry.cart : undefined;
  }

  private save(key: string, cart: SavedTableCart | SavedParcelCart | undefined): void {
    if (cart === undefined) {
      if (!this.entries.delete(key)) return;
      this.write(key, undefined);
      return;
    }
    const entry: Entry = { captainId: this.session.get(USER_ID), cart };
    this.entries.set(key, entry);
    this.write(key, JSON.stringify({ version: VERSION, captainId: entry.captainId, cart }));
  }

  private write(key: string, text: string | undefined): void {
    // A refused write (storage full or locked) keeps the cart in memory for this run; the
    // Captain's work goes on either way.
    this.writes = this.writes
      .then(() => (text === undefined ? this.backing.remove(key) : this.backing.set(key, text)))
      .catch(() => {});
  }
}

/** Opens the store once; every later opening shares it. */
export function unsentCartsOpener(
  backing: KeyValueStore,
  openSession: () => Promise<SessionStore>,
): () => Promise<UnsentCarts> {
  let opening: Promise<UnsentCarts> | undefined;
  return () => {
    opening ??= openSession().then((session) => UnsentCarts.open(backing, session));
    return opening;
  };
}

/** The store, or none where it cannot be opened: a screen then keeps its cart for its own life. */
export async function openUnsentCarts(
  open: (() => Promise<UnsentCarts>) | undefined,
): Promise<UnsentCarts | undefined> {
  if (!open) return undefined;
  try {
    return await open();
  } catch {
    return undefined;
  }
}

/** Forgets every unsent cart (at logout); a store that cannot be opened has shown none in this run. */
export async function clearUnsentCarts(open: (() => Promise<UnsentCarts>) | undefined): Promise<void> {
  await (await openUnsentCarts(open))?.clear();
}
