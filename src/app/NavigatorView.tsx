import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { Navigator } from "../ui/navigator";
import { focusScreen, restoreFocus } from "../ui/screenFocus";

/** Every screen on the stack stays mounted; only the top one is shown and reachable. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const sections = useRef(new Map<number, HTMLElement>());
  /** What had focus on each screen when another one opened above it. */
  const focusBefore = useRef(new Map<number, Element | null>());
  const shownKey = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const top = entries[entries.length - 1];
    if (!top || top.key === shownKey.current) return;
    const previous = shownKey.current;
    shownKey.current = top.key;
    const live = new Set(entries.map((e) => e.key));
    for (const key of focusBefore.current.keys()) if (!live.has(key)) focusBefore.current.delete(key);
    const section = sections.current.get(top.key);
    if (!section) return;
    if (focusBefore.current.has(top.key)) {
      // Back to a screen below: focus returns to what opened the screen that closed.
      restoreFocus(section, focusBefore.current.get(top.key));
      focusBefore.current.delete(top.key);
      return;
    }
    if (previous !== undefined && live.has(previous))
      focusBefore.current.set(previous, document.activeElement);
    focusScreen(section);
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
