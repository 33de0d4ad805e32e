// The two platform ports the notification service is written against. Each platform (the Android
// shell, a browser, the demo back end's event stream) supplies its own adapters.

/** An incoming push message, as the service reads it. */
export interface PushMessage {
  /** Text keys to values, in the order they came; empty when the message has none. */
  data: Record<string, unknown>;
  messageId?: string;
  notification?: { title?: string; body?: string };
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Asks to notify (alerts, badges, sounds); gives the platform's authorisation status. */
  requestPermission(): Promise<string>;
  /** The device's current push token, or undefined where the transport needs none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the user tapped to bring the app back. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export type Importance = "max" | "high";

/** An Android notification channel; platforms without channels ignore it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: Importance;
  /** A raw sound resource of the app package. */
  sound: string;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  /** Handed back to the tap handler. */
  payload: string;
  channel: NotificationChannel;
}

export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (payload: string | undefined) => void }): Promise<void>;
  /** Whether the user lets the app show notifications now (refused or unsupported: false). */
  canShow(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}

/** What a push transport hands the service. */
export interface PushClient {
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
}
