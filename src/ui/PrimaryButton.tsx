import type { ReactNode } from "react";
import { Spinner } from "./Spinner";
import "./primaryButton.css";

interface PrimaryButtonProps {
  /** The text shown; also the accessible name, which it keeps while the spinner stands in for it. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** Shows a white spinner instead of the label and ignores presses. */
  busy?: boolean;
  /** Drawn after the label, e.g. a chevron. */
  trailing?: ReactNode;
  /** The brand ink, or the dark slate of the ordering and billing screens. */
  tone?: "ink" | "dark";
  /** The screen's own size and placement. */
  className?: string;
}

/** The full-width dark button that ends a screen's task. */
export function PrimaryButton({
  label,
  onClick,
  disabled = false,
  busy = false,
  trailing,
  tone = "ink",
  className,
}: PrimaryButtonProps) {
  const classes = ["primary-button", `primary-button--${tone}`, className].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      className={classes}
      aria-label={label}
      disabled={disabled || busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? (
        <Spinner size={22} />
      ) : (
        <>
          <span>{label}</span>
          {trailing}
        </>
      )}
    </button>
  );
}
