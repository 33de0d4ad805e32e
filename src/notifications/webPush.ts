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

  constructor(
    private readonly config: PushProjectConfig,
    private readonly worker: ServiceWorkerRegistration,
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

  async getToken(): Promise<string | undefined> {
    const token = await getToken(this.messaging, {
      vapidKey: this.config.vapidKey,
      serviceWorkerRegistration: this.worker,
    });
    return token || undefined;
  }

  onTokenRefresh(): Unsubscribe {
    // Browsers renew the subscription behind the same token; a new one comes with the next start.
    return () => {};
  }

  async subscribeToTopic(): Promise<void> {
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
