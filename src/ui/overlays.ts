// The open dialogs and sheets, topmost last, so the back button can close the top one first and
// the message bar can stay above them. One instance per app, made with the app's services.

import { Emitter } from "../core/emitter";

export interface Overlay {
  /** False for dialogs that only their own buttons may close. */
  dismissable: boolean;
  close(): void;
}

export class Overlays {
  private readonly stack: Overlay[] = [];
  private readonly changes = new Emitter();

  /** Called whenever an overlay opens or closes. */
  readonly onChange = this.changes.subscribe;

  /** Registers an open overlay; the returned function removes it. */
  open(overlay: Overlay): () => void {
    this.stack.push(overlay);
    this.changes.emit();
    return () => {
      const i = this.stack.indexOf(overlay);
      if (i >= 0) this.stack.splice(i, 1);
      this.changes.emit();
    };
  }

  top(): Overlay | undefined {
    return this.stack[this.stack.length - 1];
  }

  get count(): number {
    return this.stack.length;
  }
}
