// Push registration and notifications for this device. The app's services make its one instance
// at start-up; `initialize` binds it to a push transport once one exists.

import type { Backend } from "../core/backend";
import { textForm } from "../core/json";
import { debugLog, describeError } from "../core/log";
import { type SessionStore, USER_ID } from "../core/session";
import type { MessageBars } from "../ui/messages";
import { registerDeviceToken, registrationFailed } from "./api";
import { _firebaseMessagingBackgroundHandler } from "./backgroundHandler";
import { DEFAULT_SMALL_ICON, FALLBACK_CHANNEL, MAIN_CHANNEL } from "./channels";
import type { LocalNotifications, PushClient, PushMessage, PushMessaging } from "./ports";

export const TOPIC = "waiters";

/** A fresh id per message (1 to 2^30 - 1), so equal messages never replace one another. */
function notificationId(): number {
  return 1 + Math.floor(Math.random() * (2 ** 30 - 1));
}

/** A notification's words as one line for a message bar; empty when it has none. */
export function barText(notification: { title?: string; body?: string }): string {
  return [notification.title, notification.body]
    .map((part) => part?.trim() ?? "")
    .filter((part) => part !== "")
    .join(": ");
}

export class NotificationService {
  /** The last push token this device obtained; absent until one is fetched. */
  deviceToken: string | undefined;
  messaging: PushMessaging | undefined;
  localNotifications: LocalNotifications | undefined;

  constructor(
    private readonly backend: Backend,
    private readonly openSession: () => Promise<SessionStore>,
    private readonly messages: Pick<MessageBars, "show">,
  ) {}

  /**
   * Binds the service to its transport and sets up every listener, then asks for permission and
   * registers the device token without making the listeners wait: a browser may leave its prompt
   * unanswered (some ask only from a tap), and the pushes must arrive meanwhile. In each part the
   * first failing step ends that part, and only the log says so. Runs once: the listeners stay for
   * the life of the app.
   */
  async initialize(client: PushClient): Promise<void> {
    if (this.messaging) return;
    const { messaging, localNotifications } = client;
    this.messaging = messaging;
    this.localNotifications = localNotifications;
    try {
      await localNotifications.initialize({
        defaultIcon: DEFAULT_SMALL_ICON,
        onTap: (payload) => debugLog(`Local notification clicked: ${payload ?? "null"}`),
      });
      // Not waited for: a failed subscription must not undo the listeners below.
      messaging.subscribeToTopic(TOPIC).catch(() => {});
      messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
      messaging.onForegroundMessage((message) => this.onForegroundMessage(message));
      messaging.onMessageOpenedApp((message) =>
        debugLog(`App opened via notification click: ${textForm(message.data)}`),
      );
      messaging.onTokenRefresh(async (fresh) => {
        this.deviceToken = fresh;
        debugLog(`FCM Token Refreshed: ${fresh}`);
        await this.registerTokenToServer(fresh);
      });
    } catch (error) {
      debugLog(`Error initializing Firebase Messaging: ${describeError(error)}`);
      return;
    }
    void this.askAndRegister(messaging);
  }

  /** Asks to notify, then fetches the device token and registers it for the signed-in Captain. */
  private async askAndRegister(messaging: PushMessaging): Promise<void> {
    try {
      const status = await messaging.requestPermission();
      debugLog(`User granted notification permission: ${status}`);
      const token = await messaging.getToken();
      this.deviceToken = token;
      debugLog(`FCM Device Token: ${token ?? "null"}`);
      if (token !== undefined) await this.registerTokenToServer(token);
    } catch (error) {
      debugLog(`Error initializing Firebase Messaging: ${describeError(error)}`);
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    debugLog("Got a message whilst in the foreground!");
    debugLog(`Message data: ${textForm(message.data)}`);
    if (!message.notification) return;
    debugLog(`Message also contained a notification: ${message.notification.title ?? "null"}`);
    void this._showLocalNotification(message);
  }

  /**
   * Shows one message on the main channel, else once on the fallback; never fails to its caller.
   * Where notifications are refused the open app shows it in a message bar instead, so a Captain
   * who said no to notifications still hears of a guest's order.
   */
  async _showLocalNotification(message: PushMessage): Promise<void> {
    const { notification } = message;
    const local = this.localNotifications;
    if (!notification || !local) return;
    if (!(await this.mayNotify(local))) {
      const text = barText(notification);
      debugLog("Notifications are not allowed: showing the message in the app");
      if (text !== "") this.messages.show({ text, kind: "notice" });
      return;
    }
    const shown = {
      id: notificationId(),
      title: notification.title,
      body: notification.body,
      payload: textForm(message.data),
    };
    try {
      await local.show({ ...shown, channel: MAIN_CHANNEL });
    } catch (error) {
      debugLog(
        `Error showing custom local notification: ${describeError(error)}. Retrying with default fallback...`,
      );
      try {
        await local.show({ ...shown, channel: FALLBACK_CHANNEL });
      } catch (fallbackError) {
        debugLog(`Error showing fallback local notification: ${describeError(fallbackError)}`);
      }
    }
  }

  /** An unanswerable question counts as allowed: the notification is tried as usual. */
  private async mayNotify(local: LocalNotifications): Promise<boolean> {
    try {
      return await local.canShow();
    } catch (error) {
      debugLog(`Error reading notification permission: ${describeError(error)}`);
      return true;
    }
  }

  /** Registers the token for the logged-in Captain; never fails to its caller. */
  async registerTokenToServer(token: string): Promise<void> {
    let userId: number | undefined;
    try {
      const store = await this.openSession();
      userId = store.get(USER_ID);
    } catch (error) {
      registrationFailed(error);
      return;
    }
    if (userId === undefined) {
      debugLog("Skipping token registration: user not logged in");
      return;
    }
    await registerDeviceToken(this.backend, userId, token);
  }
}
