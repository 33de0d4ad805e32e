// Start-up's push-messaging client: the Android shell's native plugins, or in a browser the
// project's messaging client when a project configuration is built in. Each is a chunk of its
// own, fetched only here, so a build without push never downloads one.

import type { PushProjectConfig } from "../core/config";
import { insideAndroidShell } from "../core/shell";
import type { PushClient } from "./ports";

const required: Array<[keyof PushProjectConfig, string]> = [
  ["apiKey", "VITE_FIREBASE_API_KEY"],
  ["appId", "VITE_FIREBASE_APP_ID"],
  ["senderId", "VITE_FIREBASE_SENDER_ID"],
  ["projectId", "VITE_FIREBASE_PROJECT_ID"],
  ["vapidKey", "VITE_FIREBASE_VAPID_KEY"],
];

export class PushConfigError extends Error {
  override name = "FirebaseError";
}

export async function initializePushClient(config: PushProjectConfig): Promise<PushClient> {
  // The shell's plugins read the project from the Android package's own configuration.
  if (insideAndroidShell()) return (await import("./androidPush")).androidPushClient();
  const missing = required.filter(([key]) => !config[key]).map(([, variable]) => variable);
  if (missing.length > 0) {
    throw new PushConfigError(`push-messaging project configuration missing: ${missing.join(", ")}`);
  }
  return (await import("./webPush")).webPushClient(config);
}
