import { useSyncExternalStore } from "react";
import "./connectionBanner.css";

export const NO_CONNECTION = "No connection";

function subscribe(changed: () => void): () => void {
  window.addEventListener("online", changed);
  window.addEventListener("offline", changed);
  return () => {
    window.removeEventListener("online", changed);
    window.removeEventListener("offline", changed);
  };
}

/** A thin bar over every screen while the phone is offline; the cached shell keeps working. */
export function ConnectionBanner() {
  const online = useSyncExternalStore(subscribe, () => navigator.onLine);
  if (online) return null;
  return (
    <div className="connection-banner" role="status">
      {NO_CONNECTION}
    </div>
  );
}
