// The logged-in Captain's identity, kept across restarts: typed values over a text store.

import { Emitter } from "./emitter";
import { lenientInt, textForm } from "./json";
import type { KeyValueStore } from "./keyValueStore";
import { debugLog } from "./log";

// Each value is stored as its JSON text, so it reads back with the type it was written with.
type Stored = number | string | boolean;

/** A stored value's name and its type: `get(USER_ID)` is a number or nothing, whatever was stored. */
export interface SessionKey<T extends Stored> {
  readonly name: string;
  /** Whether a stored value is one of this key's; any other reads as absent. */
  readonly holds: (value: Stored) => value is T;
}

const isInt = (value: Stored): value is number => typeof value === "number" && Number.isSafeInteger(value);
const isText = (value: Stored): value is string => typeof value === "string";
const isFlag = (value: Stored): value is boolean => typeof value === "boolean";

export const USER_ID: SessionKey<number> = { name: "user_id", holds: isInt };
export const USER_NAME: SessionKey<string> = { name: "user_name", holds: isText };
export const QR_CODE: SessionKey<string> = { name: "qrCode", holds: isText };
export const IS_WAITER_ADMIN: SessionKey<boolean> = { name: "is_waiter_admin", holds: isFlag };
export const AUTH_TOKEN: SessionKey<string> = { name: "auth_token", holds: isText };
/** The back end's push event stream (a path under the API base), when it offers one. */
export const PUSH_STREAM: SessionKey<string> = { name: "push_stream", holds: isText };

export const DEFAULT_DISPLAY_NAME = "Waiter";

export class SessionStore {
  /** Told after every login written and every logout, whoever made it. */
  readonly loginChanges = new Emitter();

  private constructor(
    private readonly backing: KeyValueStore,
    private readonly values: Map<string, Stored>,
  ) {}

  static async open(backing: KeyValueStore): Promise<SessionStore> {
    const values = new Map<string, Stored>();
    for (const [key, text] of await backing.loadAll()) {
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value === "number" || typeof value === "string" || typeof value === "boolean") {
          values.set(key, value);
        }
      } catch {
        // A value this program did not write is treated as absent.
      }
    }
    return new SessionStore(backing, values);
  }

  get<T extends Stored>(key: SessionKey<T>): T | undefined {
    const value = this.values.get(key.name);
    return value !== undefined && key.holds(value) ? value : undefined;
  }

  /** Refuses a value the key does not hold (an integer key's 4.5), which would read back as absent. */
  set<T extends Stored>(key: SessionKey<T>, value: NoInfer<T>): Promise<void> {
    if (!key.holds(value)) throw new RangeError(`${key.name} cannot hold ${JSON.stringify(value)}`);
    return this.write(key.name, value);
  }

  /** Forgotten at once: a removal the backing store refuses must not leave it readable in this run. */
  async remove(key: SessionKey<Stored>): Promise<void> {
    this.values.delete(key.name);
    await this.backing.remove(key.name);
  }

  private async write(key: string, value: Stored): Promise<void> {
    await this.backing.set(key, JSON.stringify(value));
    this.values.set(key, value);
  }
}

/** Opens the store once; every later opening shares it. */
export function sessionOpener(backing: KeyValueStore): () => Promise<SessionStore> {
  let opening: Promise<SessionStore> | undefined;
  return () => {
    opening ??= SessionStore.open(backing);
    return opening;
  };
}

/** The stored form of a login reply's user id: an integer, or its text read as one, else 0. */
export function storedUserId(id: unknown): number {
  return lenientInt(id) ?? 0;
}

export interface LoginUser {
  id: unknown;
  name?: string;
  qrCode?: string;
  isWaiterAdmin: unknown;
}

/** Writes a successful login, in order, waiting for each write. */
export async function writeLogin(
  store: SessionStore,
  user: LoginUser,
  token: string | undefined,
  pushStream?: string,
): Promise<void> {
  await store.set(USER_ID, storedUserId(user.id));
  await store.set(QR_CODE, user.qrCode ?? "");
  await store.set(USER_NAME, user.name ?? DEFAULT_DISPLAY_NAME);
  await store.set(IS_WAITER_ADMIN, user.isWaiterAdmin === true);
  // A back end that issues no token gets no header; a stale one must not linger.
  await setOrRemove(store, AUTH_TOKEN, token);
  await setOrRemove(store, PUSH_STREAM, pushStream);
  debugLog(`Saved user_id: ${textForm(user.id)} to the session store`);
  store.loginChanges.emit();
}

async function setOrRemove(
  store: SessionStore,
  key: SessionKey<string>,
  value: string | undefined,
): Promise<void> {
  if (value) await store.set(key, value);
  else await store.remove(key);
}

/** Clears the logged-in Captain; the QR-code address stays until the next login. */
export async function clearLogin(store: SessionStore): Promise<void> {
  // Every key leaves memory at once and the listeners hear of it in the same moment, before the
  // device store has answered: a screen's timer running meanwhile would find the token gone and
  // its screen still open, and call without it. A refused removal leaves the session all the same.
  const removals = [USER_ID, USER_NAME, IS_WAITER_ADMIN, AUTH_TOKEN, PUSH_STREAM].map((key) =>
    store.remove(key),
  );
  store.loginChanges.emit();
  await Promise.all(removals);
  debugLog("User logged out — session store cleared");
}
