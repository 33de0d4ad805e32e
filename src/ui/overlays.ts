// The open dialogs and sheets, topmost last, so the back button can close the top one first and
// the message bar can stay above them.

export interface Overlay {
  /** False for dialogs that only their own buttons may close. */
  dismissable: boolean;
  close(): void;
}

const stack: Overlay[] = [];
const listeners = new Set<() => void>();

export const overlays = {
  open(overlay: Overlay): () => void {
    stack.push(overlay);
    for (const l of listeners) l();
    return () => {
      const i = stack.indexOf(overlay);
      if (i >= 0) stack.splice(i, 1);
      for (const l of listeners) l();
    };
  },
  top(): Overlay | undefined {
    return stack[stack.length - 1];
  },
  get count(): number {
    return stack.length;
  },
  /** Called whenever an overlay opens or closes. */
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
