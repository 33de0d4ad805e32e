// Where focus goes as screens come and go: a new screen's title takes it (so a screen reader
// announces where the Captain now is), and a screen closed hands it back to what opened it.

/** Spread on the element that names a screen: the navigator focuses it when the screen opens. */
export const screenTitle = { "data-screen-title": "", tabIndex: -1 } as const;

/** Focuses the screen's title, or the screen itself when it has none. */
export function focusScreen(section: HTMLElement): void {
  const title = section.querySelector<HTMLElement>("[data-screen-title]");
  (title ?? section).focus({ preventScroll: true });
}

/** Gives focus back to `element` when it is still on the shown screen; else to the screen's title. */
export function restoreFocus(section: HTMLElement, element: Element | null | undefined): void {
  if (element instanceof HTMLElement && element.isConnected && section.contains(element)) {
    element.focus({ preventScroll: true });
  } else {
    focusScreen(section);
  }
}
