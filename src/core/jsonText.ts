// Pieces of JSON written by hand, for bodies whose exact text matters to the back end.

/** A finite number with at least one fraction digit: 150 goes out as 150.0, which JSON.stringify cannot do. */
export function decimalText(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A text, or null, as JSON. */
export function jsonText(value: string | null): string {
  return JSON.stringify(value);
}

/** The text without blanks around it, or null when nothing is left. */
export function trimmedOrNull(text: string | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}
