// How far above the bottom of the window a floating bar must sit to leave free what a Captain
// taps next: the shown screen's bottom bar, a <footer> that reaches the window's bottom edge (a
// footer in the page's flow, like the sign-in screen's small print, is none), and above all an
// open sheet rising from that edge, whose fields and buttons lie under where a bar would float.
// Only the top screen is shown.

const SHOWN_SCREEN_FOOTER = ".screen:not([hidden]) footer";
const OPEN_DIALOG = "dialog[open]";

/** The height from the window's bottom edge to the top of `el`, when `el` reaches that edge. */
function riseFromBottom(el: Element, height: number): number | undefined {
  const box = el.getBoundingClientRect();
  if (box.height <= 0 || box.bottom < height - 1) return undefined;
  return Math.max(0, Math.round(height - box.top));
}

/**
 * The height from the window's bottom edge to the top of the highest open sheet, or else of the
 * shown screen's footer, or 0. A dialog in the middle of the window leaves the bottom free.
 */
export function bottomBarClearance(doc: Document = document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  let clearance = 0;
  for (const footer of doc.querySelectorAll(SHOWN_SCREEN_FOOTER)) {
    const rise = riseFromBottom(footer, height);
    if (rise !== undefined) {
      clearance = rise;
      break;
    }
  }
  for (const dialog of doc.querySelectorAll(OPEN_DIALOG)) {
    clearance = Math.max(clearance, riseFromBottom(dialog, height) ?? 0);
  }
  return clearance;
}

/**
 * Calls `apply` with the clearance now and again whenever it may have changed: bottom bars and
 * sheets come and go as screens load, open and close under a bar that is already showing, and
 * grow with their content. The page is measured once in the frame after such a change, never on
 * idle frames. The returned function stops it.
 */
export function followBottomBar(apply: (clearance: number) => void, doc: Document = document): () => void {
  const win = doc.defaultView;
  const watching = win?.requestAnimationFrame !== undefined && typeof MutationObserver !== "undefined";
  let last = -1;
  let frame = 0;
  const measureLater = () => {
    if (frame !== 0 || !win) return;
    frame = win.requestAnimationFrame(() => {
      frame = 0;
      measure();
    });
  };
  const sizes =
    watching && typeof ResizeObserver !== "undefined" ? new ResizeObserver(measureLater) : undefined;
  function measure() {
    const clearance = bottomBarClearance(doc);
    if (clearance !== last) {
      last = clearance;
      apply(clearance);
    }
    // What is shown now is watched for its size too (observing one twice changes nothing).
    for (const el of doc.querySelectorAll(`${SHOWN_SCREEN_FOOTER}, ${OPEN_DIALOG}`)) sizes?.observe(el);
  }
  measure();
  if (!watching || !win) return () => {};

  // Screens are shown and hidden by their attribute, dialogs opened and closed by theirs; footers
  // and dialogs come and go with their content.
  const changes = new MutationObserver(measureLater);
  changes.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["hidden", "open"],
  });
  // A bar or a sheet that slides or fades into place has moved once its animation ends.
  const events = ["resize", "animationend", "transitionend"] as const;
  for (const event of events) win.addEventListener(event, measureLater, true);
  return () => {
    changes.disconnect();
    sizes?.disconnect();
    for (const event of events) win.removeEventListener(event, measureLater, true);
    if (frame !== 0) win.cancelAnimationFrame(frame);
  };
}
