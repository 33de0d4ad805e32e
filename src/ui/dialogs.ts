// Dialogs asked for by screen states, drawn by the DialogHost. A state describes the dialog and
// waits for the answer; it never builds views itself.

export type DialogIcon = "warning" | "logout" | "info";

export interface DialogAction<T> {
  label: string;
  value: T;
  /** "primary": filled ink (or `color`); "text": a grey text button. */
  style: "primary" | "text";
  color?: string;
}

export interface DialogSpec<T> {
  title: string;
  icon?: { kind: DialogIcon; color: string };
  text: string;
  actions: DialogAction<T>[];
  /** False: only its own buttons close it (no tap beside it, no Escape, no back button). */
  dismissable?: boolean;
}

export interface OpenDialog {
  id: number;
  spec: DialogSpec<unknown>;
  /** Closes the dialog with an answer; undefined when it was dismissed. */
  answer(value: unknown): void;
}

export class Dialogs {
  private open: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OpenDialog[] => this.open;

  /** Shows a dialog; resolves with the chosen action's value, or undefined when dismissed. */
  show<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        id: this.nextId++,
        spec: spec as DialogSpec<unknown>,
        answer: (value) => {
          if (!this.open.includes(dialog)) return;
          this.open = this.open.filter((d) => d !== dialog);
          this.notify();
          resolve(value as T | undefined);
        },
      };
      this.open = [...this.open, dialog];
      this.notify();
    });
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
