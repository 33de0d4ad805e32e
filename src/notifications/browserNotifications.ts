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
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration?.active) {
      await registration.showNotification(title, options);
      return;
    }
    const shown = new Notification(title, options);
    shown.onclick = () => this.onTap(notification.payload);
  }
}
