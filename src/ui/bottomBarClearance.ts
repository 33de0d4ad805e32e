// How far above the bottom of the window a floating bar must sit to leave the shown screen's
// bottom bar free: a screen's bottom bar is a <footer> that reaches the window's bottom edge
// (a footer in the page's flow, like the sign-in screen's small print, is none), and only the
// top screen is shown.

const SHOWN_SCREEN_FOOTER = ".screen:not([hidden]) footer";

/** The height from the window's bottom edge to the top of the shown screen's footer, or 0. */
export function bottomBarClearance(doc: Document = document): number {
  const height = doc.defaultView?.innerHeight ?? 0;
  for (const footer of doc.querySelectorAll(SHOWN_SCREEN_FOOTER)) {
    const box = footer.getBoundingClientRect();
    if (box.height > 0 && box.bottom >= height - 1) return Math.max(0, Math.round(height - box.top));
  }
  return 0;
}

/**
 * Calls `apply` with the clearance now and again whenever it may have changed: bottom bars come
 * and go as screens load, open and close under a bar that is already showing, and grow with their
 * content. The page is measured once in the frame after such a change, never on idle frames. The
 * returned function stops it.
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
    // The footer shown now is watched for its size too (observing one twice changes nothing).
    for (const footer of doc.querySelectorAll(SHOWN_SCREEN_FOOTER)) sizes?.observe(footer);
  }
  measure();
  if (!watching || !win) return () => {};

  // Screens are shown and hidden by their attribute; their footers come and go with their content.
  const changes = new MutationObserver(measureLater);
  changes.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["hidden"],
  });
  // A bar that slides or fades into place has moved once its animation ends.
  const events = ["resize", "animationend", "transitionend"] as const;
  for (const event of events) win.addEventListener(event, measureLater, true);
  return () => {
    changes.disconnect();
    sizes?.disconnect();
    for (const event of events) win.removeEventListener(event, measureLater, true);
    if (frame !== 0) win.cancelAnimationFrame(frame);
  };
}
