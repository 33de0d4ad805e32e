import type { ReactNode } from "react";
import "./choiceChips.css";

/** A filter chip: a button that tells whether it is chosen; dark when it is. */
export function ChoiceChip({
  selected,
  onSelect,
  className,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `choice-chip ${className}` : "choice-chip"}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {children}
    </button>
  );
}

/** The row the chips scroll in, sideways. */
export function ChoiceChips({ children }: { children: ReactNode }) {
  return <div className="choice-chips">{children}</div>;
}
