// Text that goes onto the kitchen's paper or a staff page. Control characters fake ticket lines and
// drive the printer (ESC, GS); the line separators break lines too; the bidirectional formatting
// characters make a note read otherwise than it is stored.
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const BREAKS = /\r\n|[\r\n\t\u2028\u2029]/g;
const UNPRINTABLE_ALL = new RegExp(UNPRINTABLE.source, "gu");

/** Whether `text` holds none of those characters; `lineBreaks` lets "\n" through, for a comment. */
export function isPrintable(text: string, options: { lineBreaks?: boolean } = {}): boolean {
  return !UNPRINTABLE.test(options.lineBreaks ? text.replaceAll("\n", "") : text);
}

/**
 * What a note editor keeps of typed or pasted text: a line break or tab becomes a blank (the
 * ticket note's editor is two lines high, and Enter in it would otherwise make a note the
 * kitchen's printer refuses), the other unprintable characters are dropped.
 */
export function printableText(text: string): string {
  return text.replace(BREAKS, " ").replace(UNPRINTABLE_ALL, "");
}
