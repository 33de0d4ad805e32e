// Start-up's push wiring. With a push-messaging client the service is bound to it for the life
// of the app; without one, the notifications follow the session on the demo back end's stream.

import { debugLog, describeError } from "../core/log";
import { followSession } from "../notifications/followSession";
import { initializePushClient } from "../notifications/pushClient";
import type { AppServices } from "./services";

export async function startPush(services: AppServices): Promise<void> {
  try {
    const client = await initializePushClient(services.config.push);
    await services.notifications.initialize(client);
  } catch (error) {
    debugLog(`Failed to initialize Firebase/Notifications: ${describeError(error)}`);
    // Not waited for: a browser's permission prompt may stay unanswered, and the app must start.
    void followSession(services);
  }
}
