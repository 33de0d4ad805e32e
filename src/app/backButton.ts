// The browser's back gesture (and the Android back button, which the WebView turns into a history
// step) goes to the Navigator. One extra history entry is kept armed above the page's own while
// there is something to go back from; the address never changes.

import type { Navigator } from "../ui/navigator";
import type { Overlays } from "../ui/overlays";

const GUARD = { dorvane: "guard" };

export function wireBackButton(navigator: Navigator, overlays: Overlays, win: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState(GUARD, "");
    armed = true;
  };
  const rearmWhenNeeded = () => {
    if (navigator.depth > 1 || overlays.count > 0) arm();
  };
  const onPopState = () => {
    // Our guard entry was just consumed; pushState never fires this, so it is always the user's.
    armed = false;
    if (navigator.back()) arm();
  };

  win.history.replaceState({ dorvane: "base" }, "");
  arm();
  win.addEventListener("popstate", onPopState);
  const offNav = navigator.subscribe(rearmWhenNeeded);
  const offOverlays = overlays.onChange(rearmWhenNeeded);
  return () => {
    win.removeEventListener("popstate", onPopState);
    offNav();
    offOverlays();
  };
}
