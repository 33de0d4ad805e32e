// One application-wide floating message bar, so a bar shown by a screen that closes stays visible
// on the screen below. A new bar replaces the one showing, as a phone's own bars do: a queue would
// confirm a Captain's fourth quick action seconds after his tap, or show a failure on a later
// screen. A bar names its kind; the kind alone decides its colour, its icon and how a screen
// reader announces it.

import { Emitter } from "../core/emitter";

export type MessageKind =
  | "success"
  | "notice"
  | "failure"
  /** A failure on the dark ground that the ordering and billing screens use. */
  | "darkFailure"
  /** A failure in the default bar colours (the prep timer's and guest approval's). */
  | "plainFailure"
  /** The sign-in screen's failure: ink ground with a warning triangle. */
  | "signInFailure";

/** How a kind shows; its colours are the stylesheet's, one rule per kind. */
export interface MessageStyle {
  /** success and notice are announced politely (status), failures assertively (alert). */
  role: "status" | "alert";
  icon?: "warning";
}

export const MESSAGE_STYLES: Record<MessageKind, MessageStyle> = {
  success: { role: "status" },
  notice: { role: "status" },
  failure: { role: "alert" },
  darkFailure: { role: "alert" },
  plainFailure: { role: "alert" },
  signInFailure: { role: "alert", icon: "warning" },
};

export interface Message {
  text: string;
  kind: MessageKind;
  durationMs?: number;
}

export const DEFAULT_MESSAGE_MS = 4000;

export interface ShownMessage extends Message {
  id: number;
}

export class MessageBars {
  private shown: ShownMessage | undefined;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;

  /** The bar on screen now, if any. */
  readonly current = (): ShownMessage | undefined => this.shown;

  /** Shows a bar at once, dismissing the one showing. */
  show(message: Message): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const shown = { ...message, id: this.nextId++ };
    this.shown = shown;
    this.timer = setTimeout(() => {
      if (this.shown === shown) this.dismiss();
    }, message.durationMs ?? DEFAULT_MESSAGE_MS);
    this.changes.emit();
  }

  /** Removes the bar on screen now. */
  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.changes.emit();
  }
}
