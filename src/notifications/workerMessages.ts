// What the service worker posts to the app's pages, by kind.

/** A push that arrived while a page was visible: the page shows it. */
export const PUSH_MESSAGE = "dorvane-push";
/** A push notification the worker showed, tapped to bring the app back. */
export const OPENED_MESSAGE = "dorvane-push-opened";
/** A notification the page had shown, tapped. */
export const TAP_MESSAGE = "dorvane-notification-tap";

export function workerMessage(data: unknown, kind: string): Record<string, unknown> | undefined {
  if (typeof data !== "object" || data === null || !("kind" in data) || data.kind !== kind) return undefined;
  return data as Record<string, unknown>;
}
