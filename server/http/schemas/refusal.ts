// The shapes every reply shares: a refusal in plain words, a success with its keys.
import Type, { type TSchema } from "typebox";

// Typed as a boolean, so that a handler's `success: true` needs no `as const`; the document
// still says which of the two it is.
const SUCCESS_TRUE = Type.Unsafe<boolean>({ type: "boolean", const: true });
const SUCCESS_FALSE = Type.Unsafe<boolean>({ type: "boolean", const: false });

/** Every refusal of the API: `message` is what the app shows, in plain words. */
export function refusal(description: string) {
  return Type.Object(
    {
      success: SUCCESS_FALSE,
      message: Type.String({ description: "Plain words for the Captain; the app shows them as they stand." }),
    },
    { description },
  );
}

/** A success reply: `success` true and the keys of the call. */
export function success<Properties extends Record<string, TSchema>>(
  description: string,
  properties: Properties,
) {
  return Type.Object({ success: SUCCESS_TRUE, ...properties }, { description });
}
