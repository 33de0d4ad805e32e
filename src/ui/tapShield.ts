// Taps during a screen change are absorbed, as a phone's navigator does while its transition
// runs: the second tap of a double tap must not land on whatever has just appeared or is just
// leaving. Only pointer input is held back (every element stops being a hit target, so a browser
// test's click waits as a finger would have to); the keyboard keeps working.

import "./tapShield.css";

/** About the length of a push, a pop or a dialog's opening. */
export const TRANSITION_MS = 300;

/** The attribute on the root element that switches hit-testing off while a change runs. */
export const ABSORBING_ATTRIBUTE = "data-absorbing-taps";

export class TapShield {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly root: Element | undefined) {}

  get absorbing(): boolean {
    return this.timer !== undefined;
  }

  /** Starts (or stretches) the window in which pointer input is absorbed. */
  absorb(ms: number = TRANSITION_MS): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    else this.root?.setAttribute(ABSORBING_ATTRIBUTE, "");
    // The app's own timer, so that a test's fake clock decides when taps are taken again.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.root?.removeAttribute(ABSORBING_ATTRIBUTE);
    }, ms);
  }
}
