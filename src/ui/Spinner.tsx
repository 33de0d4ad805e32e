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
  const style = {
    width: size,
    height: size,
    borderWidth: stroke,
    borderColor: color,
    borderTopColor: "transparent",
  };
  if (label) return <span className="spinner" role="progressbar" aria-label={label} style={style} />;
  return <span className="spinner" aria-hidden="true" style={style} />;
}
