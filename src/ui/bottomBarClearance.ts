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
 * Calls `apply` with the clearance now and on every frame while it runs: bottom bars come and go
 * as screens load, open and close under a bar that is already showing. The returned function stops it.
 */
export function followBottomBar(apply: (clearance: number) => void, doc: Document = document): () => void {
  const win = doc.defaultView;
  if (!win?.requestAnimationFrame) {
    apply(bottomBarClearance(doc));
    return () => {};
  }
  let last = -1;
  let frame = 0;
  const tick = () => {
    const clearance = bottomBarClearance(doc);
    if (clearance !== last) {
      last = clearance;
      apply(clearance);
    }
    frame = win.requestAnimationFrame(tick);
  };
  tick();
  return () => win.cancelAnimationFrame(frame);
}
