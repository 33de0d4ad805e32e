import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import "./connectionBanner.css";

export const NO_CONNECTION = "No connection";

/** The root's property that screens add to their top inset (see the theme). */
const BANNER_SPACE = "--connection-banner";

function subscribe(changed: () => void): () => void {
  window.addEventListener("online", changed);
  window.addEventListener("offline", changed);
  return () => {
    window.removeEventListener("online", changed);
    window.removeEventListener("offline", changed);
  };
}

/**
 * A thin bar over every screen while the phone is offline; the cached shell keeps working. Its
 * height is kept on the page's root, and the screens start below it, so the back arrow, the
 * title and the actions of an app bar stay uncovered and take their taps.
 */
export function ConnectionBanner() {
  const online = useSyncExternalStore(subscribe, () => navigator.onLine);
  const banner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = banner.current;
    if (online || !el) return;
    const root = document.documentElement;
    const apply = () => root.style.setProperty(BANNER_SPACE, `${el.offsetHeight}px`);
    apply();
    // Its text grows with the phone's font size.
    const sizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(apply);
    sizes?.observe(el);
    return () => {
      sizes?.disconnect();
      root.style.removeProperty(BANNER_SPACE);
    };
  }, [online]);
  if (online) return null;
  return (
    <div ref={banner} className="connection-banner" role="status">
      {NO_CONNECTION}
    </div>
  );
}
