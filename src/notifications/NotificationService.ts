// Push registration for this device. The app's services make its one instance at start-up; the
// messaging listeners and local notifications are wired by `initialize` once a push client exists.

import type { Backend } from "../core/backend";
import { debugLog, describeError } from "../core/log";
import { type SessionStore, USER_ID } from "../core/session";
import { postDeviceToken } from "./api";

export class NotificationService {
  /** The last push token this device obtained; absent until one is fetched. */
  deviceToken: string | undefined;

  constructor(
    private readonly backend: Backend,
    private readonly openSession: () => Promise<SessionStore>,
  ) {}

  /** Registers the token for the logged-in Captain; never fails to its caller. */
  async registerTokenToServer(token: string): Promise<void> {
    try {
      const store = await this.openSession();
      const userId = store.getInt(USER_ID);
      if (userId === undefined) {
        debugLog("Skipping token registration: user not logged in");
        return;
      }
      const reply = await postDeviceToken(this.backend, userId, token);
      if (reply.status === 200) debugLog(`Notification token API response: ${reply.bodyText}`);
      else debugLog(`Notification token API error: ${reply.reasonPhrase}`);
    } catch (error) {
      debugLog(`Error registering FCM token: ${describeError(error)}`);
    }
  }
}
