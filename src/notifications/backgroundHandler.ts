// Messages that arrive while the app is not in the foreground. This runs in a context of its own
// (the service worker in browsers) and shares nothing with the screens: it only logs, and the
// notification part is left to the platform's own display.

import { debugLog } from "../core/log";
import type { PushMessage } from "./ports";

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`Handling a background message: ${message.messageId ?? "null"}`);
}
