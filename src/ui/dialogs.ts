// Dialogs and sheets asked for by screen states, drawn by the DialogHost. A state describes a
// simple dialog and waits for the answer; richer ones bring a render function from a view module.

import type { ReactNode } from "react";
import { Emitter } from "../core/emitter";

export type DialogIcon = "warning" | "logout" | "info";

/** What an action or icon means, which alone decides its colour; none keeps the dialog's ink. */
export type DialogKind = "danger" | "transfer" | "confirm";

export interface DialogAction<T> {
  label: string;
  value: T;
  /** "primary": filled ink (or its kind's colour); "text": a grey text button (or its kind's). */
  style: "primary" | "text";
  kind?: DialogKind;
}

interface DialogBase {
  /** False: only its own buttons close it (no tap beside it, no Escape, no back button). */
  dismissable?: boolean;
  /**
   * Where focus goes when the dialog closes and the control that opened it is gone (a reload
   * replaced it, or the dialog opened by itself); the shown screen's title when this finds none.
   */
  returnFocus?: () => Element | null | undefined;
}

/** Title, text and buttons. */
export interface SimpleDialog<T> extends DialogBase {
  title: string;
  icon?: { shape: DialogIcon; kind?: DialogKind };
  text: string;
  actions: DialogAction<T>[];
}

/** Anything else: a view of its own, which answers through `close`. */
export interface CustomDialog<T> extends DialogBase {
  /** The accessible name: the title or heading the content shows, or a label when it has none. */
  label: string;
  /** A bottom sheet rather than a centred dialog. */
  sheet?: boolean;
  render(close: (value?: T) => void): ReactNode;
}

export type DialogContent<T> = SimpleDialog<T> | CustomDialog<T>;

export function isCustom<T>(content: DialogContent<T>): content is CustomDialog<T> {
  return "render" in content;
}

export interface OpenDialog {
  id: number;
  content: DialogContent<unknown>;
  /** Closes the dialog with an answer; undefined when it was dismissed. Later calls do nothing. */
  answer(value: unknown): void;
}

export class Dialogs {
  private open: OpenDialog[] = [];
  private nextId = 1;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;

  readonly snapshot = (): readonly OpenDialog[] => this.open;

  /** Shows a dialog; resolves with the answer, or undefined when it was dismissed. */
  show<T>(content: DialogContent<T>): Promise<T | undefined> {
    return this.openDialog(content).result;
  }

  /** Shows a dialog that its opener may also close (a progress dialog). */
  openDialog<T>(content: DialogContent<T>): { result: Promise<T | undefined>; close(value?: T): void } {
    let resolve: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const dialog: OpenDialog = {
      id: this.nextId++,
      content: content as DialogContent<unknown>,
      answer: (value) => {
        if (!this.open.includes(dialog)) return;
        this.open = this.open.filter((d) => d !== dialog);
        this.changes.emit();
        resolve(value as T | undefined);
      },
    };
    this.open = [...this.open, dialog];
    this.changes.emit();
    return { result, close: (value) => dialog.answer(value) };
  }

  /** Closes every open dialog, the newest first, each as if it were dismissed. */
  closeAll(): void {
    for (const dialog of [...this.open].reverse()) dialog.answer(undefined);
  }
}
