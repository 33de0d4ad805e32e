// Text that reaches the kitchen's paper or a staff page. Control characters fake ticket lines and
// drive the printer (ESC, GS); the line separators break lines too; the bidirectional formatting
// characters make a note read otherwise than it is stored.
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Whether `text` holds none of those characters; `lineBreaks` lets "\n" through, for a comment. */
export function isPrintable(text: string, options: { lineBreaks?: boolean } = {}): boolean {
  return !UNPRINTABLE.test(options.lineBreaks ? text.replaceAll("\n", "") : text);
}

export const UNPRINTABLE_TEXT =
  "holds characters that cannot be printed (control or text-direction characters).";
