// The app's services, made once at start-up and handed to each screen's state.

import { Backend } from "../core/backend";
import { type AppConfig, readConfig } from "../core/config";
import { type KeyValueStore, LocalStorageStore, MemoryStore } from "../core/keyValueStore";
import { AUTH_TOKEN, type SessionStore, sessionOpener } from "../core/session";
import type { UnsentCarts } from "../domain/unsentCarts";
import { NotificationServiceHandle } from "../notifications/serviceHandle";
import { Dialogs } from "../ui/dialogs";
import { MessageBars } from "../ui/messages";
import { Navigator } from "../ui/navigator";
import { Overlays } from "../ui/overlays";
import { ScreenChunk } from "./screenChunk";
import { sessionEndHandler } from "./sessionEnd";

export interface AppServices {
  config: AppConfig;
  backend: Backend;
  openSession: () => Promise<SessionStore>;
  openCarts: () => Promise<UnsentCarts>;
  navigator: Navigator;
  overlays: Overlays;
  messages: MessageBars;
  dialogs: Dialogs;
  notifications: NotificationServiceHandle;
}

function browserStore(): KeyValueStore {
  try {
    // The value read does not matter: a browser that refuses storage throws on this access, and
    // that picks the memory store.
    window.localStorage.getItem("dorvane.probe");
    return new LocalStorageStore();
  } catch {
    // Storage refused (a locked-down browser): the session then lasts as long as the page.
    return new MemoryStore();
  }
}

/** Only the signed-in screens keep carts: the store's code comes with them, not with the sign-in. */
function cartsOpener(
  store: KeyValueStore,
  openSession: () => Promise<SessionStore>,
): () => Promise<UnsentCarts> {
  // What the chunk keeps is the opener made from the store and session, not just the module, so
  // callers share a single opener. A failed import is not kept, and the next call fetches again.
  const opener = new ScreenChunk(() =>
    import("../domain/unsentCarts").then((m) => m.unsentCartsOpener(store, openSession)),
  );
  // Calls the opener on each request; that it returns the same carts is the opener's own doing.
  return () => opener.load().then((open) => open());
}

export function createServices(): AppServices {
  const config = readConfig(import.meta.env, window.location.origin);
  const store = browserStore();
  // This one opener goes to the backend, the carts, the session-end handler and the notifications,
  // so they all ask the same source for the session.
  const openSession = sessionOpener(store);
  // Made before the navigator, which takes it, and returned as well, so others watch the same
  // overlays that the navigator knows.
  const overlays = new Overlays();
  const navigator = new Navigator(overlays);
  const messages = new MessageBars();
  const dialogs = new Dialogs();
  const backend = new Backend({
    apiBaseUrl: config.apiBaseUrl,
    // A function, so the token is looked up when the backend asks for it and a login made after
    // start-up is picked up without building a new backend.
    authToken: async () => (await openSession()).get(AUTH_TOKEN),
    onSessionEnded: sessionEndHandler({ openSession, messages }),
  });
  return {
    config,
    backend,
    openSession,
    openCarts: cartsOpener(store, openSession),
    navigator,
    overlays,
    messages,
    dialogs,
    notifications: new NotificationServiceHandle(backend, openSession, messages),
  };
}
