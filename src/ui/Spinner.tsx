import "./spinner.css";

interface SpinnerProps {
  size?: number;
  stroke?: number;
  color?: string;
  /** Names it as a progress indicator; without one it is decoration. */
  label?: string;
}

/** A turning ring in the given colour. */
export function Spinner({ size = 24, stroke = 2.5, color = "#060D0D", label }: SpinnerProps) {
  return (
    <span
      className="spinner"
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        borderColor: color,
        borderTopColor: "transparent",
      }}
    />
  );
}
