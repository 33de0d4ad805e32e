/*
 * Exercises the unsent-cart store through in-memory key-value stores: round trips, emptying and
 * logout, separation between Captains, malformed entries, a refusing device and shared opening.
 * Calling `open` twice over one `backing` stands for an app restart, since only the stored text
 * passes from one cart store to the next. Saves show in memory at once but reach the backing
 * later, so a test awaits `written` or `clear` before it inspects the backing or reopens it. The
 * malformed cases bypass saving and plant stored text by hand, which ties them to the entry format
 * and key names.
 */
import { describe, expect, it } from "vitest";
import { type KeyValueStore, MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID } from "../core/session";
import { type SavedParcelCart, type SavedTableCart, UnsentCarts, unsentCartsOpener } from "./unsentCarts";

/**
 * Must stay valid in every part, because the malformed cases each spoil one piece of it. The note
 * for product 3 has no matching line on purpose: it has to survive the round trip too.
 */
const tableCart: SavedTableCart = {
  sittingId: "s-41",
  lines: [
    { productId: 7, quantity: 2 },
    { productId: 9, quantity: 1 },
  ],
  notes: [
    [7, "no onion"],
    [3, "kept for when it comes back"],
  ],
  openItems: [{ id: "1700000000000", name: "Masala Soda", price: 40.5, quantity: 3, notes: "chilled" }],
  orderNote: "starters first",
};

const parcelCart: SavedParcelCart = {
  lines: [{ productId: 12, name: "Paneer Tikka", price: 150, quantity: 2 }],
  openLines: [{ productId: "open-1700000000000", name: "Tea", price: 12.5, quantity: 1 }],
  customerPhone: "+91 98450-12345",
};

/**
 * The session gets a store of its own, so the keys found in `backing` are the carts' alone.
 * Passing the same `backing` with another id acts as a second Captain signing in on that phone.
 */
async function open(backing: KeyValueStore = new MemoryStore(), captain: number | undefined = 4) {
  const session = await SessionStore.open(new MemoryStore());
  if (captain !== undefined) await session.set(USER_ID, captain);
  return { carts: await UnsentCarts.open(backing, session), session, backing };
}

