import { describe, expect, it, vi } from "vitest";
import { windowKeyboard } from "./onScreenKeyboard";

/** A window whose height the test sets, telling of each change as a resize. */
function fakeWindow(height: number) {
  const win = Object.assign(new EventTarget(), { innerHeight: height });
  const resizeTo = (h: number) => {
    win.innerHeight = h;
    win.dispatchEvent(new Event("resize"));
  };
  return { win: win as unknown as Window, resizeTo };
}

describe("the keyboard's rise, through the window's resizes", () => {
  it("is a resize that makes the window shorter, each time, and no other", () => {
    const { win, resizeTo } = fakeWindow(915);
    const rise = vi.fn();
    const stop = windowKeyboard(win).onRise(rise);
    resizeTo(915);
    expect(rise).not.toHaveBeenCalled();
    resizeTo(579);
    expect(rise).toHaveBeenCalledTimes(1);
    // A taller keyboard (its emoji pane): a rise again. Its fall is none.
    resizeTo(520);
    resizeTo(915);
    expect(rise).toHaveBeenCalledTimes(2);
    stop();
    resizeTo(579);
    expect(rise).toHaveBeenCalledTimes(2);
  });
});
