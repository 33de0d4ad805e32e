import "./spinner.css";

interface SpinnerProps {
  size?: number;
  stroke?: number;
  /** The ring's colour; without one it is ink, or what its surroundings' stylesheet sets. */
  color?: string;
  /** Names it as a progress indicator; without one it is decoration. */
  label?: string;
}

/** A turning ring. */
export function Spinner({ size = 24, stroke = 2.5, color, label }: SpinnerProps) {
  const style = { width: size, height: size, borderWidth: stroke, color };
  if (label) return <span className="spinner" role="progressbar" aria-label={label} style={style} />;
  return <span className="spinner" aria-hidden="true" style={style} />;
}
