// The Android shell's transport: the native push-messaging plugin and local notifications with
// channels and the raw sound. Loaded only inside the shell.

import { App } from "@capacitor/app";
import { type Importance, LocalNotifications as NativeNotifications } from "@capacitor/local-notifications";
import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import { isJsonObject } from "../core/json";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushClient,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from "./ports";

/** Removes a plugin listener once it is in place, however soon it is asked to. */
function pluginListener(adding: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  return () => {
    void adding.then((handle) => handle.remove());
  };
}

function fromPlugin(notification: Notification): PushMessage {
  const message: PushMessage = { data: isJsonObject(notification.data) ? notification.data : {} };
  if (notification.id !== undefined) message.messageId = notification.id;
  // The plugin hands data-only messages over with neither title nor body.
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = { title: notification.title, body: notification.body };
  }
  return message;
}

type Received = (message: PushMessage) => void;

/**
 * Whether the app is in the foreground, as the shell's app plugin tells it: the activity shown
 * (on top of the phone) or not. Until the first answer the app counts as shown, which it is while
 * it starts.
 */
function foregroundState(): { readonly shown: boolean } {
  const state = { shown: true };
  void App.addListener("appStateChange", ({ isActive }) => {
    state.shown = isActive;
  }).catch(() => {});
  void App.getState().then(
    ({ isActive }) => {
      state.shown = isActive;
    },
    () => {},
  );
  return state;
}

class AndroidMessaging implements PushMessaging {
  private readonly app = foregroundState();
  private readonly foreground = new Set<Received>();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private receiving = false;

  /**
   * The plugin hands over every message that reaches the running app, also one that arrives while
   * the app is behind another (a data-only message: one with a notification part is shown by
   * Android itself then). Which of the two it is decides who hears of it.
   */
  private receive(): void {
    if (this.receiving) return;
    this.receiving = true;
    void FirebaseMessaging.addListener("notificationReceived", (event) => {
      const message = fromPlugin(event.notification);
      if (this.app.shown) for (const listener of this.foreground) listener(message);
      else void this.background?.(message).catch(() => {});
    });
  }

  async requestPermission(): Promise<string> {
    return (await FirebaseMessaging.requestPermissions()).receive;
  }

  async getToken(): Promise<string | undefined> {
    return (await FirebaseMessaging.getToken()).token || undefined;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return pluginListener(FirebaseMessaging.addListener("tokenReceived", (event) => listener(event.token)));
  }

  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  /**
   * Messages that reach the app while it is behind another one. (While its process is gone no
   * JavaScript runs: Android shows a message's notification part itself and nobody hears of it.)
   */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
    this.receive();
  }

  onForegroundMessage(listener: Received): Unsubscribe {
    this.foreground.add(listener);
    this.receive();
    return () => {
      this.foreground.delete(listener);
    };
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return pluginListener(
      FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
        listener(fromPlugin(event.notification)),
      ),
    );
  }
}

// Android's IMPORTANCE_MAX and IMPORTANCE_HIGH.
const IMPORTANCE: Record<NotificationChannel["importance"], Importance> = { max: 5, high: 4 };

class AndroidNotifications implements LocalNotifications {
  private readonly channels = new Map<string, Promise<void>>();
  private smallIcon: string | undefined;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | undefined) => void }) {
    // The plugin takes no default icon at run time: each notification names it.
    this.smallIcon = options.defaultIcon;
    await NativeNotifications.addListener("localNotificationActionPerformed", (action) => {
      const payload: unknown = action.notification.extra?.payload;
      options.onTap(typeof payload === "string" ? payload : undefined);
    });
  }

  async canShow(): Promise<boolean> {
    return (await NativeNotifications.checkPermissions()).display === "granted";
  }

  /** Creates the channel the first time it is used; Android leaves an existing one unchanged. */
  private channel(channel: NotificationChannel): Promise<void> {
    let creating = this.channels.get(channel.id);
    if (!creating) {
      creating = NativeNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        sound: `${channel.sound}.wav`,
        vibration: channel.vibration,
        lights: channel.lights,
        visibility: 1,
      });
      // A failed creation is tried again with the next notification.
      creating.catch(() => this.channels.delete(channel.id));
      this.channels.set(channel.id, creating);
    }
    return creating;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.channel(notification.channel);
    await NativeNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? "",
          body: notification.body ?? "",
          channelId: notification.channel.id,
          sound: `${notification.channel.sound}.wav`,
          smallIcon: this.smallIcon,
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

export function androidPushClient(): PushClient {
  return { messaging: new AndroidMessaging(), localNotifications: new AndroidNotifications() };
}
