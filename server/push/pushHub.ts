import { randomUUID } from "node:crypto";

/** What a push shows, and its data (text values, as push data always is). */
export interface PushNotice {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** One open event stream: whose it is, the topics it asked for, and how to write to it. */
export interface PushListener {
  waiterId: number;
  topics: ReadonlySet<string>;
  send(eventText: string): void;
  close(): void;
}

export const TOPICS = new Set(["waiters"]);
/** Streams one Captain may hold at once (a few phones or tabs); a further one ends the oldest. */
export const MAX_STREAMS_PER_WAITER = 4;

function eventText(notice: PushNotice): string {
  const message = {
    messageId: randomUUID(),
    data: notice.data,
    notification: { title: notice.title, body: notice.body },
  };
  return `event: push\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * The demo back end's push messaging: messages go to a topic or to one Captain, over the event
 * streams open at that moment. Nothing is stored; a phone that is not listening misses them.
 */
export class PushHub {
  private readonly listeners = new Set<PushListener>();

  add(listener: PushListener): () => void {
    const own = [...this.listeners].filter((l) => l.waiterId === listener.waiterId);
    for (const oldest of own.slice(0, Math.max(0, own.length - MAX_STREAMS_PER_WAITER + 1))) {
      this.remove(oldest);
      oldest.close();
    }
    this.listeners.add(listener);
    return () => this.remove(listener);
  }

  private remove(listener: PushListener): void {
    this.listeners.delete(listener);
  }

  toTopic(topic: string, notice: PushNotice): void {
    this.sendWhere((l) => l.topics.has(topic), notice);
  }

  toWaiter(waiterId: number, notice: PushNotice): void {
    this.sendWhere((l) => l.waiterId === waiterId, notice);
  }

  private sendWhere(matches: (listener: PushListener) => boolean, notice: PushNotice): void {
    const text = eventText(notice);
    for (const listener of this.listeners) if (matches(listener)) listener.send(text);
  }

  /** Ends every stream (the server is closing). */
  closeAll(): void {
    for (const listener of this.listeners) listener.close();
    this.listeners.clear();
  }
}
