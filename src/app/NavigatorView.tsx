import { useSyncExternalStore } from "react";
import type { Navigator } from "../ui/navigator";

/** Every screen on the stack stays mounted; only the top one is shown and reachable. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return (
    <>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <section
            key={entry.key}
            className="screen"
            hidden={!isTop}
            inert={!isTop}
            aria-label={entry.screen.name}
          >
            {entry.screen.render()}
          </section>
        );
      })}
    </>
  );
}
