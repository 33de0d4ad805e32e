// The back gesture goes to the Navigator, which decides: the topmost dialog or sheet closes first,
// then the top screen pops by its own rules; at the first screen there is nothing to go back to.
// In a browser the gesture is a history step: one extra entry is kept armed above the page's own
// while there is something to go back from, and the address never changes. The Android shell
// sends its system back button and gesture as an event instead; at the first screen the app
// leaves, as Android apps do.

import type { Navigator } from "../ui/navigator";
import type { Overlays } from "../ui/overlays";

/** The Android shell's back button: its events, and leaving the app. */
export interface SystemBack {
  onBack(listener: () => void): () => void;
  exit(): void;
}

const GUARD = { dorvane: "guard" };

export function wireBackButton(
  navigator: Navigator,
  overlays: Overlays,
  win: Window = window,
  system?: SystemBack,
): () => void {
  if (system) {
    return system.onBack(() => {
      if (!navigator.back()) system.exit();
    });
  }
  return wireHistory(navigator, overlays, win);
}

function wireHistory(navigator: Navigator, overlays: Overlays, win: Window): () => void {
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
    navigator.back();
    rearmWhenNeeded();
  };

  // Armed only when there is something to go back from, which is always the doing of a tap: an
  // entry pushed without one (at start-up) is one that WebKit's back skips, leaving the app.
  win.history.replaceState({ dorvane: "base" }, "");
  win.addEventListener("popstate", onPopState);
  const offNav = navigator.subscribe(rearmWhenNeeded);
  const offOverlays = overlays.onChange(rearmWhenNeeded);
  return () => {
    win.removeEventListener("popstate", onPopState);
    offNav();
    offOverlays();
  };
}
