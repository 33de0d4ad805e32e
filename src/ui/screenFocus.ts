// Where focus goes as screens come and go: a new screen's title takes it (so a screen reader
// announces where the Captain now is), and a screen closed hands it back to what opened it.

import { type RefObject, useLayoutEffect } from "react";

/** Spread on the element that names a screen: the navigator focuses it when the screen opens. */
export const screenTitle = { "data-screen-title": "", tabIndex: -1 } as const;

/**
 * Spread on a sheet's title: the sheet opens with focus on it, so that a screen reader starts at
 * the top and no field raises the keyboard.
 */
export const sheetTitle = { "data-sheet-title": "", tabIndex: -1 } as const;

/** Moves focus to the dialog's marked title, when it has one. */
export function focusSheetTitle(dialog: HTMLElement): void {
  dialog.querySelector<HTMLElement>("[data-sheet-title]")?.focus({ preventScroll: true });
}

/** Focuses the screen's title, or the screen itself when it has none. */
export function focusScreen(section: HTMLElement): void {
  const title = section.querySelector<HTMLElement>("[data-screen-title]");
  (title ?? section).focus({ preventScroll: true });
}

/** Gives focus back to `element` when it is still on the shown screen; else to the screen's title. */
export function restoreFocus(section: HTMLElement, element: Element | null | undefined): void {
  if (isShownControl(element) && section.contains(element)) {
    element.focus({ preventScroll: true });
  } else {
    focusScreen(section);
  }
}

/** The title of the screen on top, for focus that has nowhere better to go. */
export function focusShownScreen(doc: Document): void {
  const section = doc.querySelector<HTMLElement>(".screen:not([hidden])");
  if (section) focusScreen(section);
}

/** Whether focus has fallen out of every control (to the page body, or to nothing). */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active === doc.documentElement || !active.isConnected;
}

/** An element that can take focus now: connected, drawn and not inside an inert part. */
export function isShownControl(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest("[inert]") === null
  );
}

const CONTROL =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])';

interface Activation {
  /** The control that the last tap or click landed on; undefined when it landed on none. */
  clicked: HTMLElement | undefined;
  clickedAt: number;
  focusedAt: number;
  seq: number;
}

const activations = new WeakMap<Document, Activation>();

/**
 * Keeps which control was activated last. A tap does not focus a button in every browser
 * (WebKit leaves focus where it was), so the element that opened a screen or a dialog is the one
 * tapped when the tap came after the last focus change.
 */
export function trackActivation(doc: Document): () => void {
  const record: Activation = { clicked: undefined, clickedAt: 0, focusedAt: 0, seq: 0 };
  activations.set(doc, record);
  const onClick = (e: Event) => {
    const target = e.target instanceof Element ? e.target.closest(CONTROL) : null;
    record.clicked = target instanceof HTMLElement ? target : undefined;
    record.clickedAt = ++record.seq;
  };
  const onFocus = () => {
    record.focusedAt = ++record.seq;
  };
  doc.addEventListener("click", onClick, true);
  doc.addEventListener("focusin", onFocus, true);
  return () => {
    doc.removeEventListener("click", onClick, true);
    doc.removeEventListener("focusin", onFocus, true);
    if (activations.get(doc) === record) activations.delete(doc);
  };
}

/** What is opening a screen or a dialog now: the control tapped last, else the focused element. */
export function currentOpener(doc: Document): Element | null {
  const record = activations.get(doc);
  if (record?.clicked?.isConnected && record.clickedAt > record.focusedAt) return record.clicked;
  return doc.activeElement;
}

/**
 * A load that puts its spinner in place of a screen's content drops the focus of what it hid.
 * When the content is back, focus goes to `preferred()` when that finds a shown control, else to
 * the screen's title; only while the screen is shown, and only if focus was lost meanwhile (or,
 * with a preferred control, still rests on the title it fell back to).
 */
export function useFocusAfterLoad(
  root: RefObject<HTMLElement | null>,
  contentHidden: boolean,
  preferred?: () => Element | null | undefined,
): void {
  useLayoutEffect(() => {
    const el = root.current;
    if (contentHidden || !el || el.closest("[hidden], [inert]")) return;
    const active = el.ownerDocument.activeElement;
    const onTitle = active?.hasAttribute("data-screen-title") === true && el.contains(active);
    if (!focusIsLost(el.ownerDocument) && !(preferred && onTitle)) return;
    const target = preferred?.();
    if (isShownControl(target)) target.focus({ preventScroll: true });
    else if (!onTitle) {
      const section = el.closest<HTMLElement>(".screen");
      if (section) focusScreen(section);
    }
  }, [root, contentHidden, preferred]);
}
