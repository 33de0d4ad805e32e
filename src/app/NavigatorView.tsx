import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { Navigator } from "../ui/navigator";
import { currentOpener, focusScreen, restoreFocus, trackActivation } from "../ui/screenFocus";

/** A screen's place when another one opened above it: what had focus, and how far it was scrolled. */
interface Place {
  opener: Element | null;
  scrolled: Array<{ element: Element; top: number; left: number }>;
}

/** The scrolled parts of a screen; a hidden screen is not laid out, so it loses them. */
function scrolledParts(section: HTMLElement): Place["scrolled"] {
  const scrolled: Place["scrolled"] = [];
  for (const element of [section, ...section.querySelectorAll("*")]) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0)
      scrolled.push({ element, top: element.scrollTop, left: element.scrollLeft });
  }
  return scrolled;
}

/** Every screen on the stack stays mounted; only the top one is shown and reachable. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const sections = useRef(new Map<number, HTMLElement>());
  /** Each covered screen's place, kept as another screen opened above it. */
  const places = useRef(new Map<number, Place>());
  const shownKey = useRef<number | undefined>(undefined);

  useEffect(() => trackActivation(document), []);

  // Taken while the screen on top is still drawn: once hidden it has no scroll offsets, and an
  // inert screen may already have dropped its focus.
  useEffect(
    () =>
      navigator.onBeforeChange(() => {
        const key = shownKey.current;
        const section = key === undefined ? undefined : sections.current.get(key);
        if (key === undefined || !section) return;
        const opener = currentOpener(document);
        places.current.set(key, {
          opener: opener && section.contains(opener) ? opener : null,
          scrolled: scrolledParts(section),
        });
      }),
    [navigator],
  );

  useLayoutEffect(() => {
    const top = entries[entries.length - 1];
    if (!top || top.key === shownKey.current) return;
    shownKey.current = top.key;
    const live = new Set(entries.map((e) => e.key));
    for (const key of places.current.keys()) if (!live.has(key)) places.current.delete(key);
    const section = sections.current.get(top.key);
    if (!section) return;
    const place = places.current.get(top.key);
    if (place) {
      // Back to a screen below: it is where it was, and focus returns to what opened the screen
      // that closed.
      places.current.delete(top.key);
      for (const { element, top: y, left: x } of place.scrolled) {
        if (element.isConnected) element.scrollTo({ top: y, left: x, behavior: "instant" });
      }
      restoreFocus(section, place.opener);
      return;
    }
    if (entries.length > 1) {
      focusScreen(section);
      return;
    }
    // A named screen in another's place: this runs inside the shared-logo transition's swap, where
    // a focus call would force the new screen's first layout into the same long task. The title
    // takes the focus in the frame that draws it, unless the Captain has put it somewhere already.
    const key = top.key;
    requestAnimationFrame(() => {
      if (shownKey.current === key && section.isConnected && !section.contains(document.activeElement))
        focusScreen(section);
    });
  }, [entries]);

  return (
    <>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <section
            key={entry.key}
            ref={(el) => {
              if (el) sections.current.set(entry.key, el);
              else sections.current.delete(entry.key);
            }}
            className="screen"
            hidden={!isTop}
            inert={!isTop}
            aria-label={entry.screen.name}
            tabIndex={-1}
          >
            {entry.screen.render()}
          </section>
        );
      })}
    </>
  );
}
