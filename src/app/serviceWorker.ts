// The service worker that makes the built app installable and its shell work offline (and, in
// builds with a push-messaging project, receives the pushes). Development serves no worker.

import { debugLog, describeError } from "../core/log";

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  try {
    await navigator.serviceWorker.register("/sw.js", { scope: "/" });
  } catch (error) {
    debugLog(`Service worker registration error: ${describeError(error)}`);
  }
}
