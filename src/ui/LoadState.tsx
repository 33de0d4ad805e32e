import { CircleAlert, RefreshCw } from "lucide-react";
import type { ReactNode } from "react";
import { Spinner } from "./Spinner";
import "./loadState.css";

/** The centred spinner of a screen whose content is loading. */
export function Loading({ label }: { label: string }) {
  return (
    <div className="load-state">
      <Spinner size={32} label={label} />
    </div>
  );
}

/** A load that failed: an icon (red by default), the reason and a "Retry" button. */
export function LoadFailure({
  message,
  onRetry,
  icon = <CircleAlert size={40} className="load-failure__icon" aria-hidden="true" />,
  retrying = false,
}: {
  message: string;
  onRetry: () => void;
  icon?: ReactNode;
  /** The retry is under way: its button waits. */
  retrying?: boolean;
}) {
  return (
    <div className="load-state">
      {icon}
      <p className="load-failure__text">{message}</p>
      <button type="button" className="load-failure__retry" disabled={retrying} onClick={onRetry}>
        <RefreshCw size={16} aria-hidden="true" />
        Retry
      </button>
    </div>
  );
}
