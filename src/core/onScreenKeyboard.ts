// The phone's on-screen keyboard as the page meets it: the page is shortened down to the
// keyboard's top. A phone's browser does that itself (the viewport's
// interactive-widget=resizes-content); in the Android shell its keyboard plugin shortens the
// WebView, also where Android 15 draws the app edge to edge and the window keeps its height. So
// in both the keyboard's rise reaches the page as a resize that makes its window shorter, and the
// keyboard's height needs no adding of the page's own: nothing of the page is left under it.

export interface OnScreenKeyboard {
  /** Calls the listener each time the keyboard comes up (or grows); returns what stops it. */
  onRise(listener: () => void): () => void;
}

/** The keyboard through the window's resizes: one that makes the window shorter is its rise. */
export function windowKeyboard(win: Window = window): OnScreenKeyboard {
  return {
    onRise(listener) {
      let height = win.innerHeight;
      const onResize = () => {
        const shorter = win.innerHeight < height;
        height = win.innerHeight;
        if (shorter) listener();
      };
      win.addEventListener("resize", onResize);
      return () => win.removeEventListener("resize", onResize);
    },
  };
}
