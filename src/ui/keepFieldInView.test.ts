/*
 * Checks that when the keyboard comes up, the focused element is scrolled to the nearest edge only
 * if it takes typing. Each case focuses an element in the page, starts the watch on a fake window,
 * then changes that window's height, a shrink standing for the keyboard's rise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { windowKeyboard } from "../core/onScreenKeyboard";
import { keepFocusedFieldInView } from "./keepFieldInView";

/** A window whose height the test sets, telling of each change as a resize. */
function fakeWindow(height: number) {
  const win = Object.assign(new EventTarget(), { innerHeight: height });
  const resizeTo = (h: number) => {
    // Set before the event: dispatchEvent runs its listeners before returning, so they must
    // already find the new height, and the tests can assert without waiting.
    win.innerHeight = h;
    win.dispatchEvent(new Event("resize"));
  };
  return { win: win as unknown as Window, resizeTo };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("the field being typed in, as the keyboard rises", () => {
  const html = (markup: string) => {
    document.body.innerHTML = markup;
    return document.body.firstElementChild as HTMLElement;
  };

  it.each([
    ["a text field", "<input>", true],
    ["a phone number field", '<input type="tel">', true],
    ["a note", "<textarea></textarea>", true],
    ["an editable block", '<div contenteditable="true" tabindex="0"></div>', true],
    ["a field that cannot be typed in", "<input readonly>", false],
    ["a check box", '<input type="checkbox">', false],
    ["a button", "<button>ADD</button>", false],
  ])("%s: scrolled into sight %s", (_name, markup, scrolled) => {
    const { win, resizeTo } = fakeWindow(915);
    const el = html(markup);
    el.focus();
    // Records the request without scrolling; no position is checked.
    const scroll = vi.spyOn(el, "scrollIntoView").mockImplementation(() => {});
    const stop = keepFocusedFieldInView(windowKeyboard(win));
    // 915 to 579 takes away 336 pixels, which counts as a rise.
    resizeTo(579);
    expect(scroll.mock.calls).toEqual(scrolled ? [[{ block: "nearest", inline: "nearest" }]] : []);
    stop();
  });

  it("is left where it is when the window grows, or once the watch has stopped", () => {
    const { win, resizeTo } = fakeWindow(579);
    const field = html("<input>");
    field.focus();
    const scroll = vi.spyOn(field, "scrollIntoView").mockImplementation(() => {});
    const stop = keepFocusedFieldInView(windowKeyboard(win));
    resizeTo(915);
    stop();
    // The same shrink that scrolls a text field above, now after stop().
    resizeTo(579);
    expect(scroll).not.toHaveBeenCalled();
  });
});
