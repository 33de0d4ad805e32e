// Taps during a screen change are absorbed, as a phone's navigator does while its transition
// runs: the second tap of a double tap must not land on whatever has just appeared or is just
// leaving. Only pointer input is held back (every element stops being a hit target, so a browser
// test's click waits as a finger would have to); the keyboard keeps working.

import "./tapShield.css";

/** About the length of a push, a pop or a dialog's opening. */
export const TRANSITION_MS = 300;

/** The attribute on the root element that switches hit-testing off while a change runs. */
export const ABSORBING_ATTRIBUTE = "data-absorbing-taps";

/** How long after a late touch reaches the page its click may still come. */
const LATE_CLICK_MS = 1000;

export class TapShield {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The last window, on the clock of events' time stamps (the page's `performance.now()`). */
  private from = Number.NEGATIVE_INFINITY;
  private until = Number.NEGATIVE_INFINITY;
  /** When a touch that came down inside the window reached the page after it: its click is absorbed. */
  private lateDown: number | undefined;

  constructor(private readonly root: Element | undefined) {
    const doc = root?.ownerDocument;
    doc?.addEventListener("pointerdown", this.onPointerDown, true);
    doc?.addEventListener("click", this.onClick, true);
  }

  get absorbing(): boolean {
    return this.timer !== undefined;
  }

  /** Starts (or stretches) the window in which pointer input is absorbed. */
  absorb(ms: number = TRANSITION_MS): void {
    const now = performance.now();
    if (this.timer !== undefined) clearTimeout(this.timer);
    else {
      this.from = now;
      this.root?.setAttribute(ABSORBING_ATTRIBUTE, "");
    }
    this.until = now + ms;
    // The app's own timer, so that a test's fake clock decides when taps are taken again.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.root?.removeAttribute(ABSORBING_ATTRIBUTE);
    }, ms);
  }

  // A busy phone may hand a touch to the page only after the window has closed: it is judged by
  // when the finger came down (its time stamp), not by when it arrived.
  private readonly onPointerDown = (e: Event): void => {
    const late = this.timer === undefined && e.timeStamp >= this.from && e.timeStamp < this.until;
    this.lateDown = late ? performance.now() : undefined;
  };

  private readonly onClick = (e: Event): void => {
    const down = this.lateDown;
    if (down === undefined) return;
    this.lateDown = undefined;
    if (performance.now() - down > LATE_CLICK_MS) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
}
