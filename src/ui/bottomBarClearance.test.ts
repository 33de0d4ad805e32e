/*
 * Checks the space that bars and sheets take up at the window's bottom edge. Each case builds a
 * page from hand-set boxes and expects the distance from the window's bottom to the top of the
 * highest open box that reaches it, or 0 when none does.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bottomBarClearance } from "./bottomBarClearance";

/** An element laid out from `top` to `bottom` of the window (happy-dom lays nothing out). */
function placed<T extends HTMLElement>(el: T, top: number, bottom: number): T {
  // Only this method is replaced, on this one element; other layout figures such as offsetHeight
  // stay as happy-dom gives them.
  el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 412, height: bottom - top });
  return el;
}

/** A shown screen with a bottom bar, and any dialogs; the window is 915 px high. */
function page(footer: [number, number] | undefined, dialogs: Array<[number, number, boolean]>) {
  document.body.innerHTML = "";
  Object.defineProperty(window, "innerHeight", { value: 915, configurable: true });
  const screen = document.createElement("div");
  screen.className = "screen";
  if (footer) screen.append(placed(document.createElement("footer"), ...footer));
  document.body.append(screen);
  for (const [top, bottom, open] of dialogs) {
    const dialog = placed(document.createElement("dialog"), top, bottom);
    // A closed dialog is still in the page with its box, so this attribute alone sets it apart.
    if (open) dialog.setAttribute("open", "");
    document.body.append(dialog);
  }
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("bottomBarClearance", () => {
  // Columns: name, footer's top and bottom, each dialog's top, bottom and open state, expected
  // pixels. A sheet from 495 gives 915 - 495 = 420, more than the footer's 915 - 835 = 80.
  it.each<[string, [number, number] | undefined, Array<[number, number, boolean]>, number]>([
    ["a bottom bar alone", [835, 915], [], 80],
    ["no bottom bar", undefined, [], 0],
    ["a footer that stops short of the bottom edge", [600, 680], [], 0],
    ["an open sheet over the bottom bar", [835, 915], [[495, 915, true]], 420],
    ["a sheet lower than the bottom bar", [735, 915], [[835, 915, true]], 180],
    [
      "the higher of two sheets",
      undefined,
      [
        [495, 915, true],
        [300, 915, true],
      ],
      615,
    ],
    ["a dialog in the middle of the window", [835, 915], [[300, 600, true]], 80],
    ["a closed sheet", [835, 915], [[495, 915, false]], 80],
  ])("%s", (_, footer, dialogs, expected) => {
    page(footer, dialogs);
    expect(bottomBarClearance(document)).toBe(expected);
  });
});
