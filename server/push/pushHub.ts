// The open push streams, and sending a notice to a Captain or a topic.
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
  /** The sign-in session it was opened with (its token's hash); it ends with that session. */
  session: string;
  /** The address it was opened from. */
  address: string;
  topics: ReadonlySet<string>;
  send(eventText: string): void;
  close(): void;
}

export const TOPICS = new Set(["waiters"]);
/**
 * Streams one session may hold at once (a few tabs of one phone). A further one from the same
 * address ends the oldest from there (a phone whose old connection died unnoticed comes back);
 * from elsewhere it is refused: a copied token must never cut the Captain's own stream.
 */
export const MAX_STREAMS_PER_SESSION = 4;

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

  /** Takes a new stream; gives how to drop it, or null when its session has all it may hold. */
  add(listener: PushListener): (() => void) | null {
    const own = [...this.listeners].filter((l) => l.session === listener.session);
    if (own.length >= MAX_STREAMS_PER_SESSION) {
      const oldest = own.find((l) => l.address === listener.address);
      if (!oldest) return null;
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

  /** The sessions that have a stream open. */
  sessions(): Set<string> {
    return new Set([...this.listeners].map((l) => l.session));
  }

  /** Ends the streams of a session that is over (signed out, expired, its Captain deactivated). */
  endSession(session: string): void {
    for (const listener of [...this.listeners]) {
      if (listener.session !== session) continue;
      this.remove(listener);
      listener.close();
    }
  }

  /** Ends every stream (the server is closing). */
  closeAll(): void {
    for (const listener of this.listeners) listener.close();
    this.listeners.clear();
  }
}
