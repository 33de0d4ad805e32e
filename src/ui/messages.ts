// One application-wide queue of floating message bars, so a bar shown by a screen that closes
// stays visible on the screen below.

export type MessageTone = "success" | "failure" | "notice";

export interface Message {
  text: string;
  /** success and notice are announced politely (status), failure assertively (alert). */
  tone: MessageTone;
  /** Background colour; each screen names its own. */
  background: string;
  icon?: "warning" | "check" | "info";
  durationMs?: number;
}

export const SUCCESS_GREEN = "#10B981";
export const FAILURE_RED = "#EF4444";
export const INK = "#060D0D";
/** The dark bar of failures that are not errors of the app itself. */
export const DARK_BAR = "#0F172A";
/** Plain bars, neither success nor failure colours. */
export const PLAIN_BAR = "#323232";
export const DEFAULT_MESSAGE_MS = 4000;

export interface ShownMessage extends Message {
  id: number;
}

export class MessageBars {
  private queue: ShownMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The bar on screen now, if any. */
  readonly current = (): ShownMessage | undefined => this.queue[0];

  show(message: Message): void {
    this.queue.push({ ...message, id: this.nextId++ });
    if (this.queue.length === 1) this.startTimer();
    this.notify();
  }

  /** Removes the bar on screen now and shows the next one. */
  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.shift();
    if (this.queue.length > 0) this.startTimer();
    this.notify();
  }

  private startTimer(): void {
    const head = this.queue[0];
    if (!head) return;
    this.timer = setTimeout(() => this.dismiss(), head.durationMs ?? DEFAULT_MESSAGE_MS);
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
