// Reading a push message off the wire (the event stream, a web push, a native plugin event).
// Anything of the wrong shape is dropped rather than shown half.

import { isJsonObject } from "../core/json";
import type { PushMessage } from "./ports";

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function readPushMessage(value: unknown): PushMessage | undefined {
  if (!isJsonObject(value)) return undefined;
  const data = value.data ?? {};
  if (!isJsonObject(data)) return undefined;
  const message: PushMessage = { data };
  // Web pushes name the id fcmMessageId; the event stream names it messageId.
  const id = optionalText(value.messageId) ?? optionalText(value.fcmMessageId);
  if (id !== undefined) message.messageId = id;
  const notification = value.notification;
  if (isJsonObject(notification)) {
    message.notification = { title: optionalText(notification.title), body: optionalText(notification.body) };
  } else if (notification !== undefined && notification !== null) {
    return undefined;
  }
  return message;
}
