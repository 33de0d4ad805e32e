import { CircleAlert, RefreshCw } from "lucide-react";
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

/** A load that failed: the reason and a "Retry" button. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="load-state">
      <CircleAlert size={40} className="load-failure__icon" aria-hidden="true" />
      <p className="load-failure__text">{message}</p>
      <button type="button" className="load-failure__retry" onClick={onRetry}>
        <RefreshCw size={16} aria-hidden="true" />
        Retry
      </button>
    </div>
  );
}
