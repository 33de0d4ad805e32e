// Text that reaches the kitchen's paper or a staff page holds only printable characters; the rule
// is the app's own, so its note editors take nothing that is refused here.
export { isPrintable } from "../../src/domain/printableText";

export const UNPRINTABLE_TEXT =
  "holds characters that cannot be printed (control or text-direction characters).";
