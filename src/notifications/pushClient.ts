// Start-up's push-messaging client initialisation. Without a complete project configuration the
// client cannot exist, and start-up logs the failure and goes on without push.

import type { PushProjectConfig } from "../core/config";

const required: Array<[keyof PushProjectConfig, string]> = [
  ["apiKey", "VITE_FIREBASE_API_KEY"],
  ["appId", "VITE_FIREBASE_APP_ID"],
  ["senderId", "VITE_FIREBASE_SENDER_ID"],
  ["projectId", "VITE_FIREBASE_PROJECT_ID"],
];

export class PushConfigError extends Error {
  override name = "FirebaseError";
}

export async function initializePushClient(config: PushProjectConfig): Promise<void> {
  const missing = required.filter(([key]) => !config[key]).map(([, variable]) => variable);
  if (missing.length > 0) {
    throw new PushConfigError(`push-messaging project configuration missing: ${missing.join(", ")}`);
  }
  // A configured build still has no push adapter until the messaging client is bundled.
  throw new PushConfigError("no push-messaging client is bundled in this build");
}
