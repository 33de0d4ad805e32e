// Browsers with a push-messaging project: the project's messaging client for the device token;
// the app's service worker receives the pushes, hands them to a visible page and shows the rest.

import { initializeApp } from "firebase/app";
import { getMessaging, getToken } from "firebase/messaging";
import type { PushProjectConfig } from "../core/config";
import { BrowserNotifications, requestBrowserPermission } from "./browserNotifications";
import type { PushClient, PushMessage, PushMessaging, Unsubscribe } from "./ports";
import { readPushMessage } from "./pushMessage";
import { OPENED_MESSAGE, PUSH_MESSAGE, workerMessage } from "./workerMessages";

function onWorkerMessage(kind: string, listener: (message: PushMessage) => void): Unsubscribe {
  const handle = (event: MessageEvent) => {
    const message = readPushMessage(workerMessage(event.data, kind)?.message);
    if (message) listener(message);
  };
  navigator.serviceWorker.addEventListener("message", handle);
  return () => navigator.serviceWorker.removeEventListener("message", handle);
}

class WebMessaging implements PushMessaging {
  private readonly messaging;
  /** The token last handed out, which a later one is told against. */
  private lastToken: string | undefined;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly config: PushProjectConfig,
    private readonly worker: ServiceWorkerRegistration,
    private readonly page: Document = document,
  ) {
    const app = initializeApp({
      apiKey: config.apiKey,
      appId: config.appId,
      messagingSenderId: config.senderId,
      projectId: config.projectId,
      storageBucket: config.storageBucket,
    });
    this.messaging = getMessaging(app);
  }

  requestPermission(): Promise<string> {
    return requestBrowserPermission();
  }

  private async currentToken(): Promise<string | undefined> {
    const token = await getToken(this.messaging, {
      vapidKey: this.config.vapidKey,
      serviceWorkerRegistration: this.worker,
    });
    return token || undefined;
  }

  async getToken(): Promise<string | undefined> {
    const token = await this.currentToken();
    this.lastToken = token;
    return token;
  }

  /**
   * The web client tells of no new token: it renews one only when asked for it, once the token is
   * a week old or the browser has changed the push subscription behind it. So it is asked again
   * each time the app comes back into view, once it has handed out a first token and notifications
   * are allowed (asking without that permission would raise the browser's question), and a token
   * other than the last is a refresh. A failed check is tried again at the next return.
   */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const check = () => {
      if (this.checking || this.page.visibilityState !== "visible") return;
      if (this.lastToken === undefined || globalThis.Notification?.permission !== "granted") return;
      this.checking = this.currentToken()
        .then(
          (fresh) => {
            if (fresh === undefined || fresh === this.lastToken) return;
            this.lastToken = fresh;
            listener(fresh);
          },
          () => {},
        )
        .finally(() => {
          this.checking = undefined;
        });
    };
    this.page.addEventListener("visibilitychange", check);
    return () => this.page.removeEventListener("visibilitychange", check);
  }

  async subscribeToTopic(): Promise<void> {
    // The web client has no call for it: the back end subscribes each token it is sent.
    throw new Error("a browser cannot subscribe itself to a topic; the back end subscribes its token");
  }

  onBackgroundMessage(): void {
    // Runs in the service worker, which registers the background handler itself.
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onWorkerMessage(PUSH_MESSAGE, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return onWorkerMessage(OPENED_MESSAGE, listener);
  }
}

export async function webPushClient(config: PushProjectConfig): Promise<PushClient> {
  const worker = await navigator.serviceWorker?.getRegistration();
  if (!worker) throw new Error("push needs the app's service worker, which is not registered");
  return { messaging: new WebMessaging(config, worker), localNotifications: new BrowserNotifications() };
}
