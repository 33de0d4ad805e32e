// The field being typed in stays in sight as the keyboard comes up. The page has been shortened
// to the keyboard's top; a field low in a sheet or on a screen would then lie under the sheet's
// own footer or below the new bottom edge, so it is scrolled up within its own scrollers into what
// is left. A phone's browser may scroll it too; scrolling to the nearest edge twice moves nothing.

import type { OnScreenKeyboard } from "../core/onScreenKeyboard";

/** A control that takes typing, and so brought the keyboard up. */
function typedInto(el: Element | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const keyless = [
      "button",
      "checkbox",
      "color",
      "file",
      "hidden",
      "image",
      "radio",
      "range",
      "reset",
      "submit",
    ];
    return !keyless.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

export function keepFocusedFieldInView(keyboard: OnScreenKeyboard, doc: Document = document): () => void {
  return keyboard.onRise(() => {
    const field = doc.activeElement;
    if (typedInto(field)) field.scrollIntoView({ block: "nearest", inline: "nearest" });
  });
}
