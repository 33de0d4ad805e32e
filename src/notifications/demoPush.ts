// The demo transport: push messages from the demo back end's event stream, for builds without a
// push-messaging project, so the whole path runs on one machine. Loaded only when the back end
// offers a stream. It needs no device token, so nothing is registered with the back end.

import type { Backend } from "../core/backend";
import { Emitter } from "../core/emitter";
import { debugLog, describeError } from "../core/log";
import { BrowserNotifications, requestBrowserPermission } from "./browserNotifications";
import { readEventStream } from "./eventStream";
import type { PushClient, PushMessage, PushMessaging, Unsubscribe } from "./ports";

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

export class DemoPushMessaging implements PushMessaging {
  private readonly topics = new Set<string>();
  private readonly foreground = new Emitter<PushMessage>();
  private path: string | undefined;
  private connection: AbortController | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = FIRST_RETRY_MS;

  constructor(private readonly backend: Backend) {}

  requestPermission(): Promise<string> {
    return requestBrowserPermission();
  }

  async getToken(): Promise<undefined> {
    return undefined;
  }

  onTokenRefresh(): Unsubscribe {
    // The stream is bound to the session, not to a device token: there is nothing to refresh.
    return () => {};
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.topics.has(topic)) return;
    this.topics.add(topic);
    if (this.path !== undefined) this.reconnect();
  }

  onBackgroundMessage(): void {
    // The stream lives in the page: while the page runs, every message is a foreground one.
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.subscribe(listener);
  }

  onMessageOpenedApp(): Unsubscribe {
    // Its notifications are shown by the app itself; taps reach the tap handler instead.
    return () => {};
  }

  /** Reads the stream at this path (under the API base) until `disconnect`; same path, no-op. */
  connect(path: string): void {
    if (this.path === path && (this.connection || this.retryTimer)) return;
    this.path = path;
    this.retryMs = FIRST_RETRY_MS;
    this.reconnect();
  }

  disconnect(): void {
    this.path = undefined;
    this.stop();
  }

  private stop(): void {
    this.connection?.abort();
    this.connection = undefined;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private reconnect(): void {
    this.stop();
    const path = this.path;
    if (path === undefined) return;
    const controller = new AbortController();
    this.connection = controller;
    void this.read(path, controller);
  }

  private async read(path: string, controller: AbortController): Promise<void> {
    const query = new URLSearchParams({ topics: [...this.topics].join(",") });
    try {
      const response = await this.backend.openStream(`${path}?${query}`, controller.signal);
      // A refused session ends here: the next login connects again.
      if (response.status === 401 || response.status === 403) {
        if (this.connection === controller) this.disconnect();
        return;
      }
      if (response.status !== 200 || !response.body) throw new Error(`stream answered ${response.status}`);
      this.retryMs = FIRST_RETRY_MS;
      await readEventStream(response.body, (message) => this.foreground.emit(message));
    } catch (error) {
      if (controller.signal.aborted) return;
      debugLog(`Push stream error: ${describeError(error)}`);
    }
    if (this.connection !== controller) return;
    this.connection = undefined;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reconnect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
  }
}

export interface DemoPushClient extends PushClient {
  messaging: DemoPushMessaging;
}

export function demoPushClient(backend: Backend): DemoPushClient {
  return { messaging: new DemoPushMessaging(backend), localNotifications: new BrowserNotifications() };
}
