// Notifications in a browser: the Notification API, through the service worker where one runs
// (phone browsers allow no other way). Browsers have no channels; the channel is not passed on.

import type { LocalNotification, LocalNotifications } from "./ports";
import { TAP_MESSAGE, workerMessage } from "./workerMessages";

/**
 * The permission status; a browser without notifications answers "unsupported". Some browsers
 * show their question only from a tap and leave a request made at start-up unanswered: while it is
 * unanswered, the Captain's next tap asks again, and the first answer is the one given.
 */
export function requestBrowserPermission(page: Pick<Window, "addEventListener"> = window): Promise<string> {
  // Not a failure: the pushes still arrive while the app is open, and are shown in the app.
  if (typeof Notification === "undefined") return Promise.resolve("unsupported");
  return new Promise((resolve, reject) => {
    let answered = false;
    const answer = (status: NotificationPermission) => {
      answered = true;
      resolve(status);
    };
    Notification.requestPermission().then(answer, reject);
    page.addEventListener(
      "click",
      () => {
        if (!answered && Notification.permission === "default") {
          Notification.requestPermission().then(answer, () => {});
        }
      },
      { capture: true, once: true },
    );
  });
}

/** How long a notification waits for a worker that is still installing (a first visit's). */
const WORKER_WAIT_MS = 10_000;

/**
 * The worker's registration once its worker is active. A worker still installing is waited for, at
 * most `waitMs`: phone browsers show notifications only through it, and refuse the page's own.
 * Undefined without a worker, or when it is not active in time.
 */
export async function activeRegistration(
  container: Pick<ServiceWorkerContainer, "getRegistration" | "ready"> | undefined,
  waitMs = WORKER_WAIT_MS,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  const registration = await container.getRegistration();
  if (!registration) return undefined;
  if (registration.active) return registration;
  if (!registration.installing && !registration.waiting) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), waitMs);
  });
  try {
    return await Promise.race([container.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

export class BrowserNotifications implements LocalNotifications {
  private onTap: (payload: string | undefined) => void = () => {};

  async initialize(options: { defaultIcon: string; onTap: (payload: string | undefined) => void }) {
    // The small icon is the launcher icon the web manifest already names.
    this.onTap = options.onTap;
    navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const tap = workerMessage(event.data, TAP_MESSAGE);
      if (tap) this.onTap(typeof tap.payload === "string" ? tap.payload : undefined);
    });
  }

  async canShow(): Promise<boolean> {
    // "default" too: a question never answered shows nothing either.
    return typeof Notification !== "undefined" && Notification.permission === "granted";
  }

  async show(notification: LocalNotification): Promise<void> {
    const title = notification.title ?? "";
    const options: NotificationOptions = {
      body: notification.body ?? "",
      tag: String(notification.id),
      icon: "/icons/icon-192.png",
      data: { kind: TAP_MESSAGE, payload: notification.payload },
    };
    const registration = await activeRegistration(navigator.serviceWorker);
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    const shown = new Notification(title, options);
    shown.onclick = () => this.onTap(notification.payload);
  }
}
