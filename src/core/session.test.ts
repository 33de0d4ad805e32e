/*
 * Exercises the typed session store over an in-memory backing: how login values are converted,
 * what a logout removes, and what a reopened store reads back. Opening a second store on the same
 * backing stands for a restart, since the two share the stored text but not the map of values.
 * Some tests put raw text straight into the backing, which gets past the checks in set and shows
 * how reading copes with it.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "./keyValueStore";
import {
  AUTH_TOKEN,
  clearLogin,
  IS_WAITER_ADMIN,
  PUSH_STREAM,
  QR_CODE,
  type SessionKey,
  SessionStore,
  sessionOpener,
  storedUserId,
  USER_ID,
  USER_NAME,
  writeLogin,
} from "./session";

describe("storedUserId", () => {
  // An id that cannot be read as an integer becomes 0 instead of failing the login: 4.5 and true
  // fall back, while the text "42" becomes the number 42.
  it.each([
    [42, 42],
    ["42", 42],
    ["abc", 0],
    [undefined, 0],
    [null, 0],
    [4.5, 0],
    [-3, -3],
    [true, 0],
  ])("%j is stored as %i", (id, expected) => {
    expect(storedUserId(id)).toBe(expected);
  });
});

/**
 * The backing is returned with the store so that a test can reopen it or look at its raw entries.
 */
async function freshStore(backing = new MemoryStore()) {
  return { backing, store: await SessionStore.open(backing) };
}

describe("writeLogin", () => {
  // Admin rights need the boolean true itself, so "true" and 1 are both written as false. A
  // missing name becomes "Waiter" and a missing QR code the empty string.
  it.each([
    [{ id: 7, name: "Priya", qrCode: "https://qr/7", isWaiterAdmin: true }, 7, "Priya", "https://qr/7", true],
    [{ id: "42", isWaiterAdmin: "true" }, 42, "Waiter", "", false],
    [{ id: "abc", isWaiterAdmin: 1 }, 0, "Waiter", "", false],
  ])("writes %j with its conversions", async (user, id, name, qr, admin) => {
    const { store } = await freshStore();
    await writeLogin(store, user, undefined);
    expect(store.get(USER_ID)).toBe(id);
    expect(store.get(USER_NAME)).toBe(name);
    expect(store.get(QR_CODE)).toBe(qr);
    expect(store.get(IS_WAITER_ADMIN)).toBe(admin);
  });

  it("keeps the values across a restart, each with its own type", async () => {
    const { backing, store } = await freshStore();
    await writeLogin(store, { id: 5, name: "Kabir", isWaiterAdmin: false }, "tok");
    const reopened = await SessionStore.open(backing);
    expect(reopened.get(USER_ID)).toBe(5);
    expect(reopened.get(IS_WAITER_ADMIN)).toBe(false);
    expect(reopened.get(AUTH_TOKEN)).toBe("tok");
  });

  it("drops a stale token and push stream when the new login brings none", async () => {
    const { store } = await freshStore();
    await writeLogin(store, { id: 1, isWaiterAdmin: false }, "old", "/push/stream");
    expect(store.get(PUSH_STREAM)).toBe("/push/stream");
    // An undefined token or stream makes writeLogin remove the key; skipping the write would leave
    // the previous login's "old" token in place.
    await writeLogin(store, { id: 2, isWaiterAdmin: false }, undefined);
    expect(store.get(AUTH_TOKEN)).toBeUndefined();
    expect(store.get(PUSH_STREAM)).toBeUndefined();
  });
});

describe("clearLogin", () => {
  it("removes identity and token but keeps the QR code until the next login overwrites it", async () => {
    const { backing, store } = await freshStore();
    await writeLogin(store, { id: 9, name: "Arjun", qrCode: "https://qr/9", isWaiterAdmin: true }, "t", "/p");
    const changes = vi.fn();
    // Subscribed only after writeLogin, which emits as well; subscribing earlier would count two
    // calls.
    store.loginChanges.subscribe(changes);
    await clearLogin(store);
    // Told once the store is cleared, so a listener reads the new state.
    expect(changes).toHaveBeenCalledTimes(1);
    const reopened = await SessionStore.open(backing);
    // The open store shows what memory holds, the reopened one what reached the backing, so a
    // removal missing from either is caught.
    for (const s of [store, reopened]) {
      expect(s.get(USER_ID)).toBeUndefined();
      expect(s.get(USER_NAME)).toBeUndefined();
      expect(s.get(IS_WAITER_ADMIN)).toBeUndefined();
      expect(s.get(AUTH_TOKEN)).toBeUndefined();
      expect(s.get(PUSH_STREAM)).toBeUndefined();
      expect(s.get(QR_CODE)).toBe("https://qr/9");
    }
    await writeLogin(store, { id: 3, isWaiterAdmin: false }, undefined);
    expect(store.get(QR_CODE)).toBe("");
  });
});

describe("typed keys", () => {
  // Each text is valid JSON, so it loads; the key's own check then makes get return undefined.
  // 9007199254740993 parses to 9007199254740992, one past the largest safe integer.
  it.each([
    ["an id stored as text", USER_ID, '"12"'],
    ["an id with a fraction", USER_ID, "4.5"],
    ["an id past the safe integers", USER_ID, "9007199254740993"],
    ["a name stored as a number", USER_NAME, "7"],
    ["a flag stored as text", IS_WAITER_ADMIN, '"true"'],
  ] as Array<[string, SessionKey<number | string | boolean>, string]>)(
    "read %s as absent",
    async (_, key, text) => {
      const backing = new MemoryStore();
      backing.entries.set(key.name, text);
      expect((await SessionStore.open(backing)).get(key)).toBeUndefined();
    },
  );

  it("refuse a value their type cannot hold, and write nothing", async () => {
    const { backing, store } = await freshStore();
    // The check throws before any promise exists, so toThrow needs the call wrapped in a function,
    // and a caller sees an exception, not a rejection.
    expect(() => store.set(USER_ID, 4.5)).toThrow(RangeError);
    expect(() => store.set(USER_ID, Number.NaN)).toThrow(RangeError);
    expect(backing.entries.has(USER_ID.name)).toBe(false);
  });
});

describe("opening", () => {
  it("shares one store between openings and ignores values it did not write", async () => {
    const backing = new MemoryStore();
    backing.entries.set(USER_ID.name, "not json");
    const open = sessionOpener(backing);
    // Both calls come before the first load has finished. They still get the same store because
    // the opener keeps the promise, not its result.
    const [a, b] = await Promise.all([open(), open()]);
    expect(a).toBe(b);
    expect(a.get(USER_ID)).toBeUndefined();
  });
});
