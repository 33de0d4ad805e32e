// The demo back end's event stream (text/event-stream): one push message per event, in the
// event's data lines as JSON. Comment lines (keep-alives) and other events are skipped.

import type { PushMessage } from "./ports";
import { readPushMessage } from "./pushMessage";

/** Splits the stream into events and hands each readable message on; ends with the body. */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onMessage: (message: PushMessage) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, "\n");
    let end = buffer.indexOf("\n\n");
    while (end >= 0) {
      const message = parseEvent(buffer.slice(0, end));
      if (message) onMessage(message);
      buffer = buffer.slice(end + 2);
      end = buffer.indexOf("\n\n");
    }
  }
}

function parseEvent(block: string): PushMessage | undefined {
  const data: string[] = [];
  let event = "message";
  for (const line of block.split("\n")) {
    if (line.startsWith("data:")) data.push(line.slice(5).replace(/^ /, ""));
    else if (line.startsWith("event:")) event = line.slice(6).trim();
  }
  if (event !== "push" || data.length === 0) return undefined;
  try {
    return readPushMessage(JSON.parse(data.join("\n")));
  } catch {
    return undefined;
  }
}
