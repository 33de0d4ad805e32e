// Push registration for this device. Its single instance is created at start-up; the messaging
// listeners and local notifications are wired by `initialize` once a push client exists.

import type { Backend } from "../core/backend";
import { debugLog, describeError } from "../core/log";
import { type SessionStore, USER_ID } from "../core/session";

export class NotificationService {
  private static shared: NotificationService | undefined;

  /** The last push token this device obtained; absent until one is fetched. */
  deviceToken: string | undefined;

  private constructor(
    private readonly backend: Backend,
    private readonly openSession: () => Promise<SessionStore>,
  ) {}

  /** Creates the single instance on first use; later calls return it unchanged. */
  static init(backend: Backend, openSession: () => Promise<SessionStore>): NotificationService {
    NotificationService.shared ??= new NotificationService(backend, openSession);
    return NotificationService.shared;
  }

  static get instance(): NotificationService {
    if (!NotificationService.shared) throw new Error("NotificationService is not created yet");
    return NotificationService.shared;
  }

  /** Registers the token for the logged-in Captain; never fails to its caller. */
  async registerTokenToServer(token: string): Promise<void> {
    try {
      const store = await this.openSession();
      const userId = store.getInt(USER_ID);
      if (userId === undefined) {
        debugLog("Skipping token registration: user not logged in");
        return;
      }
      const values = { userId: String(userId), token };
      const reply = await this.backend.postMultipart("/token", values, values);
      if (reply.status === 200) debugLog(`Notification token API response: ${reply.bodyText}`);
      else debugLog(`Notification token API error: ${reply.reasonPhrase}`);
    } catch (error) {
      debugLog(`Error registering FCM token: ${describeError(error)}`);
    }
  }
}