/** Lets the store's queued writes reach the device store. */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the unsent carts on the phone", () => {
  it("reads back what it saved after the app starts again, for the Captain who saved it", async () => {
    const backing = new MemoryStore();
    const first = await open(backing);
    first.carts.saveTableCart(3, tableCart);
    first.carts.saveParcelCart(parcelCart);
    // A zero-delay timer fires only after the promise callbacks already queued have run, which
    // lets the pending writes land before the reopening reads them.
    await written();

    const again = await open(backing);
    expect(again.carts.tableCart(3)).toEqual(tableCart);
    expect(again.carts.parcelCart()).toEqual(parcelCart);
    expect(again.carts.tableCart(4)).toBeUndefined();

    // Another Captain signed in on the same phone sees none of them.
    const other = await open(backing, 5);
    expect([other.carts.tableCart(3), other.carts.parcelCart()]).toEqual([undefined, undefined]);
  });

  it("forgets an emptied cart, a dropped one and, at logout, every one", async () => {
    const backing = new MemoryStore();
    const { carts } = await open(backing);
    carts.saveTableCart(3, tableCart);
    carts.saveTableCart(5, tableCart);
    carts.saveParcelCart(parcelCart);
    // With neither lines nor open items the cart counts as empty, although a dish note and a
    // ticket note remain, so this save removes table 3's entry instead of replacing it. A parcel
    // cart holding just a phone number is treated alike.
    carts.saveTableCart(3, { lines: [], notes: [[7, "no onion"]], openItems: [], orderNote: "x" });
    carts.saveParcelCart({ lines: [], openLines: [], customerPhone: "98450" });
    await written();
    expect(carts.tableCart(3)).toBeUndefined();
    expect(carts.parcelCart()).toBeUndefined();
    expect([...backing.entries.keys()]).toEqual(["unsentCart.table.5"]);

    carts.dropTableCart(5);
    // Read without waiting: a dropped cart must be gone from memory at once, whatever the device
    // store has done by then.
    expect(carts.tableCart(5)).toBeUndefined();
    carts.saveTableCart(6, tableCart);
    carts.saveParcelCart(parcelCart);
    // The two saves just before are not awaited, so clearing also has to cover writes still under
    // way; one landing afterwards would leave an entry behind after logout.
    await carts.clear();
    expect([carts.tableCart(6), carts.parcelCart()]).toEqual([undefined, undefined]);
    expect(backing.entries.size).toBe(0);
  });

  it("leaves the session's own keys alone and is not read by the session store", async () => {
    const backing = new MemoryStore();
    backing.entries.set("user_id", "4");
    const { carts } = await open(backing);
    carts.saveTableCart(3, tableCart);
    await carts.clear();
    // Clearing may remove cart entries only; wiping the whole backing would take the Captain's
    // identity along.
    expect(backing.entries.get("user_id")).toBe("4");
    carts.saveTableCart(3, tableCart);
    await written();
    // A cart is stored as a JSON object, and the session store keeps only numbers, strings and
    // booleans, so it passes over the entry and still reads 4 from "user_id".
    const reopened = await SessionStore.open(backing);
    expect(reopened.get(USER_ID)).toBe(4);
  });

  // `extra` is spread last so that it can override the envelope: `{ version: 2 }` replaces the 1.
  // Captain 4 matches the default of `open`, so a rejected entry is not merely another Captain's.
  const entry = (cart: unknown, extra: object = {}) =>
    JSON.stringify({ version: 1, captainId: 4, cart, ...extra });
  const withLine = (line: object) => entry({ ...tableCart, lines: [line] });
  const withOpen = (item: object) =>
    entry({ ...tableCart, openItems: [{ ...tableCart.openItems[0], ...item }] });
  const withParcel = (change: object) => entry({ ...parcelCart, ...change });

  // Each row gives the case's name, the device key and the stored text. The limit cases sit one
  // past the values in orderLimits: quantity 1000 against 999, notes of 201 and 501 characters
  // against 200 and 500, 101 lines against 100, a phone of 21 against 20. A field set to undefined
  // is left out by JSON.stringify, so "no lines" tests a missing key.
  it.each<[string, string, string]>([
    ["not JSON", "unsentCart.table.3", "{lines: [1"],
    ["JSON of another kind", "unsentCart.table.3", "[1, 2]"],
    ["another version", "unsentCart.table.3", entry(tableCart, { version: 2 })],
    ["a Captain that is no id", "unsentCart.table.3", entry(tableCart, { captainId: "4" })],
    ["a key that names no table", "unsentCart.table.T3", entry(tableCart)],
    ["no lines", "unsentCart.table.3", entry({ ...tableCart, lines: undefined })],
    ["a quantity of 0", "unsentCart.table.3", withLine({ productId: 7, quantity: 0 })],
    ["a quantity past the line's limit", "unsentCart.table.3", withLine({ productId: 7, quantity: 1000 })],
    ["a fractional quantity", "unsentCart.table.3", withLine({ productId: 7, quantity: 1.5 })],
    ["a product id as text", "unsentCart.table.3", withLine({ productId: "7", quantity: 1 })],
    [
      "one product on two lines",
      "unsentCart.table.3",
      entry({ ...tableCart, lines: [tableCart.lines[0], tableCart.lines[0]] }),
    ],
    ["a note that is no pair", "unsentCart.table.3", entry({ ...tableCart, notes: [[7]] })],
    ["a note past its limit", "unsentCart.table.3", entry({ ...tableCart, notes: [[7, "x".repeat(201)]] })],
    [
      "a ticket note past its limit",
      "unsentCart.table.3",
      entry({ ...tableCart, orderNote: "x".repeat(501) }),
    ],
    ["a sitting that is no text", "unsentCart.table.3", entry({ ...tableCart, sittingId: 41 })],
    ["an open item without a name", "unsentCart.table.3", withOpen({ name: "" })],
    ["an open item's negative price", "unsentCart.table.3", withOpen({ price: -1 })],
    ["an open item's price of three decimals", "unsentCart.table.3", withOpen({ price: 1.234 })],
    ["an open item's id that is no time", "unsentCart.table.3", withOpen({ id: "abc" })],
    [
      "more lines than a batch takes",
      "unsentCart.table.3",
      entry({ ...tableCart, lines: Array.from({ length: 101 }, (_, i) => ({ productId: i, quantity: 1 })) }),
    ],
    [
      "a parcel line's price that is no number",
      "unsentCart.parcel",
      withParcel({ lines: [{ ...parcelCart.lines[0], price: "150" }] }),
    ],
    [
      "a parcel open line's id",
      "unsentCart.parcel",
      withParcel({ openLines: [{ ...parcelCart.openLines[0], productId: "12" }] }),
    ],
    ["a phone past its limit", "unsentCart.parcel", withParcel({ customerPhone: "9".repeat(21) })],
    ["a phone that is no text", "unsentCart.parcel", withParcel({ customerPhone: null })],
  ])("drops an entry with %s, from the device too, and keeps the others", async (_, key, text) => {
    const backing = new MemoryStore();
    backing.entries.set(key, text);
    // A sound neighbour shows that one bad entry costs neither the opening nor the other carts.
    backing.entries.set("unsentCart.table.5", entry(tableCart));
    const { carts } = await open(backing);
    await written();
    expect(carts.tableCart(3)).toBeUndefined();
    expect(carts.parcelCart()).toBeUndefined();
    expect(carts.tableCart(5)).toEqual(tableCart);
    expect([...backing.entries.keys()]).toEqual(["unsentCart.table.5"]);
  });

  it("keeps carts in memory when the device refuses to write them", async () => {
    const refusing: KeyValueStore = {
      loadAll: async () => new Map(),
      set: async () => {
        throw new Error("QuotaExceededError");
      },
      remove: async () => {
        throw new Error("locked");
      },
    };
    const { carts } = await open(refusing);
    carts.saveTableCart(3, tableCart);
    // Gives the refused write time to fail, so the next check sees the cart after the rejection
    // and not just before it.
    await written();
    expect(carts.tableCart(3)).toEqual(tableCart);
    // Logout must get through even when the removal is refused: the promise resolves and memory is
    // emptied all the same.
    await expect(carts.clear()).resolves.toBeUndefined();
    expect(carts.tableCart(3)).toBeUndefined();
  });

  it("is opened once, after the session", async () => {
    const backing = new MemoryStore();
    let loads = 0;
    // Spreading an instance copies its own properties but not its prototype's methods, so the
    // three store calls are forwarded explicitly.
    const counting: KeyValueStore = {
      ...backing,
      loadAll: () => {
        loads++;
        return backing.loadAll();
      },
      set: (k, v) => backing.set(k, v),
      remove: (k) => backing.remove(k),
    };
    const session = await SessionStore.open(new MemoryStore());
    const openCarts = unsentCartsOpener(counting, async () => session);
    // Both calls start before either has finished, so the opener has to share the opening in
    // progress; sharing only a finished store would load twice.
    const [a, b] = await Promise.all([openCarts(), openCarts()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });
});
