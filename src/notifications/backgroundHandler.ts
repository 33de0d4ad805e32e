// Messages that arrive while the app is not in the foreground: in a browser the app's service
// worker hands them here when no page of the app is shown; in the Android shell the messaging
// plugin does for a message that reaches the app while it is behind another one. It shares nothing
// with the screens: it only logs, and the notification part is left to the platform's own display.
//
// It initialises no push-messaging client of its own, as neither context has one to initialise:
// in the shell the native client is set up by Android from the package's own project file before
// any message can be handed over, and the plugin is all the page sees of it; the service worker
// takes pushes through its own push event, while the web messaging client, loaded there, would set
// up push and click handlers of its own and show each notification a second time.

import { debugLog } from "../core/log";
import type { PushMessage } from "./ports";

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  debugLog(`Handling a background message: ${message.messageId ?? "null"}`);
}
