// The logged-in Captain's identity, kept across restarts: typed values over a text store.

import { Emitter } from "./emitter";
import { lenientInt, textForm } from "./json";
import type { KeyValueStore } from "./keyValueStore";
import { debugLog } from "./log";

export const USER_ID = "user_id";
export const USER_NAME = "user_name";
export const QR_CODE = "qrCode";
export const IS_WAITER_ADMIN = "is_waiter_admin";
export const AUTH_TOKEN = "auth_token";
/** The back end's push event stream (a path under the API base), when it offers one. */
export const PUSH_STREAM = "push_stream";

export const DEFAULT_DISPLAY_NAME = "Waiter";

// Each value is stored as its JSON text, so it reads back with the type it was written with.
type Stored = number | string | boolean;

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

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key} must be an integer`);
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  /** Forgotten at once: a removal the backing store refuses must not leave it readable in this run. */
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backing.remove(key);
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
  await store.setInt(USER_ID, storedUserId(user.id));
  await store.setString(QR_CODE, user.qrCode ?? "");
  await store.setString(USER_NAME, user.name ?? DEFAULT_DISPLAY_NAME);
  await store.setBool(IS_WAITER_ADMIN, user.isWaiterAdmin === true);
  // A back end that issues no token gets no header; a stale one must not linger.
  await setOrRemove(store, AUTH_TOKEN, token);
  await setOrRemove(store, PUSH_STREAM, pushStream);
  debugLog(`Saved user_id: ${textForm(user.id)} to the session store`);
  store.loginChanges.emit();
}

async function setOrRemove(store: SessionStore, key: string, value: string | undefined): Promise<void> {
  if (value) await store.setString(key, value);
  else await store.remove(key);
}

/** Clears the logged-in Captain; the QR-code address stays until the next login. */
export async function clearLogin(store: SessionStore): Promise<void> {
  try {
    await store.remove(USER_ID);
    await store.remove(USER_NAME);
    await store.remove(IS_WAITER_ADMIN);
    await store.remove(AUTH_TOKEN);
    await store.remove(PUSH_STREAM);
    debugLog("User logged out — session store cleared");
  } finally {
    // Told even when the backing store refused a removal: the Captain leaves the session anyway.
    store.loginChanges.emit();
  }
}
